/** The images and the animation built into the app, by path under the app's base URL. */
export const assets = {
  /** The city seal. */
  corvathCitySeal2: 'assets/images/corvath_city_seal_2.png',
  /** The app logo. */
  orvani5: 'assets/images/orvani_5.png',
  /** The e-services logo. */
  veskEservicesLogo: 'assets/images/vesk_eservices_logo.png',
  /** The city tower, laid at the bottom left of the ID card and e-services pages. */
  veskIdCardBgVeskTower: 'assets/images/vesk_id_card_bg_vesk_tower.png',
  /** A large letter laid behind the content, in portrait. */
  veskBgLetterPortrait: 'assets/images/vesk_bg_letter_portrait.png',
  /** The same letter, in landscape. */
  veskBgLetterLandscape: 'assets/images/vesk_bg_letter_landscape.png',
  /** The tower background of the card details page. */
  veskTowerBg2: 'assets/images/vesk_tower_bg_2.png',
  /** The same background, blurred; WebP, as it is on the first page a user sees. */
  veskTowerBg2Blurred: 'assets/images/vesk_tower_bg_2_blurred.webp',
  /** A card picture. */
  orvaniCard2: 'assets/images/orvani_card_2.png',
  /** The square app icon on a transparent ground. */
  orvaniIconSquareTransparent: 'assets/images/orvani_icon_square_transparent.png',
  /** The animated double-ring loading sign. */
  doubleRingLoadingIo: 'assets/double_ring_loading_io.gif',
} as const;

export type AssetPath = (typeof assets)[keyof typeof assets];

/** The URL of a built-in asset in the running build. */
export function assetUrl(path: AssetPath): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** An image source bound to one built-in asset. */
export class AssetGenImage {
  readonly path: AssetPath;

  constructor(path: AssetPath) {
    this.path = path;
  }

  /** For an `<img src>` or a CSS `url()`. */
  get url(): string {
    return assetUrl(this.path);
  }
}

/** The blurred tower background of the login, password-reset and PIN pages and the drawer header. */
export const veskTowerBg2BlurredImage = new AssetGenImage(assets.veskTowerBg2Blurred);
