import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';
import type { WebViewController } from '../../platform/web-view/webView';
import { ArrowBackIcon } from '../pageAppBar/PageAppBar';
import { ArrowForwardIcon, ReplayIcon } from './webViewIcons';

export interface WebViewNavigationControlsProps {
  /** The web view's controller, once its platform view exists. */
  webViewController: Promise<WebViewController>;
  onBackPressed: (controller: WebViewController) => unknown;
  onForwardPressed: (controller: WebViewController) => unknown;
  onReloadPressed: (controller: WebViewController) => unknown;
}

/** Back, forward and reload for the app bar: disabled until the web view exists. */
export function WebViewNavigationControls({
  webViewController,
  onBackPressed,
  onForwardPressed,
  onReloadPressed,
}: WebViewNavigationControlsProps) {
  const [controller, setController] = useState<WebViewController | null>(null);
  useEffect(() => {
    let isMounted = true;
    void webViewController.then((created) => {
      if (isMounted) setController(created);
    });
    return () => {
      isMounted = false;
    };
  }, [webViewController]);

  const buttons = [
    { label: 'Previous page', icon: <ArrowBackIcon />, onPress: onBackPressed },
    { label: 'Next page', icon: <ArrowForwardIcon />, onPress: onForwardPressed },
    { label: 'Reload page', icon: <ReplayIcon />, onPress: onReloadPressed },
  ];
  return (
    <Box sx={{ display: 'flex', flex: 'none' }}>
      {buttons.map(({ label, icon, onPress }) => (
        <IconButton
          key={label}
          color="inherit"
          aria-label={label}
          disabled={controller === null}
          onClick={() => {
            if (controller !== null) onPress(controller);
          }}
          sx={{ '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.38)' } }}
        >
          {icon}
        </IconButton>
      ))}
    </Box>
  );
}
