import { getBaseUrl } from '../resources/webServerApiProvider';

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * `url` as the browser parses it, when it lies on the origin of `baseUrl` (the server of the moment by
 * default); null otherwise. A user name before the host counts as another host: it only disguises one.
 */
export function checkCityUrl(url: string, baseUrl: string = getBaseUrl()): string | null {
  const base = parseUrl(baseUrl);
  const parsed = parseUrl(url);
  if (base === null || parsed === null || base.origin === 'null') return null;
  if (parsed.origin !== base.origin || parsed.username !== '' || parsed.password !== '') return null;
  return parsed.href;
}

/**
 * The URL of a city page or file from a link of the server's answers: the base URL followed by the link
 * (the server writes its links as "/index.php/..."), parsed. A link that moves the address off the base
 * URL's origin (".other.example/", "@other.example") comes back as the joined text: `checkCityUrl` refuses it,
 * and the views that would load it show their error instead.
 */
export function cityUrl(link: string, baseUrl: string = getBaseUrl()): string {
  const joined = baseUrl + link;
  return checkCityUrl(joined, baseUrl) ?? joined;
}
