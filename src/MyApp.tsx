import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { ErrorScreenBoundary } from './components/errorScreen/ErrorScreenBoundary';
import { InactivityListener } from './components/inactivityListener/InactivityListener';
import { AppNavigator } from './components/navigator/appNavigator';
import { NavigatorView } from './components/navigator/NavigatorView';
import type { PageRoute } from './components/navigator/pageRoute';
import { myRouteObserver } from './components/routeObserver/myRouteObserver';
import { ShellContextValue, type ShellContext } from './components/shell/shellContext';
import { SnackBarHost } from './components/snackBars/SnackBarHost';
import { SnackBars } from './components/snackBars/snackBars';
import { appTheme } from './components/theme/appTheme';
import { useTr } from './i18n/useTr';
import { platform } from './platform';
import type { Repository } from './resources/repository';
import { appRouteTable, buildRoute, type RouteTable } from './routes/routeTable';

export interface MyAppProps {
  /** The repository that the start-up built. */
  repository: Repository;
  /** The pages of the routes; the app's own table unless a test or a harness brings its own. */
  routeTable?: RouteTable;
}

function RoutePage({
  route,
  routeTable,
  repository,
}: {
  route: PageRoute;
  routeTable: RouteTable;
  repository: Repository;
}) {
  const tr = useTr();
  const { page, isWrapped } = buildRoute(routeTable, route, tr);
  return (
    <ErrorScreenBoundary repository={repository}>
      {/* A page whose code is still loading shows nothing until it is there; a failed load is a failed build. */}
      <Suspense fallback={null}>
        {isWrapped ? <InactivityListener repository={repository}>{page}</InactivityListener> : page}
      </Suspense>
    </ErrorScreenBoundary>
  );
}

/**
 * The root view: the theme, the translated app title, the navigator with the route table (starting at "/"),
 * the error screen in place of any page that fails to build, and the hosts of dialogs and snack bars. The
 * system back key (in the browser: its back button) goes to the navigator.
 */
export function MyApp({ repository, routeTable = appRouteTable }: MyAppProps) {
  const tr = useTr();
  const [shell] = useState<ShellContext>(() => ({
    navigator: new AppNavigator({
      observer: myRouteObserver,
      closeApp: () => {
        platform().appLifecycle.closeApp();
      },
    }),
    snackBars: new SnackBars(),
    repository,
  }));
  const { navigator, snackBars } = shell;

  useEffect(() => {
    document.title = tr('main.appName');
  }, [tr]);

  useEffect(
    () =>
      platform().appLifecycle.onBackButton(() => {
        void navigator.handleBackKey();
      }),
    [navigator],
  );

  const renderPage = useCallback(
    (route: PageRoute) => <RoutePage route={route} routeTable={routeTable} repository={repository} />,
    [routeTable, repository],
  );
  const content = useMemo(
    () => <NavigatorView navigator={navigator} renderPage={renderPage} />,
    [navigator, renderPage],
  );

  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <ShellContextValue value={shell}>
        <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <ErrorScreenBoundary repository={repository}>{content}</ErrorScreenBoundary>
        </Box>
        <SnackBarHost snackBars={snackBars} />
      </ShellContextValue>
    </ThemeProvider>
  );
}
