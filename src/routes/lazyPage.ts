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
  let loaded: ComponentType<P> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Page = lazy(() => {
    if (loaded === undefined) return preload().then((component) => ({ default: component }));
    // Already loaded: a thenable that answers at once lets React render the page in the same pass. A promise
    // would suspend it, and React holds a suspended page back for a while before it shows it.
    const module = { default: loaded };
    const answered = {
      then: (done: (value: typeof module) => void) => {
        done(module);
      },
    };
    // React takes any thenable here; its typings ask for a promise.
    return answered as unknown as Promise<typeof module>;
  });
  return { Page, preload };
}
