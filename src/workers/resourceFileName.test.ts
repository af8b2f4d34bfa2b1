import { describe, expect, it } from 'vitest';
import { resourceFileName } from './resourceFileName';

describe('resource file name', () => {
  it.each([
    ['https://city.example/res/arial.zip.aes', 'arial.zip'],
    ['https://city.example/res/photo.jpg.aes?v=3#top', 'photo.jpg'],
    ['https://city.example/res/photo%20one.png.aes', 'photo one.png'],
    ['https://city.example/res/noextension', 'noextension'],
    ['https://city.example/res/.aes', '.aes'],
    ['/index.php/veskid_api/resources/card_front.png.aes', 'card_front.png'],
  ])('%s is read as %s', (url, name) => {
    expect(resourceFileName(url)).toBe(name);
  });

  it.each([
    ['an empty last segment', 'https://city.example/res/'],
    ['a parent folder', 'https://city.example/res/...aes'],
    ['an encoded separator', 'https://city.example/res/..%2F..%2Fsecret.aes'],
    ['an encoded backslash', 'https://city.example/res/a%5Cb.png.aes'],
    ['a NUL character', 'https://city.example/res/a%00.png.aes'],
    ['a broken escape', 'https://city.example/res/a%E0%A4.png.aes'],
  ])('refuses %s', (_name, url) => {
    expect(() => resourceFileName(url)).toThrow(/not allowed|not valid/);
  });
});
