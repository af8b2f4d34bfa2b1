import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { settings } from '../../settings';
import { contactPanelEntries, type IdCardPageModel } from './idCardPageModel';
import { FacebookIcon, TwitterIcon, WebIcon } from './idCardIcons';

function SocialLink({ icon, text, onPress }: { icon: ReactNode; text: string; onPress: () => void }) {
  return (
    <ButtonBase
      onClick={onPress}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', color: '#000000', borderRadius: '4px' }}
    >
      {icon}
      <Typography component="span" sx={{ color: '#000000' }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}

/** The city's social pages, web site and contact numbers; every value opens outside the app. */
export function ContactPanel({ model, topMarginPx }: { model: IdCardPageModel; topMarginPx: number }) {
  const panel = settings.contactPanel;
  const iconSize = { fontSize: 24 };
  return (
    <Box
      data-testid="contact-panel"
      sx={{
        height: '100%',
        overflowY: 'auto',
        px: '20px',
        pt: `${String(topMarginPx)}px`,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', alignItems: 'center' }}>
        <SocialLink
          icon={<FacebookIcon sx={{ ...iconSize, color: '#4267B2' }} />}
          text={panel.facebookPageText}
          onPress={() => void model.onFacebookPressed()}
        />
        <SocialLink
          icon={<TwitterIcon sx={{ ...iconSize, color: '#1DA1F2' }} />}
          text={panel.twitterPageText}
          onPress={() => void model.onTwitterPressed()}
        />
        <SocialLink
          icon={<WebIcon sx={iconSize} color="primary" />}
          text={panel.webSiteText}
          onPress={() => void model.onWebSitePressed()}
        />
      </Box>
      <Typography
        component="h2"
        color="primary"
        sx={{ mt: '24px', mb: '12px', fontSize: 18, fontWeight: 700 }}
      >
        Contact Us!
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', alignItems: 'baseline', pb: '12px' }}>
        {contactPanelEntries().map((entry, index) =>
          entry.kind === 'label' ? (
            <Typography key={index} component="span" sx={{ color: '#000000' }}>
              {entry.text}
            </Typography>
          ) : (
            <ButtonBase
              key={index}
              onClick={() => void model.onContactPressed(entry.link)}
              sx={{ cursor: 'pointer', color: '#000000', fontWeight: 700, fontSize: '1rem', lineHeight: 1.5 }}
            >
              {entry.link.text}
            </ButtonBase>
          ),
        )}
      </Box>
    </Box>
  );
}
