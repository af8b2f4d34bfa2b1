import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { errorText } from '../../helpers/exceptions';
import { useTr } from '../../i18n/useTr';
import { appTheme } from '../theme/appTheme';

export interface AppOpenElsewhereNoticeProps {
  /** Takes the app over from the instance that runs (this one is then started anew). */
  onTakeOver: () => Promise<void>;
}

/**
 * Stands in place of the app while it runs in another tab or window: in a tab opened beside the running
 * one, and in the tab that another one took the app over from.
 */
export function AppOpenElsewhereNotice({ onTakeOver }: AppOpenElsewhereNoticeProps) {
  const tr = useTr();
  const [isTakingOver, setIsTakingOver] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    document.title = tr('main.appName');
  }, [tr]);

  const takeOver = (): void => {
    setIsTakingOver(true);
    setFailure(null);
    onTakeOver().catch((error: unknown) => {
      setFailure(tr('main.anUnexpectedErrorOccurred', { errorMessage: errorText(error) }));
      setIsTakingOver(false);
    });
  };

  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <Box
        component="main"
        data-testid="app-open-elsewhere"
        sx={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '20px',
          p: '20px',
          textAlign: 'center',
        }}
      >
        <Typography variant="h5" component="h1" color="primary">
          {tr('main.appName')}
        </Typography>
        <Typography sx={{ maxWidth: 480 }}>{tr('main.appIsOpenElsewhere')}</Typography>
        <Button variant="contained" disabled={isTakingOver} onClick={takeOver}>
          {tr('main.useAppHere')}
        </Button>
        {failure === null ? null : (
          <Typography role="alert" color="error" sx={{ maxWidth: 480, whiteSpace: 'pre-line' }}>
            {failure}
          </Typography>
        )}
      </Box>
    </ThemeProvider>
  );
}
