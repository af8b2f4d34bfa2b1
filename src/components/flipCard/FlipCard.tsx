import Box from '@mui/material/Box';
import { useState, type KeyboardEvent, type ReactNode } from 'react';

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

export interface FlipCardProps {
  front: ReactNode;
  back: ReactNode;
  /**
   * The card itself is a button (focus, Enter and Space turn it). Only for faces without controls of their
   * own: a button inside a button would be neither named nor reached right.
   */
  isButton?: boolean;
  /** The button's name (with `isButton`). */
  label?: string;
}

/** Two faces on one card that fills the box it is given; a tap anywhere on it turns it about its vertical axis. */
export function FlipCard({ front, back, isButton = false, label }: FlipCardProps) {
  const [isBackShown, setIsBackShown] = useState(false);
  const flip = (): void => {
    setIsBackShown((shown) => !shown);
  };
  const buttonProps = isButton
    ? {
        role: 'button',
        'aria-label': label,
        tabIndex: 0,
        onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            flip();
          }
        },
      }
    : {};
  return (
    <Box
      {...buttonProps}
      data-testid="flip-card"
      data-side={isBackShown ? 'back' : 'front'}
      onClick={flip}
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
