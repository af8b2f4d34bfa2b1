import { beforeEach } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { resetContextForTests } from '../helpers/singleton';

// Every test starts like a fresh execution context: new memory adapters, no service singletons.
beforeEach(() => {
  installPlatform(createMemoryPlatform());
  resetContextForTests();
});
