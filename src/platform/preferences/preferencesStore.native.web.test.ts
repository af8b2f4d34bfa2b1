import { beforeEach, expect, it, vi } from 'vitest';
import { clearBrowserStorage } from '../clearBrowserStorage.web';
import { preferencesStoreContract } from './preferencesStore.contract';
import { NativePreferencesStore } from './preferencesStore.native';

// The plugin's own web implementation is real (localStorage under its group's prefix): the adapter holds to
// the contract over it too.
beforeEach(clearBrowserStorage);

preferencesStoreContract({
  create: () => new NativePreferencesStore(),
  reopen: () => new NativePreferencesStore(),
  failWrites: () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
  },
});

it("keeps the entries under the plugin's group and leaves other keys of the page alone", async () => {
  localStorage.setItem('someone-else', 'theirs');
  const open = await new NativePreferencesStore().open();
  await open.set('userId', '7');
  expect(localStorage.getItem('CapacitorStorage.userId')).toBe('7');
  expect(await open.clear()).toBe(true);
  expect(localStorage.getItem('CapacitorStorage.userId')).toBeNull();
  expect(localStorage.getItem('someone-else')).toBe('theirs');
});
