// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  inAct,
  renderMyApp,
  routeTableWith,
  signInTestSession,
  startShellTest,
  type ShellTestStart,
} from '../../components/shell/shellTestKit';
import { appRouteTable } from '../../routes/routeTable';
import { settings } from '../../settings';
import { memoryPlatform } from '../../testing/memoryPlatform';

vi.mock('../../components/inactivityListener/InactivityListener', () => ({
  InactivityListener: ({ children }: { children: ReactNode }) => children,
}));

const pin = '482913';
let start: ShellTestStart;

beforeEach(async () => {
  start = await startShellTest();
  await signInTestSession(start.repository);
});

async function openSettings({
  isRememberMe = false,
  pinCode = null,
  canCheckBiometrics = true,
}: { isRememberMe?: boolean; pinCode?: string | null; canCheckBiometrics?: boolean } = {}) {
  await start.repository.sharedPreferencesProvider.setIsRememberMe(isRememberMe);
  if (pinCode !== null) await start.repository.appSecuritySettingsProvider.setPinCode(pinCode);
  memoryPlatform().biometrics.available = canCheckBiometrics;
  const rendered = renderMyApp(start.repository, routeTableWith({ '/settings': appRouteTable['/settings'] }));
  inAct(() => rendered.shell.navigator.push('/settings'));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const page = document.querySelector<HTMLElement>('[data-route="/settings"]');
  if (page === null) throw new Error('The settings page is not shown.');
  return { ...rendered, page, view: within(page) };
}

/** The tiles of a section, by their titles. */
function tilesOf(page: HTMLElement, section: string): string[] {
  const list = within(page).getByRole('list', { name: section });
  return within(list)
    .queryAllByRole('listitem')
    .map((item) => item.querySelector('.MuiListItemText-primary')?.textContent ?? '');
}

describe('SettingsPage', () => {
  it('lists the four sections in order, with the language of the app', async () => {
    const { view, page } = await openSettings();
    expect(view.getByRole('heading', { level: 1 }).textContent).toBe('Settings');
    expect(view.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
      'Localization',
      'App Protection',
      'Profile',
      'About',
    ]);
    expect(tilesOf(page, 'Localization')).toEqual(['Language']);
    expect(view.getByText('English (United States)')).toBeTruthy();
    expect(tilesOf(page, 'Profile')).toEqual(['Edit Profile']);
    expect(tilesOf(page, 'About')).toEqual(['About the App']);
  });

  it.each([
    ['remember-me off, no PIN', { isRememberMe: false }, ['PIN Protection']],
    [
      'remember-me off, a PIN',
      { isRememberMe: false, pinCode: pin },
      ['PIN Protection', 'Change PIN', 'Biometric Authentication'],
    ],
    ['remember-me on, no PIN', { isRememberMe: true }, []],
    [
      'remember-me on, a PIN',
      { isRememberMe: true, pinCode: pin },
      ['Change PIN', 'Biometric Authentication'],
    ],
    [
      'remember-me on, a PIN, no biometrics on the device',
      { isRememberMe: true, pinCode: pin, canCheckBiometrics: false },
      ['Change PIN'],
    ],
  ])('App Protection with %s', async (_, setup, tiles) => {
    const { page } = await openSettings(setup);
    expect(tilesOf(page, 'App Protection')).toEqual(tiles);
  });

  it('switching PIN protection off hides Change PIN and biometrics, and the switch shows off', async () => {
    const { view, page } = await openSettings({ pinCode: pin });
    const pinSwitch = view.getByRole('switch', { name: 'PIN Protection' });
    expect((pinSwitch as HTMLInputElement).checked).toBe(true);
    await act(async () => {
      fireEvent.click(pinSwitch);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(tilesOf(page, 'App Protection')).toEqual(['PIN Protection']);
    expect(view.getByRole<HTMLInputElement>('switch', { name: 'PIN Protection' }).checked).toBe(false);
    expect(start.repository.appSecuritySettingsProvider.getPinCode()).toBeNull();
  });

  it('choosing Filipino shows the page in Filipino; closing the dialog without a choice keeps the language', async () => {
    const { view } = await openSettings();
    fireEvent.click(view.getByText('Language'));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Select language')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((option) => option.textContent),
    ).toEqual(['English (United States)', 'Filipino (Pilipinas)']);
    await act(async () => {
      fireEvent.keyDown(dialog, { key: 'Escape' });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(view.getByText('English (United States)')).toBeTruthy();

    fireEvent.click(view.getByText('Language'));
    dialog = await screen.findByRole('dialog');
    await act(async () => {
      fireEvent.click(within(dialog).getByText('Filipino (Pilipinas)'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await waitFor(() => {
      expect(view.getByText('Filipino (Pilipinas)')).toBeTruthy();
    });
    expect(view.queryByText('Language')).toBeNull();
  });

  it('the about box shows the app, its version and legal notice, and opens the privacy policy', async () => {
    const { view } = await openSettings();
    fireEvent.click(view.getByText('About the App'));
    const dialog = within(await screen.findByRole('dialog', { name: 'About the App' }));
    expect(dialog.getByRole('heading', { name: 'Orvani' })).toBeTruthy();
    expect(dialog.getByTestId('about-version').textContent).toBe(start.repository.appInfo.getVersion());
    expect(dialog.getByText(settings.legalNotice)).toBeTruthy();
    expect(
      dialog.getByText('Orvani is the official mobile application of the City Government.'),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.click(dialog.getByRole('button', { name: 'Orvani Mobile App Privacy Policy' }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(memoryPlatform().launcher.launches.map((launch) => launch.url)).toEqual([
      `${settings.productionBaseUrl}/orvani_app_privacy_policy.html`,
    ]);
    fireEvent.click(dialog.getByRole('button', { name: 'Close' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });
});
