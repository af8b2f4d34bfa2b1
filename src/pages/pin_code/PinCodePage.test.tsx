// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { inAct, pressBack, renderMyApp, startShellTest } from '../../components/shell/shellTestKit';
import { PinCodePageArguments } from '../../routes/pinCodePageArguments';
import { PinCodePageMode } from '../../routes/pinCodePageMode';
import { memoryPlatform } from '../../testing/memoryPlatform';

const pin = '975310';

async function openPinPage(mode: PinCodePageMode, below: '/settings' | null = null) {
  const start = await startShellTest();
  const settings = start.repository.appSecuritySettingsProvider;
  await settings.setPinCode(pin);
  await start.repository.sharedPreferencesProvider.setAccessToken('view-test-token');
  // The signed-in pages that an unlock opens read the session's time-outs.
  await start.repository.sharedPreferencesProvider.setLoginResult(
    JSON.stringify({ data: { status_code: 'GC0' } }),
  );
  const { shell, container } = renderMyApp(start.repository);
  if (below !== null) inAct(() => shell.navigator.push(below));
  inAct(() =>
    shell.navigator.push('/pinCode', new PinCodePageArguments({ mode, pinCode: pin, loginResult: null })),
  );
  const field = await screen.findByTestId('pin-code-field');
  return { start, shell, container, field: field as HTMLInputElement };
}

async function type(field: HTMLInputElement, digits: string): Promise<void> {
  await act(async () => {
    fireEvent.change(field, { target: { value: digits } });
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('PinCodePage', () => {
  it('unlocks at start over the photo background with the headers, and says when the PIN does not match', async () => {
    const { shell, container, field } = await openPinPage(PinCodePageMode.accessAppOnStart);
    const page = container.ownerDocument.querySelector('[data-route="/pinCode"]');
    expect(page?.querySelectorAll('img')).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Enter PIN' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Forgot PIN?' })).toBeTruthy();

    await type(field, '111111');
    expect((await screen.findByRole('alert')).textContent).toBe('PIN code does not match.');
    expect(container.ownerDocument.body.textContent).not.toContain('111111');
    fireEvent.click(field);
    expect(field.value).toBe('');

    memoryPlatform().http.handle(() => ({ body: { data: { status_code: 'GC0', menu_items: [] } } }));
    await type(field, pin);
    await waitFor(() => {
      expect(shell.navigator.currentRoute.name).toBe('/eServices');
    });
  });

  it('shows the lock-out notice and takes no input while a stored lock-out runs', async () => {
    const start = await startShellTest();
    const settings = start.repository.appSecuritySettingsProvider;
    await settings.setFailedPinAuthenticationCount(4);
    await settings.setFailedPinAuthenticationTimeoutActivationCount(1);
    await settings.setFailedPinAuthenticationTimeoutCounter(300);
    const { shell } = renderMyApp(start.repository);
    inAct(() =>
      shell.navigator.push(
        '/pinCode',
        new PinCodePageArguments({ mode: PinCodePageMode.accessAppOnStart, pinCode: pin, loginResult: null }),
      ),
    );
    const notice = await screen.findByRole('status');
    expect(notice.textContent).toBe(
      'Too many failed PIN authentication attempts.\nPlease try again after 05:00 minute/s.',
    );
    expect(screen.getByTestId<HTMLInputElement>('pin-code-field').disabled).toBe(true);
  });

  it('has the plain look in the settings modes, and the back key returns to the settings page', async () => {
    const { shell, container } = await openPinPage(PinCodePageMode.replaceOldPin, '/settings');
    const page = container.ownerDocument.querySelector('[data-route="/pinCode"]');
    expect(page?.querySelectorAll('img')).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Enter Old PIN' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Forgot PIN?' })).toBeNull();
    await pressBack();
    await waitFor(() => {
      expect(shell.navigator.routes.map((route) => route.name)).toEqual(['/', '/settings']);
    });
  });
});
