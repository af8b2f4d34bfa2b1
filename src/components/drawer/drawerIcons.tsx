import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';

// Glyphs of the drawer's entries, drawn as outlines on the 24-unit grid of the icon sets the app's widgets use.

function OutlineIcon({ children, ...props }: SvgIconProps & { children: ReactNode }) {
  return (
    <SvgIcon {...props}>
      <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        {children}
      </g>
    </SvgIcon>
  );
}

/** A card with a portrait. */
export function IdCardIcon(props: SvgIconProps) {
  return (
    <OutlineIcon {...props}>
      <rect x="2.5" y="5" width="19" height="14" rx="2" />
      <circle cx="8" cy="10.5" r="2" />
      <path d="M5 16c.6-1.5 1.7-2.3 3-2.3s2.4.8 3 2.3" />
      <path d="M14 10h4.5M14 13.5h4.5" />
    </OutlineIcon>
  );
}

/** A card with lines of text. */
export function CardDetailsIcon(props: SvgIconProps) {
  return (
    <OutlineIcon {...props}>
      <rect x="2.5" y="5" width="19" height="14" rx="2" />
      <path d="M6 9.5h12M6 12.5h12M6 15.5h7" />
    </OutlineIcon>
  );
}

/** Four tiles. */
export function EServicesIcon(props: SvgIconProps) {
  return (
    <OutlineIcon {...props}>
      <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" />
    </OutlineIcon>
  );
}

/** A globe: a city web page. */
export function WebPageIcon(props: SvgIconProps) {
  return (
    <OutlineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <ellipse cx="12" cy="12" rx="4" ry="9" />
      <path d="M3 12h18M4.6 7.5h14.8M4.6 16.5h14.8" />
    </OutlineIcon>
  );
}

/** The outline of a cog wheel with eight teeth, centred on the grid. */
function cogPath(): string {
  const teeth = 8;
  const outer = 9.5;
  const inner = 7;
  const points: string[] = [];
  for (let tooth = 0; tooth < teeth; tooth++) {
    const start = (tooth / teeth) * 2 * Math.PI;
    const step = (2 * Math.PI) / teeth;
    // A tooth takes the middle part of its step; the valleys between lie on the inner circle.
    for (const [fraction, radius] of [
      [0, inner],
      [0.22, inner],
      [0.32, outer],
      [0.68, outer],
      [0.78, inner],
    ] as const) {
      const angle = start + fraction * step;
      points.push(
        `${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12 + radius * Math.sin(angle)).toFixed(2)}`,
      );
    }
  }
  return `M${points.join('L')}Z`;
}

const cog = cogPath();

export function SettingsOutlinedIcon(props: SvgIconProps) {
  return (
    <OutlineIcon {...props}>
      <path d={cog} strokeWidth={1.8} />
      <circle cx="12" cy="12" r="3" strokeWidth={1.8} />
    </OutlineIcon>
  );
}

/** A door left by an arrow. */
export function SignOutIcon(props: SvgIconProps) {
  return (
    <OutlineIcon {...props}>
      <path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" />
      <path d="M9.5 12H20M16 8l4 4-4 4" />
    </OutlineIcon>
  );
}
