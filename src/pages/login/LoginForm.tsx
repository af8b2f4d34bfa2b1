import { useEffect, useState } from 'react';
import { useShellContext } from '../../components/shell/shellContext';
import { useScreenType } from '../../helpers/screenType';
import { useTr } from '../../i18n/useTr';
import { LoginButton, LoginIconButton } from './LoginButton';
import { LoginCheckbox } from './LoginCheckbox';
import { LoginFormModel } from './loginFormModel';
import { loginClass } from './loginPageStyle';
import { LoginTextField } from './LoginTextField';
import { useModelSnapshot } from '../../components/pageModel/snapshotModel';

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
    <form
      noValidate
      autoComplete="on"
      onSubmit={(event) => {
        event.preventDefault();
      }}
      className={isMobile ? loginClass.form : `${loginClass.form} ${loginClass.wide}`}
    >
      <div className={loginClass.fields}>
        <LoginTextField
          value={snapshot.email}
          onChange={(email) => {
            model.setEmail(email);
          }}
          label={tr('loginPage.emailAddress')}
          errorText={snapshot.emailErrorKey === null ? null : tr(snapshot.emailErrorKey)}
          startGlyph="alternateEmail"
          inputAttributes={{ type: 'text', inputMode: 'email', autoComplete: 'email' }}
        />
        <LoginTextField
          value={snapshot.password}
          onChange={(password) => {
            model.setPassword(password);
          }}
          label={tr('loginPage.password')}
          errorText={snapshot.passwordErrorKey === null ? null : tr(snapshot.passwordErrorKey)}
          startGlyph="lock"
          endAdornment={
            <LoginIconButton
              label={snapshot.isObscurePassword ? 'Show password' : 'Hide password'}
              glyph={snapshot.isObscurePassword ? 'visibilityOff' : 'visibility'}
              onPress={() => {
                model.toggleObscurePassword();
              }}
            />
          }
          inputAttributes={{
            type: snapshot.isObscurePassword ? 'password' : 'text',
            autoComplete: 'current-password',
          }}
        />
      </div>

      <div className={loginClass.rememberMe}>
        <LoginCheckbox
          checked={snapshot.isRememberMe}
          onChange={(isRememberMe) => {
            void model.onRememberMeCheckboxChanged(isRememberMe);
          }}
          label={tr('loginPage.rememberMe')}
        />
        <LoginButton
          look={{ kind: 'text' }}
          onPress={() => {
            void model.onRememberMeTextButtonPressed();
          }}
        >
          {tr('loginPage.rememberMe')}
        </LoginButton>
      </div>

      <LoginButton
        look={{ kind: 'contained' }}
        onPress={() => {
          void model.onSignInWithEmailButtonPressed();
        }}
      >
        {tr('loginPage.signInWithEmail')}
      </LoginButton>

      <div className={loginClass.links}>
        <LoginButton
          look={{ kind: 'link' }}
          onPress={() => {
            void model.onForgotPasswordButtonPressed();
          }}
        >
          {tr('loginPage.forgotPassword')}
        </LoginButton>
        <LoginButton
          look={{ kind: 'link' }}
          onPress={() => {
            model.onRegisterButtonPressed();
          }}
        >
          {tr('loginPage.register')}
        </LoginButton>
      </div>

      <div className={loginClass.ssoButtons}>
        <LoginButton
          look={{ kind: 'sso', provider: 'facebook', glyph: 'facebook' }}
          onPress={() => {
            void model.onSignInWithFacebookButtonPressed();
          }}
        >
          {tr('loginPage.signInWithFacebook')}
        </LoginButton>
        <LoginButton
          look={{ kind: 'sso', provider: 'google', glyph: 'google' }}
          onPress={() => {
            void model.onSignInWithGoogleButtonPressed();
          }}
        >
          {tr('loginPage.signInWithGoogle')}
        </LoginButton>
        {snapshot.isSignInWithAppleAvailable && (
          <LoginButton
            look={{ kind: 'sso', provider: 'apple', glyph: 'apple' }}
            onPress={() => {
              void model.onSignInWithAppleButtonPressed();
            }}
          >
            {tr('loginPage.signInWithApple')}
          </LoginButton>
        )}
      </div>
    </form>
  );
}
