import { PageAppBar } from '../../components/pageAppBar/PageAppBar';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import { createSvgIcon } from '@mui/material/utils';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useRoute } from '../../components/navigator/useRoute';
import { wrapWithQaBanner } from '../../components/qaBanner/wrapWithQaBanner';
import { useShellContext } from '../../components/shell/shellContext';
import { isQAMode } from '../../globals';
import { platform } from '../../platform';
import { cameraUnderPageClass } from '../../platform/qr-scanner/qrScanner';
import { flashActionOf, QrCodeScannerPageModel } from './qrCodeScannerPageModel';
import { ScannerOverlay, useCutOutSide } from './ScannerOverlay';

const FlashOnIcon = createSvgIcon(<path d="M7 2v11h3v9l7-12h-4l4-8z" />, 'FlashOn');
const FlashOffIcon = createSvgIcon(
  <path d="M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73zM17 10h-4l4-8H7v2.18l8.46 8.46z" />,
  'FlashOff',
);

const cameraShowsThrough = `html.${cameraUnderPageClass}`;

/**
 * A phone's camera runs under the web view and shows only through transparent pixels: while it runs, the
 * document, the body and this page's layer let it through (the pages below are hidden once covered).
 */
const cameraUnderPageStyles = {
  [`${cameraShowsThrough}, ${cameraShowsThrough} body, ${cameraShowsThrough} [data-route="/qrCodeScanner"]`]:
    { backgroundColor: 'transparent' },
};

export interface QrCodeScannerPageProps {
  title: string;
}

/** The page of "/qrCodeScanner": the back camera with a cut-out; pops with the first code it reads. */
export function QrCodeScannerPage({ title }: QrCodeScannerPageProps) {
  const shell = useShellContext();
  const route = useRoute();
  const [model] = useState(
    () =>
      new QrCodeScannerPageModel({
        navigator: shell.navigator,
        snackBars: shell.snackBars,
        route,
        qrScanner: platform().qrScanner,
      }),
  );
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const flashAction = flashActionOf(snapshot);
  const cutOutSide = useCutOutSide();
  const cameraHost = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const host = cameraHost.current;
    if (host === null) return;
    return model.attach(host);
  }, [model]);

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <GlobalStyles styles={cameraUnderPageStyles} />
      <PageAppBar
        title={title}
        onBackPressed={() => {
          model.pressBackButton();
        }}
        actions={
          <>
            {flashAction !== 'none' && (
              <IconButton
                color="inherit"
                aria-label="Flash"
                aria-pressed={flashAction === 'on'}
                onClick={() => {
                  void model.pressFlashButton();
                }}
              >
                {flashAction === 'on' ? <FlashOnIcon /> : <FlashOffIcon />}
              </IconButton>
            )}
          </>
        }
      />
      {wrapWithQaBanner(
        <Box
          data-testid="qr-scanner-view"
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            overflow: 'hidden',
            bgcolor: '#000000',
            [`${cameraShowsThrough} &`]: { bgcolor: 'transparent' },
          }}
        >
          <Box ref={cameraHost} sx={{ position: 'absolute', inset: 0 }} />
          <ScannerOverlay side={cutOutSide} />
        </Box>,
        isQAMode,
      )}
    </Box>
  );
}
