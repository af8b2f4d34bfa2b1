import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FittedOneLineText } from './FittedOneLineText';

const text = 'Serving every resident';
const lineStyle = { fontSize: 20, fontWeight: 700, lineHeight: 1.3 };

let root: Root | undefined;
let host: HTMLDivElement | undefined;

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = undefined;
  host = undefined;
});

function mount(width: number): { host: HTMLDivElement; line: HTMLSpanElement } {
  host = document.createElement('div');
  host.style.width = `${String(width)}px`;
  document.body.append(host);
  const created = createRoot(host);
  root = created;
  flushSync(() => {
    created.render(createElement(FittedOneLineText, { text, style: lineStyle }));
  });
  const line = host.querySelector('span');
  if (line === null) throw new Error('No line rendered.');
  return { host, line };
}

/** Resolves once the next frame has been laid out and painted. */
function nextFrame(): Promise<void> {
  return new Promise((done) => {
    requestAnimationFrame(() => {
      requestAnimationFrame(() => {
        done();
      });
    });
  });
}

function scaleOf(line: HTMLElement): number {
  return new DOMMatrix(getComputedStyle(line).transform).a;
}

describe('FittedOneLineText', () => {
  it.each([
    ['fits', 1000],
    ['is too long', 100],
  ])('is at its fitting scale once laid out, when the line %s (%i px)', async (_, width) => {
    const { line } = mount(width);
    await nextFrame();
    const natural = line.offsetWidth;
    expect(natural).toBeGreaterThan(100);
    expect(scaleOf(line)).toBeCloseTo(Math.min(1, width / natural), 5);
  });

  it('never scales up, and follows the width it is given', async () => {
    const { host: frame, line } = mount(100);
    await nextFrame();
    const natural = line.offsetWidth;
    frame.style.width = `${String(natural * 2)}px`;
    await nextFrame();
    expect(scaleOf(line)).toBe(1);
    frame.style.width = `${String(Math.round(natural / 2))}px`;
    await nextFrame();
    expect(scaleOf(line)).toBeCloseTo(Math.round(natural / 2) / natural, 5);
  });

  it('reads no size while it renders, so the render forces no layout', () => {
    const offsetWidth = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    const clientWidth = vi.spyOn(Element.prototype, 'clientWidth', 'get');
    mount(100);
    expect(offsetWidth).not.toHaveBeenCalled();
    expect(clientWidth).not.toHaveBeenCalled();
  });
});
