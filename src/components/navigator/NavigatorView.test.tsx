// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { IdCardPageArguments } from '../../routes/idCardPageArguments';
import {
  inAct,
  pressBack,
  renderMyApp,
  routeTableWith,
  signInTestSession,
  startShellTest,
  type ShellTestStart,
} from '../shell/shellTestKit';
import { useBackHandler } from './useBackHandler';
import { useRoute } from './useRoute';
import { useRouteAware } from './useRouteAware';

/**
 * Set by `beforeEach`, so it may be read only inside the test bodies: the `describe` callbacks run
 * earlier, while tests are collected.
 */
let start: ShellTestStart;

beforeEach(async () => {
  start = await startShellTest();
  // The pages here are wrapped in the InactivityListener, which reads the session as they build.
  await signInTestSession(start.repository);
});

describe('page hooks', () => {
  it('give a page its own route and tell it what happens around it while it is mounted', () => {
    // One list takes all four callbacks, so the final comparison checks their order and that none
    // fires twice.
    const heard: string[] = [];
    function IdCard() {
      const route = useRoute();
      useRouteAware({
        didPush: () => heard.push('didPush'),
        didPushNext: () => heard.push('didPushNext'),
        didPopNext: () => heard.push('didPopNext'),
        didPop: () => heard.push('didPop'),
      });
      // The cast relies on the push below handing over an `IdCardPageArguments` record.
      return <p>{`${route.name} ${String((route.arguments as IdCardPageArguments).openedFromDrawer)}`}</p>;
    }
    const { shell } = renderMyApp(
      start.repository,
      routeTableWith({ '/idCardPage': { build: () => <IdCard />, isWrapped: true } }),
    );
    inAct(() => shell.navigator.push('/idCardPage', new IdCardPageArguments({ openedFromDrawer: true })));
    expect(screen.getByText('/idCardPage true')).toBeTruthy();
    inAct(() => shell.navigator.push('/cardDetails'));
    // Popping the page above gives `didPopNext`; the next pop removes the ID card page itself and
    // gives `didPop`.
    inAct(() => {
      shell.navigator.pop();
    });
    inAct(() => {
      shell.navigator.pop();
    });
    expect(heard).toEqual(['didPush', 'didPushNext', 'didPopNext', 'didPop']);
  });

  it('route the back key to the handler of the page on top, and forget it when the page goes', async () => {
    const asked: string[] = [];
    function Guarded({ name }: { name: string }) {
      useBackHandler(() => {
        asked.push(name);
        // False ends `handleBackKey` before it pops, so a guarded page stays on the stack after
        // the key.
        return false;
      });
      return <p>{name}</p>;
    }
    const { shell } = renderMyApp(
      start.repository,
      routeTableWith({
        '/settings': { build: () => <Guarded name="settings" />, isWrapped: true },
        '/cardDetails': { build: () => <Guarded name="card details" />, isWrapped: true },
      }),
    );
    inAct(() => shell.navigator.push('/settings'));
    inAct(() => shell.navigator.push('/cardDetails'));
    // Both pages are mounted and have handlers, but only those of the top stack entry are asked.
    await pressBack();
    expect(asked).toEqual(['card details']);
    // Replacing the page empties its entry's handler list. The next key therefore pops the
    // replacement without adding a name to `asked`.
    inAct(() => shell.navigator.pushReplacement('/passwordResetPage'));
    await pressBack();
    expect(shell.navigator.currentRoute.name).toBe('/settings');
    // The settings handler stayed registered while its page was covered, so it answers now and
    // keeps the page.
    await pressBack();
    expect(asked).toEqual(['card details', 'settings']);
    expect(shell.navigator.currentRoute.name).toBe('/settings');
  });
});

describe('pages on the stack', () => {
  it('render once when pushed and again only for a change of their own, not when a page above comes or goes', () => {
    const renders: string[] = [];
    function Counted({ name }: { name: string }) {
      // Recorded in the render body, not in an effect, so every further render adds a name.
      renders.push(name);
      return <p>{name}</p>;
    }
    const { shell } = renderMyApp(
      start.repository,
      routeTableWith({
        '/settings': { build: () => <Counted name="settings" />, isWrapped: true },
        '/cardDetails': { build: () => <Counted name="card details" />, isWrapped: true },
      }),
    );
    inAct(() => shell.navigator.push('/settings'));
    expect(renders).toEqual(['settings']);
    inAct(() => shell.navigator.push('/cardDetails'));
    inAct(() => {
      shell.navigator.pop();
    });
    // The push and the pop each flip `isCovered` on the settings layer, which renders again. Its
    // page does not, because `useMemo` returns the same element while `renderPage` and
    // `page.route` are unchanged; otherwise "settings" would appear more than once.
    expect(renders).toEqual(['settings', 'card details']);
    expect(screen.getByText('settings')).toBeTruthy();
  });
});
