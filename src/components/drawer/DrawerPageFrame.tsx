import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { isQAMode } from '../../globals';
import { PageAppBar } from '../pageAppBar/PageAppBar';
import { wrapWithQaBanner } from '../qaBanner/wrapWithQaBanner';
import { MyDrawer } from './MyDrawer';

export interface DrawerPageFrameProps {
  title: string;
  /** The drawer entry shown as selected. */
  selectedMenuItemId: number;
  children: ReactNode;
}

/** A signed-in page's frame: the app bar with the drawer's menu button, the drawer, and the body in the safe area. */
export function DrawerPageFrame({ title, selectedMenuItemId, children }: DrawerPageFrameProps) {
  const [isDrawerOpen, setIsDrawerOpen] = useState(false);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title={title}
        onMenuPressed={() => {
          setIsDrawerOpen(true);
        }}
      />
      <MyDrawer
        selectedMenuItemId={selectedMenuItemId}
        open={isDrawerOpen}
        onClose={() => {
          setIsDrawerOpen(false);
        }}
      />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {wrapWithQaBanner(children, isQAMode)}
      </Box>
    </Box>
  );
}
