import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';
import { useBackHandler } from '../../components/navigator/useBackHandler';
import { wrapWithQaBanner } from '../../components/qaBanner/wrapWithQaBanner';
import { useShellContext } from '../../components/shell/shellContext';
import { veskTowerBg2BlurredImage } from '../../generated/assets';
import { useTr } from '../../i18n/useTr';
import { CityHeader } from '../../components/cityHeader/CityHeader';
import { LoginForm } from './LoginForm';
import { LoginPageModel, type LoginPageFields } from './loginPageModel';
import { loginThemeOver } from '../../components/theme/loginTheme';
import { useModelSnapshot } from '../../components/pageModel/snapshotModel';

/**
 * The screen of "/loginPage": the city's seal and slogan, the app logo (also the hidden QA switch), the
 * sign-in form, the language choice and the app version, over the blurred photo of the city. Opened by a
 * forced sign-out, it first shows why.
 */
export function LoginPage({ forceLogoutReason, title, message }: LoginPageFields) {
  const shell = useShellContext();
  const [model] = useState(() => new LoginPageModel(shell, { forceLogoutReason, title, message }));
  const snapshot = useModelSnapshot(model);
  const tr = useTr();
  const theme = loginThemeOver(useTheme());
  const languageLabelId = useId();

  useBackHandler(() => model.onWillPop());
  useEffect(() => {
    void model.afterFirstFrame();
  }, [model]);

  const body = (
    <Box
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', p: '20px' }}
    >
      <Box sx={{ my: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <CityHeader
          logoLabel={tr('main.appName')}
          onLogoTap={() => {
            void model.onAppLogoTap();
          }}
        />

        <LoginForm />

        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Typography component="label" id={languageLabelId} sx={{ color: '#FFFFFF', flex: 'none' }}>
            {tr('loginPage.language')}
          </Typography>
          <Select
            variant="standard"
            disableUnderline
            size="small"
            value={snapshot.selectedLocale.name}
            onChange={(event) => {
              const item = snapshot.languageItems.find(({ locale }) => locale.name === event.target.value);
              if (item !== undefined) void model.onLanguageSelected(item.locale);
            }}
            labelId={languageLabelId}
            sx={{
              flex: 1,
              minWidth: 0,
              color: '#FFFFFF',
              '& .MuiSelect-select': { textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis' },
              '& .MuiSelect-icon': { color: '#FFFFFF' },
            }}
          >
            {snapshot.languageItems.map(({ locale, label }) => (
              <MenuItem key={locale.name} value={locale.name} sx={{ justifyContent: 'center' }}>
                {label}
              </MenuItem>
            ))}
          </Select>
        </Box>

        <Typography sx={{ mt: '8px', color: '#FFFFFF', textAlign: 'center', fontSize: 14 }}>
          {snapshot.versionText}
        </Typography>
      </Box>
    </Box>
  );

  return (
    <ThemeProvider theme={theme}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'primary.main',
          backgroundImage: `url(${veskTowerBg2BlurredImage.url})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        {wrapWithQaBanner(body, snapshot.isQAMode)}
      </Box>
    </ThemeProvider>
  );
}
