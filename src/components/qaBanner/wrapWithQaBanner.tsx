import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

// The ribbon crosses the corner at 45 degrees: its lower edge lies this far in from the corner.
const offset = 40;
const height = 12;
const bottomOffset = offset + Math.SQRT1_2 * height;

/** The "QA" corner ribbon, amber, at the bottom end corner of the page body. */
export function QaBanner() {
  return (
    <Box
      aria-hidden
      dir="ltr"
      data-testid="qa-banner"
      sx={{
        position: 'absolute',
        left: `calc(100% - ${bottomOffset}px)`,
        top: `calc(100% - ${bottomOffset}px)`,
        width: 0,
        height: 0,
        transform: 'rotate(-45deg)',
        transformOrigin: '0 0',
        pointerEvents: 'none',
        zIndex: 1,
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: -offset,
          top: offset - height,
          width: offset * 2,
          height,
          bgcolor: '#FFC107',
          boxShadow: '0 0 6px rgba(0, 0, 0, 0.5)',
          color: '#FFFFFF',
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: '1px',
          lineHeight: `${height}px`,
          textAlign: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        QA
      </Box>
    </Box>
  );
}

/** The page body unchanged, or, while the QA mode is on, the body under the "QA" corner ribbon. */
export function wrapWithQaBanner(child: ReactNode, isQAMode: boolean): ReactNode {
  if (!isQAMode) return child;
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        overflow: 'hidden',
      }}
    >
      {child}
      <QaBanner />
    </Box>
  );
}
