import { use } from 'react';
import { LogicError } from '../../helpers/exceptions';
import type { AppNavigator } from './appNavigator';
import { NavigatorContext } from './navigatorContexts';

/** The app's navigator, for views below the navigator's view. */
export function useNavigator(): AppNavigator {
  const navigator = use(NavigatorContext);
  if (navigator === null) throw new LogicError('useNavigator is used outside the navigator.');
  return navigator;
}
