/**
 * The cases of the native web view adapter, run over the stand-in of the bridge on each platform. The
 * stand-in of the app's own plugin answers and emits as its Java (Android) and Swift (iOS) code does.
 */
import { act, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, startWebViewTest, topLayer } from '../../components/webView/webViewTestKit';
import { WebViewPageArguments } from '../../routes/webViewPageArguments';
import { settings } from '../../settings';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { installPlatform } from '../index';
import {
  NativeRejection,
  type NativeBridgeStandIn,
  type NativePlatformName,
  type NativePluginStandIn,
} from '../../testing/nativeBridgeStandIn';
import type { HostFrame, HostFrameWatcher } from './watchHostFrame';
import type { ConsoleLevel, WebViewController, WebViewHandlers } from './webView';
import type { createNativeWebViewFactory } from './webView.native';

const pluginName = 'AppWebView';

/** One native view as the plugin keeps it. */
export interface NativeView {
  readonly history: string[];
  index: number;
  frame: HostFrame;
}

/** The plugin's native side: its views by id, and its methods as the Java and Swift code answer. */
export interface AppWebViewStandIn {
  readonly views: Map<string, NativeView>;
  readonly plugin: NativePluginStandIn;
  /** The rejection that `create` gives, as the native code words it; null: it makes the view. */
  createRejection: NativeRejection | null;
  /** Keeps `create` from answering until the returned function is called. */
  holdCreate(): () => void;
}

export function appWebViewStandIn(platform: NativePlatformName): AppWebViewStandIn {
  const views = new Map<string, NativeView>();
  const noView = (): never => {
    throw new NativeRejection('No web view with this id.');
  };
  const viewOf = (options: Record<string, unknown>): NativeView =>
    views.get(String(options['id'])) ?? noView();
  const frameOf = (options: Record<string, unknown>): HostFrame => ({
    x: Number(options['x']),
    y: Number(options['y']),
    width: Number(options['width']),
    height: Number(options['height']),
    visible: options['visible'] === true,
  });
  let held: Promise<void> = Promise.resolve();
  const stand: AppWebViewStandIn = {
    views,
    createRejection: null,
    holdCreate: () => {
      let release = (): void => undefined;
      held = new Promise((resolve) => {
        release = resolve;
      });
      return () => {
        release();
      };
    },
    plugin: {
      methods: {
        create: async (options) => {
          await held;
          if (stand.createRejection !== null) throw stand.createRejection;
          const id = String(options['id']);
          if (views.has(id)) throw new NativeRejection('A web view with this id exists.');
          views.set(id, { history: [String(options['url'])], index: 0, frame: frameOf(options) });
        },
        setFrame: (options) => {
          viewOf(options).frame = frameOf(options);
        },
        loadUrl: (options) => {
          const view = viewOf(options);
          view.history.splice(view.index + 1);
          view.history.push(String(options['url']));
          view.index = view.history.length - 1;
        },
        goBack: (options) => {
          const view = viewOf(options);
          if (view.index > 0) view.index--;
        },
        goForward: (options) => {
          const view = viewOf(options);
          if (view.index < view.history.length - 1) view.index++;
        },
        reload: (options) => {
          viewOf(options);
        },
        getNavigationState: (options) => {
          const view = viewOf(options);
          const url = view.history[view.index];
          return {
            canGoBack: view.index > 0,
            canGoForward: view.index < view.history.length - 1,
            ...(url === undefined ? {} : { url }),
          };
        },
        close: (options) => {
          viewOf(options);
          views.delete(String(options['id']));
        },
        clearBrowsingData: () => undefined,
        // The switch is Android's: the Swift side has no such method.
        ...(platform === 'android' ? { setWebContentsDebuggingEnabled: () => undefined } : {}),
      },
    },
  };
  return stand;
}

/** One event as this platform's native code emits it, and the handler call it must become. */
export type NativeEventCase = readonly [
  name: string,
  eventName: string,
  data: Record<string, unknown>,
  expected: readonly unknown[],
];

export interface WebViewNativeSuiteSetup {
  platform: NativePlatformName;
  bridge: NativeBridgeStandIn;
  native: AppWebViewStandIn;
  createFactory: typeof createNativeWebViewFactory;
  /** Each event of the platform's native code, without the view's id. */
  events: readonly NativeEventCase[];
  /** A refusal of `create` that the platform's native code can give for a page's request. */
  createRejection?: NativeRejection;
}

const pageUrl = `${settings.productionBaseUrl}/index.php/mApp_access/single/BUSINESS-PERMIT`;
const otherUrl = `${settings.productionBaseUrl}/index.php/mApp_access/single/CEDULA`;
const token = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const bearer = { 'Authorization-X': `Bearer ${token}` };
const options = { applicationNameForUserAgent: 'gov.city.residents', reportDownloads: true };
const laidOut: HostFrame = { x: 0, y: 56, width: 360, height: 584, visible: true };

/** A watcher the test moves by hand. */
function handWatcher(initial: HostFrame = laidOut) {
  let onChange: ((frame: HostFrame) => void) | null = null;
  const stopped = vi.fn();
  const watcher: HostFrameWatcher = (_host, listener) => {
    onChange = listener;
    return { frame: initial, stop: stopped };
  };
  return {
    watcher,
    stopped,
    move: (frame: HostFrame) => {
      onChange?.(frame);
    },
  };
}

function recorder() {
  const calls: unknown[][] = [];
  let controller: WebViewController | null = null;
  const handlers: WebViewHandlers = {
    onCreated: (created) => {
      controller = created;
      calls.push(['onCreated']);
    },
    onLoadStart: (url) => calls.push(['onLoadStart', url]),
    onLoadStop: (url) => calls.push(['onLoadStop', url]),
    onLoadError: (url, code, message) => calls.push(['onLoadError', url, code, message]),
    onLoadHttpError: (url, status, description) => calls.push(['onLoadHttpError', url, status, description]),
    onProgressChanged: (progress) => calls.push(['onProgressChanged', progress]),
    onConsoleMessage: (message, level: ConsoleLevel) => calls.push(['onConsoleMessage', message, level]),
    onDownloadStart: (url) => calls.push(['onDownloadStart', url]),
  };
  return {
    calls,
    handlers,
    controller: (): WebViewController => {
      if (controller === null) throw new Error('The view was not created.');
      return controller;
    },
  };
}

const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const host = (): HTMLElement => document.createElement('div');

export function webViewNativeSuite(setup: WebViewNativeSuiteSetup): void {
  const { bridge, native } = setup;
  const optionsOf = (method: string): Record<string, unknown>[] =>
    bridge.callsTo(pluginName, method).map((call) => call.options);

  /** A view that has been made natively, with its id. */
  async function openView(watcher = handWatcher().watcher, headers: Record<string, string> = bearer) {
    const page = recorder();
    const factory = setup.createFactory(watcher);
    const view = factory.create({ url: pageUrl, headers }, options, page.handlers);
    view.attach(host());
    await flush();
    const id = String(optionsOf('create').at(-1)?.['id']);
    const emit = (eventName: string, data: Record<string, unknown>) => {
      bridge.emit(pluginName, eventName, { id, ...data });
    };
    return { page, factory, view, id, emit };
  }

  beforeEach(() => {
    bridge.reset();
    native.views.clear();
    native.createRejection = null;
    native.holdCreate()();
  });

  describe('first request', () => {
    it('makes the view at the host with the first request, its headers and the options, then hands over the controller', async () => {
      const { page, id } = await openView();
      expect(optionsOf('create')).toEqual([
        {
          id,
          url: pageUrl,
          headers: bearer,
          applicationNameForUserAgent: 'gov.city.residents',
          reportDownloads: true,
          ...laidOut,
        },
      ]);
      expect(page.calls).toEqual([['onCreated']]);
    });

    it('sends headers only with the request they belong to: never with reload, back, forward or a later load', async () => {
      const { page, id } = await openView();
      const controller = page.controller();
      await controller.loadUrl({ url: otherUrl, headers: { 'X-Once': '1' } });
      await controller.goBack();
      await controller.goForward();
      await controller.reload();
      await controller.loadUrl({ url: pageUrl, headers: {} });
      expect(optionsOf('loadUrl')).toEqual([
        { id, url: otherUrl, headers: { 'X-Once': '1' } },
        { id, url: pageUrl, headers: {} },
      ]);
      for (const method of ['goBack', 'goForward', 'reload']) expect(optionsOf(method)).toEqual([{ id }]);
      expect(optionsOf('create')[0]?.['headers']).toEqual(bearer);
    });

    it('keeps the request as it was given: a change to the caller’s object afterwards sends nothing', async () => {
      const page = recorder();
      const request = { url: pageUrl, headers: {} as Record<string, string> };
      const view = setup.createFactory(handWatcher().watcher).create(request, options, page.handlers);
      request.headers['Authorization-X'] = 'Bearer late';
      view.attach(host());
      await flush();
      expect(optionsOf('create')[0]?.['headers']).toEqual({});
    });
  });

  describe('events', () => {
    it.each(setup.events)('%s reaches its handler', async (_name, eventName, data, expected) => {
      const { page, emit } = await openView();
      emit(eventName, data);
      expect(page.calls.slice(1)).toEqual([expected]);
    });

    it('hears only its own view, and nothing once disposed', async () => {
      const first = await openView();
      const second = await openView();
      first.emit('loadStart', { url: pageUrl });
      second.emit('loadStart', { url: otherUrl });
      first.view.dispose();
      first.emit('loadStop', { url: pageUrl });
      expect(first.page.calls.slice(1)).toEqual([['onLoadStart', pageUrl]]);
      expect(second.page.calls.slice(1)).toEqual([['onLoadStart', otherUrl]]);
    });

    it('listens before the view is made, so the first load is never missed', async () => {
      const page = recorder();
      const view = setup
        .createFactory(handWatcher().watcher)
        .create({ url: pageUrl, headers: {} }, options, page.handlers);
      view.attach(host());
      await flush();
      const createIndex = bridge.calls.findIndex((call) => call.methodName === 'create');
      const listened = bridge.calls
        .slice(0, createIndex)
        .filter((call) => call.methodName === 'addListener')
        .map((call) => call.options['eventName']);
      expect(listened.sort()).toEqual(
        [
          'consoleMessage',
          'downloadStart',
          'httpError',
          'loadError',
          'loadStart',
          'loadStop',
          'progress',
        ].sort(),
      );
    });
  });

  it.skipIf(setup.createRejection === undefined)(
    'tells the page of a view that could not be made as of a failed load, and closes nothing',
    async () => {
      native.createRejection = setup.createRejection ?? null;
      const { page, view } = await openView();
      expect(page.calls).toEqual([
        ['onLoadStart', pageUrl],
        ['onLoadError', pageUrl, -1, setup.createRejection?.message],
        ['onProgressChanged', 100],
        ['onLoadStop', pageUrl],
      ]);
      view.dispose();
      await flush();
      expect(optionsOf('close')).toEqual([]);
    },
  );

  describe('controller', () => {
    it('steps back and forward through the native history and tells the URL shown', async () => {
      const { page } = await openView();
      const controller = page.controller();
      expect([await controller.canGoBack(), await controller.canGoForward()]).toEqual([false, false]);
      expect(await controller.getUrl()).toBe(pageUrl);
      await controller.loadUrl({ url: otherUrl, headers: {} });
      expect(await controller.canGoBack()).toBe(true);
      await controller.goBack();
      expect([await controller.getUrl(), await controller.canGoForward()]).toEqual([pageUrl, true]);
      await controller.goForward();
      expect(await controller.getUrl()).toBe(otherUrl);
    });

    it('answers null for the URL while the view shows no page', async () => {
      const { page, id } = await openView();
      native.views.set(id, { history: [], index: -1, frame: laidOut });
      expect(await page.controller().getUrl()).toBeNull();
    });

    it('passes on a rejection of the native side with its message', async () => {
      const { page, id } = await openView();
      native.views.delete(id);
      await expect(page.controller().reload()).rejects.toThrow('No web view with this id.');
    });
  });

  describe('place on the screen', () => {
    it('follows the host’s frame, sending each change once', async () => {
      const hand = handWatcher();
      const { id } = await openView(hand.watcher);
      const hidden = { ...laidOut, visible: false };
      const smaller = { ...laidOut, height: 300 };
      hand.move(hidden);
      await flush();
      hand.move(hidden);
      hand.move(smaller);
      await flush();
      expect(optionsOf('setFrame')).toEqual([
        { id, ...hidden },
        { id, ...smaller },
      ]);
      expect(native.views.get(id)?.frame).toEqual(smaller);
    });

    it('sends a frame that changed while the view was being made once it exists, the latest only', async () => {
      const hand = handWatcher({ ...laidOut, visible: false });
      const page = recorder();
      const view = setup
        .createFactory(hand.watcher)
        .create({ url: pageUrl, headers: {} }, options, page.handlers);
      view.attach(host());
      hand.move({ ...laidOut, width: 100 });
      hand.move(laidOut);
      await flush();
      const id = String(optionsOf('create')[0]?.['id']);
      expect(optionsOf('create')[0]?.['visible']).toBe(false);
      expect(optionsOf('setFrame')).toEqual([{ id, ...laidOut }]);
    });

    it('stays in its first host', async () => {
      const hand = handWatcher();
      const watcher = vi.fn(hand.watcher);
      const { view } = await openView(watcher);
      view.attach(host());
      await flush();
      expect(watcher).toHaveBeenCalledTimes(1);
      expect(optionsOf('create')).toHaveLength(1);
    });
  });

  describe('dispose', () => {
    it('removes its listeners, stops following the host and closes the view', async () => {
      const hand = handWatcher();
      const { view, id } = await openView(hand.watcher);
      view.dispose();
      await flush();
      expect(hand.stopped).toHaveBeenCalled();
      expect(optionsOf('close')).toEqual([{ id }]);
      expect(native.views.has(id)).toBe(false);
      for (const eventName of ['loadStart', 'loadStop', 'loadError', 'httpError', 'progress']) {
        expect(bridge.listenerCount(pluginName, eventName)).toBe(0);
      }
      expect(
        bridge.listenerCount(pluginName, 'consoleMessage') +
          bridge.listenerCount(pluginName, 'downloadStart'),
      ).toBe(0);
      expect(() => {
        view.attach(host());
      }).toThrow('The web view is disposed.');
    });

    it('closes a view that was still being made, and never makes one for a view disposed first', async () => {
      const page = recorder();
      const factory = setup.createFactory(handWatcher().watcher);
      const early = factory.create({ url: pageUrl, headers: bearer }, options, page.handlers);
      early.dispose();
      const release = native.holdCreate();
      const racing = factory.create({ url: otherUrl, headers: {} }, options, page.handlers);
      racing.attach(host());
      await flush();
      expect(optionsOf('create')).toHaveLength(1);
      racing.dispose();
      release();
      await flush();
      expect(optionsOf('create')[0]?.['url']).toBe(otherUrl);
      expect(native.views.size).toBe(0);
      expect(page.calls).toEqual([]);
    });
  });

  describe('factory', () => {
    it('clears the browsing data natively', async () => {
      await setup.createFactory().clearBrowsingData();
      expect(optionsOf('clearBrowsingData')).toHaveLength(1);
    });

    it.each([true, false])(
      'switches web-contents debugging to %s where the platform has the switch',
      async (enabled) => {
        await setup.createFactory().setWebContentsDebuggingEnabled(enabled);
        expect(optionsOf('setWebContentsDebuggingEnabled')).toEqual(
          setup.platform === 'android' ? [{ enabled }] : [],
        );
      },
    );
  });

  it('feeds the web view page from the native events and keeps the access token out of every log line', async () => {
    const test = await startWebViewTest();
    await test.shell.repository.sharedPreferencesProvider.setAccessToken(token);
    installPlatform({ ...memoryPlatform(), webView: setup.createFactory(handWatcher().watcher) });
    act(() => {
      void test.shell.navigator.push(
        '/webView',
        new WebViewPageArguments({
          title: 'Business Permit',
          url: `${pageUrl}?session=${token}`,
          sendAccessToken: true,
        }),
      );
    });
    await vi.waitFor(() => {
      expect(optionsOf('create')).toHaveLength(1);
    });
    const id = String(optionsOf('create')[0]?.['id']);
    expect(optionsOf('create')[0]?.['headers']).toEqual(bearer);
    const consoleOutput = vi.spyOn(console, 'log');
    const emit = (eventName: string, data: Record<string, unknown>) => {
      act(() => {
        bridge.emit(pluginName, eventName, { id, ...data });
      });
    };
    const tokenUrl = `${otherUrl}/${token}?access_token=${token}`;
    for (const [, eventName, data] of setup.events) {
      // A download is handed to the launcher, which hides tokens in the query of the link it logs.
      const url = eventName === 'downloadStart' ? `${otherUrl}/report.pdf?access_token=${token}` : tokenUrl;
      emit(eventName, 'url' in data ? { ...data, url } : data);
    }
    emit('consoleMessage', { message: `token is ${token}`, level: 'error' });
    emit('httpError', { url: tokenUrl, statusCode: 401, description: 'Unauthorized' });
    await settle();
    expect(within(topLayer()).getByText('Code: 401')).toBeDefined();
    expect(test.logLines.length).toBeGreaterThan(5);
    expect(test.logLines.filter((line) => line.includes(token))).toEqual([]);
    expect(consoleOutput.mock.calls.flat().filter((arg) => String(arg).includes(token))).toEqual([]);
  });
}
