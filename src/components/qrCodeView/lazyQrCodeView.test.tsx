// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyLogger } from '../../services/myLogger';
import { lazyQrCodeView } from './lazyQrCodeView';
import { QrCodeView } from './QrCodeView';

afterEach(() => {
  cleanup();
});

const props = { data: 'Mail us', size: 100, margin: 10, color: '#115272', label: 'Mail us' };

describe('lazyQrCodeView', () => {
  it('shows the background in the place of the code until its code is there, then the code', async () => {
    let loaded: (view: typeof QrCodeView) => void = () => undefined;
    const view = lazyQrCodeView(() => new Promise((resolve) => (loaded = resolve)));
    render(
      <div>
        Beside it <view.QrCodeView {...props} />
      </div>,
    );
    expect(screen.getByText('Beside it')).toBeTruthy();
    expect(screen.getByTestId('qr-code-background')).toBeTruthy();
    await act(async () => {
      loaded(QrCodeView);
      await view.preload();
    });
    expect(screen.getByRole('img', { name: 'Mail us' })).toBeTruthy();
    expect(screen.queryByTestId('qr-code-background')).toBeNull();
  });

  it('keeps the background and logs the failure when its code could not load', async () => {
    const errors = vi.spyOn(MyLogger, 'e').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = lazyQrCodeView(() => Promise.reject(new Error('Failed to fetch the chunk.')));
    render(
      <div>
        Beside it <view.QrCodeView {...props} />
      </div>,
    );
    await act(async () => {
      await view.preload().catch(() => undefined);
    });
    expect(screen.getByText('Beside it')).toBeTruthy();
    expect(screen.getByTestId('qr-code-background')).toBeTruthy();
    expect(errors).toHaveBeenCalledWith(
      'An unexpected error occurred.',
      expect.any(Error),
      expect.any(String),
    );
  });
});
