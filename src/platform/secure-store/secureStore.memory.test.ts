import { secureStoreContract } from './secureStore.contract';
import { MemorySecureStore } from './secureStore.memory';

secureStoreContract({
  create: () => new MemorySecureStore(),
  makeUnreadable: (store, key) => {
    store.makeUnreadable(key);
    return Promise.resolve();
  },
});
