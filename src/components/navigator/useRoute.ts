import { use } from 'react';
import { LogicError } from '../../helpers/exceptions';
import { RouteContext } from './navigatorContexts';
import type { PageRoute } from './pageRoute';

/** The page route that the calling view belongs to: its name and argument record. */
export function useRoute(): PageRoute {
  const route = use(RouteContext);
  if (route === null) throw new LogicError('useRoute is used outside a page.');
  return route;
}
