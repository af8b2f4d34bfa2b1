import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useBackHandler } from '../components/navigator/useBackHandler';
import { wrapWithQaBanner } from '../components/qaBanner/wrapWithQaBanner';
import { useShellContext } from '../components/shell/shellContext';
import { isQAMode } from '../globals';
import { onWillPop } from '../helpers/onWillPop';
import { useTr } from '../i18n/useTr';
import { LoginResult } from '../models/loginResult';
import type { RouteName } from './routeArgumentRules';

/** Fields whose values are secrets: the page says whether there is one, never what it is. */
const secretFields = new Set(['pinCode']);

/** The fields of an argument record as name and shown value, in declaration order. */
export function describeRouteArguments(routeArguments: unknown): [string, string][] {
  if (routeArguments === undefined || routeArguments === null) return [];
  return Object.entries(routeArguments as Record<string, unknown>).map(([name, value]) => {
    if (value === null || value === undefined) return [name, 'absent'];
    if (secretFields.has(name)) return [name, 'given (hidden)'];
    if (value instanceof LoginResult) return [name, 'a LoginResult'];
    if (typeof value === 'string') return [name, JSON.stringify(value)];
    if (typeof value === 'number' || typeof value === 'boolean') return [name, String(value)];
    return [name, typeof value === 'object' ? value.constructor.name : typeof value];
  });
}

export interface PlaceholderPageProps {
  routeName: RouteName;
  /** The title that the page will show. */
  title?: string;
  routeArguments?: unknown;
}

/** Stands for a page that is not built yet: names its route and shows the record it was opened with. */
export function PlaceholderPage({ routeName, title, routeArguments }: PlaceholderPageProps) {
  const tr = useTr();
  const fields = describeRouteArguments(routeArguments);
  const recordName =
    routeArguments !== undefined && routeArguments !== null ? routeArguments.constructor.name : null;
  return wrapWithQaBanner(
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {title ?? routeName}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <Typography variant="overline" component="p">
          Route
        </Typography>
        <Typography
          variant="h5"
          component="p"
          data-testid="placeholder-route"
          sx={{ fontFamily: 'monospace' }}
        >
          {routeName}
        </Typography>
        <Typography color="text.secondary">{tr('main.notYetImplemented')}</Typography>
        <Typography variant="overline" component="p">
          {recordName ?? 'No arguments'}
        </Typography>
        {fields.length > 0 && (
          <Box
            component="dl"
            data-testid="placeholder-arguments"
            sx={{
              m: 0,
              display: 'grid',
              gridTemplateColumns: 'max-content 1fr',
              columnGap: '16px',
              rowGap: '6px',
            }}
          >
            {fields.map(([name, value]) => (
              <Box key={name} sx={{ display: 'contents' }}>
                <Box component="dt" sx={{ fontWeight: 600 }}>
                  {name}
                </Box>
                <Box component="dd" sx={{ m: 0, fontFamily: 'monospace', wordBreak: 'break-all' }}>
                  {value}
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>,
    isQAMode,
  );
}

/** The placeholder of a signed-in page: its back key asks whether to leave the app, as the page's will. */
export function SignedInPlaceholderPage(props: PlaceholderPageProps) {
  const shell = useShellContext();
  useBackHandler(() => onWillPop(shell));
  return <PlaceholderPage {...props} />;
}
