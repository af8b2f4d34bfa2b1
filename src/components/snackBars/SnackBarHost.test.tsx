// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost } from './SnackBarHost';
import { SnackBarColor, SnackBars } from './snackBars';

afterEach(() => {
  cleanup();
});

describe('snack bars', () => {
  it.each([
    ['an error', SnackBarColor.error, 'rgb(244, 67, 54)'],
    ['an expected server answer', SnackBarColor.warning, 'rgb(255, 152, 0)'],
    ['a permission notice', SnackBarColor.notice, 'rgb(255, 193, 7)'],
  ])('shows %s on its colour', (_case, color, rgb) => {
    const snackBars = new SnackBars();
    render(<SnackBarHost snackBars={snackBars} />);
    act(() => {
      snackBars.show('Cannot reach server.\nPlease check your internet connection.', color);
    });
    const content = screen.getByRole('alert');
    expect(content.textContent).toBe('Cannot reach server.\nPlease check your internet connection.');
    expect(getComputedStyle(content).backgroundColor).toBe(rgb);
  });

  it('shows one at a time, the next after the current one has gone', async () => {
    const snackBars = new SnackBars();
    render(<SnackBarHost snackBars={snackBars} />);
    act(() => {
      snackBars.show('First', SnackBarColor.error);
      snackBars.show('Second', SnackBarColor.warning, { durationMs: 60_000 });
    });
    expect(screen.getByRole('alert').textContent).toBe('First');
    expect(snackBars.queued).toEqual(['Second']);
    act(() => {
      snackBars.hideCurrent();
    });
    await waitFor(() => {
      expect(screen.getByRole('alert').textContent).toBe('Second');
    });
    expect(snackBars.queued).toEqual([]);
  });

  it('tells how far the snack bar on screen reaches up, and nothing once it has gone', async () => {
    // jsdom lays nothing out: the snack bar is given a height.
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(48);
    const snackBars = new SnackBars();
    render(<SnackBarHost snackBars={snackBars} />);
    expect(snackBars.getClearance()).toBe(0);
    act(() => {
      snackBars.show('Cannot reach server.', SnackBarColor.error);
    });
    expect(snackBars.getClearance()).toBeGreaterThanOrEqual(48);
    act(() => {
      snackBars.hideCurrent();
    });
    await waitFor(() => {
      expect(snackBars.current).toBeNull();
    });
    expect(snackBars.getClearance()).toBe(0);
    height.mockRestore();
  });
});
