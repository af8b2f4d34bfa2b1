import type { PageRoute } from '../../components/navigator/pageRoute';
import type { ShellContext } from '../../components/shell/shellContext';
import {
  initialWebViewPageSnapshot,
  WebViewPageState,
  type WebViewPageFields,
  type WebViewPageSnapshot,
} from '../../components/webView/webViewPageState';

/** A load of a URL that holds this word closes the page: the city's pages send the user back to the app. */
const closeWebViewWord = 'closewebview';

/** The state of "/webView": a city page in the web view, which closes itself when the site says so. */
export class WebViewPageModel extends WebViewPageState {
  readonly #route: PageRoute;
  #hasClosed = false;

  constructor(shell: ShellContext, route: PageRoute, fields: WebViewPageFields) {
    super(shell, fields, initialWebViewPageSnapshot);
    this.#route = route;
  }

  protected override loadStartChange(url: string): Partial<WebViewPageSnapshot> {
    if (url.includes(closeWebViewWord)) this.#close();
    return {};
  }

  /** The app bar's back arrow, and the close the site asks for: pops this page once, while it is on top. */
  pressBackButton(): void {
    this.#close();
  }

  #close(): void {
    const { navigator } = this.shell;
    if (this.#hasClosed || !navigator.isCurrent(this.#route)) return;
    this.#hasClosed = true;
    navigator.pop();
  }
}
