import { signInReturnMessageType } from './signInReturnPage';

/** What the adapters need of a popup window. */
export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
}

/** Opens `url` in a popup; null when the browser refused to open one. */
export type OpenPopup = (url: string) => PopupWindow | null;

export type PopupOutcome =
  | { readonly kind: 'answer'; readonly params: Readonly<Record<string, string>> }
  | { readonly kind: 'closed' }
  | { readonly kind: 'blocked' };

export function openBrowserPopup(url: string): PopupWindow | null {
  return window.open(url, '_blank', 'popup,width=480,height=680');
}

function returnParams(data: unknown): Record<string, string> | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, params } = data as { type?: unknown; params?: unknown };
  if (type !== signInReturnMessageType || typeof params !== 'object' || params === null) return null;
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    if (typeof value === 'string') fields[name] = value;
  }
  return fields;
}

/**
 * Opens a provider's page in a popup and waits until the app's return page, loaded in that popup at the end
 * of the provider's flow, hands the answer back, or until the user closes the popup. Only a message from that
 * very popup and from the return page's origin counts. The popup is closed once there is an answer.
 */
export function runProviderPopup(
  openPopup: OpenPopup,
  url: string,
  returnOrigin: string,
  closedPollMs: number,
): Promise<PopupOutcome> {
  const popup = openPopup(url);
  if (popup === null) return Promise.resolve({ kind: 'blocked' });
  return new Promise((resolve) => {
    const finish = (outcome: PopupOutcome): void => {
      clearInterval(timer);
      window.removeEventListener('message', onMessage);
      if (!popup.closed) popup.close();
      resolve(outcome);
    };
    const onMessage = (event: MessageEvent): void => {
      if (event.origin !== returnOrigin || event.source !== popup) return;
      const params = returnParams(event.data);
      if (params !== null) finish({ kind: 'answer', params });
    };
    window.addEventListener('message', onMessage);
    const timer = setInterval(() => {
      if (popup.closed) finish({ kind: 'closed' });
    }, closedPollMs);
  });
}

/** A fresh value for the `state` parameter that ties an answer to its request. */
export function newState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
