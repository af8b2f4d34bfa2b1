import { useSyncExternalStore } from 'react';

/** How the overlay over the camera looks. */
export const scannerOverlayStyle = {
  /** Black at 176 of 255 outside the cut-out. */
  overlayColor: '#000000B0',
  borderColor: '#F44336',
  borderWidth: 10,
  borderLength: 30,
  borderRadius: 10,
  /** The cut-out's side as a share of the screen's shorter side. */
  cutOutShare: 0.8,
} as const;

/** The side of the square cut-out on a screen of this size: turning the screen changes nothing. */
export function cutOutSide(screen: { readonly width: number; readonly height: number }): number {
  return scannerOverlayStyle.cutOutShare * Math.min(screen.width, screen.height);
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
  };
}

function windowCutOutSide(): number {
  return cutOutSide({ width: window.innerWidth, height: window.innerHeight });
}

/** The cut-out side for the window the app runs in; follows its size. */
export function useCutOutSide(): number {
  return useSyncExternalStore(subscribeToResize, windowCutOutSide);
}

/** The outline of a square of `side` centred on the origin, its corners rounded by `radius`. */
function roundedSquare(side: number, radius: number): string {
  const h = side / 2;
  const r = Math.min(radius, h);
  return [
    `M ${-h + r} ${-h}`,
    `H ${h - r}`,
    `A ${r} ${r} 0 0 1 ${h} ${-h + r}`,
    `V ${h - r}`,
    `A ${r} ${r} 0 0 1 ${h - r} ${h}`,
    `H ${-h + r}`,
    `A ${r} ${r} 0 0 1 ${-h} ${h - r}`,
    `V ${-h + r}`,
    `A ${r} ${r} 0 0 1 ${-h + r} ${-h}`,
    'Z',
  ].join(' ');
}

/** The top left corner mark of a cut-out of `side`; the others are the same turned about the centre. */
function cornerMark(side: number): string {
  const h = side / 2;
  const length = Math.min(scannerOverlayStyle.borderLength, h);
  const r = Math.min(scannerOverlayStyle.borderRadius, length);
  return `M ${-h} ${-h + length} V ${-h + r} A ${r} ${r} 0 0 1 ${-h + r} ${-h} H ${-h + length}`;
}

// Far beyond any screen, so that the darkened area reaches every edge of the view.
const far = 100_000;

/**
 * Darkens the camera picture outside a square cut-out centred in the view and draws its four corners. The
 * drawing is centred on the view's middle, so that it needs no measuring of the view.
 */
export function ScannerOverlay({ side }: { side: number }) {
  const { overlayColor, borderColor, borderWidth, borderRadius } = scannerOverlayStyle;
  const h = side / 2;
  return (
    <svg
      aria-hidden
      data-testid="scanner-overlay"
      width="100%"
      height="100%"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <svg x="50%" y="50%" overflow="visible">
        <path
          d={`M ${-far} ${-far} H ${far} V ${far} H ${-far} Z ${roundedSquare(side, borderRadius)}`}
          fill={overlayColor}
          fillRule="evenodd"
        />
        <rect data-testid="scanner-cut-out" x={-h} y={-h} width={side} height={side} fill="none" />
        {[0, 90, 180, 270].map((angle) => (
          <path
            key={angle}
            d={cornerMark(side)}
            transform={`rotate(${angle})`}
            fill="none"
            stroke={borderColor}
            strokeWidth={borderWidth}
          />
        ))}
      </svg>
    </svg>
  );
}
