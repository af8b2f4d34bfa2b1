import { useLayoutEffect, useState } from 'react';
import { fitFontSize, measureInDocument, type TextBox } from './fitFontSize';

export interface FittedFontSizeOptions extends TextBox {
  readonly maxFontSize: number;
  readonly minFontSize: number;
}

/**
 * The one font size at which every text of the group fits its box (see `fitFontSize`), measured in the
 * document before the view is painted, and again when the texts or the box change.
 */
export function useFittedFontSize(texts: readonly string[], options: FittedFontSizeOptions): number {
  const { width, maxLines, lineHeight, fontFamily, fontWeight, letterSpacing, maxFontSize, minFontSize } =
    options;
  const [fontSize, setFontSize] = useState(maxFontSize);
  // One key for the texts, so that a new array of the same texts measures nothing again.
  const textsKey = JSON.stringify(texts);

  useLayoutEffect(() => {
    const group = JSON.parse(textsKey) as string[];
    const measure = (): void => {
      const probe = measureInDocument({ width, maxLines, lineHeight, fontFamily, fontWeight, letterSpacing });
      try {
        setFontSize(fitFontSize(group, { maxFontSize, minFontSize, fits: probe.fits }));
      } finally {
        probe.dispose();
      }
    };
    measure();
    // Fonts that arrive later set the texts otherwise.
    const fonts = typeof document.fonts === 'undefined' ? null : document.fonts;
    fonts?.addEventListener('loadingdone', measure);
    return () => {
      fonts?.removeEventListener('loadingdone', measure);
    };
  }, [
    textsKey,
    width,
    maxLines,
    lineHeight,
    fontFamily,
    fontWeight,
    letterSpacing,
    maxFontSize,
    minFontSize,
  ]);

  return fontSize;
}
