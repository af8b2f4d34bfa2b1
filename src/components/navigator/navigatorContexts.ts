import { createContext } from 'react';
import type { AppNavigator } from './appNavigator';
import type { PageRoute } from './pageRoute';

/** The navigator of the views below the navigator's view. */
export const NavigatorContext = createContext<AppNavigator | null>(null);

/** The page route that a view belongs to. */
export const RouteContext = createContext<PageRoute | null>(null);
