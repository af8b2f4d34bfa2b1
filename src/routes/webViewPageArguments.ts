import { requireBoolean, requireText } from './recordFields';

export interface WebViewPageArgumentsFields {
  /** The text of the app bar. */
  title: string;
  /** The address first loaded. */
  url: string;
  /** Whether the first request carries the session's access token. */
  sendAccessToken: boolean;
}

/** The record of "/webView" (required there). */
export class WebViewPageArguments implements WebViewPageArgumentsFields {
  readonly title: string;
  readonly url: string;
  readonly sendAccessToken: boolean;

  constructor(fields: WebViewPageArgumentsFields) {
    const record = 'WebViewPageArguments';
    this.title = requireText(record, 'title', fields.title);
    this.url = requireText(record, 'url', fields.url);
    this.sendAccessToken = requireBoolean(record, 'sendAccessToken', fields.sendAccessToken);
    Object.freeze(this);
  }
}
