import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './MyApp';
import { AppOpenElsewhereNotice } from './components/appOpenElsewhere/AppOpenElsewhereNotice';
import { errorText } from './helpers/exceptions';
import { installDefaultPlatform } from './platform';
import { preloadStartPages } from './routes/routeTable';
import { settings } from './settings';
import { main } from './startUp';
import { markStartUp } from './helpers/startUpTimeline';

markStartUp('main chunk evaluated');

/** Shown when the start-up itself failed: without its services the app cannot show anything else. */
function StartUpFailure({ error }: { error: unknown }) {
  return (
    <main role="alert" style={{ fontFamily: 'sans-serif', padding: 24, maxWidth: 640 }}>
      <h1>The app could not start.</h1>
      <p>
        Please close the app and open it again. If this keeps happening, contact support at{' '}
        {settings.supportEmailAddress}.
      </p>
      <pre style={{ whiteSpace: 'pre-wrap' }}>{errorText(error)}</pre>
    </main>
  );
}

async function start(root: Root): Promise<void> {
  // The login page's code loads while the platform and the services start. A failed load tries again when
  // the page is pushed, and fails there in view.
  preloadStartPages().then(
    () => {
      markStartUp('login page code loaded');
    },
    () => undefined,
  );
  await installDefaultPlatform();
  markStartUp('platform installed');
  await main({
    deviceLocales: navigator.languages.length > 0 ? navigator.languages : [navigator.language],
    runApp: (repository) => {
      markStartUp('root view run');
      root.render(
        // The language is current by now; views follow later changes through the translation hooks.
        <StrictMode>
          <MyApp repository={repository} />
        </StrictMode>,
      );
    },
    showAppOpenElsewhere: (takeOver) => {
      // In place of the app, whose pages, timers and web views go with it.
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

const host = document.getElementById('root');
if (host === null) throw new Error('The page has no #root element.');
const root = createRoot(host);
start(root).catch((error: unknown) => {
  console.error(error);
  root.render(<StartUpFailure error={error} />);
});
