import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { FileImage } from '../../components/fileImage/FileImage';
import { QrCodeView } from '../../components/qrCodeView/QrCodeView';
import { ErrorIcon } from './cardDetailsIcons';
import { usePromiseResult } from './usePromiseResult';

/** The time the card takes to turn to its other side. */
export const flipDurationMs = 500;

const cornerRadius = '20px';
const qrCodeMargin = 10;
/** The side drawn before the card has been measured (and where nothing measures, as in tests). */
const unmeasuredSide = 200;

/** The side of a square element in pixels, followed while it changes. */
function useSquareSide(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const measure = (): void => {
      const { width, height } = element.getBoundingClientRect();
      setSide(Math.floor(Math.min(width, height)));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);
  return [ref, side];
}

function WhiteSquare({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function CardFace({ isBack, isShown, children }: { isBack: boolean; isShown: boolean; children: ReactNode }) {
  return (
    <Paper
      elevation={10}
      data-testid={isBack ? 'flip-card-back' : 'flip-card-front'}
      aria-hidden={!isShown}
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: cornerRadius,
        backfaceVisibility: 'hidden',
        WebkitBackfaceVisibility: 'hidden',
        ...(isBack ? { transform: 'rotateY(180deg)', overflow: 'hidden' } : {}),
      }}
    >
      {children}
    </Paper>
  );
}

/** The QR code of the card, 5 px in from the card's edges. */
function QrCodeFace({ value }: { value: string | null }) {
  const [ref, side] = useSquareSide();
  const size = side > 2 * qrCodeMargin ? side : unmeasuredSide;
  return (
    <Box ref={ref} sx={{ position: 'absolute', inset: '5px', '& svg': { width: '100%', height: '100%' } }}>
      {value === null ? (
        <WhiteSquare>
          <ErrorIcon color="error" />
        </WhiteSquare>
      ) : (
        <QrCodeView
          data={value}
          size={size}
          margin={qrCodeMargin}
          color="#000000"
          backgroundColor="transparent"
        />
      )}
    </Box>
  );
}

/** The profile picture as it arrives: a spinner while waiting, the picture, or an error icon. */
function ProfilePictureFace({ picture }: { picture: Promise<string | null> }) {
  const result = usePromiseResult(picture);
  const waiting = (
    <WhiteSquare>
      <CircularProgress />
    </WhiteSquare>
  );
  const failed = (
    <WhiteSquare>
      <ErrorIcon color="error" data-testid="profile-picture-error" />
    </WhiteSquare>
  );
  if (result.state === 'waiting') return waiting;
  if (result.state === 'failed' || result.value === null) return failed;
  return <FileImage path={result.value} alt="" fit="cover" loading={waiting} error={failed} />;
}

export interface FlipCardProps {
  qrCodeValue: string | null;
  profilePicture: Promise<string | null>;
}

/**
 * A small card with the QR code of the ID card on its front and the profile picture on its back; a tap turns
 * it about its vertical axis. It fills the box it is given.
 */
export function FlipCard({ qrCodeValue, profilePicture }: FlipCardProps) {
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
      sx={{ width: '100%', height: '100%', perspective: '1000px', cursor: 'pointer', outline: 'none' }}
    >
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          transformStyle: 'preserve-3d',
          transition: `transform ${String(flipDurationMs)}ms`,
          transform: isBackShown ? 'rotateY(180deg)' : 'none',
        }}
      >
        <CardFace isBack={false} isShown={!isBackShown}>
          <QrCodeFace value={qrCodeValue} />
        </CardFace>
        <CardFace isBack isShown={isBackShown}>
          <ProfilePictureFace picture={profilePicture} />
        </CardFace>
      </Box>
    </Box>
  );
}
