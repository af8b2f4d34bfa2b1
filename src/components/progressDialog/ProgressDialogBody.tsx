import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { assets, assetUrl } from '../../generated/assets';

/** The busy sign of a progress dialog whose caller set none. */
export function DefaultProgressIndicator() {
  return (
    <Box component="img" src={assetUrl(assets.doubleRingLoadingIo)} alt="" sx={{ width: 60, height: 60 }} />
  );
}

/** The progress dialog's body: the busy sign in a 60 by 60 box, then the message. */
export function ProgressDialogBody({ message, indicator }: { message: string; indicator: ReactNode }) {
  return (
    <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '8px' }}>
      <Box
        sx={{
          width: 60,
          height: 60,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
        }}
      >
        {indicator}
      </Box>
      <Typography
        role="status"
        sx={{ color: '#000000', fontSize: 18, fontWeight: 600, textAlign: 'left', whiteSpace: 'pre-line' }}
      >
        {message}
      </Typography>
    </Box>
  );
}
