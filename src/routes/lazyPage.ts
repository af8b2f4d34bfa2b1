import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface LazyPage<P extends object> {
  /** The page, rendered once its code has loaded (inside a Suspense boundary). */
  readonly Page: LazyExoticComponent<ComponentType<P>>;
  /** Starts loading the page's code, so that it is there when the route is pushed. */
  readonly preload: () => Promise<unknown>;
}

/**
 * A page whose code is a chunk of its own, loaded when it is first needed or preloaded. A failed load is not
 * kept, so that a later preload or push tries again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return { Page: lazy(async () => ({ default: await preload() })), preload };
}
