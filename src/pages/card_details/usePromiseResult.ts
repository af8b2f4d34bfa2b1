import { useEffect, useState } from 'react';

export type PromiseResult<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed' };

/**
 * What a promise has delivered so far. A failure is shown as such and still reaches the runtime's report of
 * unhandled failures, so that a programming fault is not swallowed.
 */
export function usePromiseResult<T>(promise: Promise<T>): PromiseResult<T> {
  const [result, setResult] = useState<{ promise: Promise<T>; result: PromiseResult<T> } | null>(null);
  useEffect(() => {
    let live = true;
    promise.then(
      (value) => {
        if (live) setResult({ promise, result: { state: 'done', value } });
      },
      (error: unknown) => {
        if (live) setResult({ promise, result: { state: 'failed' } });
        throw error;
      },
    );
    return () => {
      live = false;
    };
  }, [promise]);
  return result !== null && result.promise === promise ? result.result : { state: 'waiting' };
}
