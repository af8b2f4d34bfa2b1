import { beforeEach, describe, expect, it, vi } from 'vitest';
import { joinPath } from '../platform/file-system/fileSystem';
import { MyLogger } from '../services/myLogger';
import { memoryPlatform } from '../testing/memoryPlatform';
import { SocketException } from './exceptions';
import { NetworkImageCache, networkImageKey } from './networkImageCache';

const iconUrl = 'https://city.example/uploads/menu_icons/permit.png';
const png = (size: number, fill = 1): Uint8Array => new Uint8Array(size).fill(fill);
const imageAnswer = (body: Uint8Array) => ({ headers: { 'Content-Type': 'image/png' }, body });

async function iconsFolder(): Promise<string> {
  return joinPath(await memoryPlatform().fileSystem.rootPath('temporary'), 'icons');
}

async function keptFiles(): Promise<string[]> {
  const fileSystem = memoryPlatform().fileSystem;
  const folder = await iconsFolder();
  if ((await fileSystem.stat(folder)) === null) return [];
  return (await fileSystem.list(folder)).map((entry) => entry.path.slice(folder.length + 1)).sort();
}

describe('NetworkImageCache', () => {
  beforeEach(() => {
    vi.spyOn(MyLogger, 'w').mockImplementation(() => undefined);
  });

  it('keeps a fetched image under the hash of its URL, for a later start without a connection', async () => {
    memoryPlatform().http.respond(imageAnswer(png(10)));
    expect(await new NetworkImageCache().fetch(iconUrl)).toEqual(png(10));
    expect(await keptFiles()).toEqual([networkImageKey(iconUrl), 'index.json'].sort());
    expect(networkImageKey(iconUrl)).toMatch(/^[0-9a-f]{64}$/);

    memoryPlatform().http.failNext(new SocketException('Network is unreachable'));
    const later = new NetworkImageCache();
    await expect(later.fetch(iconUrl)).rejects.toThrow('Network is unreachable');
    expect(await later.read(iconUrl)).toEqual(png(10));
    expect(await later.read(`${iconUrl}?v=2`)).toBeNull();
  });

  it('replaces the kept bytes with a newer answer', async () => {
    const cache = new NetworkImageCache();
    memoryPlatform().http.respond(imageAnswer(png(10, 1)));
    memoryPlatform().http.respond(imageAnswer(png(12, 2)));
    await cache.fetch(iconUrl);
    await cache.fetch(iconUrl);
    expect(await new NetworkImageCache().read(iconUrl)).toEqual(png(12, 2));
  });

  it.each([
    ['an HTTP error page', { status: 404, headers: { 'Content-Type': 'text/html' }, body: 'Not Found' }],
    ['a page that is not an image', { headers: { 'Content-Type': 'text/html' }, body: '<p>Sign in</p>' }],
    ['an empty image', { headers: { 'Content-Type': 'image/png' }, body: new Uint8Array() }],
  ])('fails on %s and keeps nothing, leaving an earlier copy', async (_, answer) => {
    const cache = new NetworkImageCache();
    memoryPlatform().http.respond(imageAnswer(png(10)));
    await cache.fetch(iconUrl);
    memoryPlatform().http.respond(answer);
    await expect(cache.fetch(iconUrl)).rejects.toMatchObject({ name: 'Exception' });
    expect(await cache.read(iconUrl)).toEqual(png(10));
  });

  it('drops the oldest images past its size bound, and keeps no image larger than one entry may be', async () => {
    const cache = new NetworkImageCache({ maxBytes: 25, maxEntryBytes: 12 });
    const urls = ['a', 'b', 'c'].map((name) => `https://city.example/${name}.png`);
    for (const url of urls) {
      memoryPlatform().http.respond(imageAnswer(png(10)));
      await cache.fetch(url);
    }
    expect(await Promise.all(urls.map((url) => cache.read(url)))).toEqual([null, png(10), png(10)]);

    // Too large to keep: shown once, and the smaller copy kept before goes too.
    memoryPlatform().http.respond(imageAnswer(png(13)));
    expect(await cache.fetch(urls[2] ?? '')).toEqual(png(13));
    expect(await new NetworkImageCache().read(urls[2] ?? '')).toBeNull();
    expect(await keptFiles()).toEqual([networkImageKey(urls[1] ?? ''), 'index.json'].sort());
  });

  it.each([
    ['damaged', '{"version":1,"entries":[{"key":"../x","size":1}]}'],
    ['of another version', '{"version":2,"entries":[]}'],
    ['not JSON', 'garbage'],
  ])(
    'starts afresh from an index that is %s, deleting the files it can no longer account for',
    async (_, text) => {
      memoryPlatform().http.respond(imageAnswer(png(10)));
      await new NetworkImageCache().fetch(iconUrl);
      const fileSystem = memoryPlatform().fileSystem;
      await fileSystem.writeFile(joinPath(await iconsFolder(), 'index.json'), new TextEncoder().encode(text));

      const cache = new NetworkImageCache();
      expect(await cache.read(iconUrl)).toBeNull();
      expect(await keptFiles()).toEqual(['index.json']);
    },
  );

  it('deletes a file that a cut-short write left outside the index', async () => {
    memoryPlatform().http.respond(imageAnswer(png(10)));
    await new NetworkImageCache().fetch(iconUrl);
    const stray = joinPath(await iconsFolder(), `${networkImageKey('https://city.example/other.png')}.tmp`);
    await memoryPlatform().fileSystem.writeFile(stray, png(500));

    expect(await new NetworkImageCache().read(iconUrl)).toEqual(png(10));
    expect(await keptFiles()).toEqual([networkImageKey(iconUrl), 'index.json'].sort());
  });

  it('keeps every image of writes that run at once', async () => {
    const cache = new NetworkImageCache();
    const urls = [1, 2, 3, 4].map((id) => `https://city.example/${String(id)}.png`);
    memoryPlatform().http.handle((request) => imageAnswer(png(Number(/(\d)\.png$/.exec(request.url)?.[1]))));
    await Promise.all(urls.map((url) => cache.fetch(url)));
    const reopened = new NetworkImageCache();
    expect(await Promise.all(urls.map((url) => reopened.read(url)))).toEqual([1, 2, 3, 4].map((n) => png(n)));
  });
});
