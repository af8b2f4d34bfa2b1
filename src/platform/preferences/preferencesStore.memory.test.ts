import { preferencesStoreContract } from './preferencesStore.contract';
import { MemoryPreferencesStore } from './preferencesStore.memory';

let persisted = new Map<string, string>();

preferencesStoreContract({
  create: () => {
    persisted = new Map();
    return new MemoryPreferencesStore(persisted);
  },
  reopen: () => new MemoryPreferencesStore(persisted),
  failWrites: (open) => {
    open.failWrites = true;
  },
});
