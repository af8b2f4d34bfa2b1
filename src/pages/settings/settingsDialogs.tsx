import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { DialogHandle } from '../../components/navigator/dialogHandle';
import { getAppSupportedLocales, type AppLocale } from '../../constants/locales';
import { assets, assetUrl } from '../../generated/assets';
import { LocaleHelper } from '../../helpers/localeHelper';
import { tr } from '../../i18n/appLocalization';
import { useLocale, useTr } from '../../i18n/useTr';
import { settings } from '../../settings';
import type { SettingsDialogs, SettingsPageModel } from './settingsPageModel';

/** The close button of the about box, in the UI toolkit's own words. */
const closeButtonLabels: Readonly<Record<string, string>> = { en: 'Close', fil: 'Isara' };

const aboutIconSize = 65;

function LanguageDialogContent({ model, dialog }: { model: SettingsPageModel; dialog: DialogHandle }) {
  const tr = useTr();
  return (
    <>
      <DialogTitle>{tr('settingsPage.selectLanguage')}</DialogTitle>
      <List sx={{ pt: 0, pb: '16px' }}>
        {getAppSupportedLocales().map((locale) => (
          <ListItemButton
            key={locale.name}
            onClick={() => {
              model.onLanguageSelected(locale, dialog);
            }}
            sx={{ px: '24px' }}
          >
            {LocaleHelper.toFullName(locale)}
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

function AboutAppDialogContent({ model, dialog }: { model: SettingsPageModel; dialog: DialogHandle }) {
  const tr = useTr();
  const locale = useLocale();
  return (
    <>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '24px' }}>
          <Box
            component="img"
            src={assetUrl(assets.orvaniIconSquareTransparent)}
            alt=""
            sx={{ width: aboutIconSize, height: aboutIconSize, flex: 'none' }}
          />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="h5" component="h2">
              {tr('main.appName')}
            </Typography>
            <Typography variant="body2" data-testid="about-version">
              {model.appVersion}
            </Typography>
            <Typography variant="caption" component="p" sx={{ mt: '18px' }}>
              {settings.legalNotice}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <Box sx={{ height: '15px' }} />
          <Typography>{tr('settingsPage.aboutMessage')}</Typography>
          <Box sx={{ height: '15px' }} />
          <Link
            component="button"
            type="button"
            underline="always"
            color="primary"
            onClick={() => {
              void model.onPrivacyPolicyTap();
            }}
            sx={{ cursor: 'pointer', font: 'inherit' }}
          >
            {tr('settingsPage.aboutPrivacyPolicy')}
          </Link>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            dialog.close();
          }}
        >
          {closeButtonLabels[locale.languageCode] ?? closeButtonLabels['en']}
        </Button>
      </DialogActions>
    </>
  );
}

/** The settings page's language choice and about box, over the page on top. */
export const settingsDialogs: SettingsDialogs = {
  async chooseLanguage(shell, model) {
    const dialog = shell.navigator.openDialog({
      isDismissible: true,
      render: (handle) => <LanguageDialogContent model={model} dialog={handle} />,
    });
    return (await dialog.closed) as AppLocale | undefined;
  },

  async showAbout(shell, model) {
    const dialog = shell.navigator.openDialog({
      isDismissible: true,
      ariaLabel: tr('settingsPage.aboutTheApp'),
      render: (handle) => <AboutAppDialogContent model={model} dialog={handle} />,
    });
    await dialog.closed;
  },
};
