import { PageAppBar } from '../../components/pageAppBar/PageAppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { MyDrawer } from '../../components/drawer/MyDrawer';
import { ErrorScreenBoundary } from '../../components/errorScreen/ErrorScreenBoundary';
import { useBackHandler } from '../../components/navigator/useBackHandler';
import { useRoute } from '../../components/navigator/useRoute';
import { wrapWithQaBanner } from '../../components/qaBanner/wrapWithQaBanner';
import { useShellContext } from '../../components/shell/shellContext';
import { useFloatingButtonBottom } from '../../components/snackBars/useFloatingButtonBottom';
import { assets, assetUrl } from '../../generated/assets';
import { isQAMode } from '../../globals';
import { onWillPop } from '../../helpers/onWillPop';
import { useTr } from '../../i18n/useTr';
import { useModelSnapshot } from '../../components/pageModel/snapshotModel';
import { EServicesHeader } from './EServicesHeader';
import { eServicesLayout, type EServicesLayout } from './eServicesLayout';
import { RefreshIcon } from './eServicesIcons';
import { EServicesPageModel, type EServicesPageSnapshot } from './eServicesPageModel';
import { EServicesTiles } from './EServicesTiles';
import { useWindowSize } from '../../components/windowSize/useWindowSize';

export interface EServicesPageProps {
  title: string;
  menuItemId: number | null;
}

/** The tower at the bottom left and the large letter, under everything. */
function EServicesBackground({ layout }: { layout: EServicesLayout }) {
  const layer = { position: 'absolute', display: 'block', pointerEvents: 'none' } as const;
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {layout.isLandscape ? (
        <>
          <Box
            component="img"
            src={assetUrl(assets.veskIdCardBgVeskTower)}
            alt=""
            sx={{ ...layer, left: 0, bottom: 0, width: '100%', height: 'auto' }}
          />
          <Box
            component="img"
            src={assetUrl(assets.veskBgLetterLandscape)}
            alt=""
            sx={{
              ...layer,
              right: 0,
              top: '50%',
              transform: 'translateY(-50%)',
              height: '100%',
              width: 'auto',
            }}
          />
        </>
      ) : (
        <>
          <Box
            component="img"
            src={assetUrl(assets.veskIdCardBgVeskTower)}
            alt=""
            sx={{
              ...layer,
              left: 0,
              bottom: 0,
              width: '100%',
              height: '40%',
              objectFit: 'cover',
              objectPosition: 'left bottom',
            }}
          />
          <Box
            component="img"
            src={assetUrl(assets.veskBgLetterPortrait)}
            alt=""
            sx={{
              ...layer,
              left: '50%',
              top: 0,
              transform: 'translateX(-50%)',
              width: '100%',
              height: 'auto',
            }}
          />
        </>
      )}
    </Box>
  );
}

function EServicesMain({
  snapshot,
  model,
  layout,
}: {
  snapshot: EServicesPageSnapshot;
  model: EServicesPageModel;
  layout: EServicesLayout;
}) {
  const tr = useTr();
  const { repository } = useShellContext();
  const { menuLoad } = snapshot;
  if (menuLoad.state === 'waiting') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '20px' }}>
        <CircularProgress color="primary" />
      </Box>
    );
  }
  const menuItems = menuLoad.state === 'done' ? (menuLoad.menuItemsResult?.data?.menuItems ?? null) : null;
  if (menuLoad.state === 'done' && menuLoad.menuItemsResult !== null) {
    return (
      <ErrorScreenBoundary key={snapshot.loadNumber} repository={repository}>
        <EServicesTiles
          menuItems={menuItems ?? []}
          side={layout.tileSide}
          onMenuItemPressed={(item) => {
            model.onMenuItemPressed(item);
          }}
        />
      </ErrorScreenBoundary>
    );
  }
  return (
    <Typography sx={{ textAlign: 'center', p: '20px' }}>
      {tr('eServicesPage.loadEServicesMenuItemsFailed')}
    </Typography>
  );
}

/**
 * The screen of "/eServices", the signed-in home: the city's header and a tile per e-service of the
 * server's menu (the last one stored when the server cannot be reached), with the drawer and a refresh
 * button.
 */
export function EServicesPage({ title, menuItemId }: EServicesPageProps) {
  const shell = useShellContext();
  const fabBottom = useFloatingButtonBottom();
  const route = useRoute();
  const tr = useTr();
  const [model] = useState(() => new EServicesPageModel(shell, { menuItemId, route }));
  const snapshot = useModelSnapshot(model);
  const [isDrawerOpen, setIsDrawerOpen] = useState(false);
  const size = useWindowSize();
  const layout = eServicesLayout(size);

  useBackHandler(() => onWillPop(shell));
  useEffect(() => {
    model.start();
  }, [model]);

  const body = (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        // Phones draw no scroll bar beside the content; the tiles take the whole width.
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        pb: '88px',
      }}
    >
      <EServicesHeader layout={layout} width={size.width} />
      <EServicesMain snapshot={snapshot} model={model} layout={layout} />
    </Box>
  );

  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FFFFFF',
      }}
    >
      <EServicesBackground layout={layout} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PageAppBar
          title={title}
          onMenuPressed={() => {
            setIsDrawerOpen(true);
          }}
        />
        {wrapWithQaBanner(body, isQAMode)}
        {snapshot.isShowFab && (
          <Tooltip title={tr('eServicesPage.refresh')}>
            <Fab
              aria-label={tr('eServicesPage.refresh')}
              onClick={() => {
                model.onRefreshButtonPressed();
              }}
              sx={{
                position: 'absolute',
                right: 16,
                bottom: fabBottom,
                zIndex: 2,
                transition: 'bottom 150ms',
              }}
            >
              <RefreshIcon />
            </Fab>
          </Tooltip>
        )}
      </Box>
      <MyDrawer
        selectedMenuItemId={18}
        open={isDrawerOpen}
        onClose={() => {
          setIsDrawerOpen(false);
        }}
      />
    </Box>
  );
}
