import type { Repository } from '../resources/repository';
import { LogicError } from './exceptions';
import { registerContextReset } from './singleton';

let repository: Repository | undefined;

registerContextReset(() => {
  repository = undefined;
});

/**
 * Where page states find the app's services. Start-up registers the one `Repository` of the page context
 * before the root view runs; card workers build their own and never look here.
 */
export const serviceLocator = {
  /** Registers the repository; a second registration is a programming fault. */
  registerRepository(value: Repository): void {
    if (repository !== undefined) throw new LogicError('A Repository is already registered.');
    repository = value;
  },

  /** The registered repository; asking before start-up registered it is a programming fault. */
  getRepository(): Repository {
    if (repository === undefined) throw new LogicError('No Repository is registered.');
    return repository;
  },

  isRepositoryRegistered(): boolean {
    return repository !== undefined;
  },
};
