import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';

const smallestFontSizePx = 8;

export interface ShrinkToFitTextProps {
  text: string;
  /** The font size the text has when it fits. */
  fontSizePx: number;
  maxLines: 1 | 2;
  /** Styles of the box around the text (colour, weight, width). */
  sx?: SxProps<Theme>;
}

/**
 * Left-aligned text at its own size, made smaller (never larger) until it fits its width in at most
 * `maxLines` lines; what still does not fit at the smallest size is cut.
 */
export function ShrinkToFitText({ text, fontSizePx, maxLines, sx }: ShrinkToFitTextProps) {
  const element = useRef<HTMLDivElement>(null);
  const [fittedSizePx, setFittedSizePx] = useState(fontSizePx);

  useLayoutEffect(() => {
    const box = element.current;
    if (box === null) return;
    const fit = (): void => {
      let size = fontSizePx;
      const overflows = (): boolean => {
        box.style.fontSize = `${String(size)}px`;
        const lineHeight = parseFloat(getComputedStyle(box).lineHeight) || size * 1.2;
        return box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > lineHeight * maxLines + 1;
      };
      while (size > smallestFontSizePx && overflows()) size -= 1;
      box.style.fontSize = '';
      setFittedSizePx(size);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => {
      observer.disconnect();
    };
  }, [text, fontSizePx, maxLines]);

  return (
    <Box sx={sx}>
      <Box
        ref={element}
        sx={{
          width: '100%',
          fontSize: `${String(fittedSizePx)}px`,
          lineHeight: 1.25,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          whiteSpace: maxLines === 1 ? 'nowrap' : 'normal',
          maxHeight: `${String(1.25 * maxLines)}em`,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
