import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/**
 * One line of text at its own size, scaled down (never up) until it fits the width it is given. The line
 * keeps its height, so that a change of the scale never moves what lies below it.
 */
export function FittedOneLineText({ text, style }: { text: string; style?: CSSProperties }) {
  const frame = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = frame.current;
    const span = line.current;
    if (box === null || span === null) return;
    const measure = (): void => {
      const natural = span.offsetWidth;
      setScale(natural > 0 ? Math.min(1, box.clientWidth / natural) : 1);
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
    <Box ref={frame} sx={{ width: '100%', display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
      <span
        ref={line}
        style={{
          ...style,
          whiteSpace: 'nowrap',
          display: 'inline-block',
          transform: `scale(${String(scale)})`,
          transformOrigin: 'center',
        }}
      >
        {text}
      </span>
    </Box>
  );
}
