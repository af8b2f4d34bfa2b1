// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { wrapWithQaBanner } from './wrapWithQaBanner';

afterEach(() => {
  cleanup();
});

describe('wrapWithQaBanner', () => {
  it('gives the body back unchanged while the QA mode is off', () => {
    const body = <p>Body</p>;
    expect(wrapWithQaBanner(body, false)).toBe(body);
  });

  it('puts an amber "QA" ribbon, bold, across the bottom end corner while the QA mode is on', () => {
    render(<>{wrapWithQaBanner(<p>Body</p>, true)}</>);
    expect(screen.getByText('Body')).toBeTruthy();
    const corner = screen.getByTestId('qa-banner');
    const ribbon = screen.getByText('QA');
    expect(getComputedStyle(corner).transform).toBe('rotate(-45deg)');
    expect(corner.getAttribute('dir')).toBe('ltr');
    const style = getComputedStyle(ribbon);
    expect([style.backgroundColor, style.fontSize, style.fontWeight, style.letterSpacing]).toEqual([
      'rgb(255, 193, 7)',
      '12px',
      '700',
      '1px',
    ]);
    // It sits at the bottom right: the rotation's anchor lies up and left of that corner.
    expect(getComputedStyle(corner).left).toMatch(/^calc\(100% - 48\.48\d*px\)$/);
    expect(getComputedStyle(corner).top).toMatch(/^calc\(100% - 48\.48\d*px\)$/);
  });
});
