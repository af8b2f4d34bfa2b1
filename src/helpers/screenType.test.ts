// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getScreenType, setScreenBreakpoints, useScreenType } from './screenType';

describe('getScreenType', () => {
  it.each([
    [299, 900, 'watch'],
    [300, 900, 'phone'],
    [900, 599, 'phone'],
    [600, 900, 'tablet'],
    [1600, 1049, 'tablet'],
    [1050, 1050, 'desktop'],
  ] as const)('%i x %i is a %s', (width, height, type) => {
    expect(getScreenType({ width, height })).toBe(type);
  });

  it('follows the breakpoints that were set', () => {
    setScreenBreakpoints({ watch: 100, tablet: 200, desktop: 300 });
    expect(getScreenType({ width: 250, height: 400 })).toBe('tablet');
    expect(() => {
      setScreenBreakpoints({ watch: 300, tablet: 200, desktop: 100 });
    }).toThrow('The screen breakpoints must rise from watch to tablet to desktop.');
  });
});

describe('useScreenType', () => {
  it('renders again when the window crosses a breakpoint', () => {
    window.innerWidth = 400;
    window.innerHeight = 800;
    const { result } = renderHook(() => useScreenType());
    expect(result.current).toBe('phone');

    act(() => {
      window.innerWidth = 1280;
      window.innerHeight = 700;
      window.dispatchEvent(new Event('resize'));
    });
    expect(result.current).toBe('tablet');
  });
});
