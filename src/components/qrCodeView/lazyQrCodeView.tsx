import Box from '@mui/material/Box';
import { Component, Suspense, type ComponentType, type ReactNode } from 'react';
import { lazyPage } from '../../routes/lazyPage';
import { MyLogger } from '../../services/myLogger';
import type { QrCodeViewProps } from './QrCodeView';

export interface LazyQrCodeView {
  /** The QR code once its code is there; until then, and when that code could not load, its background. */
  readonly QrCodeView: (props: QrCodeViewProps) => ReactNode;
  /** Starts loading its code. */
  readonly preload: () => Promise<unknown>;
}

function QrCodeBackground({ size, backgroundColor = '#FFFFFF' }: QrCodeViewProps) {
  return (
    <Box data-testid="qr-code-background" sx={{ width: size, height: size, bgcolor: backgroundColor }} />
  );
}

interface LoadBoundaryProps {
  view: QrCodeViewProps;
  children: ReactNode;
}

/** A QR code whose code could not load leaves its background: the view around it must not fail for it. */
class QrCodeLoadBoundary extends Component<LoadBoundaryProps, { hasFailed: boolean }> {
  override state = { hasFailed: false };

  static getDerivedStateFromError(): { hasFailed: boolean } {
    return { hasFailed: true };
  }

  override componentDidCatch(error: unknown): void {
    MyLogger.e('An unexpected error occurred.', error, error instanceof Error ? error.stack : undefined);
  }

  override render(): ReactNode {
    return this.state.hasFailed ? <QrCodeBackground {...this.props.view} /> : this.props.children;
  }
}

/**
 * The QR code view with its code (and the QR library's) in a chunk of its own, loaded by `load` when first
 * shown or preloaded; the view around it shows at once.
 */
export function lazyQrCodeView(load: () => Promise<ComponentType<QrCodeViewProps>>): LazyQrCodeView {
  const { Page, preload } = lazyPage(load);
  function QrCodeView(props: QrCodeViewProps) {
    return (
      <QrCodeLoadBoundary view={props}>
        <Suspense fallback={<QrCodeBackground {...props} />}>
          <Page {...props} />
        </Suspense>
      </QrCodeLoadBoundary>
    );
  }
  return { QrCodeView, preload };
}
