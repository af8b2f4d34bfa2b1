import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { LoginGlyph as Glyph } from '../../components/icons/loginIcons';
import { LoginGlyph } from './LoginGlyph';
import { loginClass, ssoButtonColorClass, type ssoButtonColors } from './loginPageStyle';

/**
 * How a button of the sign-in form looks: a text button (black), a link (a text button underlined), the
 * contained sign-in button, or a single sign-on button in its provider's colour.
 */
export type LoginButtonLook =
  | { readonly kind: 'text' | 'link' | 'contained' }
  | { readonly kind: 'sso'; readonly provider: keyof typeof ssoButtonColors; readonly glyph: Glyph };

function classOf(look: LoginButtonLook): string {
  switch (look.kind) {
    case 'text':
      return `${loginClass.button} ${loginClass.textButton}`;
    case 'link':
      return `${loginClass.button} ${loginClass.textButton} ${loginClass.link}`;
    case 'contained':
      return `${loginClass.button} ${loginClass.containedButton}`;
    case 'sso':
      return `${loginClass.button} ${loginClass.ssoButton} ${ssoButtonColorClass(look.provider)}`;
  }
}

/**
 * A button of the sign-in form: the UI kit's button as the login theme draws it, on the kit's ButtonBase, which
 * brings the ripples, the keyboard focus ripple and its focus class.
 */
export function LoginButton({
  look,
  onPress,
  children,
}: {
  look: LoginButtonLook;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase className={classOf(look)} focusRipple onClick={onPress}>
      {look.kind === 'sso' && (
        <span className={loginClass.startIcon}>
          <LoginGlyph glyph={look.glyph} />
        </span>
      )}
      {children}
    </ButtonBase>
  );
}

/** The button at the end of the password field: the UI kit's icon button at the field's end edge. */
export function LoginIconButton({
  label,
  glyph,
  onPress,
}: {
  label: string;
  glyph: Glyph;
  onPress: () => void;
}) {
  return (
    <ButtonBase
      className={loginClass.iconButton}
      centerRipple
      focusRipple
      aria-label={label}
      onClick={onPress}
    >
      <LoginGlyph glyph={glyph} />
    </ButtonBase>
  );
}
