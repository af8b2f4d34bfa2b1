import { getScreenType } from '../../helpers/screenType';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The sizes of the e-services page on a screen, in logical pixels. */
export interface EServicesLayout {
  /** The shorter side reaches the tablet breakpoint (tablets and desktops). */
  readonly isTablet: boolean;
  readonly isLandscape: boolean;
  /** The side of a square menu tile. */
  readonly tileSide: number;
  /** Free space on each side of the seal, the slogan and the e-services logo. */
  readonly sealInset: number;
  readonly sloganInset: number;
  readonly logoInset: number;
  /** The heading's largest font size. */
  readonly headingFontSize: number;
}

/** The title text style's size; the heading doubles it on tablets. */
export const titleFontSize = 20;

export function eServicesLayout(size: ScreenSize): EServicesLayout {
  const screenType = getScreenType(size);
  const isTablet = screenType === 'tablet' || screenType === 'desktop';
  const isLandscape = size.width > size.height;
  // Tiles follow the side that runs across the screen in portrait, so that turning it keeps them the same.
  const tileBase = isLandscape ? size.height : size.width;
  return {
    isTablet,
    isLandscape,
    tileSide: tileBase * (isTablet ? 0.3 : 0.5),
    sealInset: size.width * (isTablet ? 0.375 : 0.3),
    sloganInset: size.width * (isTablet ? 0.35 : 0.25),
    logoInset: size.width * (isTablet ? 0.1 : 0.05),
    headingFontSize: titleFontSize * (isTablet ? 2 : 1),
  };
}
