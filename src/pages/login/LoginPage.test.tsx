// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  inAct,
  pressBack,
  renderMyApp,
  routeTableWith,
  startShellTest,
  type ShellTestStart,
} from '../../components/shell/shellTestKit';
import { setIsQAMode } from '../../globals';
import { ForceLogoutReason } from '../../routes/forceLogoutReason';
import { LoginPageArguments } from '../../routes/loginPageArguments';
import { PlaceholderPage } from '../../routes/PlaceholderPage';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { answerSignIn } from './loginTestKit';

/**
 * Replaced before each test; openLoginPage renders the app with its repository.
 */
let start: ShellTestStart;

beforeEach(async () => {
  start = await startShellTest();
  // The QA mode is a global of its module and outlives a test, so the banner test would otherwise
  // leave it on for whatever runs next.
  setIsQAMode(false);
});

// "/" stands still, so that the tests reach the login page alone.
const routes = routeTableWith({ '/': { build: () => <PlaceholderPage routeName="/" />, isWrapped: false } });

/**
 * Renders the app at "/" and then puts the login page on the navigator, with the arguments of a
 * forced sign-out if given. The returned queries look inside the last layer with that route, the
 * topmost in document order, so texts of other layers or dialogs don't match.
 */
function openLoginPage(record?: LoginPageArguments) {
  const rendered = renderMyApp(start.repository, routes);
  // The navigation runs inside inAct so that React has drawn the new route before the layers are
  // looked up.
  inAct(() => rendered.shell.navigator.pushAndRemoveUntil('/loginPage', record));
  const layers = document.querySelectorAll<HTMLElement>('[data-route="/loginPage"]');
  return { ...rendered, page: within(layers[layers.length - 1]!) };
}

describe('LoginPage', () => {
  it('shows the seal, the logo, the form, the languages by their own names and the version', async () => {
    const { page } = openLoginPage();
    expect(page.getByText('Serving every resident')).toBeTruthy();
    expect(page.getByRole('textbox', { name: 'Email address' })).toBeTruthy();
    expect(page.getByLabelText('Password')).toBeTruthy();
    expect(page.getByRole('button', { name: 'Sign in with Facebook' })).toBeTruthy();
    expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
    // The button appears after the availability query has been answered, later than the rest of
    // the form, so it has to be waited for.
    await waitFor(() => {
      expect(page.getByRole('button', { name: 'Sign in with Apple' })).toBeTruthy();
    });
    expect(page.getByText('Version: 0.2.78+83')).toBeTruthy();
    // Opened without a reason for a sign-out, the page shows no dialog.
    expect(screen.queryByRole('dialog')).toBeNull();

    // A Material UI select opens on mouse down, not on click. Its options are drawn outside the
    // page's layer, which is why they are looked up through screen.
    fireEvent.mouseDown(page.getByRole('combobox'));
    const options = await screen.findAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      'English (United States)',
      'Filipino (Pilipinas)',
    ]);
  });

  it('translates every text at once when Filipino is chosen', async () => {
    const { page } = openLoginPage();
    fireEvent.mouseDown(page.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Filipino (Pilipinas)' }));
    await waitFor(() => {
      expect(page.getByText('Wika:')).toBeTruthy();
    });
    expect(page.getByRole('combobox').textContent).toBe('Filipino (Pilipinas)');
    // This text belongs to the form, so its absence shows that the language reached the nested
    // component too.
    expect(page.queryByText('Remember me')).toBeNull();
  });

  it('shows the forced sign-out dialog, which neither the back key nor a tap outside closes', async () => {
    openLoginPage(
      new LoginPageArguments({
        forceLogoutReason: ForceLogoutReason.invalidAccessToken,
        title: 'Invalid Session',
        message: 'Please sign in again.',
      }),
    );
    // Searched in the whole document, since the dialog is not part of the page's layer.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Invalid Session')).toBeTruthy();
    await pressBack();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // Comparing the element itself also rules out a dialog that closed and was opened again.
    expect(screen.getByRole('dialog')).toBe(dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    // The dialog absorbed the back key; had it reached the page, one request to close the app
    // would have been counted, as in the next test.
    expect(memoryPlatform().appLifecycle.closeAppCalls).toBe(0);
  });

  it('asks the app to close on the back key and stays', async () => {
    const { shell } = openLoginPage();
    await pressBack();
    // Back asks the platform to close the app and leaves the route alone, so the page is still
    // there if the app stays open.
    expect(memoryPlatform().appLifecycle.closeAppCalls).toBe(1);
    expect(shell.navigator.currentRoute.name).toBe('/loginPage');
  });

  it('shows the message under an empty field when the sign-in button is pressed', async () => {
    // Queued ahead of both presses. The first press is refused for its empty fields and sends
    // nothing, so this answer serves the second one.
    answerSignIn({ body: { data: { status_code: 'C6', error: null } } });
    const { page } = openLoginPage();
    fireEvent.click(page.getByRole('button', { name: 'Sign in' }));
    // Validation shows its messages at once, so these lookups need no waiting.
    expect(page.getByText('Please enter email address.')).toBeTruthy();
    expect(page.getByText('Please enter password.')).toBeTruthy();

    fireEvent.change(page.getByRole('textbox', { name: 'Email address' }), {
      target: { value: ' unverified@demo.test ' },
    });
    fireEvent.change(page.getByLabelText('Password'), { target: { value: 'x' } });
    fireEvent.click(page.getByRole('button', { name: 'Sign in' }));
    // Two requests come before this message, the version check and the sign-in, so the wait is
    // longer than the library's default of one second.
    expect(await screen.findByText(/is not yet verified/, {}, { timeout: 2000 })).toBeTruthy();
    // With hidden set, the query also matches elements kept out of the accessibility tree, so it
    // works even while something covers the page.
    const email = page.getByRole<HTMLInputElement>('textbox', { name: 'Email address', hidden: true });
    // The surrounding blanks are gone from the field itself, not just from the request.
    expect(email.value).toBe('unverified@demo.test');
    expect(page.queryByText('Please enter email address.')).toBeNull();
  });

  it('shows the QA banner while the QA mode is on', () => {
    // Set before rendering, so that the page's model already finds the mode on when it is created.
    setIsQAMode(true);
    const { page } = openLoginPage();
    expect(page.getByTestId('qa-banner')).toBeTruthy();
  });
});
