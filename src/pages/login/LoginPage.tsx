import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useEffect, useId, useState } from 'react';
import { useBackHandler } from '../../components/navigator/useBackHandler';
import { wrapWithQaBanner } from '../../components/qaBanner/wrapWithQaBanner';
import { useShellContext } from '../../components/shell/shellContext';
import { useStaticStyleSheet } from '../../components/theme/useStaticStyleSheet';
import { useTr } from '../../i18n/useTr';
import { CityHeader } from '../../components/cityHeader/CityHeader';
import { LanguageSelect } from './LanguageSelect';
import { LoginForm } from './LoginForm';
import { LoginPageModel, type LoginPageFields } from './loginPageModel';
import { loginClass, loginPageStyle } from './loginPageStyle';
import { appTheme } from '../../components/theme/appTheme';
import { loginThemeOver } from '../../components/theme/loginTheme';
import { useModelSnapshot } from '../../components/pageModel/snapshotModel';

// The page's theme over the app's is made while the page's code loads, ahead of its first render.
loginThemeOver(appTheme);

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
  useStaticStyleSheet('loginPage', loginPageStyle);

  useBackHandler(() => model.onWillPop());
  useEffect(() => {
    void model.afterFirstFrame();
  }, [model]);

  const body = (
    <div className={loginClass.body}>
      <div className={loginClass.column}>
        <CityHeader
          logoLabel={tr('main.appName')}
          onLogoTap={() => {
            void model.onAppLogoTap();
          }}
        />

        <LoginForm />

        <div className={loginClass.language}>
          <label id={languageLabelId} className={loginClass.languageLabel}>
            {tr('loginPage.language')}
          </label>
          <LanguageSelect
            labelId={languageLabelId}
            value={snapshot.selectedLocale.name}
            items={snapshot.languageItems.map(({ locale, label }) => ({ value: locale.name, label }))}
            onSelect={(name) => {
              const item = snapshot.languageItems.find(({ locale }) => locale.name === name);
              if (item !== undefined) void model.onLanguageSelected(item.locale);
            }}
          />
        </div>

        <p className={loginClass.version}>{snapshot.versionText}</p>
      </div>
    </div>
  );

  return (
    <ThemeProvider theme={theme}>
      <div className={loginClass.page}>{wrapWithQaBanner(body, snapshot.isQAMode)}</div>
    </ThemeProvider>
  );
}
