import { registerContextReset } from './singleton';

/**
 * The app's in-memory cache of decoded images (object URLs by key), so that a picture shown again needs no
 * new decoding. Logout empties it, so that no picture of the last user stays in memory.
 */
class ImageCache {
  readonly #urls = new Map<string, string>();
  #generation = 0;

  /** Grows at every clear: a view that shows a cached image reads it anew when this has changed. */
  get generation(): number {
    return this.#generation;
  }

  get(key: string): string | undefined {
    return this.#urls.get(key);
  }

  /** Keeps `url` under `key`; an object URL kept before under the same key is released. */
  put(key: string, url: string): void {
    const previous = this.#urls.get(key);
    if (previous !== undefined && previous !== url) releaseUrl(previous);
    this.#urls.set(key, url);
  }

  get size(): number {
    return this.#urls.size;
  }

  /** Forgets every image and releases the object URLs. */
  clear(): void {
    for (const url of this.#urls.values()) releaseUrl(url);
    this.#urls.clear();
    this.#generation += 1;
  }
}

function releaseUrl(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}

export const imageCache = new ImageCache();

registerContextReset(() => {
  imageCache.clear();
});
