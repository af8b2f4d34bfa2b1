import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useState, type ReactNode } from 'react';
import { useShellContext } from '../../components/shell/shellContext';
import { useScreenType } from '../../helpers/screenType';
import { useTr } from '../../i18n/useTr';
import {
  AlternateEmailIcon,
  AppleIcon,
  FacebookIcon,
  GoogleIcon,
  LockIcon,
  VisibilityIcon,
  VisibilityOffIcon,
} from '../../components/icons/loginIcons';
import { LoginFormModel } from './loginFormModel';
import { useModelSnapshot } from '../../components/pageModel/snapshotModel';

const gap = '6px';

function SsoButton({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  color: string;
  onPress: () => void;
}) {
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={icon}
      onClick={onPress}
      sx={{
        color: '#FFFFFF',
        bgcolor: color,
        border: `2px solid ${color}`,
        '&:hover': { bgcolor: color, border: `2px solid ${color}`, filter: 'brightness(1.1)' },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * The sign-in form of the login page: e-mail and password, remember-me, the sign-in button, the
 * forgot-password and registration links, and the single sign-on buttons. It has no arguments.
 */
export function LoginForm() {
  const shell = useShellContext();
  const [model] = useState(() => new LoginFormModel(shell));
  const snapshot = useModelSnapshot(model);
  const tr = useTr();
  const isMobile = ['watch', 'phone'].includes(useScreenType());

  useEffect(() => {
    void model.start();
  }, [model]);

  return (
    <Box
      component="form"
      noValidate
      autoComplete="on"
      onSubmit={(event) => {
        event.preventDefault();
      }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        mt: '10px',
        mb: '20px',
        mx: isMobile ? '20px' : '15vw',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap }}>
        <TextField
          value={snapshot.email}
          onChange={(event) => {
            model.setEmail(event.target.value);
          }}
          placeholder={tr('loginPage.emailAddress')}
          error={snapshot.emailErrorKey !== null}
          helperText={snapshot.emailErrorKey === null ? undefined : tr(snapshot.emailErrorKey)}
          fullWidth
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start" sx={{ ml: '12px' }}>
                  <AlternateEmailIcon />
                </InputAdornment>
              ),
            },
            htmlInput: {
              'aria-label': tr('loginPage.emailAddress'),
              type: 'text',
              inputMode: 'email',
              autoComplete: 'email',
              autoCapitalize: 'none',
              spellCheck: false,
            },
          }}
        />
        <TextField
          value={snapshot.password}
          onChange={(event) => {
            model.setPassword(event.target.value);
          }}
          placeholder={tr('loginPage.password')}
          error={snapshot.passwordErrorKey !== null}
          helperText={snapshot.passwordErrorKey === null ? undefined : tr(snapshot.passwordErrorKey)}
          fullWidth
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start" sx={{ ml: '12px' }}>
                  <LockIcon />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end" sx={{ mr: '4px' }}>
                  <IconButton
                    aria-label={snapshot.isObscurePassword ? 'Show password' : 'Hide password'}
                    onClick={() => {
                      model.toggleObscurePassword();
                    }}
                    edge="end"
                  >
                    {snapshot.isObscurePassword ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
            htmlInput: {
              'aria-label': tr('loginPage.password'),
              type: snapshot.isObscurePassword ? 'password' : 'text',
              autoComplete: 'current-password',
              autoCapitalize: 'none',
              spellCheck: false,
            },
          }}
        />
      </Box>

      <Box sx={{ mt: gap, height: 35, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Checkbox
          checked={snapshot.isRememberMe}
          onChange={(event) => {
            void model.onRememberMeCheckboxChanged(event.target.checked);
          }}
          slotProps={{ input: { 'aria-label': tr('loginPage.rememberMe') } }}
          sx={{ color: '#000000' }}
        />
        <Button
          variant="text"
          onClick={() => {
            void model.onRememberMeTextButtonPressed();
          }}
        >
          {tr('loginPage.rememberMe')}
        </Button>
      </Box>

      <Button
        variant="contained"
        fullWidth
        onClick={() => {
          void model.onSignInWithEmailButtonPressed();
        }}
        sx={{ mt: gap }}
      >
        {tr('loginPage.signInWithEmail')}
      </Button>

      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: '8px' }}>
        <Button
          variant="text"
          onClick={() => {
            void model.onForgotPasswordButtonPressed();
          }}
          sx={{ textDecoration: 'underline', '&:hover': { textDecoration: 'underline' } }}
        >
          {tr('loginPage.forgotPassword')}
        </Button>
        <Button
          variant="text"
          onClick={() => {
            model.onRegisterButtonPressed();
          }}
          sx={{ textDecoration: 'underline', '&:hover': { textDecoration: 'underline' } }}
        >
          {tr('loginPage.register')}
        </Button>
      </Box>

      <Box sx={{ mt: gap, display: 'flex', flexDirection: 'column', gap }}>
        <SsoButton
          label={tr('loginPage.signInWithFacebook')}
          icon={<FacebookIcon />}
          color="#4267B2"
          onPress={() => {
            void model.onSignInWithFacebookButtonPressed();
          }}
        />
        <SsoButton
          label={tr('loginPage.signInWithGoogle')}
          icon={<GoogleIcon />}
          // Google's red darkened by a shade, the least that white text on it needs to be read (4.5:1).
          color="#D93C2E"
          onPress={() => {
            void model.onSignInWithGoogleButtonPressed();
          }}
        />
        {snapshot.isSignInWithAppleAvailable && (
          <SsoButton
            label={tr('loginPage.signInWithApple')}
            icon={<AppleIcon />}
            color="#000000"
            onPress={() => {
              void model.onSignInWithAppleButtonPressed();
            }}
          />
        )}
      </Box>
    </Box>
  );
}
