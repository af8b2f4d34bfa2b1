/**
 * The app's real start-up and route table over the browser adapters, with "/" replaced by a page that opens
 * the login page at once. After a sign-in, `window.idCardHarness.openIdCardPage()` puts the ID card page in
 * place of the page on top, as the drawer's entry does; the flows read the stack and the device id through
 * it. Nothing here is part of the app.
 */
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { useShellContext } from '../../src/components/shell/shellContext';
import { MyApp } from '../../src/MyApp';
import { installDefaultPlatform } from '../../src/platform';
import { IdCardPageArguments } from '../../src/routes/idCardPageArguments';
import { appRouteTable, type RouteTable } from '../../src/routes/routeTable';
import { main } from '../../src/startUp';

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

async function start(): Promise<void> {
  await installDefaultPlatform();
  const host = document.getElementById('root');
  if (host === null) throw new Error('The page has no #root element.');
  const root = createRoot(host);
  await main({
    deviceLocales: ['en-US'],
    runApp: (repository) => {
      root.render(
        <StrictMode>
          <MyApp repository={repository} routeTable={harnessRoutes} />
        </StrictMode>,
      );
    },
  });
}

void start();
