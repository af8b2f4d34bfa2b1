import { PageAppBar } from '../../components/pageAppBar/PageAppBar';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useRoute } from '../../components/navigator/useRoute';
import { wrapWithQaBanner } from '../../components/qaBanner/wrapWithQaBanner';
import { useShellContext } from '../../components/shell/shellContext';
import { WebViewBody } from '../../components/webView/WebViewBody';
import { WebViewNavigationControls } from '../../components/webView/WebViewNavigationControls';
import { isQAMode } from '../../globals';
import { useModelSnapshot } from '../../components/pageModel/snapshotModel';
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
      <PageAppBar
        title={title}
        onBackPressed={() => {
          model.pressBackButton();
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
    </Box>
  );
}
