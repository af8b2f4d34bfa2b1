import { loginGlyphs, type LoginGlyph as Glyph } from '../../components/icons/loginIcons';
import { loginClass } from './loginPageStyle';

/** A glyph of the login page as the UI kit draws an icon of the medium size: decorative, 1em square. */
export function LoginGlyph({ glyph }: { glyph: Glyph }) {
  return (
    <svg className={loginClass.icon} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={loginGlyphs[glyph]} />
    </svg>
  );
}
