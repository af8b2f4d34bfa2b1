import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';

/** The time the card takes to turn to its other side. */
export const flipDurationMs = 500;

function Face({ isBack, isShown, children }: { isBack: boolean; isShown: boolean; children: ReactNode }) {
  return (
    <Box
      data-testid={isBack ? 'flip-card-back' : 'flip-card-front'}
      aria-hidden={!isShown}
      sx={{
        position: 'absolute',
        inset: 0,
        backfaceVisibility: 'hidden',
        WebkitBackfaceVisibility: 'hidden',
        // The face turned away takes no taps.
        pointerEvents: isShown ? 'auto' : 'none',
        ...(isBack ? { transform: 'rotateY(180deg)' } : {}),
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Two faces on one card that fills the box it is given; a tap anywhere on it (or Enter and Space) turns it
 * about its vertical axis to the other face.
 */
export function FlipCard({ front, back }: { front: ReactNode; back: ReactNode }) {
  const [isBackShown, setIsBackShown] = useState(false);
  const flip = (): void => {
    setIsBackShown((shown) => !shown);
  };
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="flip-card"
      data-side={isBackShown ? 'back' : 'front'}
      onClick={flip}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          flip();
        }
      }}
      sx={{ position: 'relative', width: '100%', height: '100%', perspective: '1500px', outline: 'none' }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          transformStyle: 'preserve-3d',
          transition: `transform ${String(flipDurationMs)}ms`,
          transform: isBackShown ? 'rotateY(180deg)' : 'none',
        }}
      >
        <Face isBack={false} isShown={!isBackShown}>
          {front}
        </Face>
        <Face isBack isShown={isBackShown}>
          {back}
        </Face>
      </Box>
    </Box>
  );
}
