import {
  DateTimeDifferenceDurationType,
  getCurrentTimestampInMs,
  getDateTimeInMsDifference,
} from '../../helpers/dateTimeHelpers';
import { isLogicError, LogicError } from '../../helpers/exceptions';
import { logoutUser } from '../../helpers/logoutUser';
import { tr } from '../../i18n/appLocalization';
import { loginResultFromJson } from '../../models/loginResult';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app-lifecycle/appLifecycle';
import type { Repository } from '../../resources/repository';
import { ForceLogoutReason } from '../../routes/forceLogoutReason';
import { LoginPageArguments } from '../../routes/loginPageArguments';
import { PinCodePageArguments } from '../../routes/pinCodePageArguments';
import { PinCodePageMode } from '../../routes/pinCodePageMode';
import { MyLogger } from '../../services/myLogger';
import type { AppNavigator } from '../navigator/appNavigator';
import type { PageRoute } from '../navigator/pageRoute';
import type { RouteAware } from '../routeObserver/myRouteObserver';

/** The longest delay that `setTimeout` keeps; a longer one would fire at once. */
const maxTimerDelayMs = 2 ** 31 - 1;

/**
 * The inactivity time-out of the signed-in session: "inactivity_timeout_minutes" of the stored login result,
 * null when the server sent none. A signed-in page cannot be built without a stored login result.
 */
export function readInactivityTimeoutMinutes(repository: Repository): number | null {
  const text = repository.sharedPreferencesProvider.getLoginResult();
  if (text === null) throw new LogicError('A signed-in page was opened without a stored login result.');
  const data = loginResultFromJson(text).data;
  if (data === null) throw new LogicError('The stored login result has no data.');
  return data.inactivityTimeoutMinutes;
}

/** "2024-03-05 09:00:00.007Z". */
function formatUtcDateTime(timestampInMs: number): string {
  return new Date(timestampInMs).toISOString().replace('T', ' ');
}

function logUnexpectedError(error: unknown): void {
  MyLogger.e('An unexpected error occurred.', error, error instanceof Error ? error.stack : undefined);
}

/** A PIN page that unlocks the app; there is never more than one of them. */
function isUnlockPinPage(route: PageRoute): boolean {
  if (route.name !== '/pinCode' || !(route.arguments instanceof PinCodePageArguments)) return false;
  const { mode } = route.arguments;
  return mode === PinCodePageMode.accessAppOnInactivityTimeout || mode === PinCodePageMode.accessAppOnStart;
}

/** What the listeners of one navigator share while the app is being locked. */
interface AppLock {
  /** The unlock PIN page that a listener opened, until it leaves the stack. */
  unlockPage: PageRoute | null;
  /** The logout of a time-out in progress: every listener that times out meanwhile waits for this one. */
  logout: Promise<void> | null;
}

const appLocks = new WeakMap<AppNavigator, AppLock>();

function appLockOf(navigator: AppNavigator): AppLock {
  let lock = appLocks.get(navigator);
  if (lock === undefined) {
    lock = { unlockPage: null, logout: null };
    appLocks.set(navigator, lock);
  }
  return lock;
}

/**
 * The unlock PIN page left the stack. Popped with the session kept, it was unlocked, which counts as activity:
 * the pages that show again must not lock at once on the time stored before the lock.
 */
async function unlockPageLeft(lock: AppLock, unlockPage: PageRoute, repository: Repository): Promise<void> {
  if (lock.unlockPage === unlockPage) lock.unlockPage = null;
  try {
    const preferences = repository.sharedPreferencesProvider;
    // Signed out on the PIN page: the session is gone, there is no activity to store.
    if (preferences.getAccessToken() === null) return;
    await preferences.setLastActivityTimestampInMs(getCurrentTimestampInMs());
  } catch (error) {
    logUnexpectedError(error);
  }
}

type TimeoutCheck = 'locked' | 'notTimedOut' | 'noLastActivity';

export interface InactivityListenerStateOptions {
  repository: Repository;
  navigator: AppNavigator;
  /** The page route of the wrapped page. */
  route: PageRoute;
  appLifecycle: AppLifecycle;
  /** From `readInactivityTimeoutMinutes`, read once per listener. */
  inactivityTimeoutMinutes: number | null;
}

/**
 * The inactivity listener of one signed-in page. Every start of activity and every touch stores the time of
 * the last activity (one value for the whole app) and restarts a one-shot timer of the time-out; leaving the
 * foreground cancels the timer, coming back checks the stored time. When the time-out has passed, the app is
 * locked: a remembered user gets the unlock PIN page, any other user is logged out to the login page.
 */
export class InactivityListenerState implements RouteAware {
  readonly #repository: Repository;
  readonly #navigator: AppNavigator;
  readonly #route: PageRoute;
  readonly #appLifecycle: AppLifecycle;
  readonly #inactivityTimeoutMinutes: number | null;
  /** The last timer started; it stays recorded once cancelled or fired. */
  #timer: ReturnType<typeof setTimeout> | null = null;
  readonly #stopObservingLifecycle: () => void;
  #isDisposed = false;

  constructor(options: InactivityListenerStateOptions) {
    this.#repository = options.repository;
    this.#navigator = options.navigator;
    this.#route = options.route;
    this.#appLifecycle = options.appLifecycle;
    this.#inactivityTimeoutMinutes = options.inactivityTimeoutMinutes;
    this.#stopObservingLifecycle = this.#appLifecycle.onStateChange((state) => {
      this.didChangeAppLifecycleState(state);
    });
  }

  /** Starts hearing of the pages pushed above and popped off its page. */
  subscribeToRouteObserver(): void {
    this.#navigator.observer.subscribe(this, this.#route);
  }

  /** The page's first frame is on screen. */
  afterFirstFrame(): void {
    if (!this.#isLive) return;
    void this.#guard(() => this.#startActivity());
  }

  /** A pointer went down inside the page. */
  onPointerDown(): void {
    if (!this.#isLive) return;
    MyLogger.d('InactivityListener timer reset.');
    void this.#guard(() => this.#storeLastActivityAndRestartTimer());
  }

  /** The page above was popped: this page shows again. */
  didPopNext(): void {
    if (!this.#isLive) return;
    void this.#guard(async () => {
      // Unlocking is the user's activity: the time stored before the lock must not lock the page again.
      if (!this.#unlockPageWasLeft() && this.#lockIfTimedOut() === 'locked') return;
      await this.#startActivity();
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.#isLive) return;
    MyLogger.d(`Page Life Cycle State Changed: ${state}`);
    if (state === 'resumed') {
      void this.#guard(() => this.#onResumed());
    } else {
      this.#cancelTimer();
    }
  }

  /** The page left the screen for good. */
  dispose(): void {
    if (this.#isDisposed) return;
    this.#isDisposed = true;
    this.#cancelTimer();
    this.#navigator.observer.unsubscribe(this);
    this.#stopObservingLifecycle();
  }

  /** Not disposed and its page still on the stack: a page that is leaving acts no more. */
  get #isLive(): boolean {
    return !this.#isDisposed && this.#navigator.contains(this.#route);
  }

  async #onResumed(): Promise<void> {
    const { deviceInfo, sharedPreferencesProvider } = this.#repository;
    if (
      deviceInfo.getOS() === 'android' &&
      (deviceInfo.getSdkInt() ?? 0) > 30 &&
      sharedPreferencesProvider.getAccessToken() === null
    ) {
      void this.#navigator.pushAndRemoveUntil('/loginPage');
      return;
    }
    if (this.#lockIfTimedOut() !== 'notTimedOut') return;
    await this.#startActivity();
  }

  /** Compares the stored last activity with now, and locks the app when the time-out has passed. */
  #lockIfTimedOut(): TimeoutCheck {
    const now = getCurrentTimestampInMs();
    const lastActivity = this.#repository.sharedPreferencesProvider.getLastActivityTimestampInMs();
    if (lastActivity === null) return 'noLastActivity';
    const minutes = getDateTimeInMsDifference(DateTimeDifferenceDurationType.minutes, lastActivity, now);
    MyLogger.d(`Last Activity Timestamp: ${formatUtcDateTime(lastActivity)}`);
    MyLogger.d(`Current Timestamp: ${formatUtcDateTime(now)}`);
    const timeout = this.#inactivityTimeoutMinutes;
    if (timeout === null || timeout <= 0 || minutes < timeout) return 'notTimedOut';
    MyLogger.d(
      `Minutes since last activity (${minutes}) is greater than or equal to the inactivity timeout (${timeout}).`,
    );
    void this.#guard(() => this.#lock());
    return 'locked';
  }

  async #startActivity(): Promise<void> {
    MyLogger.d('InactivityListener timer start.');
    await this.#storeLastActivityAndRestartTimer();
  }

  async #storeLastActivityAndRestartTimer(): Promise<void> {
    let fault: { error: unknown } | null = null;
    try {
      await this.#repository.sharedPreferencesProvider.setLastActivityTimestampInMs(
        getCurrentTimestampInMs(),
      );
    } catch (error) {
      // The session still locks on time when the time could not be stored.
      if (isLogicError(error)) fault = { error };
      else logUnexpectedError(error);
    }
    // The app may have left the foreground, or the page the stack, while the time was being written.
    if (this.#isLive && this.#appLifecycle.state === 'resumed') this.#activateInactivityTimeoutTimer();
    if (fault !== null) throw fault.error;
  }

  #activateInactivityTimeoutTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    const minutes = this.#inactivityTimeoutMinutes;
    if (minutes === null || minutes <= 0) return;
    this.#startTimer(minutes * 60 * 1000);
  }

  #startTimer(delayMs: number): void {
    const stepMs = Math.min(delayMs, maxTimerDelayMs);
    this.#timer = setTimeout(() => {
      if (delayMs > stepMs) this.#startTimer(delayMs - stepMs);
      else this.#onTimeout();
    }, stepMs);
  }

  #cancelTimer(): void {
    if (this.#timer === null) return;
    clearTimeout(this.#timer);
    MyLogger.d('InactivityListener timer canceled.');
  }

  #onTimeout(): void {
    if (!this.#isLive) return;
    MyLogger.d('InactivityListener timer callback called.');
    MyLogger.d(`App inactivity timeout after ${String(this.#inactivityTimeoutMinutes)} minutes.`);
    void this.#guard(() => this.#lock());
  }

  async #lock(): Promise<void> {
    const preferences = this.#repository.sharedPreferencesProvider;
    if (preferences.getIsRememberMe() && preferences.getAccessToken() !== null) {
      this.#openUnlockPinPage();
    } else {
      await this.#logOutToLoginPage();
    }
  }

  /** Opens the unlock PIN page above whatever is on top, unless one is open already. */
  #openUnlockPinPage(): void {
    const navigator = this.#navigator;
    if (navigator.routes.some(isUnlockPinPage)) return;
    const repository = this.#repository;
    const left = navigator.push(
      '/pinCode',
      new PinCodePageArguments({
        mode: PinCodePageMode.accessAppOnInactivityTimeout,
        pinCode: repository.appSecuritySettingsProvider.getPinCode(),
        loginResult: null,
      }),
    );
    const unlockPage = navigator.currentRoute;
    const lock = appLockOf(navigator);
    lock.unlockPage = unlockPage;
    void left.then(() => unlockPageLeft(lock, unlockPage, repository));
  }

  /** Whether the unlock PIN page has just left the stack: the page above that was popped was that page. */
  #unlockPageWasLeft(): boolean {
    const lock = appLockOf(this.#navigator);
    return lock.unlockPage !== null && !this.#navigator.contains(lock.unlockPage);
  }

  async #logOutToLoginPage(): Promise<void> {
    const lock = appLockOf(this.#navigator);
    const isFirst = lock.logout === null;
    lock.logout ??= logoutUser(this.#repository).finally(() => {
      lock.logout = null;
    });
    try {
      await lock.logout;
    } catch (error) {
      // The listener that started the logout reports it; no navigation after a failed logout.
      if (isFirst) throw error;
      return;
    }
    if (!this.#isLive) return;
    void this.#navigator.pushAndRemoveUntil(
      '/loginPage',
      new LoginPageArguments({
        forceLogoutReason: ForceLogoutReason.inactivityTimeout,
        title: tr('loginPage.forceSignOutInactivityTimeoutTitle'),
        message: tr('loginPage.forceSignOutInactivityTimeoutMessage'),
      }),
    );
  }

  /**
   * Runs a handler of an event: failures are logged; programming faults are passed on after that, so that
   * they surface as unhandled rejections instead of being swallowed.
   */
  async #guard(handler: () => Promise<void>): Promise<void> {
    try {
      await handler();
    } catch (error) {
      logUnexpectedError(error);
      if (isLogicError(error)) throw error;
    }
  }
}
