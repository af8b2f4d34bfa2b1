import { Exception } from '../helpers/exceptions';
import { requireSafeFileName } from '../helpers/safeFileName';

/** The last path segment of a URL, percent-decoded ("https://host/res/a%20b.png.aes?x=1" gives "a b.png.aes"). */
export function lastUrlSegment(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    // Not an absolute URL: the text itself is the path.
    path = url.split(/[?#]/, 1)[0] ?? '';
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch (error) {
    throw new Exception(`The resource URL "${url}" is not valid.`, { cause: error });
  }
}

/** A name without its last extension; a leading dot starts no extension (".aes" stays ".aes"). */
export function withoutLastExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? name : name.slice(0, dot);
}

/**
 * The file that the page made of a downloaded resource: the URL's last segment without its last extension
 * ("…/arial.zip.aes" gives "arial.zip"). The name came from outside, so it must name a file inside its folder.
 */
export function resourceFileName(url: string): string {
  return requireSafeFileName(withoutLastExtension(lastUrlSegment(url)));
}
