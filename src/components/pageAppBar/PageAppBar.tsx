import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLocale } from '../../i18n/useTr';

// The toolkit's own name of the drawer button, as the phones' widget sets give it; not one of the app's texts.
const openNavigationMenuLabels: Readonly<Record<string, string>> = {
  en: 'Open navigation menu',
  fil: 'Buksan ang menu ng navigation',
};

function MenuIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" />
    </SvgIcon>
  );
}

export function ArrowBackIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
    </SvgIcon>
  );
}

export interface PageAppBarProps {
  title: string;
  /** Opens the page's drawer: the bar leads with the menu button. */
  onMenuPressed?: (() => void) | undefined;
  /** Leaves the page: the bar leads with the back arrow (when there is no menu button). */
  onBackPressed?: (() => void) | undefined;
  /** The bar's actions, after the title. */
  actions?: ReactNode;
}

/** The app bar of a page: the drawer's menu button or the back arrow, the title and the page's actions. */
export function PageAppBar({ title, onMenuPressed, onBackPressed, actions }: PageAppBarProps) {
  const locale = useLocale();
  return (
    <AppBar position="static">
      <Toolbar>
        {onMenuPressed !== undefined ? (
          <IconButton
            edge="start"
            color="inherit"
            aria-label={openNavigationMenuLabels[locale.languageCode] ?? openNavigationMenuLabels['en']}
            onClick={onMenuPressed}
            sx={{ mr: '16px' }}
          >
            <MenuIcon />
          </IconButton>
        ) : (
          onBackPressed !== undefined && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Back"
              onClick={onBackPressed}
              sx={{ mr: '8px' }}
            >
              <ArrowBackIcon />
            </IconButton>
          )
        )}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
