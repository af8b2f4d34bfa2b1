import { useEffect, useRef } from 'react';
import type { BackHandler } from './appNavigator';
import { useNavigator } from './useNavigator';
import { useRoute } from './useRoute';

/**
 * Routes the system back key to `handler` while the calling page is on top. The handler answers whether the
 * navigator may pop the page; answering false keeps it (the handler did what the key means on this page).
 */
export function useBackHandler(handler: BackHandler): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => navigator.addBackHandler(route, () => latest.current()), [navigator, route]);
}
