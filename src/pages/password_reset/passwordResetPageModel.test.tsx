// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressDialog } from '../../components/progressDialog/progressDialog';
import type { ShellContext } from '../../components/shell/shellContext';
import {
  inAct,
  pressBack,
  renderMyApp,
  routeTableWith,
  startShellTest,
  type ShellTestStart,
} from '../../components/shell/shellTestKit';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import { AppLocale } from '../../constants/locales';
import { SocketException } from '../../helpers/exceptions';
import { appLocalization, tr } from '../../i18n/appLocalization';
import type { HttpRequest } from '../../platform/http/httpClient';
import type { MemoryHttpAnswer } from '../../platform/http/httpClient.memory';
import { apiPaths } from '../../resources/webServerApiProvider';
import { PlaceholderPage } from '../../routes/PlaceholderPage';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { PasswordResetPageModel } from './passwordResetPageModel';

/**
 * Holds the repository the model is built with and the log lines that the tests check, split into
 * debugLines and errorLines.
 */
let start: ShellTestStart;
let shell: ShellContext;
/**
 * Built directly in beforeEach; the route shows a placeholder, so the tests drive the model
 * without the real form.
 */
let model: PasswordResetPageModel;

/**
 * A snack bar together with the dialog state at the moment it was requested. Looking afterwards
 * could not tell whether the progress dialog had gone before the message or after it.
 */
interface ShownSnackBar {
  message: string;
  color: SnackBarColor;
  /** Dialogs still open over the page when the snack bar was asked for. */
  openDialogs: number;
  isProgressDialogShowing: boolean;
}
let snackBarsShown: ShownSnackBar[];

/**
 * Counts over all pages of the navigator, not just the top one, and leaves out dialogs that are
 * listed but no longer open.
 */
const openDialogs = (): number =>
  shell.navigator
    .getSnapshot()
    .pages.flatMap((page) => page.dialogs)
    .filter((dialog) => dialog.handle.isOpen).length;

// The login page is pushed first because the success dialog's OK pops back to it. The model gets
// the shell of the rendered app, so the dialogs it opens appear in the document.
beforeEach(async () => {
  start = await startShellTest();
  shell = renderMyApp(
    start.repository,
    routeTableWith({
      '/loginPage': { build: () => <PlaceholderPage routeName="/loginPage" />, isWrapped: false },
      '/passwordResetPage': {
        build: () => <PlaceholderPage routeName="/passwordResetPage" />,
        isWrapped: false,
      },
    }),
  ).shell;
  inAct(() => shell.navigator.push('/loginPage'));
  inAct(() => shell.navigator.push('/passwordResetPage'));
  model = new PasswordResetPageModel(start.repository, shell);
  snackBarsShown = [];
  // Taken before the spy is installed: read later, it would be the mock itself, and the call
  // inside the mock would recurse without end. The bind keeps the method tied to its object.
  const show = shell.snackBars.show.bind(shell.snackBars);
  vi.spyOn(shell.snackBars, 'show').mockImplementation((message, color, options) => {
    snackBarsShown.push({
      message,
      color,
      openDialogs: openDialogs(),
      isProgressDialogShowing: ProgressDialog.isShowing,
    });
    // Passes the call on, so the snack bar still appears as it would without the spy.
    show(message, color, options);
  });
});

/**
 * This version lets the check pass, so the handler goes on to the reset request; the higher
 * "0.2.79+84" used further down brings up the update dialog instead.
 */
const versionOk: MemoryHttpAnswer = {
  body: { data: { status_code: 'GC0', error: null, message: null, app_version: '0.2.78+83' } },
};

/**
 * A null status code stands for an answer without one. The error text is null by default, which
 * suits the codes that the model reports in its own words.
 */
function resetAnswer(statusCode: string | null, error: string | null = null): MemoryHttpAnswer {
  return {
    body: { data: { status_code: statusCode, error, user_id: null, reset_token: null, valid_thru: null } },
  };
}

/** Types the address and presses the button; resolves when the handler is done. */
async function press(emailAddress: string): Promise<void> {
  model.setEmailAddress(emailAddress);
  // Waits for the whole handler, so the answer must be one that ends by itself. After a success
  // the handler stays pending until the dialog's OK, and this would hang.
  await act(async () => {
    await model.pressResetPasswordButton();
  });
}

/** Types the address and presses the button without waiting for the handler. */
function pressWithoutWaiting(emailAddress: string): Promise<void> {
  // For handlers that stay open on a dialog or on a held answer. The promise is handed back, so a
  // test can release the handler later and then await its end.
  model.setEmailAddress(emailAddress);
  let pressed: Promise<void> = Promise.resolve();
  inAct(() => {
    // The handler runs up to its first await inside this call, so validation is already done when
    // the helper returns.
    pressed = model.pressResetPasswordButton();
  });
  return pressed;
}

/**
 * These helpers are functions so that each call reads the current state, not the one at the time
 * the file was loaded.
 */
const requests = (): HttpRequest[] => memoryPlatform().http.requests;
const requestPaths = (): string[] => requests().map((request) => new URL(request.url).pathname);
const routeNames = (): string[] => shell.navigator.routes.map((route) => route.name);

describe('PasswordResetPageModel', () => {
  it.each(['', '   '])(
    'refuses %j: the field is emptied, shows the validator text and nothing is sent',
    async (text) => {
      await press(text);
      expect(model.getSnapshot()).toEqual({
        emailAddress: '',
        emailAddressError: 'Please enter email address.',
      });
      // Not even the version check is sent, because validation comes before any request.
      expect(requests()).toEqual([]);
      expect(openDialogs()).toBe(0);
      // The first line is logged before validation, the second only once the version check has
      // passed, so the pair shows where the handler stopped.
      expect(start.debugLines).toContain('Pressed reset password button.');
      expect(start.debugLines).not.toContain('Requesting password reset.');
    },
  );

  it('checks the server version, then sends the trimmed address with the language and the app parameters', async () => {
    memoryPlatform().http.respond(versionOk);
    memoryPlatform().http.respond(resetAnswer('E0'));
    // Not awaited, because the handler ends only when the success dialog is answered, and this
    // test leaves it open.
    void pressWithoutWaiting('  resident@demo.test ');
    await screen.findByRole('dialog', { name: 'Success' });
    expect(model.getSnapshot().emailAddress).toBe('resident@demo.test');
    expect(requestPaths()).toEqual([apiPaths.appVersion, apiPaths.sendPasswordResetLink]);
    const request = requests()[1];
    expect(request?.headers).toEqual({ 'Content-Type': 'application/json' });
    const body = JSON.parse(request?.body ?? '') as Record<string, unknown>;
    // Checks that the address and language come first and the app parameters follow. Of the 15
    // keys, 2 are written by the model and the other 13 come from the spread parameters.
    expect(Object.keys(body).slice(0, 3)).toEqual(['email', 'language', 'app_package_name']);
    expect(Object.keys(body)).toHaveLength(15);
    expect(body['email']).toBe('resident@demo.test');
    expect(body['language']).toBe('en');
    expect(start.debugLines).toEqual(
      expect.arrayContaining(['Requesting password reset.', 'Request password reset successful.']),
    );
  });

  it('names Filipino "ph" to the server', async () => {
    // The model looks at the language code alone: "fil" is sent as "ph", and other codes go out
    // unchanged. The change is wrapped in act because the rendered app can react to it.
    await act(async () => {
      await appLocalization.setLocale(new AppLocale('fil', 'PH'));
    });
    memoryPlatform().http.respond(versionOk);
    // "E3" rather than "E0", so that press can finish without a dialog to answer.
    memoryPlatform().http.respond(resetAnswer('E3'));
    await press('resident@demo.test');
    expect((JSON.parse(requests()[1]?.body ?? '') as Record<string, unknown>)['language']).toBe('ph');
  });

  it('shows the success dialog after the progress dialog is gone; only its OK closes it, back to the login page', async () => {
    memoryPlatform().http.respond(versionOk);
    memoryPlatform().http.respond(resetAnswer('E0'));
    let isDone = false;
    // The flag makes the end of the handler visible: it has to stay false through the back key and
    // the backdrop click, and turn true after OK.
    void pressWithoutWaiting('resident@demo.test').then(() => {
      isDone = true;
    });
    const dialog = await screen.findByRole('dialog', { name: 'Success' });
    // The progress dialog's hiding is awaited before the success dialog opens, so the one open
    // dialog counted next is the success dialog.
    expect(ProgressDialog.isShowing).toBe(false);
    expect(openDialogs()).toBe(1);
    expect(within(dialog).getByText(/We will send you an email if it exists in our system/)).toBeTruthy();
    await pressBack();
    const backdrop = document.querySelector('.MuiBackdrop-root');
    // The guard is for the lookup, which may find nothing; fireEvent throws on null.
    if (backdrop !== null) fireEvent.click(backdrop);
    expect(screen.getByRole('dialog', { name: 'Success' })).toBeTruthy();
    expect(isDone).toBe(false);
    // OK pops the routes down to the login page, and the dialog goes with the page it belongs to.
    // That is what lets the handler's promise resolve.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => {
      expect(isDone).toBe(true);
    });
    expect(routeNames()).toEqual(['/', '/loginPage']);
    expect(start.debugLines).toContain(
      'Alert Dialog pressed { positiveButton: Ok, dialogTag: DialogTag.passwordReset }',
    );
  });

  // Builds the expected text from the same translation key as the model, so the test follows a
  // change of wording.
  const failedText = (responseCode: string, error: string): string =>
    tr('passwordResetPage.requestPasswordResetFailed', { responseCode, error });

  // Each row holds the code, the server's error text, the colour, the log line and the shown text.
  // "GC2" is not among the expected answers, so it takes the last branch, which needs an error
  // text and shows it in red. The tr calls run while the tests are collected, before beforeEach.
  it.each([
    ['MNT1', null, SnackBarColor.warning, 'Server under maintenance.', tr('main.serverUnderMaintenance')],
    [
      'E2',
      null,
      SnackBarColor.warning,
      'The email address you entered has an invalid format.',
      'The email address you entered has an invalid format.',
    ],
    [
      'C2',
      null,
      SnackBarColor.warning,
      'The email address you entered has an invalid format.',
      'The email address you entered has an invalid format.',
    ],
    [
      'E3',
      null,
      SnackBarColor.warning,
      'The email address you entered does not exist.',
      'The email address you entered does not exist.',
    ],
    [
      'E4',
      null,
      SnackBarColor.warning,
      'An an expected error has occurred with our emailer.',
      'An unexpected error has occurred with our emailer.',
    ],
    [
      'E5',
      null,
      SnackBarColor.warning,
      'The email address you entered has already been used for "single sign on".',
      'The email address you entered has already been used for "single sign on".',
    ],
    [
      'GC2',
      'Mailer offline',
      SnackBarColor.error,
      'Request password reset failed.\nResponse Code: GC2\nError: Mailer offline',
      failedText('GC2', 'Mailer offline'),
    ],
  ])('reports %s in its own text', async (code, error, color, logLine, text) => {
    memoryPlatform().http.respond(versionOk);
    memoryPlatform().http.respond(resetAnswer(code, error));
    await press('resident@demo.test');
    // Comparing the whole list also proves that there was a single snack bar, requested after the
    // progress dialog had closed.
    expect(snackBarsShown).toEqual([
      { message: text, color, openDialogs: 0, isProgressDialogShowing: false },
    ]);
    expect(start.debugLines).toContain(logLine);
    // Even the red "GC2" failure is logged at debug level; the error log is kept for exceptions.
    expect(start.errorLines).toEqual([]);
    expect(model.getSnapshot().emailAddress).toBe('resident@demo.test');
    expect(routeNames()).toEqual(['/', '/loginPage', '/passwordResetPage']);
  });

  // The rows fail at different steps: a missing code before it is mapped, "X9" in the mapping,
  // "GC2" after the progress dialog is already hidden, and the HTML body before there is a result.
  // They all reach the same catch, where hiding is skipped if no progress dialog is showing.
  it.each([
    [
      'an answer without a status code',
      resetAnswer(null),
      'FormatException: The answer has no "data"."status_code".',
    ],
    ['an unknown code', resetAnswer('X9', 'What'), 'Exception: Unknown web response: X9'],
    [
      'another code without an error text',
      resetAnswer('GC2'),
      'FormatException: The answer "GC2" has no error text.',
    ],
    ['an answer that is not JSON', { body: '<html>oops</html>' }, 'Exception: Bad response format.'],
  ])('ends %s in the unexpected-error snack bar', async (_case, answer, errorMessage) => {
    memoryPlatform().http.respond(versionOk);
    memoryPlatform().http.respond(answer);
    await press('resident@demo.test');
    expect(snackBarsShown).toEqual([
      {
        message: tr('main.anUnexpectedErrorOccurred', { errorMessage }),
        color: SnackBarColor.error,
        openDialogs: 0,
        isProgressDialogShowing: false,
      },
    ]);
    expect(start.errorLines).toContain('An unexpected error occurred.');
  });

  // The second column lists the answers served before the connection fails. With none, the version
  // check itself fails; with one, that check passes and the reset request fails.
  it.each([
    ['of the version check', [] as MemoryHttpAnswer[]],
    ['of the reset request', [versionOk]],
  ])(
    'shows the no-connection snack bar for a lost connection %s, and keeps the address',
    async (_case, before) => {
      for (const answer of before) memoryPlatform().http.respond(answer);
      // Has to follow the queued answers, so that the failure hits the request after them.
      memoryPlatform().http.failNext(new SocketException('Connection refused'));
      await press('resident@demo.test');
      expect(snackBarsShown).toEqual([
        {
          message: tr('main.noInternetConnection'),
          color: SnackBarColor.error,
          openDialogs: 0,
          isProgressDialogShowing: false,
        },
      ]);
      expect(start.errorLines).toContain('No internet connection.');
      // The address stays in the field, so the user can press again without typing it anew.
      expect(model.getSnapshot().emailAddress).toBe('resident@demo.test');
    },
  );

  it('reports a failed version check as an unexpected error and sends no reset request', async () => {
    memoryPlatform().http.respond({
      body: { data: { status_code: 'GC2', error: 'Down', message: null, app_version: null } },
    });
    await press('resident@demo.test');
    // The failed check throws before the reset request's body is built, so the second path never
    // appears.
    expect(requestPaths()).toEqual([apiPaths.appVersion]);
    // A partial match, because the exception's text is embedded in the translated unexpected-error
    // message.
    expect(snackBarsShown[0]?.message).toContain(
      'Exception: Checking server app version failed.\nResponse Code: GC2\nError: Down',
    );
    expect(snackBarsShown[0]?.isProgressDialogShowing).toBe(false);
  });

  it('keeps the progress dialog under the update dialog and sends nothing while an update is required', async () => {
    memoryPlatform().http.respond({
      body: { data: { status_code: 'GC0', error: null, message: null, app_version: '0.2.79+84' } },
    });
    // The handler is left pending: the update dialog stays open to the end of the test.
    void pressWithoutWaiting('resident@demo.test');
    await screen.findByRole('dialog', { name: 'Update Required' });
    // The hidden option is needed because the progress dialog lies under the update dialog and is
    // hidden from assistive technology. The first match is the one opened first.
    const dialogs = screen.getAllByRole('dialog', { hidden: true });
    expect(dialogs[0]?.getAttribute('aria-label')).toBe('Requesting password reset...');
    expect(dialogs).toHaveLength(2);
    expect(ProgressDialog.isShowing).toBe(true);
    await pressBack();
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2);
    expect(requestPaths()).toEqual([apiPaths.appVersion]);
  });

  it('sends one request for presses that follow each other quickly', async () => {
    memoryPlatform().http.respond(versionOk);
    memoryPlatform().http.respond(resetAnswer('E3'));
    model.setEmailAddress('resident@demo.test');
    // The first press sets the busy flag before its first await, so the second, made in the same
    // tick, is already refused. The third comes 100 ms later, while the first is still under way.
    // A refused press returns silently, hence the single snack bar.
    await act(async () => {
      await Promise.all([
        model.pressResetPasswordButton(),
        model.pressResetPasswordButton(),
        new Promise((resolve) => setTimeout(resolve, 100)).then(() => model.pressResetPasswordButton()),
      ]);
    });
    expect(requestPaths()).toEqual([apiPaths.appVersion, apiPaths.sendPasswordResetLink]);
    expect(snackBarsShown).toHaveLength(1);
  });

  it('leaves the progress dialog in place against the back key and a tap outside', async () => {
    memoryPlatform().http.respond(versionOk);
    // Does nothing until the reset request arrives; then it is replaced by that request's
    // resolver, and the test decides when the server replies.
    let answer: (value: MemoryHttpAnswer) => void = () => undefined;
    memoryPlatform().http.respond(
      () =>
        new Promise<MemoryHttpAnswer>((resolve) => {
          answer = resolve;
        }),
    );
    const pressed = pressWithoutWaiting('resident@demo.test');
    // Two paths mean that the version check was answered and the reset request is now waiting, so
    // the progress dialog must be up.
    await waitFor(() => {
      expect(requestPaths()).toHaveLength(2);
    });
    expect(ProgressDialog.isShowing).toBe(true);
    await pressBack();
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop !== null) fireEvent.click(backdrop);
    expect(screen.getByRole('dialog', { name: 'Requesting password reset...' })).toBeTruthy();
    expect(routeNames()).toEqual(['/', '/loginPage', '/passwordResetPage']);
    // Releases the held answer; awaiting the press inside act then lets the handler hide the
    // dialog and report before the last check.
    answer(resetAnswer('E3'));
    await act(async () => {
      await pressed;
    });
    expect(snackBarsShown[0]?.isProgressDialogShowing).toBe(false);
  });
});
