import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { FileImage } from '../../components/fileImage/FileImage';
import { FlipCard } from '../../components/flipCard/FlipCard';
import { QrCodeView } from '../../components/qrCodeView/QrCodeView';
import { ErrorIcon } from './cardDetailsIcons';
import { usePromiseResult } from './usePromiseResult';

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

function CardFace({ isBack, children }: { isBack: boolean; children: ReactNode }) {
  return (
    <Paper
      elevation={10}
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: cornerRadius,
        ...(isBack ? { overflow: 'hidden' } : {}),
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

export interface CardDetailsFlipCardProps {
  qrCodeValue: string | null;
  profilePicture: Promise<string | null>;
  /** The card's name for assistive technology. */
  label: string;
}

/**
 * A small card with the QR code of the ID card on its front and the profile picture on its back; a tap turns
 * it about its vertical axis. It fills the box it is given.
 */
export function CardDetailsFlipCard({ qrCodeValue, profilePicture, label }: CardDetailsFlipCardProps) {
  return (
    <FlipCard
      isButton
      label={label}
      front={
        <CardFace isBack={false}>
          <QrCodeFace value={qrCodeValue} />
        </CardFace>
      }
      back={
        <CardFace isBack>
          <ProfilePictureFace picture={profilePicture} />
        </CardFace>
      }
    />
  );
}
