import Box from '@mui/material/Box';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { identityView, panBy, zoomAround, type Point, type ViewSize, type ZoomView } from './zoomTransform';

/** A drag longer than this is a pan, not a tap: the tap that would follow is held back. */
const tapSlop = 8;

interface Gesture {
  readonly pointers: Map<number, Point>;
  /** How far the pointers have moved since the gesture began. */
  travel: number;
}

/** Pinch to zoom, drag to pan; a tap passes through to what lies behind. */
export function ZoomableView({ children }: { children: ReactNode }) {
  const [view, setView] = useState<ZoomView>(identityView);
  const gesture = useRef<Gesture>({ pointers: new Map(), travel: 0 });
  const isPanGesture = useRef(false);

  const pointOf = (event: PointerEvent<HTMLElement>): { point: Point; size: ViewSize } => {
    const box = event.currentTarget.getBoundingClientRect();
    return {
      point: { x: event.clientX - box.left, y: event.clientY - box.top },
      size: { width: box.width, height: box.height },
    };
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>): void => {
    const { pointers } = gesture.current;
    if (pointers.size === 0) {
      gesture.current.travel = 0;
      isPanGesture.current = false;
    }
    pointers.set(event.pointerId, pointOf(event).point);
    // The drag goes on when the finger leaves the view (jsdom has no pointer capture).
    const element = event.currentTarget as Partial<Pick<HTMLElement, 'setPointerCapture'>>;
    element.setPointerCapture?.call(event.currentTarget, event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>): void => {
    const { pointers } = gesture.current;
    const previous = pointers.get(event.pointerId);
    if (previous === undefined) return;
    const { point, size } = pointOf(event);
    const others = [...pointers].filter(([id]) => id !== event.pointerId).map(([, at]) => at);
    pointers.set(event.pointerId, point);
    gesture.current.travel += Math.hypot(point.x - previous.x, point.y - previous.y);
    if (gesture.current.travel > tapSlop) isPanGesture.current = true;
    const other = others[0];
    if (other === undefined) {
      setView((current) => panBy(current, point.x - previous.x, point.y - previous.y, size));
      return;
    }
    // Two fingers: the distance between them scales, their middle pans.
    const before = Math.hypot(previous.x - other.x, previous.y - other.y);
    const after = Math.hypot(point.x - other.x, point.y - other.y);
    const middleBefore = { x: (previous.x + other.x) / 2, y: (previous.y + other.y) / 2 };
    const middleAfter = { x: (point.x + other.x) / 2, y: (point.y + other.y) / 2 };
    setView((current) => {
      const zoomed = before > 0 ? zoomAround(current, after / before, middleBefore, size) : current;
      return panBy(zoomed, middleAfter.x - middleBefore.x, middleAfter.y - middleBefore.y, size);
    });
  };

  const onPointerEnd = (event: PointerEvent<HTMLElement>): void => {
    gesture.current.pointers.delete(event.pointerId);
  };

  return (
    <Box
      data-testid="zoomable-view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        if (isPanGesture.current) {
          event.stopPropagation();
          isPanGesture.current = false;
        }
      }}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          transformOrigin: '0 0',
          transform: `translate(${String(view.x)}px, ${String(view.y)}px) scale(${String(view.scale)})`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
