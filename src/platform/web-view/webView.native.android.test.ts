// @vitest-environment jsdom
import { installNativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import { appWebViewStandIn, webViewNativeSuite, type NativeEventCase } from './webViewNativeSuite';

const url = 'https://city.example/index.php/page';

// As the plugin's Java code emits them: WebViewClient and WebChromeClient callbacks of the main frame.
const events: NativeEventCase[] = [
  ['load start (onPageStarted)', 'loadStart', { url }, ['onLoadStart', url]],
  ['load stop (onPageFinished)', 'loadStop', { url }, ['onLoadStop', url]],
  [
    'load error (onReceivedError)',
    'loadError',
    { url, code: -2, message: 'net::ERR_NAME_NOT_RESOLVED' },
    ['onLoadError', url, -2, 'net::ERR_NAME_NOT_RESOLVED'],
  ],
  [
    'HTTP error (onReceivedHttpError)',
    'httpError',
    { url, statusCode: 404, description: 'Not Found' },
    ['onLoadHttpError', url, 404, 'Not Found'],
  ],
  ['progress (onProgressChanged)', 'progress', { progress: 70 }, ['onProgressChanged', 70]],
  [
    'console message (onConsoleMessage, level by name)',
    'consoleMessage',
    { message: 'hello', level: 'warning' },
    ['onConsoleMessage', 'hello', 'warning'],
  ],
  [
    'verbose console message (a TIP)',
    'consoleMessage',
    { message: 'detail', level: 'tip' },
    ['onConsoleMessage', 'detail', 'tip'],
  ],
  ['download (DownloadListener)', 'downloadStart', { url: `${url}.pdf` }, ['onDownloadStart', `${url}.pdf`]],
];

const native = appWebViewStandIn('android');
const bridge = installNativeBridgeStandIn('android', { AppWebView: native.plugin });
const { createNativeWebViewFactory } = await import('./webView.native');

webViewNativeSuite({
  platform: 'android',
  bridge,
  native,
  createFactory: createNativeWebViewFactory,
  events,
});
