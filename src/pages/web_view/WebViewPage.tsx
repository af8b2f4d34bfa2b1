import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useRoute } from '../../components/navigator/useRoute';
import { wrapWithQaBanner } from '../../components/qaBanner/wrapWithQaBanner';
import { useShellContext } from '../../components/shell/shellContext';
import { WebViewBody } from '../../components/webView/WebViewBody';
import { ArrowBackIcon } from '../../components/webView/webViewIcons';
import { WebViewNavigationControls } from '../../components/webView/WebViewNavigationControls';
import { isQAMode } from '../../globals';
import { useModelSnapshot } from '../login/snapshotModel';
import { WebViewPageModel } from './webViewPageModel';

export interface WebViewPageProps {
  title: string;
  url: string;
  sendAccessToken: boolean;
}

/**
 * The screen of "/webView": a city web page inside the app, with back, forward and reload in the app bar.
 * The system back key closes it (it does not step back in the web page's history).
 */
export function WebViewPage({ title, url, sendAccessToken }: WebViewPageProps) {
  const shell = useShellContext();
  const route = useRoute();
  const [model] = useState(() => new WebViewPageModel(shell, route, { url, sendAccessToken }));
  const snapshot = useModelSnapshot(model);

  useEffect(() => {
    void model.afterFirstDependencies();
  }, [model]);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={() => {
              model.pressBackButton();
            }}
            sx={{ mr: '8px' }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          <WebViewNavigationControls
            webViewController={model.webViewController}
            onBackPressed={model.onBackPressed}
            onForwardPressed={model.onForwardPressed}
            onReloadPressed={model.onReloadPressed}
          />
        </Toolbar>
      </AppBar>
      {wrapWithQaBanner(<WebViewBody source={model} snapshot={snapshot} />, isQAMode)}
    </Box>
  );
}
