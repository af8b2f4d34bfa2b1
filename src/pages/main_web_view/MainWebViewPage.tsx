import { PageAppBar } from '../../components/pageAppBar/PageAppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { MyDrawer } from '../../components/drawer/MyDrawer';
import { useBackHandler } from '../../components/navigator/useBackHandler';
import { wrapWithQaBanner } from '../../components/qaBanner/wrapWithQaBanner';
import { useShellContext } from '../../components/shell/shellContext';
import { useFloatingButtonBottom } from '../../components/snackBars/useFloatingButtonBottom';
import { WebViewBody } from '../../components/webView/WebViewBody';
import { QrCodeScanIcon } from '../../components/webView/webViewIcons';
import { WebViewNavigationControls } from '../../components/webView/WebViewNavigationControls';
import { isQAMode } from '../../globals';
import { onWillPop } from '../../helpers/onWillPop';
import { useTr } from '../../i18n/useTr';
import { useModelSnapshot } from '../../components/pageModel/snapshotModel';
import { MainWebViewPageModel } from './mainWebViewPageModel';

export interface MainWebViewPageProps {
  title: string;
  url: string;
  menuItemId: number;
}

/**
 * The screen of "/mainWebView": a city page of the drawer in the web view, with the drawer, back, forward
 * and reload in the app bar, and on the property-tax page the button that scans a tax declaration.
 */
export function MainWebViewPage({ title, url, menuItemId }: MainWebViewPageProps) {
  const shell = useShellContext();
  const fabBottom = useFloatingButtonBottom();
  const tr = useTr();
  const [model] = useState(() => new MainWebViewPageModel(shell, { url }));
  const snapshot = useModelSnapshot(model);
  const [isDrawerOpen, setIsDrawerOpen] = useState(false);

  useBackHandler(() => onWillPop(shell));
  useEffect(() => {
    void model.afterFirstDependencies();
  }, [model]);

  const scanLabel = tr('rptPaymentPage.scanTdn');
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title={title}
        onMenuPressed={() => {
          setIsDrawerOpen(true);
        }}
        actions={
          <WebViewNavigationControls
            webViewController={model.webViewController}
            onBackPressed={model.onBackPressed}
            onForwardPressed={model.onForwardPressed}
            onReloadPressed={model.onReloadPressed}
          />
        }
      />
      {wrapWithQaBanner(<WebViewBody source={model} snapshot={snapshot} title={title} />, isQAMode)}
      {snapshot.isShowFab && (
        <Tooltip title={scanLabel}>
          <Fab
            aria-label={scanLabel}
            onClick={() => {
              void model.onScanButtonPressed();
            }}
            sx={{ position: 'absolute', right: 16, bottom: fabBottom, zIndex: 2, transition: 'bottom 150ms' }}
          >
            <QrCodeScanIcon />
          </Fab>
        </Tooltip>
      )}
      <MyDrawer
        selectedMenuItemId={menuItemId}
        open={isDrawerOpen}
        onClose={() => {
          setIsDrawerOpen(false);
        }}
      />
    </Box>
  );
}
