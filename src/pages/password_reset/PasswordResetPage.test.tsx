// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ShellContext } from '../../components/shell/shellContext';
import { inAct, renderMyApp, routeTableWith, startShellTest } from '../../components/shell/shellTestKit';
import { apiPaths } from '../../resources/webServerApiProvider';
import { PlaceholderPage } from '../../routes/PlaceholderPage';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { PasswordResetPage } from './PasswordResetPage';

/**
 * Replaced by openPage, so a test awaits that helper before it reads the shell.
 */
let shell: ShellContext;

/**
 * Opens the reset page on top of the login page, so that the iOS back button has a page to return
 * to. The form reads the device platform while it renders, so a test that wants iOS configures it
 * before calling this.
 */
async function openPage(): Promise<void> {
  const { repository } = await startShellTest();
  shell = renderMyApp(
    repository,
    routeTableWith({
      '/loginPage': { build: () => <PlaceholderPage routeName="/loginPage" />, isWrapped: false },
      '/passwordResetPage': { build: () => <PasswordResetPage />, isWrapped: false },
    }),
  ).shell;
  inAct(() => shell.navigator.push('/loginPage'));
  inAct(() => shell.navigator.push('/passwordResetPage'));
}

// Hidden included: the page is hidden from assistive technology while a closing dialog leaves the screen.
const emailField = (): HTMLInputElement =>
  screen.getByRole('textbox', { name: 'Email address', hidden: true });

describe('PasswordResetPage', () => {
  // The answers are queued in the order the model asks: first the version check, then the reset
  // request. "E3" ends in a snack bar, not in the success dialog, so the handler finishes without
  // an OK.
  beforeEach(() => {
    memoryPlatform().http.respond({
      body: { data: { status_code: 'GC0', error: null, message: null, app_version: '0.2.78+83' } },
    });
    memoryPlatform().http.respond({ body: { data: { status_code: 'E3', error: 'No such address' } } });
  });

  it('shows the logo, the title, the instructions and the form, and no back button off iOS', async () => {
    await openPage();
    expect(screen.getByRole('heading', { name: 'Reset Your Password' })).toBeTruthy();
    expect(screen.getByText(/Please enter your registered email address/)).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Orvani' }).getAttribute('src')).toMatch(
      /assets\/images\/orvani_5\.png$/,
    );
    expect(emailField().getAttribute('autocomplete')).toBe('email');
    expect(emailField().getAttribute('inputmode')).toBe('email');
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('shows the validator text for a blank address and sends nothing', async () => {
    await openPage();
    fireEvent.change(emailField(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Reset Password' }));
    expect(await screen.findByText('Please enter email address.')).toBeTruthy();
    // Three spaces become an empty field because the validator writes the trimmed text back even
    // when it refuses it.
    expect(emailField().value).toBe('');
    expect(memoryPlatform().http.requests).toEqual([]);
  });

  it('trims the typed address in the field and sends it, also on the enter key', async () => {
    await openPage();
    fireEvent.change(emailField(), { target: { value: ' resident@demo.test  ' } });
    // Stands for the enter key: the submit event bubbles from the field to the form, whose handler
    // is the same one the button reaches.
    fireEvent.submit(emailField());
    // The snack bar is the handler's last step, so both requests have been recorded once it shows.
    await waitFor(() => {
      expect(shell.snackBars.current?.message).toBe('The email address you entered does not exist.');
    });
    expect(emailField().value).toBe('resident@demo.test');
    // Index 0 is the version check, index 1 the reset request.
    const reset = memoryPlatform().http.requests[1];
    expect(reset?.url.endsWith(apiPaths.sendPasswordResetLink)).toBe(true);
    expect((JSON.parse(reset?.body ?? '') as Record<string, unknown>)['email']).toBe('resident@demo.test');
  });

  it('has a back button on iOS that closes the page', async () => {
    // Has to come before openPage, or the form would render without the button.
    memoryPlatform().deviceFacts.configure({ platform: 'ios' });
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(shell.navigator.currentRoute.name).toBe('/loginPage');
  });
});
