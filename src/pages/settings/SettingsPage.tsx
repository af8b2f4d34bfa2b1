import { DrawerPageFrame } from '../../components/drawer/DrawerPageFrame';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Switch from '@mui/material/Switch';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useBackHandler } from '../../components/navigator/useBackHandler';
import { useShellContext } from '../../components/shell/shellContext';
import { LocaleHelper } from '../../helpers/localeHelper';
import { onWillPop } from '../../helpers/onWillPop';
import { useLocale, useTr } from '../../i18n/useTr';
import { useModelSnapshot } from '../../components/pageModel/snapshotModel';
import { settingsDialogs } from './settingsDialogs';
import {
  AccountEditIcon,
  FingerprintIcon,
  InfoOutlinedIcon,
  LanguageOutlinedIcon,
  LockResetIcon,
  ShieldLockIcon,
} from './settingsIcons';
import { SettingsPageModel } from './settingsPageModel';

/** The drawer entry of this page. */
const settingsMenuItemId = -1;

/** The menu button's name, in the UI toolkit's own words. */
export interface SettingsPageProps {
  title: string;
}

function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  // The heading stands before its list, not in it: a list holds nothing but its items.
  return (
    <>
      <ListSubheader
        id={id}
        component="h2"
        disableSticky
        sx={{
          color: 'primary.main',
          fontWeight: 500,
          bgcolor: 'transparent',
          lineHeight: '40px',
          mt: '8px',
        }}
      >
        {title}
      </ListSubheader>
      <List aria-labelledby={id} sx={{ pt: 0 }}>
        {children}
      </List>
    </>
  );
}

interface TileProps {
  icon: ReactNode;
  title: string;
  /** The line under the title: a description, or the tile's current value. */
  description?: string;
  onPress: () => void;
}

function SettingsTile({ icon, title, description, onPress }: TileProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onPress}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={description} />
      </ListItemButton>
    </ListItem>
  );
}

function SwitchTile({
  icon,
  title,
  description,
  isOn,
  onToggle,
}: Omit<TileProps, 'onPress'> & { isOn: boolean; onToggle: (value: boolean) => void }) {
  return (
    <ListItem
      disablePadding
      secondaryAction={
        <Switch
          edge="end"
          checked={isOn}
          onChange={(_, checked) => {
            onToggle(checked);
          }}
          slotProps={{ input: { 'aria-label': title } }}
        />
      }
    >
      <ListItemButton
        onClick={() => {
          onToggle(!isOn);
        }}
      >
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={description} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The screen of "/settings": the app language, the PIN lock and biometric unlock, the account's profile in the
 * in-app web view, and the about box. Every value shown is read from storage, and every change stored at once.
 */
export function SettingsPage({ title }: SettingsPageProps) {
  const shell = useShellContext();
  const tr = useTr();
  const locale = useLocale();
  const [model] = useState(() => new SettingsPageModel(shell, settingsDialogs));
  const snapshot = useModelSnapshot(model);

  useBackHandler(() => onWillPop(shell));
  useEffect(() => model.mount(), [model]);

  const isRememberMe = model.isRememberMe;
  const body = (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ maxWidth: 810, mx: 'auto', pb: '16px' }}>
        <SettingsSection title={tr('settingsPage.localization')}>
          <SettingsTile
            icon={<LanguageOutlinedIcon />}
            title={tr('settingsPage.language')}
            description={LocaleHelper.toFullName(locale)}
            onPress={() => {
              void model.onLanguageTap();
            }}
          />
        </SettingsSection>
        <SettingsSection title={tr('settingsPage.appProtection')}>
          {!isRememberMe && (
            <SwitchTile
              icon={<ShieldLockIcon />}
              title={tr('settingsPage.pinProtectionTitle')}
              description={tr('settingsPage.pinProtectionSubtitle')}
              isOn={snapshot.isPinProtectionActive}
              onToggle={(value) => {
                void model.onPinProtectionToggled(value);
              }}
            />
          )}
          {snapshot.isPinProtectionActive && (
            <SettingsTile
              icon={<LockResetIcon />}
              title={tr('settingsPage.changePinTitle')}
              description={tr('settingsPage.changePinSubtitle')}
              onPress={model.onChangePinTap}
            />
          )}
          {snapshot.isPinProtectionActive && snapshot.isBiometricAuthenticationAvailable && (
            <SwitchTile
              icon={<FingerprintIcon />}
              title={tr('settingsPage.biometricAuthenticationTitle')}
              description={tr('settingsPage.biometricAuthenticationSubtitle')}
              isOn={snapshot.isBiometricAuthenticationActive}
              onToggle={(value) => {
                void model.onBiometricAuthenticationToggled(value);
              }}
            />
          )}
        </SettingsSection>
        <SettingsSection title={tr('settingsPage.profile')}>
          <SettingsTile
            icon={<AccountEditIcon />}
            title={tr('settingsPage.editProfile')}
            onPress={model.onEditProfileTap}
          />
        </SettingsSection>
        <SettingsSection title={tr('settingsPage.about')}>
          <SettingsTile
            icon={<InfoOutlinedIcon />}
            title={tr('settingsPage.aboutTheApp')}
            onPress={() => {
              void model.onAboutTap();
            }}
          />
        </SettingsSection>
      </Box>
    </Box>
  );

  return (
    <DrawerPageFrame title={title} selectedMenuItemId={settingsMenuItemId}>
      {body}
    </DrawerPageFrame>
  );
}
