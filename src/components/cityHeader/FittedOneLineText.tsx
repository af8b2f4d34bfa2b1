import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/** The scale that fits a line of `naturalWidth` into `width`: never above 1. */
function fittingScale(width: number, naturalWidth: number): number {
  return naturalWidth > 0 ? Math.min(1, width / naturalWidth) : 1;
}

const frameStyle: CSSProperties = {
  width: '100%',
  display: 'flex',
  justifyContent: 'center',
  overflow: 'hidden',
};

/**
 * One line of text at its own size, scaled down (never up) until it fits the width it is given. The line
 * keeps its height, so that a change of the scale never moves what lies below it.
 *
 * The sizes are read when the browser has laid the page out anyway (a ResizeObserver reports before the
 * frame is painted), and the scale is set on the line itself: the first frame already shows it, without a
 * layout forced in the middle of the render nor a second render.
 */
export function FittedOneLineText({ text, style }: { text: string; style?: CSSProperties }) {
  const frame = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = frame.current;
    const span = line.current;
    if (box === null || span === null) return;
    const fit = (): void => {
      span.style.transform = `scale(${String(fittingScale(box.clientWidth, span.offsetWidth))})`;
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // The line's own width changes with its text and font, the frame's with the window.
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(span);
    return () => {
      observer.disconnect();
    };
  }, [text]);

  return (
    <div ref={frame} style={frameStyle}>
      <span
        ref={line}
        style={{
          ...style,
          whiteSpace: 'nowrap',
          display: 'inline-block',
          transformOrigin: 'center',
        }}
      >
        {text}
      </span>
    </div>
  );
}
