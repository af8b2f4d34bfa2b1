import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { WebViewController, WebViewHandlers } from './webView';
import { preferencesKeyPrefix } from '../preferences/preferencesStore.web';
import {
  createWebWebViewFactory,
  FrameNavigationWorker,
  IframeWebView,
  IframeWebViewFactory,
  webViewServiceWorkerScript,
} from './webView.web';

// Pages of the test server's origin: any module of the app shows as a text page.
const { origin } = location;
const pageA = '/src/platform/web-view/webView.ts';
const pageB = '/src/platform/web-view/webView.memory.ts';
// Answered with 404 by the browser tests' server (vitest.config.ts).
const notFound = '/__test__/not-found';
const otherOrigin = `${location.protocol}//127.0.0.1:${location.port}`;

const options = { applicationNameForUserAgent: 'gov.city.residents', reportDownloads: true };

/** The events of a view as short lines, with this origin's URLs as paths. */
function recordEvents() {
  const events: string[] = [];
  let controller: WebViewController | null = null;
  const short = (url: string): string => (url.startsWith(origin) ? url.slice(origin.length) : url);
  const handlers: WebViewHandlers = {
    onCreated: (created) => {
      controller = created;
      events.push('created');
    },
    onLoadStart: (url) => events.push(`start ${short(url)}`),
    onLoadStop: (url) => events.push(`stop ${short(url)}`),
    onLoadError: (url, code, message) => events.push(`error ${short(url)} ${String(code)} ${message}`),
    onLoadHttpError: (url, status, description) =>
      events.push(`httpError ${short(url)} ${String(status)} ${description}`),
    onProgressChanged: (progress) => events.push(`progress ${String(progress)}`),
    onConsoleMessage: (message, level) => events.push(`console ${level} ${message}`),
    onDownloadStart: (url) => events.push(`download ${short(url)}`),
  };
  return {
    events,
    handlers,
    controller: (): WebViewController => {
      if (controller === null) throw new Error('The view was not created.');
      return controller;
    },
  };
}

const hosts: HTMLElement[] = [];
const views: IframeWebView[] = [];

function host(): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = 'width:400px;height:300px;';
  document.body.append(element);
  hosts.push(element);
  return element;
}

function open(
  url: string,
  record: ReturnType<typeof recordEvents>,
  worker?: FrameNavigationWorker,
  headers: Record<string, string> = {},
): IframeWebView {
  const request = { url, headers };
  const view =
    worker === undefined
      ? createWebWebViewFactory().create(request, options, record.handlers)
      : new IframeWebView(request, options, record.handlers, worker);
  views.push(view);
  view.attach(host());
  return view;
}

async function loaded(record: ReturnType<typeof recordEvents>, path: string, count = 1): Promise<void> {
  await expect
    .poll(() => record.events.filter((event) => event === `stop ${path}`).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(count);
}

function frameDocument(view: IframeWebView): Document {
  const document = view.frame.contentDocument;
  if (document === null) throw new Error('The frame shows no document of this origin.');
  return document;
}

/** The page's own link to `href` (a download link when `download` is given), clicked. */
function clickLink(view: IframeWebView, href: string, download?: string): void {
  const document = frameDocument(view);
  const link = document.createElement('a');
  link.href = href;
  if (download !== undefined) link.download = download;
  link.textContent = 'link';
  document.body.append(link);
  link.click();
}

afterEach(() => {
  for (const view of views.splice(0)) view.dispose();
  for (const element of hosts.splice(0)) element.remove();
});

afterAll(async () => {
  for (const registration of await navigator.serviceWorker.getRegistrations())
    await registration.unregister();
});

describe('web view in a frame of the app origin, with the service worker', () => {
  it('reports the first load in order, after the view is created', async () => {
    const record = recordEvents();
    const view = open(pageA, record);
    await loaded(record, pageA);
    expect(record.events).toEqual([
      'created',
      'progress 10',
      `start ${pageA}`,
      'progress 100',
      `stop ${pageA}`,
    ]);
    expect(await record.controller().getUrl()).toBe(`${origin}${pageA}`);
    expect(view.frame.isConnected).toBe(true);
    expect(
      (await navigator.serviceWorker.getRegistration('/'))?.active?.scriptURL.endsWith(
        `/${webViewServiceWorkerScript}`,
      ),
    ).toBe(true);
  });

  it('reports an HTTP error status with its reason before the load stop, and keeps the page', async () => {
    const record = recordEvents();
    open(notFound, record);
    await loaded(record, notFound);
    expect(record.events).toEqual([
      'created',
      'progress 10',
      `start ${notFound}`,
      `httpError ${notFound} 404 Not Found`,
      'progress 100',
      `stop ${notFound}`,
    ]);
  });

  it("follows the page's links and steps through the frame's own history", async () => {
    const record = recordEvents();
    const view = open(pageA, record);
    await loaded(record, pageA);
    const controller = record.controller();
    expect([await controller.canGoBack(), await controller.canGoForward()]).toEqual([false, false]);

    clickLink(view, pageB);
    await loaded(record, pageB);
    expect([await controller.canGoBack(), await controller.canGoForward()]).toEqual([true, false]);

    await controller.goBack();
    await loaded(record, pageA, 2);
    expect([await controller.canGoBack(), await controller.canGoForward()]).toEqual([false, true]);

    await controller.goForward();
    await loaded(record, pageB, 2);
    await controller.reload();
    await loaded(record, pageB, 3);

    const starts = record.events.filter((event) => event.startsWith('start'));
    expect(starts).toEqual([
      `start ${pageA}`,
      `start ${pageB}`,
      `start ${pageA}`,
      `start ${pageB}`,
      `start ${pageB}`,
    ]);
    expect(await controller.getUrl()).toBe(`${origin}${pageB}`);
  });

  it('loads a new page on request and answers the page shown', async () => {
    const record = recordEvents();
    open(pageA, record);
    await loaded(record, pageA);
    await record.controller().loadUrl({ url: `${origin}${pageB}`, headers: {} });
    await loaded(record, pageB);
    expect(record.events.slice(-4)).toEqual([
      'progress 10',
      `start ${pageB}`,
      'progress 100',
      `stop ${pageB}`,
    ]);
    expect(await record.controller().canGoBack()).toBe(true);
  });

  it('hands a download link to the app and stays on the page', async () => {
    const record = recordEvents();
    const view = open(pageA, record);
    await loaded(record, pageA);
    clickLink(view, pageB, 'list.txt');
    await expect.poll(() => record.events.at(-1)).toBe(`download ${pageB}`);
    expect(record.events.filter((event) => event.startsWith('start'))).toEqual([`start ${pageA}`]);
    expect(await record.controller().getUrl()).toBe(`${origin}${pageA}`);
  });

  it("reports the page's console messages at their levels", async () => {
    const record = recordEvents();
    const view = open(pageA, record);
    await loaded(record, pageA);
    const frameConsole = (view.frame.contentWindow as Window & typeof globalThis).console;
    frameConsole.log('plain', 3);
    frameConsole.warn('careful', { step: 2 });
    frameConsole.error(new Error('broken'));
    frameConsole.debug('details');
    await expect.poll(() => record.events.filter((event) => event.startsWith('console')).length).toBe(4);
    expect(record.events.filter((event) => event.startsWith('console'))).toEqual([
      'console log plain 3',
      'console warning careful {"step":2}',
      'console error Error: broken',
      'console tip details',
    ]);
  });

  it('reports nothing once disposed, and leaves the page', async () => {
    const record = recordEvents();
    const view = open(pageA, record);
    view.dispose();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(record.events).toEqual([]);
    expect(view.frame.isConnected).toBe(false);
  });
  it('reports a URL that cannot be loaded as a failed load', async () => {
    const record = recordEvents();
    open('http://[not a host', record);
    await loaded(record, 'http://[not a host');
    expect(record.events).toEqual([
      'created',
      'start http://[not a host',
      expect.stringMatching(/^error http:\/\/\[not a host -1 .*Invalid URL/),
      'progress 100',
      'stop http://[not a host',
    ]);
  });
});

describe('web view without the service worker', () => {
  it('reports load start at once and an HTTP error status without its reason', async () => {
    const record = recordEvents();
    open(notFound, record, new FrameNavigationWorker(null, '', '/'), { 'Authorization-X': 'Bearer x' });
    await loaded(record, notFound);
    expect(record.events).toEqual([
      'created',
      `start ${notFound}`,
      `httpError ${notFound} 404 `,
      'progress 100',
      `stop ${notFound}`,
    ]);
  });

  it('shows a page of another origin with load start and stop, and no history to step through', async () => {
    const record = recordEvents();
    const url = `${otherOrigin}${pageA}`;
    const view = open(url, record);
    await loaded(record, url);
    expect(record.events).toEqual(['created', `start ${url}`, 'progress 100', `stop ${url}`]);
    expect(view.frame.src).toBe(url);
    const controller = record.controller();
    expect([
      await controller.canGoBack(),
      await controller.canGoForward(),
      await controller.getUrl(),
    ]).toEqual([false, false, url]);
    await controller.reload();
    await loaded(record, url, 2);
  });
});

describe('clearing the browsing data', () => {
  it("deletes the cookies the pages set on the paths they use, the tab's session storage and the Cache Storage", async () => {
    const factory = createWebWebViewFactory();
    const record = recordEvents();
    const view = factory.create({ url: pageA, headers: {} }, options, record.handlers);
    views.push(view);
    view.attach(host());
    await loaded(record, pageA);
    // What a city page leaves: a cookie of its own folder (out of this page's sight) and one of the origin.
    const page = frameDocument(view);
    page.cookie = 'city_view=compact; Path=/src/platform/web-view';
    page.cookie = 'city_lang=fil; Path=/';
    sessionStorage.setItem('city-draft', 'a form half filled in');
    await (await caches.open('city-pages')).put('/city.css', new Response('body{}'));
    localStorage.setItem(`${preferencesKeyPrefix}isRememberMe`, 'kept');
    expect(page.cookie).toContain('city_view=compact');
    expect(document.cookie).not.toContain('city_view');

    await factory.clearBrowsingData();

    expect(page.cookie).not.toMatch(/city_(view|lang)/);
    expect(document.cookie).not.toContain('city_lang');
    expect(sessionStorage.length).toBe(0);
    expect(await caches.keys()).toEqual([]);
    // The app's own stores are not the web view's.
    expect(localStorage.getItem(`${preferencesKeyPrefix}isRememberMe`)).toBe('kept');
  });

  it('clears what the page sees where no service worker was ever registered', async () => {
    document.cookie = 'city_lang=fil; Path=/';
    const factory = new IframeWebViewFactory(
      new FrameNavigationWorker(null, webViewServiceWorkerScript, '/'),
    );
    await factory.clearBrowsingData();
    expect(document.cookie).not.toContain('city_lang');
  });
});
