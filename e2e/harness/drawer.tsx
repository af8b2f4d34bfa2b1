/**
 * The app's real start-up, login page and route table over the browser adapters, with "/" opening the login
 * page at once and the signed-in pages standing in as simple pages that carry the app bar and the drawer, so
 * that the drawer flows run over a real sign-in without the pages' own server work. `window.drawerHarness`
 * lets a flow read the stack and what the app stored, through the app's own services.
 */
import { startHarnessApp } from './startHarnessApp';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { MyDrawer } from '../../src/components/drawer/MyDrawer';
import { useBackHandler } from '../../src/components/navigator/useBackHandler';
import { wrapWithQaBanner } from '../../src/components/qaBanner/wrapWithQaBanner';
import { useShellContext } from '../../src/components/shell/shellContext';
import { isQAMode } from '../../src/globals';
import { onWillPop } from '../../src/helpers/onWillPop';
import { appRouteTable, type RouteTable } from '../../src/routes/routeTable';

export interface DrawerHarnessRoute {
  name: string;
  /** The record's fields, as plain data. */
  arguments: Record<string, unknown> | null;
}

export interface DrawerHarness {
  deviceId: string | null;
  routes(): DrawerHarnessRoute[];
  /** Whether a session is stored: an access token and a login result. */
  isSignedIn(): boolean;
}

declare global {
  interface Window {
    drawerHarness: DrawerHarness;
  }
}

function HarnessHome() {
  const shell = useShellContext();
  useEffect(() => {
    const { repository, navigator } = shell;
    window.drawerHarness = {
      deviceId: repository.deviceInfo.getDeviceId(),
      routes: () =>
        navigator.routes.map((route) => ({
          name: route.name,
          arguments:
            route.arguments === undefined ? null : { ...(route.arguments as Record<string, unknown>) },
        })),
      isSignedIn: () => {
        const preferences = repository.sharedPreferencesProvider;
        return preferences.getAccessToken() !== null && preferences.getLoginResult() !== null;
      },
    };
    if (navigator.routes.length === 1) void navigator.pushAndRemoveUntil('/loginPage');
    document.body.dataset['ready'] = 'true';
  }, [shell]);
  return null;
}

function MenuIcon() {
  return (
    <SvgIcon>
      <path d="M3 6h18v2H3zM3 11h18v2H3zM3 16h18v2H3z" />
    </SvgIcon>
  );
}

/** A signed-in page as the drawer sees it: the app bar with the menu button, and the drawer. */
function SignedInTestPage({ title, selectedMenuItemId }: { title: string; selectedMenuItemId: number }) {
  const shell = useShellContext();
  useBackHandler(() => onWillPop(shell));
  const [isDrawerOpen, setIsDrawerOpen] = useState(false);
  return wrapWithQaBanner(
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            color="inherit"
            edge="start"
            aria-label="Open navigation menu"
            onClick={() => {
              setIsDrawerOpen(true);
            }}
          >
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: '16px' }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: '20px' }}>
        <Typography>Test page for the drawer.</Typography>
      </Box>
      <MyDrawer
        selectedMenuItemId={selectedMenuItemId}
        open={isDrawerOpen}
        onClose={() => {
          setIsDrawerOpen(false);
        }}
      />
    </Box>,
    isQAMode,
  );
}

const harnessRoutes: RouteTable = {
  ...appRouteTable,
  '/': { build: () => <HarnessHome />, isWrapped: false },
  '/eServices': {
    build: (_, tr) => <SignedInTestPage title={tr('appDrawer.eServices')} selectedMenuItemId={18} />,
    isWrapped: true,
  },
  '/idCardPage': {
    build: (_, tr) => <SignedInTestPage title={tr('appDrawer.idCard')} selectedMenuItemId={1} />,
    isWrapped: true,
  },
  '/cardDetails': {
    build: (_, tr) => <SignedInTestPage title={tr('appDrawer.cardDetails')} selectedMenuItemId={2} />,
    isWrapped: true,
  },
  '/settings': {
    build: (_, tr) => <SignedInTestPage title={tr('appDrawer.settings')} selectedMenuItemId={-1} />,
    isWrapped: true,
  },
  '/mainWebView': {
    build: (record) => <SignedInTestPage title={record.title} selectedMenuItemId={record.menuItemId} />,
    isWrapped: true,
  },
};

void startHarnessApp(harnessRoutes);
