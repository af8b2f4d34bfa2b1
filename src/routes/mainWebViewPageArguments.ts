import { requireInteger, requireText } from './recordFields';

export interface MainWebViewPageArgumentsFields {
  /** The drawer entry's label. */
  title: string;
  /** The server base URL followed by the item's link. */
  url: string;
  /** The item's menu id. */
  menuItemId: number;
}

/** The record of "/mainWebView" (required there). */
export class MainWebViewPageArguments implements MainWebViewPageArgumentsFields {
  readonly title: string;
  readonly url: string;
  readonly menuItemId: number;

  constructor(fields: MainWebViewPageArgumentsFields) {
    const record = 'MainWebViewPageArguments';
    this.title = requireText(record, 'title', fields.title);
    this.url = requireText(record, 'url', fields.url);
    this.menuItemId = requireInteger(record, 'menuItemId', fields.menuItemId);
    Object.freeze(this);
  }
}
