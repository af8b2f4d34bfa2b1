import { describe, expect, it } from 'vitest';
import type { WebViewController, WebViewHandlers } from './webView';
import { MemoryWebViewFactory } from './webView.memory';

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function recorder(): { events: string[]; handlers: WebViewHandlers; controller: () => WebViewController } {
  const events: string[] = [];
  let controller: WebViewController | undefined;
  return {
    events,
    controller: () => controller!,
    handlers: {
      onCreated: (created) => {
        controller = created;
        events.push('created');
      },
      onLoadStart: (url) => events.push(`start ${url}`),
      onLoadStop: (url) => events.push(`stop ${url}`),
      onLoadError: (url, code) => events.push(`error ${url} ${String(code)}`),
      onLoadHttpError: (url, status) => events.push(`http ${url} ${String(status)}`),
      onProgressChanged: (progress) => events.push(`progress ${String(progress)}`),
      onConsoleMessage: (message, level) => events.push(`console ${level} ${message}`),
      onDownloadStart: (url) => events.push(`download ${url}`),
    },
  };
}

const options = { applicationNameForUserAgent: 'gov.city.residents', reportDownloads: true };

describe('memory web view', () => {
  it('loads the first request once attached and reports the load after the caller went on', async () => {
    const factory = new MemoryWebViewFactory();
    const page = recorder();
    const view = factory.create(
      { url: 'https://city/a', headers: { 'Authorization-X': 'Bearer t' } },
      options,
      page.handlers,
    );
    view.attach({} as HTMLElement);
    expect(page.events).toEqual([]);
    await settle();
    expect(page.events).toEqual(['created', 'start https://city/a', 'progress 100', 'stop https://city/a']);
    expect(view.requests).toEqual([{ url: 'https://city/a', headers: { 'Authorization-X': 'Bearer t' } }]);
  });

  it('keeps a history for back and forward, and reports errors before the load stop', async () => {
    const factory = new MemoryWebViewFactory();
    const page = recorder();
    const view = factory.create({ url: 'https://city/a', headers: {} }, options, page.handlers);
    view.attach({} as HTMLElement);
    await settle();
    view.outcome = (url) =>
      url.endsWith('/b')
        ? { kind: 'httpError', statusCode: 404, description: 'Not Found' }
        : { kind: 'loaded' };
    await view.navigate('https://city/b');
    const controller = page.controller();
    expect([await controller.canGoBack(), await controller.canGoForward()]).toEqual([true, false]);
    await controller.goBack();
    expect(await controller.getUrl()).toBe('https://city/a');
    expect([await controller.canGoBack(), await controller.canGoForward()]).toEqual([false, true]);
    expect(page.events.slice(4)).toEqual([
      'start https://city/b',
      'http https://city/b 404',
      'progress 100',
      'stop https://city/b',
      'start https://city/a',
      'progress 100',
      'stop https://city/a',
    ]);
  });

  it('reports nothing once disposed', async () => {
    const factory = new MemoryWebViewFactory();
    const page = recorder();
    const view = factory.create({ url: 'https://city/a', headers: {} }, options, page.handlers);
    view.attach({} as HTMLElement);
    view.dispose();
    await settle();
    expect(page.events).toEqual([]);
  });
});
