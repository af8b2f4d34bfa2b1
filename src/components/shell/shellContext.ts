import { createContext, use } from 'react';
import { LogicError } from '../../helpers/exceptions';
import type { Repository } from '../../resources/repository';
import type { AppNavigator } from '../navigator/appNavigator';
import type { SnackBars } from '../snackBars/snackBars';

/**
 * What a page reaches of the app shell: the navigator (pages and dialogs), the snack bars and the
 * repository. Page models take it, or the parts they need, as arguments.
 */
export interface ShellContext {
  readonly navigator: AppNavigator;
  readonly snackBars: SnackBars;
  readonly repository: Repository;
}

export const ShellContextValue = createContext<ShellContext | null>(null);

/** The app shell of the calling view. */
export function useShellContext(): ShellContext {
  const shell = use(ShellContextValue);
  if (shell === null) throw new LogicError('useShellContext is used outside MyApp.');
  return shell;
}
