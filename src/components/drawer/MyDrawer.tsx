import Drawer from '@mui/material/Drawer';

export interface MyDrawerProps {
  /** The entry shown as selected: -1 settings, 1 ID card, 2 card details, 18 e-services, else a web entry. */
  selectedMenuItemId: number;
  open: boolean;
  onClose: () => void;
}

/** The navigation drawer of the signed-in pages. */
export function MyDrawer({ open, onClose }: MyDrawerProps) {
  return <Drawer open={open} onClose={onClose} />;
}
