import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearBrowserStorage } from '../clearBrowserStorage.web';
import { preferencesStoreContract } from './preferencesStore.contract';
import { preferencesKeyPrefix, WebPreferencesStore } from './preferencesStore.web';

beforeEach(clearBrowserStorage);

preferencesStoreContract({
  create: () => new WebPreferencesStore(),
  reopen: () => new WebPreferencesStore(),
  failWrites: () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
  },
});

describe('web preferences store', () => {
  it("keeps its entries under the app's prefix and leaves other keys of the page alone", async () => {
    localStorage.setItem('someone-else', 'theirs');
    const open = await new WebPreferencesStore().open();
    expect(open.keys()).toEqual([]);
    await open.set('userId', '7');
    expect(localStorage.getItem(`${preferencesKeyPrefix}userId`)).toBe('7');
    expect(await open.clear()).toBe(true);
    expect(localStorage.getItem(`${preferencesKeyPrefix}userId`)).toBeNull();
    expect(localStorage.getItem('someone-else')).toBe('theirs');
  });
});
