/*
 * Checks what a press of the refresh button leaves behind: stored preferences, files on the memory
 * platform, requests sent, snack bars, the route and the snapshot the page shows. Each case first
 * builds a signed-in page whose sides are already drawn, or one without a card, then presses
 * refresh against a scripted server answer. The press and the redraw are awaited separately,
 * because the handler's promise does not stand for the two side futures that a successful refresh
 * starts. Cases that depend on the day replace the clock after the page is up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProgressDialog } from '../../components/progressDialog/progressDialog';
import { SnackBarColor } from '../../components/snackBars/snackBars';
import { SocketException } from '../../helpers/exceptions';
import { getPreFinalIdCardFrontFilePath, getProfilePictureFilePath } from '../../helpers/paths';
import { tr } from '../../i18n/appLocalization';
import { menuItemsResultFromJson } from '../../models/menuItemsResult';
import { parentPath } from '../../platform/file-system/fileSystem';
import type { HttpRequest } from '../../platform/http/httpClient';
import { memoryPlatform } from '../../testing/memoryPlatform';
import type { IdCardPageModel } from './idCardPageModel';
import {
  cardJson,
  FakeCardWorkers,
  idCardShell,
  loginResultJson,
  loginResultOf,
  ResourceServer,
  sidesSettled,
  signInCardSession,
  startedModel,
  url,
  userId,
} from './idCardTestKit';

/**
 * Compared with the pathname of a request's URL, so host and query play no part in the match.
 */
const refreshPath = '/index.php/veskid_api/Account/refresh_qr_code';
const versionPath = '/index.php/veskid_api/App_Version/get_version';
const subFolder = 'idCardPage';
const day = 24 * 60 * 60 * 1000;

// Restores the real clock even when a case fails halfway, so a fixed date cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A record is sent back as the response body; an Error is thrown from the handler, which stands
 * for a request that gets no response.
 */
type RefreshAnswer = Record<string, unknown> | Error;

/** A signed-in page whose sides are shown, with the server answering the refresh with `answer`. */
async function shownPage(
  options: { answer?: RefreshAnswer; loginResult?: Record<string, unknown>; withCard?: boolean } = {},
) {
  // An explicit `loginResult` wins over `withCard`, so `withCard: false` has an effect just when
  // no `loginResult` is given. The session must be stored before the model is built, since its
  // constructor throws without a login result.
  const stored = loginResultOf(options.loginResult ?? (options.withCard === false ? { card: null } : {}));
  const session = await signInCardSession(stored);
  const server = new ResourceServer();
  const workers = new FakeCardWorkers();
  const refreshRequests: HttpRequest[] = [];
  // The default answer differs from the stored login result in two visible ways: a menu with item
  // 7 and a new front template, front_v2.png.aes. Tests recognise the new data by these.
  let answer: RefreshAnswer =
    options.answer ??
    loginResultJson({
      menu_items: [{ menu_item_id: 7, menu_label: 'Taxes', menu_order: 1 }],
      card: {
        ...cardJson(),
        front: { ...(cardJson()['front'] as object), template_image: url('front_v2.png.aes') },
      },
    });
  server.resources.set('front_v2.png.aes', new TextEncoder().encode('front template 2'));
  server.other = (request) => {
    const path = new URL(request.url).pathname;
    if (path === versionPath)
      return { body: { data: { status_code: 'GC0', error: null, app_version: null } } };
    if (path === refreshPath) {
      refreshRequests.push(request);
      if (answer instanceof Error) throw answer;
      return { body: answer };
    }
    // Any path not planned for fails loudly instead of getting an empty answer that a test might
    // take for success.
    throw new Error(`No answer for ${request.url}.`);
  };
  const { shell, route } = idCardShell(session.repository);
  const model = startedModel(shell, route);
  // Without a card the model holds no side futures, so there is nothing to settle.
  if (model.snapshot.hasCard) await sidesSettled(model);
  return {
    ...session,
    server,
    workers,
    shell,
    model,
    refreshRequests,
    setAnswer: (next: RefreshAnswer) => {
      answer = next;
    },
  };
}

async function press(model: IdCardPageModel): Promise<void> {
  await model.onRefreshPressed();
}

describe('a successful refresh', () => {
  it('counts the refresh, keeps the old login result as previous, stores the new one and its menu, and draws both sides again', async () => {
    const page = await shownPage();
    const preferences = page.repository.sharedPreferencesProvider;
    // Read before the press, which replaces the stored text. The same string is later expected
    // both as the previous login result and in the message to the front worker.
    const oldText = preferences.getLoginResult();
    const fileSystem = memoryPlatform().fileSystem;
    const pictures: string[] = [];
    // Plants a plain and an .aes profile picture in two folders other than this page's own; all
    // four files must be gone after the refresh.
    for (const folder of ['cardDetails', 'myDrawer']) {
      const path = await getProfilePictureFilePath(folder, userId);
      await fileSystem.createDirectory(parentPath(path), { recursive: true });
      await fileSystem.writeFile(path, new Uint8Array([1]));
      await fileSystem.writeFile(`${path}.aes`, new Uint8Array([1]));
      pictures.push(path, `${path}.aes`);
    }
    const preFinal = await getPreFinalIdCardFrontFilePath(subFolder);
    await fileSystem.writeFile(`${preFinal}.aes`, new Uint8Array([2]));
    // Replaces Date alone. Timers stay real, so waits that rely on them still finish while the
    // timestamp can be compared exactly.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-01T08:00:00Z'));
    // Drops the visits of the first drawing, so the list checked below holds those of the redraw.
    page.workers.visits.length = 0;

    await press(page.model);
    expect(page.model.snapshot.isRefreshIdCard).toBe(true);
    await sidesSettled(page.model);

    expect(JSON.parse(page.refreshRequests[0]?.body ?? '{}')).toMatchObject({ user_id: String(userId) });
    expect(page.refreshRequests[0]?.headers['Authorization-X']).toBe('Bearer token-0123456789abcdef');
    expect(preferences.getLastIdCardRefreshTimestampInMs()).toBe(Date.parse('2025-06-01T08:00:00Z'));
    expect(preferences.getIdCardRefreshCountForDay()).toBe(1);
    expect(preferences.getPreviousLoginResult()).toBe(oldText);
    expect(preferences.getLoginResult()).toContain('front_v2.png.aes');
    const menu = menuItemsResultFromJson(preferences.getAppDrawerMenuItemsResult() ?? '{}');
    expect(menu.data?.menuItems?.map((item) => item.menuItemId)).toEqual([7]);
    for (const path of pictures) expect(await fileSystem.stat(path)).toBeNull();
    // Unlike the profile pictures, this file must exist once the sides are drawn; the check is for
    // presence, not for content.
    expect(await fileSystem.stat(`${preFinal}.aes`)).toBe('file');

    // Both sides drawn anew, with the old login result as the previous one.
    expect(page.workers.visits.map((visit) => visit.message.cardSideString).sort()).toEqual([
      'back',
      'front',
    ]);
    // The front worker needs old and new data together: the previous login result and card side
    // still name front.png.aes, while its files already hold the new template, under the name
    // without .aes.
    const front = page.workers.visits.find((visit) => visit.message.cardSideString === 'front');
    expect(front?.message.previousLoginResult).toBe(oldText);
    expect(JSON.parse(front?.message.previousCardSide ?? 'null')).toMatchObject({
      template_image: url('front.png.aes'),
    });
    expect(front?.files.get('front_v2.png')).toBe('front template 2');
    // The template that no side uses any more has left the map.
    expect(preferences.getIdCardLocalResourcesMap()?.has('front.png.aes')).toBe(false);
    expect(page.model.snapshot.front?.state).toBe('file');
    expect(page.debugLines).toContain('Refresh successful.');
    expect(ProgressDialog.isShowing).toBe(false);
  });

  it('takes a user without a card who now has one from the no-card view to both sides', async () => {
    const page = await shownPage({ withCard: false, answer: loginResultJson() });
    // The button is offered without a card too, since `isShowFab` is true whenever `hasCard` is
    // false.
    expect(page.model.snapshot.isShowFab).toBe(true);
    await press(page.model);
    await sidesSettled(page.model);
    expect(page.model.snapshot.hasCard).toBe(true);
    expect(page.model.snapshot.back?.state).toBe('file');
  });

  it('shows the reprocessing text at every later wait, also after Retry', async () => {
    const page = await shownPage();
    await press(page.model);
    await sidesSettled(page.model);
    page.model.onRetry();
    // Read with no await after Retry: the restart sets both sides to waiting synchronously, and a
    // later read could already find a file. `isRefreshIdCard` stays true because restarting the
    // sides does not reset it.
    expect(page.model.snapshot.front).toEqual({ state: 'waiting' });
    expect(page.model.snapshot.isRefreshIdCard).toBe(true);
    await sidesSettled(page.model);
  });
});

describe('the daily limit', () => {
  const at = (iso: string): number => Date.parse(iso);

  // Days are counted between UTC dates, not in elapsed hours: 23:30Z to 00:30Z is one hour but one
  // day, so a count of 3 restarts at 0 and ends at 1. A clock set back from 3 June to 1 June gives
  // no positive difference, so the count of 2 stands and meets the limit of 2.
  it.each([
    {
      name: 'never refreshed: no limit check',
      last: null,
      count: 0,
      max: 2,
      now: '2025-06-01T08:00:00Z',
      refused: false,
      countAfter: 1,
    },
    {
      name: 'limit reached earlier on the same UTC date: refused without a request',
      last: '2025-06-01T01:00:00Z',
      count: 2,
      max: 2,
      now: '2025-06-01T23:59:00Z',
      refused: true,
      countAfter: 2,
    },
    {
      name: 'the last refresh on the previous UTC date: the count starts again',
      last: '2025-05-31T23:59:00Z',
      count: 2,
      max: 2,
      now: '2025-06-01T00:01:00Z',
      refused: false,
      countAfter: 1,
    },
    {
      // At UTC+8 these are 07:30 and 08:30 of one local morning.
      name: 'the day changes at UTC midnight, not at local midnight',
      last: '2025-06-01T23:30:00Z',
      count: 3,
      max: 3,
      now: '2025-06-02T00:30:00Z',
      refused: false,
      countAfter: 1,
    },
    {
      name: 'a clock set back before the last refresh: no reset',
      last: '2025-06-03T08:00:00Z',
      count: 2,
      max: 2,
      now: '2025-06-01T08:00:00Z',
      refused: true,
      countAfter: 2,
    },
    {
      name: 'no limit from the server: every refresh counts',
      last: '2025-06-01T01:00:00Z',
      count: 9,
      max: null,
      now: '2025-06-01T08:00:00Z',
      refused: false,
      countAfter: 10,
    },
    {
      name: 'a limit of 0: no limit',
      last: '2025-06-01T01:00:00Z',
      count: 9,
      max: 0,
      now: '2025-06-01T08:00:00Z',
      refused: false,
      countAfter: 10,
    },
  ])('$name', async ({ last, count, max, now, refused, countAfter }) => {
    // The limit is the same in the stored login result and in the answer, so it does not change
    // when the refresh replaces one with the other.
    const page = await shownPage({
      loginResult: { max_id_card_refresh_per_day: max },
      answer: loginResultJson({ max_id_card_refresh_per_day: max }),
    });
    const preferences = page.repository.sharedPreferencesProvider;
    if (last !== null) await preferences.setLastIdCardRefreshTimestampInMs(at(last));
    await preferences.setIdCardRefreshCountForDay(count);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    // Taken after the page has loaded, so its own downloads are left out; a refusal must add no
    // request to any path.
    const requestsBefore = memoryPlatform().http.requests.length;

    await press(page.model);

    expect(preferences.getIdCardRefreshCountForDay()).toBe(countAfter);
    expect(ProgressDialog.isShowing).toBe(false);
    if (refused) {
      expect(memoryPlatform().http.requests).toHaveLength(requestsBefore);
      expect(page.shell.snackBars.current).toMatchObject({
        message: tr('idCardPage.reachedMaxIdCardRefreshPerDayMessage'),
        color: SnackBarColor.warning,
      });
    } else {
      expect(page.refreshRequests).toHaveLength(1);
      // A refused press restarts nothing, so just the accepted one has a redraw to wait for.
      await sidesSettled(page.model);
    }
    vi.useRealTimers();
  });

  it('logs the last refresh time in UTC and the reset', async () => {
    const page = await shownPage();
    // Exactly 48 hours back is two UTC dates back at any time of day, which gives the 2 in the
    // expected log line.
    await page.repository.sharedPreferencesProvider.setLastIdCardRefreshTimestampInMs(Date.now() - 2 * day);
    await press(page.model);
    await sidesSettled(page.model);
    // The real clock runs here, so the pattern checks the form; the closing Z marks the time as
    // UTC.
    expect(page.debugLines.find((line) => line.startsWith('Last ID Card Refresh Timestamp: '))).toMatch(
      /^Last ID Card Refresh Timestamp: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/,
    );
    expect(page.debugLines).toContain(
      'Days since last ID card refresh (2) is greater than zero. Resetting ID card refresh count for day to zero.',
    );
  });
});

describe('refresh outcomes other than success', () => {
  it.each([
    ['GC3', 'expiredAccessToken'],
    ['GC4', 'invalidAccessToken'],
  ])('%s signs the user out and opens the login page', async (code, reason) => {
    const page = await shownPage({ answer: { data: { status_code: code, error: 'Token refused.' } } });
    await press(page.model);
    // The page's route is on top, so the sign-out replaces it with the login page and hands over
    // the reason as its argument.
    expect(page.shell.navigator.currentRoute.name).toBe('/loginPage');
    expect(page.shell.navigator.currentRoute.arguments).toMatchObject({ forceLogoutReason: reason });
    expect(page.repository.sharedPreferencesProvider.getLoginResult()).toBeNull();
    expect(ProgressDialog.isShowing).toBe(false);
  });

  // Each row gives the name, the answer, the message and the colour. A failure code with a null
  // error text does not reach the refreshFailed message: it ends as a FormatException shown as an
  // unexpected error.
  it.each<[string, RefreshAnswer, string, string]>([
    [
      'MNT1',
      { data: { status_code: 'MNT1', error: 'Maintenance' } },
      tr('main.serverUnderMaintenance'),
      SnackBarColor.warning,
    ],
    [
      'another code',
      { data: { status_code: 'GC2', error: 'Database down.' } },
      tr('idCardPage.refreshFailed', { responseCode: 'GC2', error: 'Database down.' }),
      SnackBarColor.error,
    ],
    [
      'another code without error text',
      { data: { status_code: 'GC2', error: null } },
      tr('main.anUnexpectedErrorOccurred', {
        errorMessage: 'FormatException: The answer "GC2" has no error text.',
      }),
      SnackBarColor.error,
    ],
    [
      'no connection',
      new SocketException('Connection refused'),
      tr('main.noInternetConnection'),
      SnackBarColor.error,
    ],
  ])('%s: a snack bar, nothing stored, the page as it was', async (_, answer, message, color) => {
    const page = await shownPage({ answer });
    const preferences = page.repository.sharedPreferencesProvider;
    const stored = preferences.getLoginResult();

    await press(page.model);

    expect(page.shell.snackBars.current).toMatchObject({ message, color });
    expect(ProgressDialog.isShowing).toBe(false);
    // A failed refresh must not use up the daily allowance: the count stays 0 and no timestamp is
    // written.
    expect(preferences.getIdCardRefreshCountForDay()).toBe(0);
    expect(preferences.getLastIdCardRefreshTimestampInMs()).toBeNull();
    expect(preferences.getLoginResult()).toBe(stored);
    expect(page.model.snapshot.front?.state).toBe('file');
    // Covers the back side as well, because with a card `isShowFab` needs both sides done and both
    // showing a file.
    expect(page.model.snapshot.isShowFab).toBe(true);
  });

  it('a second press while the refresh runs is ignored', async () => {
    const page = await shownPage();
    const answer = page.server.other;
    // A placeholder until the Promise executor, which runs at once, puts the real resolver here.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back the refresh request alone; other requests go straight to the original handler.
    page.server.other = async (request) => {
      if (new URL(request.url).pathname === refreshPath) await gate;
      return answer?.(request) ?? {};
    };
    // Not awaited, since this press cannot finish before the gate opens.
    const first = press(page.model);
    await vi.waitFor(() => {
      expect(ProgressDialog.isShowing).toBe(true);
    });
    // Awaited while the gate is still closed, so it must return by itself. A press that sent its
    // own request would hang here until the test timed out.
    await press(page.model);
    release();
    await first;
    await sidesSettled(page.model);
    expect(page.refreshRequests).toHaveLength(1);
  });
});
