// @vitest-environment jsdom
import { installNativeBridgeStandIn, NativeRejection } from '../../testing/nativeBridgeStandIn';
import { appWebViewStandIn, webViewNativeSuite, type NativeEventCase } from './webViewNativeSuite';

const url = 'https://city.example/index.php/page';

// As the plugin's Swift code emits them: WKNavigationDelegate, the estimatedProgress observer and the
// console script's message handler.
const events: NativeEventCase[] = [
  ['load start (didCommit)', 'loadStart', { url }, ['onLoadStart', url]],
  ['load stop (didFinish)', 'loadStop', { url }, ['onLoadStop', url]],
  [
    'load error (didFailProvisionalNavigation)',
    'loadError',
    { url, code: -1009, message: 'The Internet connection appears to be offline.' },
    ['onLoadError', url, -1009, 'The Internet connection appears to be offline.'],
  ],
  [
    'HTTP error (decidePolicyFor navigationResponse)',
    'httpError',
    { url, statusCode: 404, description: 'not found' },
    ['onLoadHttpError', url, 404, 'not found'],
  ],
  ['progress (estimatedProgress)', 'progress', { progress: 70 }, ['onProgressChanged', 70]],
  [
    'console message (console.warn)',
    'consoleMessage',
    { message: 'hello', level: 'warning' },
    ['onConsoleMessage', 'hello', 'warning'],
  ],
  [
    'verbose console message (console.debug)',
    'consoleMessage',
    { message: 'detail', level: 'tip' },
    ['onConsoleMessage', 'detail', 'tip'],
  ],
  [
    'download (a response the view cannot show)',
    'downloadStart',
    { url: `${url}.pdf` },
    ['onDownloadStart', `${url}.pdf`],
  ],
];

const native = appWebViewStandIn('ios');
const bridge = installNativeBridgeStandIn('ios', { AppWebView: native.plugin });
const { createNativeWebViewFactory } = await import('./webView.native');

webViewNativeSuite({
  platform: 'ios',
  bridge,
  native,
  createFactory: createNativeWebViewFactory,
  events,
  createRejection: new NativeRejection('Invalid URL.'),
});
