import { useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../platform';
import type { Repository } from '../../resources/repository';
import { useNavigator } from '../navigator/useNavigator';
import { useRoute } from '../navigator/useRoute';
import { InactivityListenerState, readInactivityTimeoutMinutes } from './inactivityListenerState';

export interface InactivityListenerProps {
  repository: Repository;
  children: ReactNode;
}

/**
 * The wrapper of every signed-in page: shows its page unchanged and locks the app when the user has been
 * inactive for the session's inactivity time-out (the unlock PIN page with remember-me, else the login page).
 */
export function InactivityListener({ repository, children }: InactivityListenerProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // Read once per listener, while the page builds: without a stored login result the error view stands in
  // for the page. A login result stored later does not change the time-out.
  const [inactivityTimeoutMinutes] = useState(() => readInactivityTimeoutMinutes(repository));
  const listener = useRef<InactivityListenerState | null>(null);

  useEffect(() => {
    const state = new InactivityListenerState({
      repository,
      navigator,
      route,
      appLifecycle: platform().appLifecycle,
      inactivityTimeoutMinutes,
    });
    listener.current = state;
    state.subscribeToRouteObserver();
    state.afterFirstFrame();
    return () => {
      state.dispose();
      if (listener.current === state) listener.current = null;
    };
  }, [repository, navigator, route, inactivityTimeoutMinutes]);

  return (
    // `display: contents` leaves the page's layout as it is; the touch is heard on its way down and still
    // reaches the page.
    <div
      style={{ display: 'contents' }}
      onPointerDownCapture={() => {
        listener.current?.onPointerDown();
      }}
    >
      {children}
    </div>
  );
}
