import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { useBackHandler } from '../../components/navigator/useBackHandler';
import { wrapWithQaBanner } from '../../components/qaBanner/wrapWithQaBanner';
import { useShellContext } from '../../components/shell/shellContext';
import { veskTowerBg2BlurredImage } from '../../generated/assets';
import { isQAMode } from '../../globals';
import type { LoginResult } from '../../models/loginResult';
import type { PinCodePageMode } from '../../routes/pinCodePageMode';
import { CityHeader } from '../../components/cityHeader/CityHeader';
import { PinCodeForm } from './PinCodeForm';
import { PinCodeFormModel } from './pinCodeFormModel';
import { PinCodePageModel } from './pinCodePageModel';

export interface PinCodePageProps {
  readonly mode: PinCodePageMode;
  /** The PIN or access code that the entry is compared with; null while a PIN is being created. */
  readonly pinCode: string | null;
  readonly loginResult: LoginResult | null;
}

/** The photo background of the unlock look; the other modes keep the theme's plain background. */
function PinCodeBackground({ isUnlockLook, children }: { isUnlockLook: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        ...(isUnlockLook
          ? {
              bgcolor: 'primary.main',
              backgroundImage: `url(${veskTowerBg2BlurredImage.url})`,
              backgroundSize: 'cover',
              backgroundPosition: 'center',
            }
          : { bgcolor: 'background.default' }),
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The screen of "/pinCode": creating, confirming and changing the PIN, unlocking the app, and checking the
 * QA access code. The frame (headers, background, back key) is the page's; the work is the PIN form's.
 */
export function PinCodePage({ mode, pinCode, loginResult }: PinCodePageProps) {
  const shell = useShellContext();
  const [form] = useState(() => new PinCodeFormModel({ shell, mode, pinCode, loginResult }));
  const [page] = useState(() => new PinCodePageModel(shell, mode, form));
  useBackHandler(page.onWillPop);

  const body = (
    <Box
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', p: '20px' }}
    >
      <Box sx={{ my: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {page.isUnlockLook && <CityHeader />}
        <PinCodeForm model={form} />
      </Box>
    </Box>
  );
  return (
    <PinCodeBackground isUnlockLook={page.isUnlockLook}>{wrapWithQaBanner(body, isQAMode)}</PinCodeBackground>
  );
}
