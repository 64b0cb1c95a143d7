// Pictures as the app gets them: WebP thumbnails for lists, drawn once and kept over a restart,
// an import's own pictures served like the generated ones, and a picture that cannot be drawn
// answered plainly.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import * as client from '@/service/api';

import { drawThumbnail } from './catalog/drawThumbnail';
import { readCatalogFile } from './catalog/importCatalog';
import { keepPictures, mediaFolders } from './catalog/pictureFiles';
import { replaceCatalog } from './domain/catalog';
import { startTestService, type TestService } from './testService';

// Every draw is counted; each still draws.
jest.mock('./catalog/drawThumbnail', () => {
  const actual =
    jest.requireActual<typeof import('./catalog/drawThumbnail')>('./catalog/drawThumbnail');
  return { ...actual, drawThumbnail: jest.fn(actual.drawThumbnail) };
});
const draws = jest.mocked(drawThumbnail);

let dataDir: string;
let service: TestService | undefined;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvel-media-'));
  draws.mockClear();
});
afterEach(async () => {
  await service?.close();
  service = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

/** A service whose database, pictures and thumbnails are in `dataDir`. */
async function start() {
  service = await startTestService({ dbPath: join(dataDir, 'shop.sqlite') });
  return service;
}

async function picture(address: string) {
  const response = await fetch(address);
  const bytes = Buffer.from(await response.arrayBuffer());
  return { response, bytes };
}

async function webpOf(address: string) {
  const { response, bytes } = await picture(address);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/webp');
  expect(response.headers.get('cache-control')).toBe('public, max-age=86400');
  const { format, width, height } = await sharp(bytes).metadata();
  return { format, width, height, bytes };
}

describe('thumbnails of generated pictures', () => {
  it('are drawn once, and a restart over the same folder draws none again', async () => {
    const { origin } = await start();
    const [first] = (await client.fetchProducts({ limit: 1 })).items;
    expect(first.image).toBe(`${origin}/media/thumbs/${first.id}-1.webp`);
    const drawn = await webpOf(first.image);
    expect(drawn).toMatchObject({ format: 'webp', width: 480, height: 480 });
    expect(draws).toHaveBeenCalledTimes(1);
    await service!.close();
    service = undefined;

    const restarted = await start();
    const again = await webpOf(`${restarted.origin}/media/thumbs/${first.id}-1.webp`);
    expect(again.bytes.equals(drawn.bytes)).toBe(true);
    expect(draws).toHaveBeenCalledTimes(1);
  });
});

describe('an import’s own pictures', () => {
  const photo = (width: number, height: number, background: string) =>
    sharp({ create: { width, height, channels: 3, background } });

  /** Imports a catalog file written beside its pictures, as `npm run catalog:import` does. */
  async function importCatalog(products: object[]) {
    const path = join(dataDir, 'import', 'catalog.json');
    writeFileSync(path, JSON.stringify({ products }));
    const catalog = readCatalogFile(path);
    await keepPictures(mediaFolders(service!.shop.settings), catalog.pictures);
    await replaceCatalog(service!.shop, catalog);
  }

  beforeEach(() => mkdirSync(join(dataDir, 'import', 'photos'), { recursive: true }));

  it('gets thumbnails from a JPEG file and an embedded PNG; web addresses stay as they are', async () => {
    await start();
    const jpeg = await photo(1600, 1200, '#F0A93C').jpeg().toBuffer();
    writeFileSync(join(dataDir, 'import', 'photos', 'kettle.jpg'), jpeg);
    const png = await photo(300, 600, '#6B48EA').png().toBuffer();
    const base = { price: 2999, category: 'home' };
    await importCatalog([
      {
        ...base,
        id: 'kettle',
        title: 'Kettle',
        image: 'photos/kettle.jpg',
        images: [`data:image/png;base64,${png.toString('base64')}`, 'https://img.example/k.jpg'],
      },
      {
        ...base,
        id: 'lamp',
        title: 'Lamp',
        image: `data:image/png;base64,${png.toString('base64')}`,
      },
      { ...base, id: 'mug', title: 'Mug', image: 'https://img.example/mug.jpg' },
    ]);

    const { product: kettle } = await client.fetchProduct('kettle');
    expect(await webpOf(kettle.image)).toMatchObject({ width: 480, height: 360 });
    const [original, embedded, remote] = kettle.images!;
    const served = await picture(original);
    expect(served.response.headers.get('content-type')).toBe('image/jpeg');
    expect(served.bytes.equals(jpeg)).toBe(true);
    expect((await picture(embedded)).bytes.equals(png)).toBe(true);
    expect(remote).toBe('https://img.example/k.jpg');

    const { product: lamp } = await client.fetchProduct('lamp');
    expect(await webpOf(lamp.image)).toMatchObject({ width: 240, height: 480 });
    expect((await client.fetchProduct('mug')).product.image).toBe('https://img.example/mug.jpg');
  });

  it('answers a picture that cannot be drawn with 415, every time, without drawing again', async () => {
    await start();
    // The start of a PNG, and nothing a PNG needs after it.
    const broken = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(64)]);
    writeFileSync(join(dataDir, 'import', 'photos', 'broken.png'), broken);
    await importCatalog([
      { id: 'odd', title: 'Odd', price: 100, category: 'home', image: 'photos/broken.png' },
    ]);
    const { product } = await client.fetchProduct('odd');
    for (let i = 0; i < 2; i++) {
      const { response, bytes } = await picture(product.image);
      expect(response.status).toBe(415);
      expect(JSON.parse(bytes.toString())).toEqual({ error: 'This picture cannot be shown' });
    }
    expect(draws).toHaveBeenCalledTimes(1);
  });
});
