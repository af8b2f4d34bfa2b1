/**
 * The app's real start-up and route table over the browser adapters, with "/" replaced by a page that opens
 * the login page at once. After a sign-in, `window.idCardHarness.openIdCardPage()` puts the ID card page in
 * place of the page on top, as the drawer's entry does; the flows read the stack and the device id through
 * it. Nothing here is part of the app.
 */
import { startHarnessApp } from './startHarnessApp';
import { useEffect } from 'react';
import { useShellContext } from '../../src/components/shell/shellContext';
import { IdCardPageArguments } from '../../src/routes/idCardPageArguments';
import { appRouteTable, type RouteTable } from '../../src/routes/routeTable';

export interface IdCardHarness {
  deviceId: string | null;
  openIdCardPage(): void;
  routes(): string[];
  /** The stored refresh count of the day. */
  refreshCount(): number;
}

declare global {
  interface Window {
    idCardHarness: IdCardHarness;
  }
}

function HarnessHome() {
  const shell = useShellContext();
  useEffect(() => {
    const { repository, navigator } = shell;
    window.idCardHarness = {
      deviceId: repository.deviceInfo.getDeviceId(),
      openIdCardPage: () => {
        void navigator.pushReplacement('/idCardPage', new IdCardPageArguments({ openedFromDrawer: true }));
      },
      routes: () => navigator.routes.map((route) => route.name),
      refreshCount: () => repository.sharedPreferencesProvider.getIdCardRefreshCountForDay(),
    };
    if (navigator.routes.length === 1) void navigator.pushAndRemoveUntil('/loginPage');
    document.body.dataset['ready'] = 'true';
  }, [shell]);
  return null;
}

const harnessRoutes: RouteTable = {
  ...appRouteTable,
  '/': { build: () => <HarnessHome />, isWrapped: false },
};

void startHarnessApp(harnessRoutes);
