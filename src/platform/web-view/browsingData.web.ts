import { PlatformException } from '../../helpers/exceptions';

/**
 * What the app's page can clear of the web views' data on the web, where the city pages run on the app's own
 * origin: the cookies it can see, the tab's session storage and the Cache Storage. The app's own stores
 * (its localStorage entries, IndexedDB and files) are not the web views' and stay; HttpOnly cookies are out
 * of every script's reach.
 */

/** The paths "/", "/a", "/a/b" … of a URL path, where cookies that a page at it sees may be set. */
export function cookiePathsOf(pathname: string): string[] {
  const paths = ['/'];
  let path = '';
  for (const part of pathname.split('/').filter((segment) => segment !== '')) {
    path = `${path}/${part}`;
    paths.push(path);
  }
  return paths;
}

/** The domains a cookie seen by a page of `hostname` may have been set for: none (host only) and its parents. */
export function cookieDomainsOf(hostname: string): (string | null)[] {
  // An IP address or a single label (localhost) takes host-only cookies only.
  if (/^[\d.]+$/.test(hostname) || hostname.includes(':') || !hostname.includes('.')) return [null];
  const labels = hostname.split('.');
  const domains: (string | null)[] = [null];
  for (let i = 0; i < labels.length - 1; i++) domains.push(labels.slice(i).join('.'));
  return domains;
}

/** The names of the cookies in a `document.cookie` text. */
export function cookieNamesOf(cookieText: string): string[] {
  const names = new Set<string>();
  for (const part of cookieText.split(';')) {
    const separator = part.indexOf('=');
    const name = (separator < 0 ? '' : part.slice(0, separator)).trim();
    if (name !== '') names.add(name);
  }
  return [...names];
}

/** Expires every cookie that `target`'s document sees, whatever path and domain it was set with. */
export function expireVisibleCookies(target: Window): void {
  const { document, location } = target;
  const names = cookieNamesOf(document.cookie);
  if (names.length === 0) return;
  const secure = target.isSecureContext ? '; Secure' : '';
  for (const name of names) {
    for (const path of cookiePathsOf(location.pathname)) {
      for (const domain of cookieDomainsOf(location.hostname)) {
        const scope = domain === null ? '' : `; Domain=${domain}`;
        document.cookie = `${name}=; Path=${path}${scope}; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT${secure}`;
      }
    }
  }
}

/** The query parameter of a frame navigation that the web view's service worker answers with an empty page. */
export const cookieProbeParameter = 'web-view-cookie-probe';

/** The page paths of `pages` (URLs) that no other one lies below: a document at each sees every cookie path. */
export function deepestPaths(pages: readonly string[]): string[] {
  const paths = [...new Set(pages.map((page) => new URL(page).pathname.replace(/(.)\/+$/, '$1')))];
  return paths.filter(
    (path) => !paths.some((other) => other !== path && other.startsWith(path === '/' ? '/' : `${path}/`)),
  );
}

/**
 * Expires the cookies that a page at `pathname` sees, from an empty document at that path (the service
 * worker answers it without asking the server): a cookie of a path below the app's own is out of its sight.
 */
export async function expireCookiesSeenAt(
  target: Window,
  pathname: string,
  timeoutMs: number,
): Promise<void> {
  const url = new URL(pathname, target.location.origin);
  url.searchParams.set(cookieProbeParameter, '');
  const frame = target.document.createElement('iframe');
  frame.hidden = true;
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new PlatformException('timeout', `No empty page came for ${pathname}.`));
      }, timeoutMs);
      frame.addEventListener('load', () => {
        if (frame.contentWindow?.location.href === 'about:blank') return;
        clearTimeout(timer);
        resolve();
      });
      frame.src = url.href;
      target.document.body.append(frame);
    });
    const frameWindow = frame.contentWindow;
    if (frameWindow !== null) expireVisibleCookies(frameWindow);
  } finally {
    frame.remove();
  }
}

/** Deletes every cache of the origin's Cache Storage (the app keeps none of its own there). */
export async function deleteCacheStorage(target: Window): Promise<void> {
  // Absent outside secure contexts.
  const storage = (target as Partial<Pick<Window, 'caches'>>).caches;
  if (storage === undefined) return;
  const names = await storage.keys();
  await Promise.all(names.map((name) => storage.delete(name)));
}
