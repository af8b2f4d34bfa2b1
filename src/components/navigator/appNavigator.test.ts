import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { isLogicError } from '../../helpers/exceptions';
import { MyLogger } from '../../services/myLogger';
import { EServicesPageArguments } from '../../routes/eServicesPageArguments';
import { IdCardPageArguments } from '../../routes/idCardPageArguments';
import { LoginPageArguments } from '../../routes/loginPageArguments';
import { ForceLogoutReason } from '../../routes/forceLogoutReason';
import { PinCodePageArguments } from '../../routes/pinCodePageArguments';
import { PinCodePageMode } from '../../routes/pinCodePageMode';
import { WebViewPageArguments } from '../../routes/webViewPageArguments';
import { MyRouteObserver, type RouteAware } from '../routeObserver/myRouteObserver';
import { AppNavigator } from './appNavigator';

let lines: string[];
let observer: MyRouteObserver;
let closeApp: Mock<() => void>;

function makeNavigator(): AppNavigator {
  const navigator = new AppNavigator({ observer, closeApp });
  navigator.start();
  return navigator;
}

/** A push as a caller without the route types would make it. */
const untyped = (push: unknown) => push as (name: string, ...routeArguments: unknown[]) => Promise<unknown>;

const names = (navigator: AppNavigator): string[] => navigator.routes.map((route) => route.name);

const pinArguments = new PinCodePageArguments({
  mode: PinCodePageMode.accessAppOnQaMode,
  pinCode: '480952',
  loginResult: null,
});

beforeEach(async () => {
  await MyLogger.initialize(0);
  lines = [];
  vi.spyOn(MyLogger, 'd').mockImplementation((message: string) => {
    lines.push(message);
  });
  observer = new MyRouteObserver();
  closeApp = vi.fn();
});

describe('AppNavigator', () => {
  it('starts with "/" and tells the observer once', () => {
    const navigator = makeNavigator();
    navigator.start();
    expect(names(navigator)).toEqual(['/']);
    expect(navigator.canPop()).toBe(false);
    expect(lines).toEqual(['MyRouteObserver { didPush: { pushedRoute: / } }']);
  });

  it('resolves a push with the result that the page is popped with', async () => {
    const navigator = makeNavigator();
    const result = navigator.push('/pinCode', pinArguments);
    expect(navigator.currentRoute.name).toBe('/pinCode');
    expect(navigator.currentRoute.arguments).toBe(pinArguments);
    expect(navigator.canPop()).toBe(true);
    navigator.pop(true);
    await expect(result).resolves.toBe(true);
    expect(names(navigator)).toEqual(['/']);
    expect(lines.slice(1)).toEqual([
      'MyRouteObserver { didPush: { pushedRoute: /pinCode, previousRoute: / } }',
      'MyRouteObserver { didPop: { poppedRoute: /pinCode, previousRoute: / } }',
    ]);
  });

  it('replaces the page on top, resolving its push with undefined', async () => {
    const navigator = makeNavigator();
    const login = navigator.push('/loginPage');
    void navigator.pushReplacement('/eServices', new EServicesPageArguments({ menuItemId: 15 }));
    await expect(login).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/', '/eServices']);
    expect(lines.at(-1)).toBe(
      'MyRouteObserver { didReplace: { newRoute: /eServices, oldRoute: /loginPage } }',
    );
  });

  it('removes every page above "/" before pushing, and tells the push with "/" below', async () => {
    const navigator = makeNavigator();
    const settings = navigator.push('/settings');
    void navigator.push('/pinCode', pinArguments);
    const reason = new LoginPageArguments({
      forceLogoutReason: ForceLogoutReason.inactivityTimeout,
      title: 'Signed out',
      message: 'You were inactive.',
    });
    void navigator.pushAndRemoveUntil('/loginPage', reason);
    expect(names(navigator)).toEqual(['/', '/loginPage']);
    await expect(settings).resolves.toBeUndefined();
    expect(lines.at(-1)).toBe('MyRouteObserver { didPush: { pushedRoute: /loginPage, previousRoute: / } }');
  });

  it('pops page by page down to a named page, each pop told', () => {
    const navigator = makeNavigator();
    void navigator.push('/settings');
    void navigator.push('/pinCode', pinArguments);
    void navigator.push('/pinCode', pinArguments);
    lines = [];
    navigator.popUntil('/settings');
    expect(names(navigator)).toEqual(['/', '/settings']);
    expect(lines).toEqual([
      'MyRouteObserver { didPop: { poppedRoute: /pinCode, previousRoute: /pinCode } }',
      'MyRouteObserver { didPop: { poppedRoute: /pinCode, previousRoute: /settings } }',
    ]);
  });

  it.each([
    ['a required record left out', (n: AppNavigator) => n.push('/pinCode', undefined as never)],
    ['a record of another type', (n: AppNavigator) => n.push('/webView', pinArguments as never)],
    [
      'a record for a route that takes none',
      (n: AppNavigator) => untyped(n.push.bind(n))('/settings', pinArguments),
    ],
    [
      'a plain object shaped like the record',
      (n: AppNavigator) => untyped(n.push.bind(n))('/idCardPage', { openedFromDrawer: true }),
    ],
    [
      'an optional route given another record',
      (n: AppNavigator) => n.push('/loginPage', new IdCardPageArguments({ openedFromDrawer: true }) as never),
    ],
    ['a name that is not a route', (n: AppNavigator) => untyped(n.push.bind(n))('/nowhere')],
    [
      'a replacement without its record',
      (n: AppNavigator) => n.pushReplacement('/mainWebView', undefined as never),
    ],
  ])('refuses %s with a logic error and changes nothing', (_case, push) => {
    const navigator = makeNavigator();
    lines = [];
    let thrown: unknown;
    try {
      void push(navigator);
    } catch (error) {
      thrown = error;
    }
    expect(isLogicError(thrown)).toBe(true);
    expect(names(navigator)).toEqual(['/']);
    expect(lines).toEqual([]);
  });

  it('refuses to pop the last page and to pop to a page that is not there', () => {
    const navigator = makeNavigator();
    expect(() => {
      navigator.pop();
    }).toThrow('The last page cannot be popped.');
    void navigator.push('/cardDetails');
    expect(() => {
      navigator.popUntil('/settings');
    }).toThrow('There is no page /settings to pop to.');
    expect(names(navigator)).toEqual(['/', '/cardDetails']);
  });

  it('tells subscribers about their route: on subscribing, a push above, the pop above and their own pop', () => {
    const navigator = makeNavigator();
    void navigator.push('/eServices');
    const eServices = navigator.currentRoute;
    const heard: string[] = [];
    const subscriber: RouteAware = {
      didPush: () => heard.push('didPush'),
      didPushNext: () => heard.push('didPushNext'),
      didPopNext: () => heard.push('didPopNext'),
      didPop: () => heard.push('didPop'),
    };
    observer.subscribe(subscriber, eServices);
    void navigator.push(
      '/webView',
      new WebViewPageArguments({ title: 'Tax', url: 'https://city.example/tax', sendAccessToken: true }),
    );
    navigator.pop();
    // A replacement above is no notice of its own.
    void navigator.push('/pinCode', pinArguments);
    void navigator.pushReplacement('/settings');
    navigator.pop();
    navigator.pop();
    expect(heard).toEqual(['didPush', 'didPushNext', 'didPopNext', 'didPushNext', 'didPopNext', 'didPop']);
    observer.unsubscribe(subscriber);
    void navigator.push('/eServices');
    navigator.pop();
    expect(heard).toHaveLength(6);
  });

  it('keeps dialogs out of the observer and removes them with their page', async () => {
    const navigator = makeNavigator();
    void navigator.push('/settings');
    lines = [];
    const dialog = navigator.openDialog({ isDismissible: true, render: () => null });
    navigator.pop();
    expect(dialog.isOpen).toBe(false);
    await expect(dialog.closed).resolves.toBeUndefined();
    expect(lines).toEqual(['MyRouteObserver { didPop: { poppedRoute: /settings, previousRoute: / } }']);
  });

  describe('back key', () => {
    it('asks the top page first, last handler first, and pops only when every handler agrees', async () => {
      const navigator = makeNavigator();
      void navigator.push('/cardDetails');
      const below = vi.fn(() => true);
      navigator.addBackHandler(navigator.currentRoute, below);
      void navigator.push('/settings');
      const asked: string[] = [];
      let firstAnswer = true;
      navigator.addBackHandler(navigator.currentRoute, () => {
        asked.push('first');
        return firstAnswer;
      });
      const remove = navigator.addBackHandler(navigator.currentRoute, () => {
        asked.push('second');
        return Promise.resolve(true);
      });

      firstAnswer = false;
      await navigator.handleBackKey();
      expect(asked).toEqual(['second', 'first']);
      expect(navigator.currentRoute.name).toBe('/settings');

      remove();
      firstAnswer = true;
      await navigator.handleBackKey();
      expect(asked).toEqual(['second', 'first', 'first']);
      expect(navigator.currentRoute.name).toBe('/cardDetails');
      expect(below).not.toHaveBeenCalled();
    });

    it('pops a page without handlers, and asks the platform to close the app on the last page', async () => {
      const navigator = makeNavigator();
      void navigator.push('/passwordResetPage');
      await navigator.handleBackKey();
      expect(names(navigator)).toEqual(['/']);
      expect(closeApp).not.toHaveBeenCalled();
      await navigator.handleBackKey();
      expect(names(navigator)).toEqual(['/']);
      expect(closeApp).toHaveBeenCalledTimes(1);
    });

    it('goes to an open dialog instead of the page: closes it when dismissible, else does nothing', async () => {
      const navigator = makeNavigator();
      void navigator.push('/settings');
      const handler = vi.fn(() => true);
      navigator.addBackHandler(navigator.currentRoute, handler);
      const fixed = navigator.openDialog({ isDismissible: false, render: () => null });
      await navigator.handleBackKey();
      expect(fixed.isOpen).toBe(true);
      fixed.close('done');
      await expect(fixed.closed).resolves.toBe('done');
      const dismissible = navigator.openDialog({ isDismissible: true, render: () => null });
      await navigator.handleBackKey();
      await expect(dismissible.closed).resolves.toBeUndefined();
      expect(handler).not.toHaveBeenCalled();
      expect(navigator.currentRoute.name).toBe('/settings');
    });

    it('pops nothing when the handler navigated meanwhile', async () => {
      const navigator = makeNavigator();
      void navigator.push('/settings');
      navigator.addBackHandler(navigator.currentRoute, () => {
        void navigator.push('/pinCode', pinArguments);
        return true;
      });
      await navigator.handleBackKey();
      expect(names(navigator)).toEqual(['/', '/settings', '/pinCode']);
    });
  });
});
