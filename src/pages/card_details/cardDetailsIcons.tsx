import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

// Glyphs of the card details page, drawn on the 24-unit grid of the icon sets that the app's widgets use.

const stroked = { fill: 'none', stroke: 'currentColor', strokeWidth: 2 } as const;

export function CreditCardIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z" />
    </SvgIcon>
  );
}

export function CalendarTodayIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z" />
    </SvgIcon>
  );
}

export function CardMembershipIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M20 2H4c-1.11 0-2 .89-2 2v11c0 1.11.89 2 2 2h4v5l4-2 4 2v-5h4c1.11 0 2-.89 2-2V4c0-1.11-.89-2-2-2zm0 13H4v-2h16v2zm0-5H4V4h16v6z" />
    </SvgIcon>
  );
}

export function AccessibleIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="12" cy="4" r="2" />
      <path d="M19 13v-2c-1.54.02-3.09-.75-4.07-1.83l-1.29-1.43c-.17-.19-.38-.34-.61-.45-.01 0-.01-.01-.02-.01H13c-.35-.2-.75-.3-1.19-.26C10.76 7.11 10 8.04 10 9.09V15c0 1.1.9 2 2 2h5v5h2v-5.5c0-1.1-.9-2-2-2h-3v-3.45c1.29 1.07 3.25 1.94 5 1.95zm-6.17 5c-.41 1.16-1.52 2-2.83 2-1.66 0-3-1.34-3-3 0-1.31.84-2.41 2-2.83V12.1c-2.28.46-4 2.48-4 4.9 0 2.76 2.24 5 5 5 2.42 0 4.44-1.72 4.9-4h-2.07z" />
    </SvgIcon>
  );
}

export function HomeOutlinedIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 5.69l5 4.5V18h-2v-6H9v6H7v-7.81l5-4.5M12 3L2 12h3v8h6v-6h2v6h6v-8h3L12 3z" />
    </SvgIcon>
  );
}

export function CheckCircleOutlineIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M16.59 7.58L10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />
    </SvgIcon>
  );
}

export function HelpOutlineIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z" />
    </SvgIcon>
  );
}

export function ErrorIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
    </SvgIcon>
  );
}

/** A person: the name on the card. */
export function PersonIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-3.31 3.58-6 8-6s8 2.69 8 6v1H4z" />
    </SvgIcon>
  );
}

/** The signs of both sexes joined in one ring. */
export function GenderIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="10" cy="10" r="4.5" {...stroked} />
      <path d="M13.3 6.7L18.5 1.5M14.5 1.5h4v4M10 14.5V22M6.8 18.5h6.4" {...stroked} />
    </SvgIcon>
  );
}

/** A cake with a candle: the date of birth. */
export function CakeIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 2c1 1.3 1.5 2.2 1.5 3a1.5 1.5 0 0 1-3 0c0-.8.5-1.7 1.5-3z" />
      <path d="M11 7.5h2V11h-2z" />
      <path d="M4 11.5h16c.55 0 1 .45 1 1V16H3v-3.5c0-.55.45-1 1-1zM3 17.5h18V21c0 .55-.45 1-1 1H4c-.55 0-1-.45-1-1z" />
    </SvgIcon>
  );
}

/** Two rings: the marital status. */
export function RingsIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="8.5" cy="15" r="5.5" {...stroked} />
      <circle cx="15.5" cy="15" r="5.5" {...stroked} />
      <path d="M15.5 2.5l2.5 2.5-2.5 2.5L13 5z" />
    </SvgIcon>
  );
}

/** A drop: the blood type. */
export function DropIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 2.5S5.5 9.7 5.5 14.5a6.5 6.5 0 0 0 13 0C18.5 9.7 12 2.5 12 2.5z" />
    </SvgIcon>
  );
}

/** A group of people: the sectoral status. */
export function GroupIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="12" cy="7" r="3" />
      <path d="M7 19c0-2.76 2.24-5 5-5s5 2.24 5 5v1H7z" />
      <circle cx="5" cy="9.5" r="2" />
      <path d="M1 19c0-2.21 1.61-4 3.6-4 .69 0 1.33.21 1.88.58A6.9 6.9 0 0 0 5.5 19v1H1z" />
      <circle cx="19" cy="9.5" r="2" />
      <path d="M23 19c0-2.21-1.61-4-3.6-4-.69 0-1.33.21-1.88.58.63 1 .98 2.19.98 3.42v1H23z" />
    </SvgIcon>
  );
}

/** A grown-up and a child: a dependent. */
export function DependentIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="8.5" cy="5" r="2.5" />
      <path d="M4 21v-7c0-2.21 2.01-4 4.5-4S13 11.79 13 14v7z" />
      <circle cx="17.5" cy="11.5" r="2" />
      <path d="M14.5 21v-3c0-1.38 1.34-2.5 3-2.5s3 1.12 3 2.5v3z" />
    </SvgIcon>
  );
}

/** A person with an exclamation mark: whom to call in an emergency. */
export function PersonAlertIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="10" cy="8" r="4" />
      <path d="M2 20c0-3.31 3.58-6 8-6s8 2.69 8 6v1H2z" />
      <path d="M20 4h2v7h-2zM20 13h2v2h-2z" />
    </SvgIcon>
  );
}

/** A telephone with an exclamation mark: the number to call in an emergency. */
export function PhoneAlertIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z" />
      <path d="M16 2h2v6h-2zM16 10h2v2h-2z" />
    </SvgIcon>
  );
}

/** A clock with an exclamation mark: a status that waits for something. */
export function ClockAlertIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="10" cy="13" r="8" {...stroked} />
      <path d="M10 8.5V13l3 2" {...stroked} />
      <path d="M20 4h2v8h-2zM20 14h2v2h-2z" />
    </SvgIcon>
  );
}

/** A ring with a cross: a status that bars the card. */
export function CloseCircleOutlineIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="12" cy="12" r="9" {...stroked} />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" {...stroked} />
    </SvgIcon>
  );
}
