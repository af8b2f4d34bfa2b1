/**
 * The app's views as the start-up shows them: React's DOM renderer, the root view and its pages, the notice
 * of an app open elsewhere and the start-up failure. A chunk of its own, which loads while the start-up runs.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { AppOpenElsewhereNotice } from './components/appOpenElsewhere/AppOpenElsewhereNotice';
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

/** The views, rendered into `host`. */
export function createAppViews(host: HTMLElement): AppViews {
  const root = createRoot(host);
  return {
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
      root.render(
        <StrictMode>
          <AppOpenElsewhereNotice onTakeOver={takeOver} />
        </StrictMode>,
      );
    },
    showStartUpFailure: (error) => {
      root.render(<StartUpFailure error={error} />);
    },
  };
}
