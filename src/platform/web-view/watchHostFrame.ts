/**
 * Where a native web view must stand: the place of its host element in the app's page, in CSS pixels of the
 * page's viewport, and whether it may show there. A native view is drawn over the whole page, so it hides
 * while the host is hidden, has no size, or is covered by something of the page (a page pushed above, a
 * dialog, the drawer, the error page).
 */
export interface HostFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly visible: boolean;
}

export interface HostFrameWatch {
  /** The frame when the watch began. */
  readonly frame: HostFrame;
  stop(): void;
}

/** Follows a host element's frame; `onChange` hears of every change once the page has drawn it. */
export type HostFrameWatcher = (host: HTMLElement, onChange: (frame: HostFrame) => void) => HostFrameWatch;

/** After a change of the page, the frame is measured once more: style changes may come late (a transition's delay). */
const settleMs = 400;

function isCovered(host: HTMLElement, rect: DOMRect): boolean {
  const { ownerDocument } = host;
  // Elements without pointer events (a spinner over the view) do not count.
  const top = ownerDocument.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
  return top !== null && top !== host && !host.contains(top);
}

export function measureHostFrame(host: HTMLElement): HostFrame {
  const rect = host.getBoundingClientRect();
  const view = host.ownerDocument.defaultView;
  const visible =
    host.isConnected &&
    rect.width > 0 &&
    rect.height > 0 &&
    // The computed visibility is inherited: a hidden page hides its host.
    (view === null || view.getComputedStyle(host).visibility === 'visible') &&
    !isCovered(host, rect);
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height, visible };
}

export function isSameFrame(a: HostFrame, b: HostFrame): boolean {
  return (
    a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height && a.visible === b.visible
  );
}

export const watchHostFrame: HostFrameWatcher = (host, onChange) => {
  const document = host.ownerDocument;
  const view = document.defaultView;
  let last = measureHostFrame(host);
  let isStopped = false;
  let isScheduled = false;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;

  const measure = (): void => {
    isScheduled = false;
    if (isStopped) return;
    const next = measureHostFrame(host);
    if (isSameFrame(next, last)) return;
    last = next;
    onChange(next);
  };
  const schedule = (): void => {
    if (isStopped || isScheduled) return;
    isScheduled = true;
    if (view === null) queueMicrotask(measure);
    else view.requestAnimationFrame(measure);
  };
  const onPageChange = (): void => {
    schedule();
    clearTimeout(settleTimer);
    settleTimer = setTimeout(schedule, settleMs);
  };

  const resizeObserver = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onPageChange);
  resizeObserver?.observe(host);
  resizeObserver?.observe(document.documentElement);
  const mutationObserver = new MutationObserver(onPageChange);
  mutationObserver.observe(document.documentElement, { subtree: true, childList: true, attributes: true });
  const events = ['transitionend', 'animationend', 'scroll'] as const;
  for (const name of events) document.addEventListener(name, onPageChange, true);
  view?.addEventListener('resize', onPageChange);

  return {
    frame: last,
    stop: () => {
      isStopped = true;
      clearTimeout(settleTimer);
      resizeObserver?.disconnect();
      mutationObserver.disconnect();
      for (const name of events) document.removeEventListener(name, onPageChange, true);
      view?.removeEventListener('resize', onPageChange);
    },
  };
};
