import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties } from 'react';
import { assets, assetUrl } from '../../generated/assets';
import { useScreenType } from '../../helpers/screenType';
import { settings } from '../../settings';
import { FittedOneLineText } from './FittedOneLineText';

export interface CityHeaderProps {
  /** Makes the app logo a button (the login page's hidden QA switch). */
  onLogoTap?: () => void;
  /** The logo button's accessible name. */
  logoLabel?: string;
}

/**
 * The largest side of the seal and the logo. The inset alone lets them grow with the window (about 400 px on a
 * desktop window), which pushes the sign-in form below the fold; a phone shows them at about 200 px.
 */
export const cityHeaderImageMaxSide = 240;

// Plain elements with fixed styles: the header is part of the first page a user sees, whose first render
// should not work out styles. The logo button's own style is the UI kit's ButtonBase's, which these override.
const imageStyle: CSSProperties = {
  width: '100%',
  maxWidth: cityHeaderImageMaxSide,
  height: 'auto',
  display: 'block',
  marginLeft: 'auto',
  marginRight: 'auto',
};
const sloganFrameStyle: CSSProperties = { marginTop: 8, marginBottom: 8 };
const sloganStyle: CSSProperties = { color: '#FFFFFF', fontSize: 20, fontWeight: 700, lineHeight: 1.3 };
const logoButtonStyle: CSSProperties = {
  borderRadius: '50%',
  display: 'block',
  width: '100%',
  maxWidth: cityHeaderImageMaxSide,
  marginLeft: 'auto',
  marginRight: 'auto',
};
// Seal, slogan and logo keep clear of the sides by a share of the width, more on wide screens.
const narrowFrameStyle: CSSProperties = {
  paddingLeft: '25vw',
  paddingRight: '25vw',
  display: 'flex',
  flexDirection: 'column',
};
const wideFrameStyle: CSSProperties = { ...narrowFrameStyle, paddingLeft: '36vw', paddingRight: '36vw' };

/** The city's seal, its slogan and the app logo, as the login and PIN pages show them over the photo. */
export function CityHeader({ onLogoTap, logoLabel }: CityHeaderProps) {
  const screenType = useScreenType();
  const isNarrow = screenType === 'watch' || screenType === 'phone';
  const logo = <img src={assetUrl(assets.orvani5)} alt="" style={imageStyle} />;
  return (
    <div style={isNarrow ? narrowFrameStyle : wideFrameStyle}>
      <img src={assetUrl(assets.corvathCitySeal2)} alt="" style={imageStyle} />
      <div style={sloganFrameStyle}>
        <FittedOneLineText text={settings.slogan} style={sloganStyle} />
      </div>
      {onLogoTap === undefined ? (
        logo
      ) : (
        <ButtonBase aria-label={logoLabel} onClick={onLogoTap} style={logoButtonStyle}>
          {logo}
        </ButtonBase>
      )}
    </div>
  );
}
