import { AlternateEmailIcon } from '../../components/icons/loginIcons';
import { halfWhite, overPhotoButtons } from '../../components/theme/loginTheme';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, useSyncExternalStore, type SyntheticEvent } from 'react';
import { useNavigator } from '../../components/navigator/useNavigator';
import { wrapWithQaBanner } from '../../components/qaBanner/wrapWithQaBanner';
import { useShellContext } from '../../components/shell/shellContext';
import { assets, assetUrl, veskTowerBg2BlurredImage } from '../../generated/assets';
import { isQAMode } from '../../globals';
import { useScreenType } from '../../helpers/screenType';
import { useTr } from '../../i18n/useTr';
import { platform } from '../../platform';
import { PasswordResetPageModel } from './passwordResetPageModel';

/** The page's own look, so that the form reads over the photo. */
function formTheme(outer: Theme): Theme {
  return createTheme(outer, {
    components: {
      MuiButton: overPhotoButtons,
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: halfWhite,
            borderRadius: 5,
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: '#FFFFFF' },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: '#FFFFFF', borderWidth: 1 },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: '#000000' },
          },
          notchedOutline: { borderColor: '#FFFFFF', borderWidth: 1 },
        },
      },
    },
  });
}

/** The form: title, instructions, the e-mail field and the reset button (and, on iOS, a back button). */
export function PasswordResetForm({ model }: { model: PasswordResetPageModel }) {
  const tr = useTr();
  const navigator = useNavigator();
  const { emailAddress, emailAddressError } = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const isIos = platform().deviceFacts.platform === 'ios';

  const onSubmit = (event: SyntheticEvent): void => {
    event.preventDefault();
    void model.pressResetPasswordButton();
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={onSubmit}
      sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}
    >
      <Typography variant="h5" component="h1" align="center" sx={{ color: '#FFFFFF' }}>
        {tr('passwordResetPage.title')}
      </Typography>
      <Typography sx={{ color: '#FFFFFF' }}>{tr('passwordResetPage.instructions')}</Typography>
      <TextField
        value={emailAddress}
        onChange={(event) => {
          model.setEmailAddress(event.target.value);
        }}
        placeholder={tr('passwordResetPage.emailAddress')}
        error={emailAddressError !== null}
        helperText={emailAddressError ?? undefined}
        // A text field with the e-mail keyboard: an e-mail input would trim the text before the validator does.
        type="text"
        autoComplete="email"
        fullWidth
        slotProps={{
          htmlInput: { inputMode: 'email', 'aria-label': tr('passwordResetPage.emailAddress') },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <AlternateEmailIcon />
              </InputAdornment>
            ),
          },
          // The theme's red does not read over the photo.
          formHelperText: {
            sx: { mx: 0, fontSize: 13, fontWeight: 600, '&.Mui-error': { color: '#FFEBEE' } },
          },
        }}
      />
      <Button type="submit" variant="outlined" fullWidth>
        {tr('passwordResetPage.resetPassword')}
      </Button>
      {isIos && (
        <Button
          variant="outlined"
          fullWidth
          onClick={() => {
            navigator.pop();
          }}
        >
          {tr('passwordResetPage.back')}
        </Button>
      )}
    </Box>
  );
}

/** The page of "/passwordResetPage": asks the server for a password-reset link. */
export function PasswordResetPage() {
  const shell = useShellContext();
  const [model] = useState(() => new PasswordResetPageModel(shell.repository, shell));
  const tr = useTr();
  const screenType = useScreenType();
  const isPhone = screenType === 'phone' || screenType === 'watch';

  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        bgcolor: 'primary.main',
        backgroundImage: `url("${veskTowerBg2BlurredImage.url}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      {wrapWithQaBanner(
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Box sx={{ my: 'auto', display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ px: isPhone ? '5vw' : '10vw', py: '20px', display: 'flex', justifyContent: 'center' }}>
              <Box
                component="img"
                src={assetUrl(assets.orvani5)}
                alt={tr('main.appName')}
                // The logo leaves room for the form on short screens.
                sx={{
                  width: '100%',
                  maxWidth: 512,
                  maxHeight: '35vh',
                  objectFit: 'contain',
                  display: 'block',
                }}
              />
            </Box>
            <Box sx={{ px: isPhone ? '20px' : '15vw', py: '20px' }}>
              <ThemeProvider theme={formTheme}>
                <PasswordResetForm model={model} />
              </ThemeProvider>
            </Box>
          </Box>
        </Box>,
        isQAMode,
      )}
    </Box>
  );
}
