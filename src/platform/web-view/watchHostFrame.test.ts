// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { measureHostFrame, watchHostFrame, type HostFrame } from './watchHostFrame';

// jsdom lays nothing out: each test says where the host stands and what is on top where.
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}
let rect: Box;
let topElement: (x: number, y: number) => Element | null;
let host: HTMLElement;

function placed(element: HTMLElement, box: () => Box): HTMLElement {
  element.getBoundingClientRect = () => {
    const { left, top, width, height } = box();
    return {
      left,
      top,
      width,
      height,
      x: left,
      y: top,
      right: left + width,
      bottom: top + height,
    } as DOMRect;
  };
  return element;
}

const within = (box: Box, x: number, y: number): boolean =>
  x >= box.left && x < box.left + box.width && y >= box.top && y < box.top + box.height;

/** An element of the page floating over `box`, and the inner element that hit tests find there. */
function floating(box: Box): { root: HTMLElement; inner: HTMLElement } {
  const root = placed(document.createElement('div'), () => box);
  const inner = document.createElement('span');
  root.append(inner);
  document.body.append(root);
  const below = topElement;
  topElement = (x, y) => (within(box, x, y) ? inner : below(x, y));
  return { root, inner };
}

beforeEach(() => {
  rect = { left: 0, top: 56, width: 360, height: 584 };
  host = placed(document.createElement('div'), () => rect);
  document.body.append(host);
  topElement = () => host;
  document.elementFromPoint = (x: number, y: number) => topElement(x, y);
});

afterEach(() => {
  document.body.replaceChildren();
});

const shown: HostFrame = { x: 0, y: 56, width: 360, height: 584, visible: true };

describe('measureHostFrame', () => {
  it('gives the host’s place, visible while nothing covers it', () => {
    expect(measureHostFrame(host)).toEqual(shown);
    const inside = document.createElement('span');
    host.append(inside);
    topElement = () => inside;
    expect(measureHostFrame(host).visible).toBe(true);
  });

  it.each<[string, Box, number]>([
    ['a floating button in the lower end corner', { left: 288, top: 568, width: 56, height: 56 }, 512],
    ['a snack bar across the bottom', { left: 8, top: 584, width: 344, height: 48 }, 528],
  ])('ends above %s, so that it stays in sight', (_name, box, height) => {
    floating(box);
    expect(measureHostFrame(host)).toEqual({ ...shown, height });
  });

  it('takes no notice of what floats over its upper half (the progress bar)', () => {
    floating({ left: 0, top: 56, width: 360, height: 4 });
    expect(measureHostFrame(host)).toEqual(shown);
  });

  it.each<[string, () => void]>([
    [
      'a page hidden around it',
      () => {
        const page = document.createElement('section');
        page.style.visibility = 'hidden';
        document.body.append(page);
        page.append(host);
      },
    ],
    [
      'something over its centre (a dialog, the error page, a page pushed above)',
      () => {
        floating({ left: 0, top: 0, width: 360, height: 640 });
      },
    ],
    [
      'no size',
      () => {
        rect = { ...rect, height: 0 };
      },
    ],
    [
      'taken out of the page',
      () => {
        host.remove();
      },
    ],
  ])('hides the view for %s', (_name, change) => {
    change();
    expect(measureHostFrame(host).visible).toBe(false);
  });
});

describe('watchHostFrame', () => {
  it('reports a change of the page once it is drawn, and only what changed', async () => {
    const changes: HostFrame[] = [];
    const watch = watchHostFrame(host, (frame) => changes.push(frame));
    expect(watch.frame).toEqual(shown);
    document.body.append(document.createElement('p'));
    await vi.waitFor(() => {
      expect(changes).toHaveLength(0);
    });
    const dialog = document.createElement('div');
    topElement = () => dialog;
    document.body.append(dialog);
    await vi.waitFor(() => {
      expect(changes).toEqual([{ ...shown, visible: false }]);
    });
    rect = { ...rect, height: 300 };
    topElement = () => host;
    dialog.remove();
    await vi.waitFor(() => {
      expect(changes.at(-1)).toEqual({ ...shown, height: 300 });
    });
    expect(changes).toHaveLength(2);
    watch.stop();
  });

  it('measures again after a late style change that no mutation announces', async () => {
    vi.useFakeTimers();
    try {
      const changes: HostFrame[] = [];
      const watch = watchHostFrame(host, (frame) => changes.push(frame));
      host.setAttribute('data-covered', 'soon');
      await vi.advanceTimersByTimeAsync(20);
      expect(changes).toEqual([]);
      // A transition's delay ends without a mutation: a page slid over the host now.
      topElement = () => document.body;
      await vi.advanceTimersByTimeAsync(500);
      expect(changes).toEqual([{ ...shown, visible: false }]);
      watch.stop();
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports nothing once stopped', async () => {
    const changes: HostFrame[] = [];
    watchHostFrame(host, (frame) => changes.push(frame)).stop();
    host.style.visibility = 'hidden';
    document.body.append(document.createElement('p'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(changes).toEqual([]);
  });
});
