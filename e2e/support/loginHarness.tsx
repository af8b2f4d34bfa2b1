/**
 * The app's real start-up and route table over the browser adapters, with "/" replaced by a page that opens
 * the login page at once, so that the login flows do not depend on the splash routing. `?reason=<value>`
 * opens it with the forced sign-out record of that reason (the texts its raisers put in). `window.loginHarness`
 * lets a flow read what the app stored, through the app's own services.
 */
import { startHarnessApp } from '../harness/startHarnessApp';
import { useEffect } from 'react';
import { useShellContext, type ShellContext } from '../../src/components/shell/shellContext';
import { isQAMode } from '../../src/globals';
import { tr } from '../../src/i18n/appLocalization';
import { loginResultFromJson } from '../../src/models/loginResult';
import { menuItemsResultFromJson } from '../../src/models/menuItemsResult';
import type { Repository } from '../../src/resources/repository';
import type { ForceLogoutReason } from '../../src/routes/forceLogoutReason';
import { LoginPageArguments } from '../../src/routes/loginPageArguments';
import { appRouteTable, type RouteTable } from '../../src/routes/routeTable';
import { settings } from '../../src/settings';

/** What the app keeps of a session, read back through its encrypted preferences. */
export interface StoredSession {
  userId: number;
  accessToken: string | null;
  /** "data"."user_id" and "access_token" of the stored login result. */
  loginResult: { userId: string | null; accessToken: string | null } | null;
  /** How many drawer menu items were stored. */
  drawerMenuItems: number | null;
  fileEncryptionKey: string | null;
  lastLoginTimestampInMs: number | null;
  isRememberMe: boolean;
  isQAMode: boolean;
}

/** The page on top and its record, as a flow checks them (the PIN shown only as whether it is the QA code). */
export interface TopRoute {
  name: string;
  mode?: string;
  hasPinCode?: boolean;
  isQaAccessCode?: boolean;
  loginResultUserId?: string | null;
}

export interface LoginHarness {
  deviceId: string | null;
  readSession(): StoredSession;
  setStoredQaMode(value: boolean): Promise<void>;
  isQAMode(): boolean;
  routes(): string[];
  topRoute(): TopRoute;
}

declare global {
  interface Window {
    loginHarness: LoginHarness;
  }
}

const reasonTexts: Record<ForceLogoutReason, () => [string, string]> = {
  loginSessionExpired: () => [
    tr('loginPage.forceSignOutLoginSessionExpiredTitle'),
    tr('loginPage.forceSignOutLoginSessionExpiredMessage', { days: 30 }),
  ],
  expiredAccessToken: () => [
    tr('loginPage.forceSignOutExpiredAccessTokenTitle'),
    tr('loginPage.forceSignOutExpiredAccessTokenMessage'),
  ],
  invalidAccessToken: () => [
    tr('loginPage.forceSignOutInvalidAccessTokenTitle'),
    tr('loginPage.forceSignOutInvalidAccessTokenMessage'),
  ],
  inactivityTimeout: () => [
    tr('loginPage.forceSignOutInactivityTimeoutTitle'),
    tr('loginPage.forceSignOutInactivityTimeoutMessage'),
  ],
  exceededMaxFailedPinAuthenticationAttempts: () => [
    tr('loginPage.forceSignOutExceededMaxFailedPinAuthenticationAttemptsTitle'),
    tr('loginPage.forceSignOutExceededMaxFailedPinAuthenticationAttemptsMessage'),
  ],
};

function recordFromQuery(): LoginPageArguments | undefined {
  const reason = new URLSearchParams(location.search).get('reason');
  if (reason === null) return undefined;
  const forceLogoutReason = reason as ForceLogoutReason;
  const [title, message] = reasonTexts[forceLogoutReason]();
  return new LoginPageArguments({ forceLogoutReason, title, message });
}

function readSession(repository: Repository): StoredSession {
  const preferences = repository.sharedPreferencesProvider;
  const loginResult = preferences.getLoginResult();
  const drawer = preferences.getAppDrawerMenuItemsResult();
  const data = loginResult === null ? null : loginResultFromJson(loginResult).data;
  return {
    userId: preferences.getUserId(),
    accessToken: preferences.getAccessToken(),
    loginResult:
      loginResult === null ? null : { userId: data?.userId ?? null, accessToken: data?.accessToken ?? null },
    drawerMenuItems: drawer === null ? null : (menuItemsResultFromJson(drawer).data?.menuItems?.length ?? 0),
    fileEncryptionKey: preferences.getFileEncryptionKey(),
    lastLoginTimestampInMs: preferences.getLastLoginTimestampInMs(),
    isRememberMe: preferences.getIsRememberMe(),
    isQAMode: preferences.getIsQAMode(),
  };
}

function topRoute(shell: ShellContext): TopRoute {
  const route = shell.navigator.currentRoute;
  const record = route.arguments as
    | {
        mode?: string;
        pinCode?: string | null;
        loginResult?: { data: { userId: string | null } | null } | null;
      }
    | undefined;
  if (record?.mode === undefined) return { name: route.name };
  return {
    name: route.name,
    mode: record.mode,
    hasPinCode: record.pinCode !== null && record.pinCode !== undefined,
    isQaAccessCode: record.pinCode === settings.qaAccessCode,
    loginResultUserId: record.loginResult?.data?.userId ?? null,
  };
}

function HarnessHome() {
  const shell = useShellContext();
  useEffect(() => {
    const { repository, navigator } = shell;
    window.loginHarness = {
      deviceId: repository.deviceInfo.getDeviceId(),
      readSession: () => readSession(repository),
      setStoredQaMode: (value) => repository.sharedPreferencesProvider.setIsQAMode(value),
      isQAMode: () => isQAMode,
      routes: () => navigator.routes.map((route) => route.name),
      topRoute: () => topRoute(shell),
    };
    if (navigator.routes.length === 1) void navigator.pushAndRemoveUntil('/loginPage', recordFromQuery());
    document.body.dataset['ready'] = 'true';
  }, [shell]);
  return null;
}

const harnessRoutes: RouteTable = {
  ...appRouteTable,
  '/': { build: () => <HarnessHome />, isWrapped: false },
};

void startHarnessApp(harnessRoutes);
