import type { ScreenType } from '../../helpers/screenType';

/** The three arrangements of the page. */
export type CardDetailsLayoutKind = 'phonePortrait' | 'phoneLandscape' | 'large';

export interface Box {
  readonly width: number | null;
  readonly height: number | null;
}

/** Sizes and offsets in logical pixels; null where the box takes the full side. */
export interface CardDetailsLayout {
  readonly kind: CardDetailsLayoutKind;
  /** The header and the field list side by side (else one above the other). */
  readonly isRow: boolean;
  readonly header: Box & { readonly imagePosition: 'center' | 'top center' };
  /** The card logo laid over the header; null when the header has none. */
  readonly headerLogo: { readonly left: number; readonly top: number; readonly width: number } | null;
  /** The gap after the header, beside the list; 0 for none. */
  readonly headerSpacerWidth: number;
  /** The space at the top of the list, under the flip card (only with a card); 0 for none. */
  readonly listSpacerHeight: number;
  /** The card logo at the top of the fields; null when there is none. */
  readonly listLogo: { readonly marginX: number; readonly marginBottom: number } | null;
  readonly flipCard:
    | { readonly kind: 'square'; readonly top: number; readonly left: number; readonly width: number }
    | {
        readonly kind: 'strip';
        /** The strip at the left, of full height, in which a square is centred. */
        readonly stripWidth: number;
        /** The square's side as a part of the strip's shorter side. */
        readonly sideFactor: number;
      };
  readonly fieldsMargin: { readonly left: number; readonly right: number };
}

/** The page's arrangement for a screen: phones in portrait or landscape, and larger screens. */
export function cardDetailsLayoutKind(
  screenType: ScreenType,
  width: number,
  height: number,
): CardDetailsLayoutKind {
  if (screenType === 'tablet' || screenType === 'desktop') return 'large';
  return width > height ? 'phoneLandscape' : 'phonePortrait';
}

/** Where every part of the page goes on a screen `width` wide. */
export function cardDetailsLayout(kind: CardDetailsLayoutKind, width: number): CardDetailsLayout {
  const w = width;
  switch (kind) {
    case 'phonePortrait':
      return {
        kind,
        isRow: false,
        header: { width: null, height: 0.8 * w, imagePosition: 'center' },
        headerLogo: { left: 0.05 * w, top: 0.05 * w, width: w - 0.05 * w - 0.6 * w },
        headerSpacerWidth: 0,
        listSpacerHeight: 0.2 * w,
        listLogo: null,
        flipCard: { kind: 'square', top: 0.4 * w, left: 0.2 * w, width: w - 0.4 * w },
        fieldsMargin: { left: 20, right: 20 },
      };
    case 'phoneLandscape':
      return {
        kind,
        isRow: true,
        header: { width: 0.2 * w, height: null, imagePosition: 'center' },
        headerLogo: null,
        headerSpacerWidth: 0.2 * w,
        listSpacerHeight: 0,
        listLogo: { marginX: 0.15 * w, marginBottom: 20 },
        flipCard: { kind: 'strip', stripWidth: 0.4 * w, sideFactor: 0.7 },
        fieldsMargin: { left: 0, right: 20 },
      };
    case 'large':
      return {
        kind,
        isRow: false,
        header: { width: null, height: 0.4 * w, imagePosition: 'top center' },
        headerLogo: { left: 0.05 * w, top: 0.05 * w, width: w - 0.05 * w - 0.65 * w },
        headerSpacerWidth: 0,
        listSpacerHeight: 0.1 * w,
        listLogo: null,
        flipCard: { kind: 'square', top: 0.2 * w, left: 0.35 * w, width: w - 0.7 * w },
        fieldsMargin: { left: 0.2 * w, right: 0.2 * w },
      };
  }
}
