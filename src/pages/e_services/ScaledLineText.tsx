import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

const initialFontSize = 20;

/**
 * One line of text whose font size is set so that the line fills the width it is given, larger or
 * smaller than its own size.
 */
export function ScaledLineText({ text, style }: { text: string; style?: CSSProperties }) {
  const frame = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(initialFontSize);

  useLayoutEffect(() => {
    const box = frame.current;
    const span = line.current;
    if (box === null || span === null) return;
    const measure = (): void => {
      const width = span.getBoundingClientRect().width;
      const current = parseFloat(getComputedStyle(span).fontSize);
      const available = box.clientWidth;
      if (!(width > 0 && available > 0 && current > 0)) return;
      // A line's width grows with its font size; rounded down a little, so that layout never cuts its end.
      const fitted = Math.floor((current * available * 100) / width) / 100;
      setFontSize((previous) => (Math.abs(previous - fitted) < 0.02 ? previous : fitted));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => {
      observer.disconnect();
    };
  }, [text]);

  return (
    <Box ref={frame} sx={{ width: '100%', overflow: 'hidden', textAlign: 'center' }}>
      <span
        ref={line}
        style={{ ...style, fontSize, whiteSpace: 'nowrap', display: 'inline-block', lineHeight: 1.2 }}
      >
        {text}
      </span>
    </Box>
  );
}
