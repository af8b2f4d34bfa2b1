/**
 * The app's views as the start-up shows them: the root view and its pages, the notice of an app open elsewhere
 * and the start-up failure, rendered by React's DOM renderer. A chunk of its own, which loads while the
 * start-up runs.
 */
import { CacheProvider } from '@emotion/react';
import { StrictMode, type ReactNode } from 'react';
import { MyApp } from './MyApp';
import { AppOpenElsewhereNotice } from './components/appOpenElsewhere/AppOpenElsewhereNotice';
import { createAppStyleCache } from './components/theme/appStyleCache';
import { errorText } from './helpers/exceptions';
import { markStartUp } from './helpers/startUpTimeline';
import type { Repository } from './resources/repository';
import { preloadStartPages } from './routes/routeTable';
import { settings } from './settings';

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

export interface AppViews {
  /** Runs the root view with the repository. */
  runApp(repository: Repository): void;
  /** In place of the app, whose pages, timers and web views go with it. */
  showAppOpenElsewhere(takeOver: () => Promise<void>): void;
  showStartUpFailure(error: unknown): void;
}

// The login page's code loads while the start-up runs. A failed load tries again when the page is pushed,
// and fails there in view.
preloadStartPages().then(
  () => {
    markStartUp('login page code loaded');
  },
  () => undefined,
);

// React's DOM renderer is a chunk of its own, loaded together with this one: it compiles beside it, and its
// module code runs in a task of its own, between which the start-up's steps go on.
const domRenderer = import('react-dom/client');

/** The views, rendered into `host`, once React's DOM renderer is there. */
export async function createAppViews(host: HTMLElement): Promise<AppViews> {
  const { createRoot } = await domRenderer;
  const root = createRoot(host);
  const styleCache = createAppStyleCache();
  const render = (view: ReactNode): void => {
    root.render(
      <StrictMode>
        <CacheProvider value={styleCache}>{view}</CacheProvider>
      </StrictMode>,
    );
  };
  return {
    runApp: (repository) => {
      markStartUp('root view run');
      // The language is current by now; views follow later changes through the translation hooks.
      render(<MyApp repository={repository} />);
    },
    showAppOpenElsewhere: (takeOver) => {
      render(<AppOpenElsewhereNotice onTakeOver={takeOver} />);
    },
    showStartUpFailure: (error) => {
      root.render(<StartUpFailure error={error} />);
    },
  };
}
