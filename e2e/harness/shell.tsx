/**
 * A page that runs `MyApp` over the browser adapters (no memory adapters) with a demo page at "/", so that
 * the browser flows can drive the shell with the placeholders of pages not built yet. A test session is
 * signed in, so that the signed-in pages build. "/cardDetails" stands for a page that fails to build.
 * `?qa=1` switches the QA mode on.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { useShellContext, type ShellContext } from '../../src/components/shell/shellContext';
import { signInTestSession } from '../../src/components/shell/signInTestSession';
import { ProgressDialog } from '../../src/components/progressDialog/progressDialog';
import { ProgressSpinner } from '../../src/components/progressDialog/ProgressSpinner';
import { runWithProgressDialog } from '../../src/components/progressDialog/runWithProgressDialog';
import { wrapWithQaBanner } from '../../src/components/qaBanner/wrapWithQaBanner';
import { SnackBarColor } from '../../src/components/snackBars/snackBars';
import { DialogTag } from '../../src/constants/dialogTag';
import { isQAMode, setIsQAMode } from '../../src/globals';
import { DialogButton } from '../../src/helpers/dialogButton';
import { showAlertDialog } from '../../src/helpers/showAlertDialog';
import { MyApp } from '../../src/MyApp';
import { installPlatform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';
import { Repository } from '../../src/resources/repository';
import { MyLogger } from '../../src/services/myLogger';
import { ForceLogoutReason } from '../../src/routes/forceLogoutReason';
import { IdCardPageArguments } from '../../src/routes/idCardPageArguments';
import { LoginPageArguments } from '../../src/routes/loginPageArguments';
import { appRouteTable, type RouteTable } from '../../src/routes/routeTable';
import { WebViewPageArguments } from '../../src/routes/webViewPageArguments';
import { withPlaceholderPages } from '../../src/routes/withPlaceholderPages';

export interface ShellHarness {
  shell: ShellContext;
  /** Ends the demo work that runs under the progress dialog. */
  finishWork(): void;
  /** What the last alert dialog reported. */
  pressed: string[];
}

declare global {
  interface Window {
    shellHarness: ShellHarness;
  }
}

let finishWork: () => void = () => undefined;
const pressed: string[] = [];

function Broken(): never {
  throw new Error('The card template has no sides.');
}

function HarnessHome() {
  const shell = useShellContext();
  useEffect(() => {
    window.shellHarness = {
      shell,
      finishWork: () => {
        finishWork();
      },
      pressed,
    };
  }, [shell]);
  const { navigator } = shell;
  const actions: [string, () => void][] = [
    ['Open settings', () => void navigator.push('/settings')],
    ['Open scanner', () => void navigator.push('/qrCodeScanner')],
    ['Open password reset', () => void navigator.push('/passwordResetPage')],
    [
      'Open web view',
      () =>
        void navigator.push(
          '/webView',
          new WebViewPageArguments({
            title: 'Real Property Tax',
            url: 'https://city.example/rpt',
            sendAccessToken: true,
          }),
        ),
    ],
    [
      'Open ID card page',
      () => void navigator.push('/idCardPage', new IdCardPageArguments({ openedFromDrawer: true })),
    ],
    [
      'Open login page',
      () =>
        void navigator.pushAndRemoveUntil(
          '/loginPage',
          new LoginPageArguments({
            forceLogoutReason: ForceLogoutReason.inactivityTimeout,
            title: 'Signed Out',
            message: 'You were signed out after a time without activity.',
          }),
        ),
    ],
    [
      'Show alert dialog',
      () =>
        void showAlertDialog(
          shell,
          (button, tag, dialog) => {
            pressed.push(`${button} ${tag}`);
            if (button === DialogButton.positiveButton) dialog.close();
          },
          DialogTag.forceLogout,
          'You were signed out after a time without activity.',
          'Ok',
          'Signed Out',
          { isDismissible: false, negativeButton: 'Cancel' },
        ),
    ],
    [
      'Run with progress dialog',
      () =>
        void runWithProgressDialog(
          new ProgressDialog(shell),
          'Signing in...',
          <ProgressSpinner />,
          () =>
            new Promise<void>((resolve) => {
              finishWork = resolve;
            }),
        ).then(() => {
          shell.snackBars.show('Signed in.', SnackBarColor.warning);
        }),
    ],
    ['Open broken page', () => void navigator.push('/cardDetails')],
  ];
  return wrapWithQaBanner(
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '12px', alignItems: 'flex-start' }}>
      <Typography variant="h5" component="h1">
        Shell harness
      </Typography>
      {actions.map(([label, action]) => (
        <Button key={label} variant="contained" onClick={action}>
          {label}
        </Button>
      ))}
    </Box>,
    isQAMode,
  );
}

const harnessRoutes: RouteTable = {
  ...withPlaceholderPages(appRouteTable),
  '/': { build: () => <HarnessHome />, isWrapped: false },
  '/cardDetails': { build: () => <Broken />, isWrapped: true },
};

async function start(): Promise<void> {
  installPlatform(createWebPlatform());
  setIsQAMode(new URLSearchParams(location.search).get('qa') === '1');
  await MyLogger.initialize(0);
  const repository = await Repository.instance;
  await signInTestSession(repository);
  const host = document.getElementById('root');
  if (host === null) throw new Error('The page has no #root element.');
  createRoot(host).render(
    <StrictMode>
      <MyApp repository={repository} routeTable={harnessRoutes} />
    </StrictMode>,
  );
  document.body.dataset['ready'] = 'true';
}

void start();
