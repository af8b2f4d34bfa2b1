import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { menuOrderComparator } from '../../components/drawer/menuOrderComparator';
import { useNetworkImage } from '../../components/networkImage/useNetworkImage';
import { Exception } from '../../helpers/exceptions';
import type { MenuItem } from '../../models/menuItemsResult';
import { MyLogger } from '../../services/myLogger';
import { eServicesMenuItem, type EServicesMenuItem } from './eServicesMenuItem';
import { titleFontSize } from './eServicesLayout';
import { ErrorIcon } from './eServicesIcons';
import { lineClamp } from './lineClamp';
import { useFittedFontSize } from './useFittedFontSize';

/** Space around each card, and inside it around its content; the gap between icon and label. */
const spacing = 10;
const labelLineHeight = 1.3;
const spinnerStroke = 4;

function useElementSize<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = (): void => {
      setSize({ width: element.clientWidth, height: element.clientHeight });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);
  return { ref, size };
}

function logIconFailure(iconUrl: string | null, error?: unknown): void {
  const reason =
    error ??
    new Exception(
      iconUrl === null ? 'The menu item names no icon.' : `The image ${iconUrl} could not be decoded.`,
    );
  MyLogger.e(`Failed to load the menu icon ${String(iconUrl)}.`, reason);
}

/**
 * A menu icon from the server through the app's persistent image cache (an icon shown once is shown offline
 * too), a spinner while it comes, an error sign if it cannot be had.
 */
function MenuItemIcon({ iconUrl }: { iconUrl: string | null }) {
  const image = useNetworkImage(iconUrl);
  const [decoded, setDecoded] = useState<{ src: string; ok: boolean } | null>(null);
  const { ref: area, size } = useElementSize<HTMLDivElement>();

  const src = image.kind === 'shown' ? image.src : null;
  const hasDecodeFailed = decoded !== null && decoded.src === src && !decoded.ok;
  const state =
    iconUrl === null || image.kind === 'failed' || hasDecodeFailed
      ? 'failed'
      : // A refreshed picture keeps the last one on screen while it decodes.
        decoded !== null && decoded.ok && src !== null
        ? 'loaded'
        : 'loading';

  const hasLogged = useRef(false);
  useEffect(() => {
    // One log line per icon, however many ways the failure is heard.
    if (state !== 'failed' || hasLogged.current) return;
    hasLogged.current = true;
    logIconFailure(iconUrl, image.kind === 'failed' ? image.error : undefined);
  }, [state, iconUrl, image]);

  const square = Math.min(size.width, size.height);
  const spinner = Math.max(0, square - size.width / 2);
  return (
    <Box ref={area} sx={{ position: 'relative', flex: 1, minHeight: 0, width: '100%' }}>
      {src !== null && state !== 'failed' && (
        <Box
          component="img"
          src={src}
          alt=""
          data-icon-url={iconUrl}
          onLoad={() => {
            setDecoded({ src, ok: true });
          }}
          onError={() => {
            setDecoded({ src, ok: false });
          }}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            visibility: state === 'loaded' ? 'visible' : 'hidden',
          }}
        />
      )}
      {state === 'loading' && square > 0 && (
        <Box
          sx={{
            position: 'absolute',
            left: (size.width - square) / 2,
            top: (size.height - square) / 2,
            width: square,
            height: square,
            bgcolor: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {spinner > 0 && (
            <CircularProgress
              color="primary"
              size={spinner}
              // The thickness is relative to the spinner's 44-unit box.
              thickness={(spinnerStroke * 44) / spinner}
            />
          )}
        </Box>
      )}
      {state === 'failed' && (
        <Box
          data-testid="menu-icon-error"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ErrorIcon sx={{ fontSize: 40, color: 'action.active' }} />
        </Box>
      )}
    </Box>
  );
}

interface TileProps {
  tile: EServicesMenuItem;
  side: number;
  fontSize: number;
  onPress: () => void;
}

function EServicesTile({ tile, side, fontSize, onPress }: TileProps) {
  return (
    <Box sx={{ width: side, height: side, p: `${String(spacing)}px`, boxSizing: 'border-box', flex: 'none' }}>
      <Card elevation={5} sx={{ borderRadius: '10px', height: '100%' }}>
        <CardActionArea
          onClick={onPress}
          sx={{
            height: '100%',
            p: `${String(spacing)}px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            justifyContent: 'flex-start',
            gap: `${String(spacing)}px`,
          }}
        >
          <MenuItemIcon key={tile.iconUrl} iconUrl={tile.iconUrl} />
          <Typography
            variant="h6"
            component="span"
            sx={{
              flex: 'none',
              color: 'primary.main',
              textAlign: 'center',
              fontSize,
              lineHeight: labelLineHeight,
              ...lineClamp(3),
              overflowWrap: 'break-word',
            }}
          >
            {tile.label}
          </Typography>
        </CardActionArea>
      </Card>
    </Box>
  );
}

export interface EServicesTilesProps {
  menuItems: readonly MenuItem[];
  side: number;
  onMenuItemPressed: (item: MenuItem) => void;
}

/**
 * The menu's tiles in rows that wrap, ordered by "menu_order", every label at one shared font size. An item
 * without an order or without the label of the app's language cannot be built, and fails the whole list.
 */
export function EServicesTiles({ menuItems, side, onMenuItemPressed }: EServicesTilesProps) {
  const theme = useTheme();
  const title = theme.typography.h6;
  const items = [...menuItems].sort(menuOrderComparator);
  const tiles = items.map((item) => eServicesMenuItem(item));
  const fontSize = useFittedFontSize(
    tiles.map((tile) => tile.label),
    {
      width: Math.max(0, side - 4 * spacing),
      maxLines: 3,
      lineHeight: labelLineHeight,
      fontFamily: String(title.fontFamily),
      fontWeight: title.fontWeight ?? 500,
      maxFontSize: titleFontSize,
      minFontSize: 12,
    },
  );

  return (
    <Box
      role="list"
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignContent: 'flex-start' }}
    >
      {items.map((item, index) => {
        const tile = tiles[index];
        if (tile === undefined) return null;
        return (
          <Box
            role="listitem"
            key={`${String(index)}:${String(item.menuItemId)}`}
            sx={{ display: 'contents' }}
          >
            <EServicesTile
              tile={tile}
              side={side}
              fontSize={fontSize}
              onPress={() => {
                onMenuItemPressed(item);
              }}
            />
          </Box>
        );
      })}
    </Box>
  );
}
