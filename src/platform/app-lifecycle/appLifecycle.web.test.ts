import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAppLifecycle } from './appLifecycle.web';

const unsubscribes: (() => void)[] = [];

afterEach(() => {
  for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
});

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

const waitForPopState = (): Promise<void> =>
  new Promise((resolve) => {
    window.addEventListener(
      'popstate',
      () => {
        setTimeout(resolve, 0);
      },
      { once: true },
    );
  });

describe('web app lifecycle', () => {
  it('is resumed while the page is visible and paused while it is hidden', () => {
    const lifecycle = new WebAppLifecycle();
    const states: string[] = [];
    unsubscribes.push(lifecycle.onStateChange((state) => states.push(state)));
    setVisibility('hidden');
    expect(lifecycle.state).toBe('paused');
    setVisibility('hidden');
    setVisibility('visible');
    expect(lifecycle.state).toBe('resumed');
    expect(states).toEqual(['paused', 'resumed']);
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it("turns the browser's back navigation into the back key and stays on the page", async () => {
    const lifecycle = new WebAppLifecycle();
    const url = location.href;
    const length = history.length;
    const presses = vi.fn();
    unsubscribes.push(lifecycle.onBackButton(presses));
    expect(history.length).toBe(length + 1);
    for (const press of [1, 2]) {
      const popped = waitForPopState();
      history.back();
      await popped;
      expect(presses).toHaveBeenCalledTimes(press);
    }
    expect(location.href).toBe(url);
    // The guard entry is put back each time, never stacked up.
    expect(history.length).toBe(length + 1);
  });

  it('cannot close the app: a page may not close its tab, so it does not try', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const lifecycle = new WebAppLifecycle();
    expect(lifecycle.canCloseApp).toBe(false);
    lifecycle.closeApp();
    expect(close).not.toHaveBeenCalled();
  });
});
