import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { veskTowerBg2BlurredImage } from '../../generated/assets';
import { ErrorScreenBoundary } from '../errorScreen/ErrorScreenBoundary';
import { useLocale, useTr } from '../../i18n/useTr';
import { MyLogger } from '../../services/myLogger';
import { FileImage } from '../fileImage/FileImage';
import { useRoute } from '../navigator/useRoute';
import { useShellContext } from '../shell/shellContext';
import {
  CardDetailsIcon,
  EServicesIcon,
  IdCardIcon,
  SettingsOutlinedIcon,
  SignOutIcon,
  WebPageIcon,
} from './drawerIcons';
import { drawerNavigation } from './drawerNavigation';
import { MyDrawerState, settingsMenuItemId } from './myDrawerState';
import { ShrinkToFitText } from './ShrinkToFitText';
import { signOutFromDrawer } from './signOutFromDrawer';

export interface MyDrawerProps {
  /** The entry shown as selected: -1 settings, 1 ID card, 2 card details, 18 e-services, else a web entry. */
  selectedMenuItemId: number;
  open: boolean;
  onClose: () => void;
}

const drawerWidthPx = 304;
const avatarRadiusPx = 30;

const pageEntryIcons: Record<1 | 2 | 18, ReactNode> = {
  1: <IdCardIcon />,
  2: <CardDetailsIcon />,
  18: <EServicesIcon />,
};

/**
 * The navigation drawer of the signed-in pages. Its state is made anew at each opening, from what is
 * stored at that moment, and released when it has closed.
 */
export function MyDrawer({ selectedMenuItemId, open, onClose }: MyDrawerProps) {
  const { repository } = useShellContext();
  // Every opening gets its own content, and so its own state.
  const [openings, setOpenings] = useState({ open: false, count: 0 });
  if (openings.open !== open) setOpenings({ open, count: open ? openings.count + 1 : openings.count });

  const wasOpen = useRef(false);
  useEffect(() => {
    if (open && !wasOpen.current) MyLogger.d('Drawer opened.');
    if (!open && wasOpen.current) MyLogger.d('Drawer closed.');
    wasOpen.current = open;
  }, [open]);
  useEffect(
    () => () => {
      // The page went away with the drawer open.
      if (wasOpen.current) MyLogger.d('Drawer closed.');
      wasOpen.current = false;
    },
    [],
  );

  // The drawer lies in its page's layer, where the page's dialogs open too, so that a dialog opened from the
  // drawer (the progress and the update dialogs) shows over it and is the one that assistive technology reads.
  const [pageLayer, setPageLayer] = useState<HTMLElement | null>(null);
  const anchor = useCallback((element: HTMLSpanElement | null) => {
    setPageLayer(element?.closest<HTMLElement>('[data-route]') ?? null);
  }, []);

  return (
    <>
      <span ref={anchor} hidden />
      <Drawer
        open={open}
        onClose={onClose}
        container={pageLayer}
        slotProps={{ paper: { sx: { width: drawerWidthPx, maxWidth: 'calc(100% - 56px)' } } }}
      >
        {/* A drawer that cannot be built shows the error screen in its own place; the page stays usable, and
            the next opening tries again with what is stored then. */}
        <ErrorScreenBoundary key={openings.count} repository={repository}>
          <MyDrawerContent selectedMenuItemId={selectedMenuItemId} onClose={onClose} />
        </ErrorScreenBoundary>
      </Drawer>
    </>
  );
}

type PictureState =
  { kind: 'loading' } | { kind: 'loaded'; path: string | null } | { kind: 'failed'; error: unknown };

/** The profile picture of the drawer's state, once its load has ended. */
function useProfilePicture(state: MyDrawerState): string | null {
  const [picture, setPicture] = useState<PictureState>({ kind: 'loading' });
  useEffect(() => {
    const future = state.profilePictureImageFile();
    if (future === null) return;
    let live = true;
    future.then(
      (path) => {
        if (live) setPicture({ kind: 'loaded', path });
      },
      (error: unknown) => {
        if (live) setPicture({ kind: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [state]);
  // The picture's own failures give no file; what still comes here is a programming fault.
  if (picture.kind === 'failed') throw picture.error;
  return picture.kind === 'loaded' ? picture.path : null;
}

function DrawerEntry({
  icon,
  label,
  selected = false,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  selected?: boolean;
  onClick: () => void;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton
        selected={selected}
        onClick={onClick}
        sx={{
          '&.Mui-selected': { color: 'primary.main', '& .MuiListItemIcon-root': { color: 'primary.main' } },
        }}
      >
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={label} />
      </ListItemButton>
    </ListItem>
  );
}

function DrawerHeader({ state, picturePath }: { state: MyDrawerState; picturePath: string | null }) {
  const circle = { width: 2 * avatarRadiusPx, height: 2 * avatarRadiusPx, borderRadius: '50%' };
  return (
    <Box
      data-testid="drawer-header"
      sx={{
        height: 200,
        px: '16px',
        py: '12px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        alignItems: 'flex-start',
        backgroundImage: `url(${veskTowerBg2BlurredImage.url})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        color: '#FFFFFF',
      }}
    >
      <Box
        data-testid="drawer-avatar"
        sx={{ ...circle, flexShrink: 0, overflow: 'hidden', bgcolor: 'transparent' }}
      >
        {picturePath !== null && <FileImage path={picturePath} alt="" sx={circle} />}
      </Box>
      <ShrinkToFitText
        text={state.name}
        fontSizePx={24}
        maxLines={2}
        sx={{ width: '100%', fontWeight: 400 }}
      />
      <ShrinkToFitText text={state.emailAddress} fontSizePx={14} maxLines={1} sx={{ width: '100%' }} />
    </Box>
  );
}

function MyDrawerContent({
  selectedMenuItemId,
  onClose,
}: {
  selectedMenuItemId: number;
  onClose: () => void;
}) {
  const shell = useShellContext();
  const currentRouteName = useRoute().name;
  const tr = useTr();
  const locale = useLocale();
  const [state] = useState(() => new MyDrawerState(shell.repository));
  const picturePath = useProfilePicture(state);
  const { navigator } = shell;
  const pageEntries = state.pageEntries;
  const webEntries = state.webEntries(locale);

  return (
    <Box data-testid="my-drawer" sx={{ flex: 1, overflowY: 'auto' }}>
      {/* One column to the eye; to assistive technology the header, then a list per group between the
          dividers, since a list holds nothing but its items. */}
      <DrawerHeader state={state} picturePath={picturePath} />
      {pageEntries.length > 0 && (
        <List disablePadding>
          {pageEntries.map((entry) => (
            <DrawerEntry
              key={entry.menuItemId}
              icon={pageEntryIcons[entry.menuItemId]}
              label={tr(entry.labelKey)}
              selected={entry.menuItemId === selectedMenuItemId}
              onClick={() => {
                drawerNavigation.openPage(navigator, currentRouteName, entry, onClose);
              }}
            />
          ))}
        </List>
      )}
      {webEntries.length > 0 && (
        <>
          <Divider />
          <List disablePadding>
            {webEntries.map((entry) => (
              <DrawerEntry
                key={entry.menuItemId}
                icon={<WebPageIcon />}
                label={entry.label}
                selected={entry.menuItemId === selectedMenuItemId}
                onClick={() => {
                  drawerNavigation.openWebPage(navigator, selectedMenuItemId, entry, onClose);
                }}
              />
            ))}
          </List>
        </>
      )}
      <Divider />
      <List disablePadding>
        <DrawerEntry
          icon={<SettingsOutlinedIcon />}
          label={tr('appDrawer.settings')}
          selected={selectedMenuItemId === settingsMenuItemId}
          onClick={() => {
            drawerNavigation.openSettings(navigator, currentRouteName, onClose);
          }}
        />
        <DrawerEntry
          icon={<SignOutIcon />}
          label={tr('idCardPage.signOut')}
          onClick={() => {
            void signOutFromDrawer(shell, onClose);
          }}
        />
      </List>
    </Box>
  );
}
