// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../helpers/exceptions';
import { AppOpenElsewhereNotice } from './AppOpenElsewhereNotice';

afterEach(() => {
  cleanup();
});

describe('the notice of an app open elsewhere', () => {
  it('takes the app over once at a press, and offers it again with the reason when that failed', async () => {
    let fail = (_error: Error): void => undefined;
    const takeOver = vi.fn(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    render(<AppOpenElsewhereNotice onTakeOver={takeOver} />);
    expect(screen.getByText(/^The app is open in another tab or window\./)).toBeDefined();
    const button = screen.getByRole('button', { name: 'Use the app here' });

    fireEvent.click(button);
    fireEvent.click(button);
    expect(takeOver).toHaveBeenCalledOnce();
    expect(button.hasAttribute('disabled')).toBe(true);

    fail(new PlatformException('NotSupportedError', 'The lock manager is gone.'));
    await waitFor(() => {
      expect(screen.getByRole('alert').textContent).toContain('The lock manager is gone.');
    });
    expect(button.hasAttribute('disabled')).toBe(false);
  });
});
