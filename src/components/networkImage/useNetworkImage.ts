import { useEffect, useState } from 'react';
import { isLogicError } from '../../helpers/exceptions';
import { imageCache } from '../../helpers/imageCache';
import { networkImageCache } from '../../helpers/networkImageCache';

/** What a network image shows: nothing yet, a picture (an object URL), or the reason it has none. */
export type NetworkImageState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shown'; readonly src: string }
  | { readonly kind: 'failed'; readonly error: unknown };

const memoryKey = (url: string): string => `network:${url}`;

/** The bytes behind each object URL of the memory cache, so that an unchanged answer keeps its URL. */
let shownBytes = new Map<string, Uint8Array>();
let shownGeneration = imageCache.generation;

/** Forgets the bytes once the memory cache was emptied (a sign-out), as their object URLs went with it. */
function followMemoryCache(): void {
  if (shownGeneration === imageCache.generation) return;
  shownBytes = new Map();
  shownGeneration = imageCache.generation;
}

function rememberedBytes(url: string): Uint8Array | undefined {
  followMemoryCache();
  return imageCache.get(memoryKey(url)) === undefined ? undefined : shownBytes.get(url);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}

function putInMemory(url: string, bytes: Uint8Array): string {
  const src = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  followMemoryCache();
  imageCache.put(memoryKey(url), src);
  shownBytes.set(url, bytes);
  return src;
}

function initialState(url: string | null): NetworkImageState {
  if (url === null) return { kind: 'loading' };
  const src = imageCache.get(memoryKey(url));
  return src === undefined ? { kind: 'loading' } : { kind: 'shown', src };
}

/**
 * An image of the network through the app's persistent cache: a picture kept from before shows at once (from
 * memory, else from the cache folder), and the image is fetched again to refresh it. Offline, the kept
 * picture stays; without one the state is failed.
 */
export function useNetworkImage(url: string | null): NetworkImageState {
  const [state, setState] = useState<NetworkImageState>(() => initialState(url));

  useEffect(() => {
    if (url === null) return;
    let live = true;
    const cache = networkImageCache();
    const show = (bytes: Uint8Array): void => {
      const src = putInMemory(url, bytes);
      if (live) setState({ kind: 'shown', src });
    };
    const run = async (): Promise<void> => {
      let shown = rememberedBytes(url);
      const isShownFromMemory = imageCache.get(memoryKey(url)) !== undefined;
      if (!isShownFromMemory) {
        const kept = await cache.read(url).catch((error: unknown) => {
          if (isLogicError(error)) throw error;
          return null;
        });
        if (!live) return;
        if (kept !== null) {
          show(kept);
          shown = kept;
        }
      }
      try {
        const fresh = await cache.fetch(url);
        if (!live) return;
        if (shown !== undefined && sameBytes(shown, fresh)) return;
        show(fresh);
      } catch (error) {
        if (isLogicError(error)) throw error;
        // Offline or refused: a picture already shown stays.
        if (!live || isShownFromMemory || shown !== undefined) return;
        setState({ kind: 'failed', error });
      }
    };
    run().catch((error: unknown) => {
      // A programming fault reaches the error view around the image.
      if (live) {
        setState(() => {
          throw error;
        });
      }
    });
    return () => {
      live = false;
    };
  }, [url]);

  return state;
}
