// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { measureHostFrame, watchHostFrame, type HostFrame } from './watchHostFrame';

// jsdom lays nothing out: each test says where the host stands and what is on top of its centre.
let rect = { left: 0, top: 56, width: 360, height: 584 };
let topElement: () => Element | null;
let host: HTMLElement;

function placeHost(): HTMLElement {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => ({ ...rect, x: rect.left, y: rect.top }) as DOMRect;
  document.body.append(element);
  return element;
}

beforeEach(() => {
  rect = { left: 0, top: 56, width: 360, height: 584 };
  host = placeHost();
  topElement = () => host;
  document.elementFromPoint = (x: number, y: number) => {
    expect([x, y]).toEqual([rect.left + rect.width / 2, rect.top + rect.height / 2]);
    return topElement();
  };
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
        const dialog = document.createElement('div');
        document.body.append(dialog);
        topElement = () => dialog;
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
