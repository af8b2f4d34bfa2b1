import { PageAppBar } from '../../components/pageAppBar/PageAppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { MyDrawer } from '../../components/drawer/MyDrawer';
import { useBackHandler } from '../../components/navigator/useBackHandler';
import { useRoute } from '../../components/navigator/useRoute';
import { wrapWithQaBanner } from '../../components/qaBanner/wrapWithQaBanner';
import { useShellContext } from '../../components/shell/shellContext';
import { useFloatingButtonBottom } from '../../components/snackBars/useFloatingButtonBottom';
import { assets, assetUrl } from '../../generated/assets';
import { isQAMode } from '../../globals';
import { onWillPop } from '../../helpers/onWillPop';
import { useScreenType } from '../../helpers/screenType';
import { useTr } from '../../i18n/useTr';
import { useModelSnapshot } from '../../components/pageModel/snapshotModel';
import { ContactPanel } from './ContactPanel';
import { FlipCard } from '../../components/flipCard/FlipCard';
import { RefreshIcon } from './idCardIcons';
import { IdCardPageModel, type IdCardPageSnapshot } from './idCardPageModel';
import { IdCardSideView } from './IdCardSideView';
import { NoCardView } from './NoCardView';
import { useWindowSize } from '../../components/windowSize/useWindowSize';

export interface IdCardPageProps {
  title: string;
}

/** The tower at the bottom left and the large letter over it, on white, under everything. */
function IdCardBackground({ isLandscape }: { isLandscape: boolean }) {
  const layer = { position: 'absolute', display: 'block', pointerEvents: 'none' } as const;
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#FFFFFF' }}>
      <Box
        component="img"
        src={assetUrl(assets.veskIdCardBgVeskTower)}
        alt=""
        sx={
          isLandscape
            ? { ...layer, left: 0, bottom: 0, width: '100%', height: 'auto' }
            : {
                ...layer,
                left: 0,
                bottom: 0,
                width: '100%',
                height: '40%',
                objectFit: 'cover',
                objectPosition: 'left bottom',
              }
        }
      />
      <Box
        component="img"
        src={assetUrl(isLandscape ? assets.veskBgLetterLandscape : assets.veskBgLetterPortrait)}
        alt=""
        sx={{
          ...layer,
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          // Centred across, and halfway between the middle and the top edge (portrait); at the middle of the
          // right edge (landscape).
          objectPosition: isLandscape ? '100% 50%' : '50% 25%',
        }}
      />
    </Box>
  );
}

function CardArea({
  snapshot,
  model,
  marginPx,
}: {
  snapshot: IdCardPageSnapshot;
  model: IdCardPageModel;
  marginPx: number;
}) {
  if (!snapshot.hasCard) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <NoCardView
          status={snapshot.status}
          statusId={snapshot.statusId}
          onApply={() => {
            model.onApplyPressed();
          }}
        />
      </Box>
    );
  }
  const side = (isFront: boolean) => (
    <IdCardSideView
      image={(isFront ? snapshot.front : snapshot.back) ?? { state: 'waiting' }}
      progressMessage={
        isFront ? snapshot.idCardFrontGenerationProgressMessage : snapshot.idCardBackGenerationProgressMessage
      }
      isBothDone={snapshot.isBothDone}
      isRefreshIdCard={snapshot.isRefreshIdCard}
      isQAMode={isQAMode}
      marginPx={marginPx}
      onRetry={() => {
        model.onRetry();
      }}
    />
  );
  return <FlipCard front={side(true)} back={side(false)} />;
}

/**
 * The screen of "/idCardPage": the two sides of the signed-in user's ID card on one card that turns on a
 * tap, Retry and the refresh button, the drawer, and in portrait the city's contact panel. Without a card it
 * shows the account's status or the way to apply.
 */
export function IdCardPage({ title }: IdCardPageProps) {
  const shell = useShellContext();
  const fabBottom = useFloatingButtonBottom();
  const route = useRoute();
  const tr = useTr();
  const [model] = useState(() => new IdCardPageModel(shell, route));
  const snapshot = useModelSnapshot(model);
  const [isDrawerOpen, setIsDrawerOpen] = useState(false);
  const size = useWindowSize();
  const screenType = useScreenType();
  const isLandscape = size.width > size.height;

  useBackHandler(() => onWillPop(shell));
  useEffect(() => {
    model.start();
    return () => {
      model.end();
    };
  }, [model]);

  const cardArea = (
    <CardArea snapshot={snapshot} model={model} marginPx={Math.max(size.width, size.height) * 0.01} />
  );
  const body = (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      {isLandscape ? (
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{cardArea}</Box>
      ) : (
        <>
          <Box sx={{ flex: 6, minHeight: 0, position: 'relative' }}>{cardArea}</Box>
          <Box sx={{ flex: 4, minHeight: 0 }}>
            <ContactPanel
              model={model}
              topMarginPx={screenType === 'tablet' || screenType === 'desktop' ? size.height * 0.1 : 0}
            />
          </Box>
        </>
      )}
    </Box>
  );

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <IdCardBackground isLandscape={isLandscape} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PageAppBar
          title={title}
          onMenuPressed={
            snapshot.isShowMenu
              ? () => {
                  setIsDrawerOpen(true);
                }
              : undefined
          }
        />
        {wrapWithQaBanner(body, isQAMode)}
        {snapshot.isShowFab && (
          <Tooltip title={tr('idCardPage.refresh')}>
            <Fab
              color="secondary"
              aria-label={tr('idCardPage.refresh')}
              onClick={() => {
                void model.onRefreshPressed();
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
      {snapshot.isShowMenu && (
        <MyDrawer
          selectedMenuItemId={1}
          open={isDrawerOpen}
          onClose={() => {
            setIsDrawerOpen(false);
          }}
        />
      )}
    </Box>
  );
}
