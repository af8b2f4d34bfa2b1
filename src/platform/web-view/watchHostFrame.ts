/**
 * Where a native web view must stand: the place of its host element in the app's page, in CSS pixels of the
 * page's viewport, and whether it may show there. A native view is drawn over the whole page, so it hides
 * while the host is hidden, has no size, or has something of the page over its centre (a page pushed above,
 * a dialog, the drawer, the error page), and it ends above what the page floats over its lower half (a
 * floating button, a snack bar), so that those stay in sight and in reach.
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
/** The lower half of the host is looked at in points this far apart: less than the smallest floating control. */
const probeStep = 32;

/**
 * What of the page is drawn over the host at a point: the outermost element around the one on top that does
 * not hold the host (a snack bar, not its text); null where the host itself is on top. Elements without
 * pointer events (a spinner over the view) are never on top.
 */
function coverAt(host: HTMLElement, x: number, y: number): Element | null {
  const top = host.ownerDocument.elementFromPoint(x, y);
  if (top === null || top === host || host.contains(top)) return null;
  let cover = top;
  while (cover.parentElement !== null && !cover.parentElement.contains(host)) cover = cover.parentElement;
  return cover;
}

/** The points of the host's lower half that are looked at, the bottom row and right column included. */
function probes(start: number, end: number): number[] {
  const points: number[] = [];
  for (let at = start; at < end - 1; at += probeStep) points.push(at);
  points.push(end - 1);
  return points;
}

export function measureHostFrame(host: HTMLElement): HostFrame {
  const rect = host.getBoundingClientRect();
  const view = host.ownerDocument.defaultView;
  const hidden: HostFrame = {
    x: rect.left,
    y: rect.top,
    width: rect.width,
    height: rect.height,
    visible: false,
  };
  const isShown =
    host.isConnected &&
    rect.width > 0 &&
    rect.height > 0 &&
    // The computed visibility is inherited: a hidden page hides its host.
    (view === null || view.getComputedStyle(host).visibility === 'visible');
  const centreY = rect.top + rect.height / 2;
  if (!isShown || coverAt(host, rect.left + rect.width / 2, centreY) !== null) return hidden;
  let bottom = rect.bottom;
  for (const y of probes(centreY, rect.bottom)) {
    for (const x of probes(rect.left + 1, rect.right)) {
      const cover = coverAt(host, x, y);
      if (cover !== null) bottom = Math.min(bottom, cover.getBoundingClientRect().top);
    }
  }
  const height = Math.max(0, bottom - rect.top);
  return { ...hidden, height, visible: height > 0 };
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
