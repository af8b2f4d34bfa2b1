import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/MyApp';
import { AppOpenElsewhereNotice } from '../../src/components/appOpenElsewhere/AppOpenElsewhereNotice';
import { installDefaultPlatform } from '../../src/platform';
import type { RouteTable } from '../../src/routes/routeTable';
import { main } from '../../src/startUp';

/** Starts the app as the phones do (browser adapters, the start-up's checks), with a harness's route table. */
export async function startHarnessApp(routeTable: RouteTable): Promise<void> {
  await installDefaultPlatform();
  const host = document.getElementById('root');
  if (host === null) throw new Error('The page has no #root element.');
  const root = createRoot(host);
  await main({
    deviceLocales: ['en-US'],
    runApp: (repository) => {
      root.render(
        <StrictMode>
          <MyApp repository={repository} routeTable={routeTable} />
        </StrictMode>,
      );
    },
    showAppOpenElsewhere: (takeOver) => {
      root.render(
        <StrictMode>
          <AppOpenElsewhereNotice onTakeOver={takeOver} />
        </StrictMode>,
      );
    },
    restart: () => {
      location.reload();
    },
  });
}
