import { useEffect, useRef } from 'react';
import type { RouteAware } from '../routeObserver/myRouteObserver';
import { useNavigator } from './useNavigator';
import { useRoute } from './useRoute';

/**
 * Subscribes the calling page to the route observer for its own route while it is mounted: `didPush` right
 * away, `didPushNext` when a page is pushed above it, `didPopNext` when the page above it is popped,
 * `didPop` when it is popped itself.
 */
export function useRouteAware(subscriber: RouteAware): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(subscriber);
  useEffect(() => {
    latest.current = subscriber;
  });
  useEffect(() => {
    const proxy: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    navigator.observer.subscribe(proxy, route);
    return () => {
      navigator.observer.unsubscribe(proxy);
    };
  }, [navigator, route]);
}
