import {
  mdiBadgeAccountOutline,
  mdiBankOutline,
  mdiCardAccountDetailsOutline,
  mdiDecagramOutline,
  mdiLogout,
} from '@mdi/js';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

// The drawer's glyphs: those of the community icon set (by code point) and Material's outlined settings
// glyph, from their published packages.

function communityIcon(path: string, name: string) {
  function CommunityIcon(props: SvgIconProps) {
    return (
      <SvgIcon {...props}>
        <path d={path} />
      </SvgIcon>
    );
  }
  CommunityIcon.displayName = name;
  return CommunityIcon;
}

/** 0xF0DAB, card-account-details-outline. */
export const IdCardIcon = communityIcon(mdiCardAccountDetailsOutline, 'IdCardIcon');

/** 0xF0DAA, badge-account-outline. */
export const CardDetailsIcon = communityIcon(mdiBadgeAccountOutline, 'CardDetailsIcon');

/** 0xF0E80, bank-outline. */
export const EServicesIcon = communityIcon(mdiBankOutline, 'EServicesIcon');

/** 0xF076D, decagram-outline: a city web page. */
export const WebPageIcon = communityIcon(mdiDecagramOutline, 'WebPageIcon');

/** 0xF0343, logout. */
export const SignOutIcon = communityIcon(mdiLogout, 'SignOutIcon');

export const SettingsOutlinedIcon = SettingsOutlined;
