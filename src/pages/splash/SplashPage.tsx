import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { wrapWithQaBanner } from '../../components/qaBanner/wrapWithQaBanner';
import { useShellContext } from '../../components/shell/shellContext';
import { isQAMode } from '../../globals';
import { SplashPageModel } from './splashPageModel';

/**
 * The page of "/": the primary colour and nothing else while it decides, once after its first frame, where
 * the user goes. It stays at the bottom of the stack.
 */
export function SplashPage() {
  const shell = useShellContext();
  const [model] = useState(() => new SplashPageModel(shell.repository, shell));

  useEffect(() => {
    // The model runs its decision once, however often the effect runs.
    void model.onAfterFirstFrame();
  }, [model]);

  return (
    <Box data-testid="splash-page" sx={{ flex: 1, display: 'flex', bgcolor: 'primary.main', minHeight: 0 }}>
      {wrapWithQaBanner(
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            p: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          }}
        />,
        isQAMode,
      )}
    </Box>
  );
}
