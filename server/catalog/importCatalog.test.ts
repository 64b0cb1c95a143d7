/*
 * Checks what a catalog JSON file turns into, and which message a faulty one is refused with. The
 * tests write their content to a file in one temporary folder and read it back through
 * `readCatalogFile`, so reading, parsing and checking run together as they do for a real import.
 * Two base records, one full and one with required members only, are spread into the cases and
 * altered there. The folder is shared by the whole run and removed at the end; relative picture
 * paths resolve against it because the catalog file lies in it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { readCatalogFile } from './importCatalog';
import { contentHash } from './pictureFiles';

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'orvel-catalog-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Text is written as it stands, which lets a case supply broken JSON; anything else is serialised.
 * `JSON.stringify` drops members that are undefined, so `{ ...kettle, id: undefined }` reaches the
 * reader as a record without an id. Calls that use the default name overwrite the same file, so
 * each must be read before the next is written.
 */
function fileWith(content: unknown, name = 'catalog.json'): string {
  const path = join(folder, name);
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}

/**
 * Fills the optional members, some with values the reader has to tidy: spaces around the title, a
 * rating with two decimals, and a gallery that repeats the main picture. `color` is a member the
 * reader does not know; it is ignored, not refused.
 */
const kettle = {
  id: 'B0KETTLE1',
  title: '  Electric Kettle, 1.7 L  ',
  price: 3499,
  image: 'https://images.example.com/kettle.jpg',
  images: ['https://images.example.com/kettle-side.jpg', 'https://images.example.com/kettle.jpg'],
  rating: 4.66,
  reviews: 1832,
  brand: 'Hearth',
  description: 'Boils a full kettle in four minutes.',
  source: 'amazon',
  stock: 12,
  url: 'https://www.amazon.com/dp/B0KETTLE1',
  category: 'home',
  color: 'steel',
};
/**
 * Holds only what a product must have, so whatever else appears in its result is a default.
 */
const novel = {
  id: 'bk-2',
  title: 'A Novel',
  price: 1299,
  image: 'http://img.example.com/n.png',
  category: 'books',
};

describe('readCatalogFile', () => {
  it('reads a catalog in the product record form', () => {
    const catalog = readCatalogFile(fileWith({ products: [kettle, novel] }));
    // The file names no categories, so the default list is expected, in its order.
    expect(catalog.categories.map((c) => c.slug)).toEqual([
      'electronics',
      'fashion',
      'home',
      'beauty',
      'sports',
      'books',
      'toys',
      'auto',
    ]);
    // The rating goes 4.66 * 10 = 46.6, rounded to 47, then 4.7. The main picture comes first and
    // its repeat in the gallery is gone, leaving two. `ageDays` is the place in the file, 0 then
    // 1, and the second product's stock of 100 stands for "not given", while a given 0 would stay
    // 0.
    expect(catalog.products).toEqual([
      {
        id: 'B0KETTLE1',
        category: 'home',
        title: 'Electric Kettle, 1.7 L',
        brand: 'Hearth',
        description: 'Boils a full kettle in four minutes.',
        price: 3499,
        stock: 12,
        rating: 4.7,
        ratingCount: 1832,
        images: [
          'https://images.example.com/kettle.jpg',
          'https://images.example.com/kettle-side.jpg',
        ],
        source: 'amazon',
        url: 'https://www.amazon.com/dp/B0KETTLE1',
        ageDays: 0,
      },
      {
        id: 'bk-2',
        category: 'books',
        title: 'A Novel',
        brand: null,
        description: '',
        price: 1299,
        stock: 100,
        rating: 0,
        ratingCount: 0,
        images: ['http://img.example.com/n.png'],
        source: null,
        url: null,
        ageDays: 1,
      },
    ]);
  });

  it('takes the file’s own categories', () => {
    // The file's list replaces the defaults instead of adding to them, and products are checked
    // against it: "tea" would be refused without the entry here.
    const catalog = readCatalogFile(
      fileWith({
        categories: [{ slug: 'tea', name: 'Tea' }],
        products: [{ ...novel, category: 'tea' }],
      }),
    );
    expect(catalog.categories).toEqual([{ slug: 'tea', name: 'Tea' }]);
    expect(catalog.products[0].category).toBe('tea');
  });

  it('brings along pictures from files and embedded ones, named by their content', () => {
    // The signature is enough, as the kind is judged by the first bytes and nothing is decoded. It
    // has to be written as latin1: UTF-8 would turn \x89 into two bytes and the signature would no
    // longer match.
    const png = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.from('IHDR')]);
    // The XML declaration ahead of the root element has to be skipped before the drawing is
    // recognised.
    const svg = Buffer.from('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>');
    mkdirSync(join(folder, 'photos'), { recursive: true });
    writeFileSync(join(folder, 'photos', 'front.png'), png);
    // The relative path and the file: address lead to the same bytes, so they get the same name
    // and merge: one main and three gallery pictures end as three images.
    const catalog = readCatalogFile(
      fileWith({
        products: [
          {
            ...novel,
            image: 'photos/front.png',
            images: [
              pathToFileURL(join(folder, 'photos', 'front.png')).href,
              `data:image/svg+xml;base64,${svg.toString('base64')}`,
              'https://img.example.com/back.jpg',
            ],
          },
        ],
      }),
    );
    const pngName = `${contentHash(png)}.png`;
    const svgName = `${contentHash(svg)}.svg`;
    expect(catalog.products[0].images).toEqual([
      pngName,
      svgName,
      'https://img.example.com/back.jpg',
    ]);
    // A picture from a file is held as its path, to be copied later, and an embedded one as its
    // bytes. The web address has no entry, since nothing is brought along for it.
    expect(catalog.pictures).toEqual(
      new Map<string, unknown>([
        [pngName, { file: join(folder, 'photos', 'front.png') }],
        [svgName, svg],
      ]),
    );
  });

  // Each row gives a label, the content and the expected message; null stands for a file that was
  // never written. Most patterns are anchored at the start because the message must open with the
  // place of the fault. For the id used twice, the third product repeats the second's, so the
  // message opens with products[2] and points back to products[1].
  it.each([
    ['a file that is not there', null, /Cannot read the catalog file .*missing\.json/],
    ['text that is not JSON', '{"products": [', /is not valid JSON/],
    ['a list instead of an object', [kettle], /^catalog: must be a JSON object/],
    ['no products', { products: [] }, /^products: must be a non-empty list/],
    [
      'an empty category list',
      { categories: [], products: [novel] },
      /^categories: must be a non-empty list/,
    ],
    [
      'a category slug with a slash',
      { categories: [{ slug: '../x', name: 'X' }], products: [novel] },
      /^categories\[0\]\.slug:/,
    ],
    [
      'a category listed twice',
      {
        categories: [
          { slug: 'a', name: 'A' },
          { slug: 'a', name: 'B' },
        ],
        products: [novel],
      },
      /^categories\[1\]\.slug: "a" is listed twice/,
    ],
    [
      'a category without a name',
      { categories: [{ slug: 'a' }], products: [novel] },
      /^categories\[0\]\.name: must be a non-empty text/,
    ],
    [
      'a product that is not an object',
      { products: [novel, 'kettle'] },
      /^products\[1\]: must be an object/,
    ],
    [
      'a missing id',
      { products: [novel, { ...kettle, id: undefined }] },
      /^products\[1\]\.id: must be a non-empty text/,
    ],
    [
      'an id with a slash',
      { products: [{ ...kettle, id: 'a/b' }] },
      /^products\[0\]\.id: must be letters/,
    ],
    [
      'an id used twice',
      { products: [kettle, novel, { ...novel }] },
      /^products\[2\]\.id: "bk-2" is already used by products\[1\]/,
    ],
    [
      'an empty title',
      { products: [{ ...kettle, title: '   ' }] },
      /^products\[0\]\.title: must be a non-empty text/,
    ],
    [
      'a price in dollars',
      { products: [{ ...kettle, price: 34.99 }] },
      /^products\[0\]\.price: must be a whole number/,
    ],
    [
      'a price as text',
      { products: [{ ...kettle, price: '3499' }] },
      /^products\[0\]\.price: must be a whole number/,
    ],
    ['a free product', { products: [{ ...kettle, price: 0 }] }, /^products\[0\]\.price:/],
    [
      'a negative stock',
      { products: [{ ...kettle, stock: -1 }] },
      /^products\[0\]\.stock: must be a whole number/,
    ],
    [
      'a rating above 5',
      { products: [{ ...kettle, rating: 5.5 }] },
      /^products\[0\]\.rating: must be a number from 0 to 5/,
    ],
    [
      'a fractional review count',
      { products: [{ ...kettle, reviews: 2.5 }] },
      /^products\[0\]\.reviews: must be a whole number/,
    ],
    [
      'no main picture',
      { products: [{ ...kettle, image: undefined }] },
      /^products\[0\]\.image: must be a non-empty text/,
    ],
    [
      'a script address as the picture',
      { products: [{ ...kettle, image: 'javascript:alert(1)' }] },
      /^products\[0\]\.image: must be an http/,
    ],
    [
      'a local path as the picture',
      { products: [{ ...kettle, image: '/etc/passwd' }] },
      /^products\[0\]\.image: must be an http/,
    ],
    [
      'a picture file that is not there',
      { products: [{ ...kettle, image: 'photos/none.jpg' }] },
      /^products\[0\]\.image: there is no file .*photos\/none\.jpg$/,
    ],
    [
      'gallery pictures that are not a list',
      { products: [{ ...kettle, images: 'https://x.example/a.jpg' }] },
      /^products\[0\]\.images: must be a list/,
    ],
    [
      'a data address in the gallery',
      {
        products: [
          { ...kettle, images: ['https://x.example/a.jpg', 'data:image/png;base64,AAAA'] },
        ],
      },
      /^products\[0\]\.images\[1\]: must be an http/,
    ],
    [
      'a store link without a scheme',
      { products: [{ ...kettle, url: 'www.amazon.com/dp/1' }] },
      /^products\[0\]\.url: must be an http/,
    ],
    [
      'an unknown category',
      { products: [{ ...kettle, category: 'garden' }] },
      /^products\[0\]\.category: "garden" is not one of the categories/,
    ],
    [
      'a brand that is a number',
      { products: [{ ...kettle, brand: 7 }] },
      /^products\[0\]\.brand: must be a non-empty text/,
    ],
  ])('names the fault for %s', (_, content, message) => {
    const path = content === null ? join(folder, 'missing.json') : fileWith(content);
    // The call sits in a function so that `toThrow` can catch the error; called directly, it would
    // fail the test before the comparison.
    expect(() => readCatalogFile(path)).toThrow(message);
  });
});
