// Reads a real catalog from a JSON file in the shape of the app's Product records:
//   { categories?: [{ slug, name }], products: [{ id, title, price, image, images?, rating?,
//     reviews?, brand?, description?, source?, stock?, url?, category }] }
// Every member is checked and the first fault is thrown with its place ("products[3].price: …"),
// so a bad file never half-replaces the catalog.
//
// A picture is a web address, passed through to the app unchanged, or one the file brings along:
// a file on this machine (a path from the catalog file's folder, or a file: address) or a data:
// address. Those are read here, kept by the service under a name of their content and served
// from its own /media/, with a thumbnail for lists.

import { readFileSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { keptPictureName, pictureExtension } from './pictureFiles';
import { DEFAULT_CATEGORIES, type SeedCatalog, type SeedCategory, type SeedProduct } from './seed';

/** A catalog, and the pictures it brought along by the names its products use them by. */
export type ImportedCatalog = SeedCatalog & { pictures: Map<string, Buffer | { file: string }> };

const MAX_PRICE = 10_000_000; // $100,000 in cents
const MAX_STOCK = 1_000_000;
const MAX_RATING_COUNT = 100_000_000;
const MAX_IMAGES = 12;
const MAX_PICTURE_BYTES = 20 * 1024 * 1024;
// Imports rarely say how many pieces there are; an unknown stock should not read as sold out.
const DEFAULT_STOCK = 100;

const SLUG = /^[a-z0-9][a-z0-9-]{0,39}$/;
const PRODUCT_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

type Json = Record<string, unknown>;

class CatalogError extends Error {
  constructor(where: string, problem: string) {
    super(`${where}: ${problem}`);
    this.name = 'CatalogError';
  }
}

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isAbsent = (value: unknown) => value === undefined || value === null;

function text(value: unknown, where: string, max: number): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new CatalogError(where, 'must be a non-empty text');
  }
  const trimmed = value.trim();
  if (trimmed.length > max) throw new CatalogError(where, `must be at most ${max} characters`);
  return trimmed;
}

function optionalText(value: unknown, where: string, max: number): string | null {
  if (isAbsent(value) || value === '') return null;
  return text(value, where, max);
}

function wholeNumber(value: unknown, where: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new CatalogError(where, `must be a whole number from ${min} to ${max}`);
  }
  return value;
}

// Only web addresses: anything else (javascript:, data:, file paths) would end up in an <img> or
// a link opened by the app.
function webAddress(value: unknown, where: string): string {
  const address = text(value, where, 2048);
  let protocol: string;
  try {
    protocol = new URL(address).protocol;
  } catch {
    throw new CatalogError(where, 'must be an http:// or https:// address');
  }
  if ((protocol !== 'http:' && protocol !== 'https:') || !/^https?:\/\//i.test(address)) {
    throw new CatalogError(where, 'must be an http:// or https:// address');
  }
  return address;
}

function readCategories(value: unknown): SeedCategory[] {
  if (isAbsent(value)) return DEFAULT_CATEGORIES.map((c) => ({ ...c }));
  if (!Array.isArray(value) || value.length === 0) {
    throw new CatalogError('categories', 'must be a non-empty list when present');
  }
  const seen = new Set<string>();
  return value.map((entry: unknown, i) => {
    const where = `categories[${i}]`;
    if (!isObject(entry)) throw new CatalogError(where, 'must be an object');
    const slug = text(entry.slug, `${where}.slug`, 40);
    if (!SLUG.test(slug)) {
      throw new CatalogError(`${where}.slug`, 'must be lower-case letters, digits and dashes');
    }
    if (seen.has(slug)) throw new CatalogError(`${where}.slug`, `"${slug}" is listed twice`);
    seen.add(slug);
    return { slug, name: text(entry.name, `${where}.name`, 60) };
  });
}

/** Where relative picture paths start, and the pictures read so far. */
type PictureContext = { folder: string; pictures: ImportedCatalog['pictures'] };

const NOT_A_PICTURE =
  'must be an http:// or https:// address, or an SVG, JPEG, PNG or WebP picture as a file or a data: address';

const EMBEDDED = /^data:image\/[a-z0-9.+-]+;base64,/i;

function readPictureFile(path: string, where: string): Buffer {
  let size: number;
  try {
    size = statSync(path).size;
  } catch {
    throw new CatalogError(where, `there is no file ${path}`);
  }
  if (size > MAX_PICTURE_BYTES) throw new CatalogError(where, 'must be at most 20 MB');
  try {
    return readFileSync(path);
  } catch (error) {
    throw new CatalogError(where, `cannot read ${path}: ${(error as Error).message}`);
  }
}

/** A web address as it is, or the name the service keeps a brought-along picture under. */
function picture(value: unknown, where: string, context: PictureContext): string {
  if (typeof value === 'string' && EMBEDDED.test(value.trim())) {
    const payload = value.trim().replace(EMBEDDED, '');
    if (payload.length > (MAX_PICTURE_BYTES * 4) / 3 + 4) {
      throw new CatalogError(where, 'must be at most 20 MB');
    }
    const bytes = Buffer.from(payload, 'base64');
    return kept(bytes, bytes, where, context);
  }
  const address = text(value, where, 2048);
  if (/^https?:\/\//i.test(address)) return webAddress(address, where);
  // Any other scheme (javascript:, ftp:) is refused; a path has none.
  const isFileAddress = /^file:\/\//i.test(address);
  if (!isFileAddress && /^[a-z][a-z0-9+.-]*:/i.test(address)) {
    throw new CatalogError(where, NOT_A_PICTURE);
  }
  let path: string;
  try {
    path = isFileAddress ? fileURLToPath(address) : resolve(context.folder, address);
  } catch {
    throw new CatalogError(where, NOT_A_PICTURE);
  }
  return kept(readPictureFile(path, where), { file: path }, where, context);
}

function kept(
  bytes: Buffer,
  from: Buffer | { file: string },
  where: string,
  { pictures }: PictureContext,
): string {
  const extension = pictureExtension(bytes);
  if (!extension) throw new CatalogError(where, NOT_A_PICTURE);
  const name = keptPictureName(bytes, extension);
  pictures.set(name, from);
  return name;
}

function readImages(entry: Json, where: string, context: PictureContext): string[] {
  const main = picture(entry.image, `${where}.image`, context);
  if (isAbsent(entry.images)) return [main];
  if (!Array.isArray(entry.images)) throw new CatalogError(`${where}.images`, 'must be a list');
  const gallery = entry.images.map((image: unknown, k) =>
    picture(image, `${where}.images[${k}]`, context),
  );
  // The main picture leads the gallery, once.
  const images = [main, ...gallery.filter((image) => image !== main)];
  const unique = [...new Set(images)];
  if (unique.length > MAX_IMAGES) {
    throw new CatalogError(`${where}.images`, `must hold at most ${MAX_IMAGES} pictures`);
  }
  return unique;
}

function readRating(value: unknown, where: string): number {
  if (isAbsent(value)) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 5) {
    throw new CatalogError(where, 'must be a number from 0 to 5');
  }
  return Math.round(value * 10) / 10;
}

function readProduct(
  entry: unknown,
  index: number,
  slugs: Set<string>,
  ids: Map<string, number>,
  context: PictureContext,
): SeedProduct {
  const where = `products[${index}]`;
  if (!isObject(entry)) throw new CatalogError(where, 'must be an object');
  const id = text(entry.id, `${where}.id`, 64);
  if (!PRODUCT_ID.test(id)) {
    throw new CatalogError(`${where}.id`, 'must be letters, digits, ".", "_" or "-" (at most 64)');
  }
  const earlier = ids.get(id);
  if (earlier !== undefined) {
    throw new CatalogError(`${where}.id`, `"${id}" is already used by products[${earlier}]`);
  }
  ids.set(id, index);
  const category = text(entry.category, `${where}.category`, 40);
  if (!slugs.has(category)) {
    throw new CatalogError(`${where}.category`, `"${category}" is not one of the categories`);
  }
  return {
    id,
    category,
    title: text(entry.title, `${where}.title`, 300),
    brand: optionalText(entry.brand, `${where}.brand`, 100),
    description: optionalText(entry.description, `${where}.description`, 5000) ?? '',
    price: wholeNumber(entry.price, `${where}.price`, 1, MAX_PRICE),
    stock: isAbsent(entry.stock)
      ? DEFAULT_STOCK
      : wholeNumber(entry.stock, `${where}.stock`, 0, MAX_STOCK),
    rating: readRating(entry.rating, `${where}.rating`),
    ratingCount: isAbsent(entry.reviews)
      ? 0
      : wholeNumber(entry.reviews, `${where}.reviews`, 0, MAX_RATING_COUNT),
    images: readImages(entry, where, context),
    source: optionalText(entry.source, `${where}.source`, 40),
    url: isAbsent(entry.url) || entry.url === '' ? null : webAddress(entry.url, `${where}.url`),
    // The file's order is the "new" order: the first product counts as the newest.
    ageDays: index,
  };
}

/** The catalog in `data`; picture paths in it start from `folder`. */
export function parseCatalog(data: unknown, folder: string): ImportedCatalog {
  if (!isObject(data)) throw new CatalogError('catalog', 'must be a JSON object');
  const categories = readCategories(data.categories);
  if (!Array.isArray(data.products) || data.products.length === 0) {
    throw new CatalogError('products', 'must be a non-empty list');
  }
  const slugs = new Set(categories.map((c) => c.slug));
  const ids = new Map<string, number>();
  const context: PictureContext = { folder, pictures: new Map() };
  const products = data.products.map((entry: unknown, i) =>
    readProduct(entry, i, slugs, ids, context),
  );
  return { categories, products, pictures: context.pictures };
}

export function readCatalogFile(path: string): ImportedCatalog {
  let raw: string;
  try {
    raw = readFileSync(path, 'utf8');
  } catch (error) {
    throw new Error(`Cannot read the catalog file ${path}: ${(error as Error).message}`);
  }
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch (error) {
    throw new Error(`The catalog file ${path} is not valid JSON: ${(error as Error).message}`);
  }
  return parseCatalog(data, dirname(resolve(path)));
}
