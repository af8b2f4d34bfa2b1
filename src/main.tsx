import type { AppViews } from './appViews';
import { errorText } from './helpers/exceptions';
import { markStartUp } from './helpers/startUpTimeline';
import { installDefaultPlatform } from './platform';
import { settings } from './settings';
import { main } from './startUp';

markStartUp('main chunk evaluated');

function rootElement(): HTMLElement {
  const element = document.getElementById('root');
  if (element === null) throw new Error('The page has no #root element.');
  return element;
}

const host = rootElement();

// The views (React's DOM renderer, the UI kit, the pages) load and run their module code while the
// start-up's steps wait for the storage, and are there when the root view runs.
const views = import('./appViews').then(({ createAppViews }) => createAppViews(host));
// A failure is reported where the views are needed.
views.catch(() => undefined);

/** When even the views could not load: the text of the views' start-up failure, in plain elements. */
function showStartUpFailureWithoutViews(at: HTMLElement, error: unknown): void {
  const notice = document.createElement('main');
  notice.setAttribute('role', 'alert');
  Object.assign(notice.style, { fontFamily: 'sans-serif', padding: '24px', maxWidth: '640px' });
  const title = document.createElement('h1');
  title.textContent = 'The app could not start.';
  const advice = document.createElement('p');
  advice.textContent =
    'Please close the app and open it again. If this keeps happening, contact support at ' +
    `${settings.supportEmailAddress}.`;
  const details = document.createElement('pre');
  details.style.whiteSpace = 'pre-wrap';
  details.textContent = errorText(error);
  notice.append(title, advice, details);
  at.replaceChildren(notice);
}

async function start(): Promise<void> {
  await installDefaultPlatform();
  markStartUp('platform installed');
  await main({
    deviceLocales: navigator.languages.length > 0 ? navigator.languages : [navigator.language],
    runApp: async (repository) => {
      (await views).runApp(repository);
    },
    showAppOpenElsewhere: (takeOver) => {
      views.then(
        (loaded: AppViews) => {
          loaded.showAppOpenElsewhere(takeOver);
        },
        (error: unknown) => {
          showStartUpFailureWithoutViews(host, error);
        },
      );
    },
    restart: () => {
      location.reload();
    },
  });
}

start().catch(async (error: unknown) => {
  console.error(error);
  try {
    (await views).showStartUpFailure(error);
  } catch {
    showStartUpFailureWithoutViews(host, error);
  }
});
