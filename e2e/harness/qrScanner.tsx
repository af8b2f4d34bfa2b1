/**
 * A page that runs `MyApp` over the browser adapters with the real scanner page and a home page that does
 * what a caller of the scanner does: asks for the camera permission, opens "/qrCodeScanner" and shows what
 * it was popped with. `?qa=1` switches the QA mode on.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useShellContext } from '../../src/components/shell/shellContext';
import { errorText } from '../../src/helpers/exceptions';
import { setIsQAMode } from '../../src/globals';
import { MyApp } from '../../src/MyApp';
import { installPlatform, platform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';
import { Repository } from '../../src/resources/repository';
import { MyLogger } from '../../src/services/myLogger';
import { appRouteTable, type RouteTable } from '../../src/routes/routeTable';
import { withPlaceholderPages } from '../../src/routes/withPlaceholderPages';

function HarnessHome() {
  const { navigator } = useShellContext();
  const [permission, setPermission] = useState('not asked');
  const [result, setResult] = useState('no scan yet');

  const scan = async (): Promise<void> => {
    try {
      const status = await platform().cameraPermission.request();
      setPermission(status);
      if (status !== 'granted') return;
      setResult('scanning');
      const scanned = await navigator.push('/qrCodeScanner');
      setResult(scanned === undefined ? 'no code' : JSON.stringify(scanned));
    } catch (error) {
      setResult(errorText(error));
    }
  };

  return (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '12px', alignItems: 'flex-start' }}>
      <Typography variant="h5" component="h1">
        Scanner harness
      </Typography>
      <Button variant="contained" onClick={() => void scan()}>
        Scan
      </Button>
      <Typography>
        Camera permission: <span data-testid="camera-permission">{permission}</span>
      </Typography>
      <Typography>
        Scanned: <span data-testid="scan-result">{result}</span>
      </Typography>
    </Box>
  );
}

const harnessRoutes: RouteTable = {
  ...withPlaceholderPages(appRouteTable),
  '/': { build: () => <HarnessHome />, isWrapped: false },
  '/qrCodeScanner': appRouteTable['/qrCodeScanner'],
};

async function start(): Promise<void> {
  installPlatform(createWebPlatform());
  setIsQAMode(new URLSearchParams(location.search).get('qa') === '1');
  await MyLogger.initialize(0);
  const repository = await Repository.instance;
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
