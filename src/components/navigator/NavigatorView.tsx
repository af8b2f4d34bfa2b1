import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import { memo, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppNavigator, DialogView, PageView } from './appNavigator';
import { NavigatorContext, RouteContext } from './navigatorContexts';
import type { PageRoute } from './pageRoute';

/** How long a pushed page takes to come in; the page below stays visible that long. */
export const pageTransitionMs = 250;

const pageEnter = keyframes`
  from {
    opacity: 0;
    transform: translateY(6%);
  }
  to {
    opacity: 1;
    transform: none;
  }
`;

export interface NavigatorViewProps {
  navigator: AppNavigator;
  /** Builds the page of a route; keep it the same function from render to render. */
  renderPage: (route: PageRoute) => ReactNode;
}

/**
 * Shows the navigator's stack: every page stays mounted, the pages below the top one are hidden and inert
 * (their state is kept), and each page's dialogs lie over it.
 */
export function NavigatorView({ navigator, renderPage }: NavigatorViewProps) {
  const snapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useEffect(() => {
    navigator.start();
  }, [navigator]);
  const topIndex = snapshot.pages.length - 1;
  return (
    <NavigatorContext value={navigator}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden', zIndex: 0 }}>
        {snapshot.pages.map((page, index) => (
          <PageLayer
            key={page.route.key}
            page={page}
            index={index}
            isCovered={index < topIndex}
            isEntering={navigator.isStarted}
            navigator={navigator}
            renderPage={renderPage}
          />
        ))}
      </Box>
    </NavigatorContext>
  );
}

interface PageLayerProps {
  page: PageView;
  index: number;
  isCovered: boolean;
  /** Whether the page comes in after the first frame, so it enters with the page transition. */
  isEntering: boolean;
  navigator: AppNavigator;
  renderPage: (route: PageRoute) => ReactNode;
}

const PageLayer = memo(function PageLayer({
  page,
  index,
  isCovered,
  isEntering,
  navigator,
  renderPage,
}: PageLayerProps) {
  // Decided once, when the page mounts: a later change must not start the animation again.
  const [animates] = useState(isEntering);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  // The page does not render again when only the layer changes (it is known once mounted, for the dialogs).
  const content = useMemo(() => renderPage(page.route), [renderPage, page.route]);
  return (
    <RouteContext value={page.route}>
      <Box
        ref={setLayer}
        data-route={page.route.name}
        aria-hidden={isCovered ? true : undefined}
        inert={isCovered}
        sx={{
          position: 'absolute',
          inset: 0,
          zIndex: index,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          bgcolor: 'background.default',
          visibility: isCovered ? 'hidden' : 'visible',
          // A covered page disappears once the page above has come in; an uncovered one shows at once.
          transition: isCovered ? `visibility 0s linear ${pageTransitionMs}ms` : 'none',
          ...(animates ? { animation: `${pageEnter} ${pageTransitionMs}ms cubic-bezier(0.2, 0, 0, 1)` } : {}),
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        {content}
        {layer !== null &&
          page.dialogs.map((dialog) => (
            <DialogFrame
              key={dialog.key}
              dialog={dialog}
              container={layer}
              isCovered={isCovered}
              navigator={navigator}
            />
          ))}
      </Box>
    </RouteContext>
  );
});

interface DialogFrameProps {
  dialog: DialogView;
  container: HTMLElement;
  isCovered: boolean;
  navigator: AppNavigator;
}

function DialogFrame({ dialog, container, isCovered, navigator }: DialogFrameProps) {
  const { handle, options, isClosing } = dialog;
  return (
    <Dialog
      open={!isClosing}
      container={container}
      // A covered dialog must not pull the focus away from the page above it.
      disableEnforceFocus={isCovered}
      onClose={() => {
        // A tap outside and the Escape key count as the back key.
        if (options.isDismissible) handle.close();
      }}
      slotProps={{
        paper: { elevation: options.elevation, sx: options.paperSx, 'aria-label': options.ariaLabel },
        transition: {
          onExited: () => {
            navigator.releaseDialog(dialog.key);
          },
        },
      }}
    >
      {options.render(handle)}
    </Dialog>
  );
}
