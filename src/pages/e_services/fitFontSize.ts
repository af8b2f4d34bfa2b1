/** Whether `text` fits its box when set at `fontSize`. */
export type FitsAt = (text: string, fontSize: number) => boolean;

export interface FitFontSizeOptions {
  readonly maxFontSize: number;
  readonly minFontSize: number;
  readonly fits: FitsAt;
}

/**
 * The one font size for a group of texts: the largest whole size, from `maxFontSize` down, at which every
 * text fits; `minFontSize` when even that leaves one too long (it is then cut with an ellipsis).
 */
export function fitFontSize(
  texts: readonly string[],
  { maxFontSize, minFontSize, fits }: FitFontSizeOptions,
): number {
  for (let size = maxFontSize; size > minFontSize; size -= 1) {
    if (texts.every((text) => fits(text, size))) return size;
  }
  return minFontSize;
}

export interface TextBox {
  /** The width the text wraps in. */
  readonly width: number;
  readonly maxLines: number;
  /** Line height as a multiple of the font size. */
  readonly lineHeight: number;
  readonly fontFamily: string;
  readonly fontWeight: string | number;
  readonly letterSpacing?: string;
}

/**
 * Measures texts as the browser lays them out in `box`, on a hidden element of the document. `dispose`
 * removes that element.
 */
export function measureInDocument(box: TextBox): { fits: FitsAt; dispose: () => void } {
  const probe = document.createElement('div');
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    pointerEvents: 'none',
    left: '-100000px',
    top: '0',
    width: `${String(box.width)}px`,
    fontFamily: box.fontFamily,
    fontWeight: String(box.fontWeight),
    letterSpacing: box.letterSpacing ?? 'normal',
    lineHeight: String(box.lineHeight),
    whiteSpace: 'normal',
    overflowWrap: 'break-word',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.append(probe);
  return {
    fits: (text, fontSize) => {
      probe.style.fontSize = `${String(fontSize)}px`;
      probe.textContent = text;
      const lines = Math.round(probe.getBoundingClientRect().height / (fontSize * box.lineHeight));
      return lines <= box.maxLines;
    },
    dispose: () => {
      probe.remove();
    },
  };
}
