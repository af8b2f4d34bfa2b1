import { describe, expect, it, vi } from 'vitest';
import { imageCache } from './imageCache';

describe('imageCache', () => {
  it('releases the object URLs it lets go of, on replacement and on clear', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    imageCache.put('front', 'blob:http://localhost/1');
    imageCache.put('front', 'blob:http://localhost/2');
    imageCache.put('logo', 'assets/images/orvani_5.png');
    expect(imageCache.get('front')).toBe('blob:http://localhost/2');
    imageCache.clear();
    expect(imageCache.size).toBe(0);
    expect(revoke.mock.calls).toEqual([['blob:http://localhost/1'], ['blob:http://localhost/2']]);
  });
});
