/*
 * Tests thumbnails from the single draw up to the store that keeps them. The real drawing function
 * runs behind a counting mock, so the store tests can tell an answer from memory or disk from a
 * fresh draw. Each store test gets its own temporary folders and a cleared count; without that,
 * files or calls left by one test would change the numbers in the next. Fixture pictures are made
 * in code, so no image files are needed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { drawThumbnail, THUMBNAIL_SIZE } from './drawThumbnail';
import { contentHash, thumbnailPath, type MediaFolders } from './pictureFiles';
import { renderPicture } from './seed';
import { thumbnailStore } from './thumbnails';

// Every draw is counted; each still draws.
jest.mock('./drawThumbnail', () => {
  // Jest runs this factory in place of the module, so the real one has to be asked for by name.
  // Spreading it keeps the other exports, such as the recipe that the store puts in its keys.
  const actual = jest.requireActual<typeof import('./drawThumbnail')>('./drawThumbnail');
  return { ...actual, drawThumbnail: jest.fn(actual.drawThumbnail) };
});
const draws = jest.mocked(drawThumbnail);

const photo = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#70B0B8' } });

const sizeOf = async (picture: Buffer) => {
  const { format, width, height } = await sharp(picture).metadata();
  return { format, width, height };
};

describe('drawThumbnail', () => {
  // The longer side comes down to 480: 1200×800 scales by 0.4 to 480×320. The 24×12 drawing is
  // scaled up because vectors lose nothing, while the 200×100 PNG keeps its size.
  it.each([
    ['a generated picture', async () => Buffer.from(renderPicture('p0001-1.svg')!), 480, 480],
    [
      'a small drawing',
      async () =>
        Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="12"><circle cx="6" cy="6" r="5"/></svg>',
        ),
      480,
      240,
    ],
    ['a wide JPEG photo', () => photo(1200, 800).jpeg().toBuffer(), 480, 320],
    ['a PNG smaller than a tile', () => photo(200, 100).png().toBuffer(), 200, 100],
    ['a WebP', () => photo(960, 960).webp().toBuffer(), 480, 480],
  ])('%s becomes a WebP of %i×%i', async (_, picture, width, height) => {
    expect(await sizeOf(await drawThumbnail(await picture()))).toEqual({
      format: 'webp',
      width,
      height,
    });
  });

  it('turns a photo the way its camera says', async () => {
    // Orientation 6 marks a quarter turn without moving pixels. The stored 600×300 is therefore
    // shown as 300×600, which scales by 0.8 to 240×480.
    const sideways = await photo(600, 300).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    expect(await sizeOf(await drawThumbnail(sideways))).toMatchObject({ width: 240, height: 480 });
  });

  it.each([
    ['bytes that are no picture', async () => Buffer.from('not a picture')],
    ['a GIF', () => photo(10, 10).gif().toBuffer()],
    ['a PNG cut short', async () => (await photo(300, 300).png().toBuffer()).subarray(0, 80)],
    ['an SVG cut short', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><rect')],
  ])('refuses %s', async (_, picture) => {
    // The store relies on this rejection to mark a picture unreadable. The fixture is awaited
    // first, so an error in making it fails the test instead of passing as a refusal.
    await expect(drawThumbnail(await picture())).rejects.toThrow();
  });
});

describe('thumbnailPath', () => {
  it.each([
    ['a generated picture', 'p0001-1.svg', 'thumbs/p0001-1.webp'],
    ['a picture an import brought', `${'ab'.repeat(16)}.jpg`, `thumbs/${'ab'.repeat(16)}.webp`],
    ['an imported address', 'https://shop.example/a.svg', undefined],
    ['another name', 'logo.svg', undefined],
  ])('names the thumbnail of %s', (_, image, expected) => {
    expect(thumbnailPath(image)).toBe(expected);
  });
});

describe('the thumbnail store', () => {
  let dir: string;
  let folders: MediaFolders;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvel-thumbnails-'));
    folders = { pictures: join(dir, 'pictures'), thumbnails: join(dir, 'thumbnails') };
    // Clears the recorded calls but keeps the real drawing behind the mock.
    draws.mockClear();
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const webpOf = async (thumbnail: unknown) => {
    expect(thumbnail).toEqual({ webp: expect.any(Buffer) });
    return (thumbnail as { webp: Buffer }).webp;
  };

  it('draws a picture once; the next request is answered from memory', async () => {
    const store = thumbnailStore(folders);
    const first = await webpOf(await store.get('p0001-1.webp'));
    expect(await sizeOf(first)).toEqual({
      format: 'webp',
      width: THUMBNAIL_SIZE,
      height: THUMBNAIL_SIZE,
    });
    // Without force this throws if the folder is missing, so it also proves the first request
    // wrote to disk. With the folder gone, the next answer can come only from memory.
    rmSync(folders.thumbnails, { recursive: true });
    expect(await webpOf(await store.get('p0001-1.webp'))).toBe(first);
    expect(draws).toHaveBeenCalledTimes(1);
  });

  it('shares one draw among requests that come together', async () => {
    const store = thumbnailStore(folders);
    const answers = await Promise.all(Array.from({ length: 6 }, () => store.get('p0002-2.webp')));
    // A set compares buffers by identity, so six equal copies would count as six.
    expect(new Set(answers.map((answer) => (answer as { webp: Buffer }).webp)).size).toBe(1);
    expect(draws).toHaveBeenCalledTimes(1);
  });

  it('keeps no more than its bound in memory; what it let go comes back from disk', async () => {
    // At about 3 KB each, the twelve thumbnails below come to some 36 KB, well over this bound, so
    // early ones are pushed out.
    const bound = 10_000;
    const store = thumbnailStore(folders, { keptBytes: bound });
    const names = Array.from({ length: 12 }, (_, i) => `p${String(i + 1).padStart(4, '0')}-1.webp`);
    const first = [];
    for (const name of names) first.push(await webpOf(await store.get(name)));
    expect(store.keptBytes()).toBeGreaterThan(0);
    expect(store.keptBytes()).toBeLessThanOrEqual(bound);
    const again = [];
    for (const name of names) again.push(await webpOf(await store.get(name)));
    // Compares bytes, not identity, since a thumbnail read back from disk is a new buffer.
    expect(again).toEqual(first);
    expect(draws).toHaveBeenCalledTimes(names.length);
  });

  it('tries a picture that cannot be drawn once, and says so', async () => {
    // A PNG signature followed by zeros: it looks like a PNG but cannot be decoded. The latin1
    // encoding keeps \x89 as one byte, where UTF-8 would write two.
    const broken = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(64)]);
    const hash = contentHash(broken);
    mkdirSync(folders.pictures);
    writeFileSync(join(folders.pictures, `${hash}.png`), broken);
    const onUnreadable = jest.fn();
    const store = thumbnailStore(folders, { onUnreadable });
    expect(await store.get(`${hash}.webp`)).toEqual({ unreadable: true });
    // Answered from the marker kept in memory, so neither the draw nor the callback runs again.
    expect(await store.get(`${hash}.webp`)).toEqual({ unreadable: true });
    expect(draws).toHaveBeenCalledTimes(1);
    expect(onUnreadable).toHaveBeenCalledTimes(1);
    expect(onUnreadable).toHaveBeenCalledWith(`${hash}.webp`, expect.any(Error));
  });

  it.each([
    ['a picture past the product’s last', 'p0001-9.webp'],
    ['the picture itself', 'p0001-1.svg'],
    ['the old kind of thumbnail', 'p0001-1.png'],
    ['a name with the extension twice', 'p0001-1.svg.webp'],
    ['a path out of the folder', '../p0001-1.webp'],
    ['an imported picture that is not there', `${'cd'.repeat(16)}.webp`],
  ])('gives nothing for %s', async (_, name) => {
    expect(await thumbnailStore(folders).get(name)).toBeUndefined();
    expect(draws).not.toHaveBeenCalled();
  });
});
