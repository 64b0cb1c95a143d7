// The generated catalog every fresh database starts with. It is deterministic: each product is
// drawn from its own random stream, seeded by its number, so a bigger catalog starts with the
// same products as a smaller one and a picture can be drawn from its name alone.

import { drawPicture, PALETTES } from './pictures';
import { CATALOG_WORDS, type CategoryWords, type Kind } from './words';

export type SeedCategory = { slug: string; name: string };

export type SeedProduct = {
  id: string;
  /** Category slug. */
  category: string;
  title: string;
  brand: string | null;
  description: string;
  /** Integer cents. */
  price: number;
  stock: number;
  /** 0 to 5 with one decimal; 0 means unrated. */
  rating: number;
  ratingCount: number;
  /** Picture names: "p0001-1.svg" for generated products; for imported ones http(s) addresses,
   * or the names of pictures the import brought along ("<content hash>.jpg"). */
  images: string[];
  source: string | null;
  url: string | null;
  ageDays: number;
};

export type SeedCatalog = { categories: SeedCategory[]; products: SeedProduct[] };

export const DEFAULT_CATEGORIES: SeedCategory[] = CATALOG_WORDS.map(({ slug, name }) => ({
  slug,
  name,
}));

/** The largest catalog the size setting allows. Ids are "p" and at least four digits. */
export const MAX_SEED_PRODUCTS = 1_000_000;

const SEED = 0x0e7e1;
const MIN_PRICE = 499;
const MAX_PRICE = 129_900;
const MAX_RATING_COUNT = 25_000;
const PICTURE_ANGLES = [0, -9, 8, -5];

type Random = () => number;

function mulberry32(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function streamFor(salt: number, n: number): Random {
  return mulberry32(Math.imul(SEED ^ salt, 0x9e3779b1) ^ Math.imul(n, 0x85ebca6b));
}

const int = (random: Random, below: number) => Math.floor(random() * below);
const pick = <T>(random: Random, list: readonly T[]): T => list[int(random, list.length)];

export function productId(n: number): string {
  return `p${String(n).padStart(4, '0')}`;
}

// Every run of eight products holds each category once, in a shuffled order, so any catalog of
// eight or more uses every category and the "new" order still mixes them.
function categoryOf(n: number): CategoryWords {
  const block = Math.floor((n - 1) / CATALOG_WORDS.length);
  const order = CATALOG_WORDS.map((_, i) => i);
  const random = streamFor(1, block);
  for (let i = order.length - 1; i > 0; i--) {
    const j = int(random, i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  return CATALOG_WORDS[order[(n - 1) % CATALOG_WORDS.length]];
}

type Basics = {
  words: CategoryWords;
  kind: Kind;
  pictures: number;
  palette: number;
  random: Random;
};

// What a picture needs is drawn first, so renderPicture can stop here.
function basicsOf(n: number): Basics {
  const words = categoryOf(n);
  const random = streamFor(2, n);
  const kind = pick(random, words.kinds);
  const pictures = 2 + int(random, 3);
  const palette = int(random, PALETTES.length);
  return { words, kind, pictures, palette, random };
}

function lowerNoun(noun: string): string {
  // Keep acronyms such as "LED" as they are.
  return noun
    .split(' ')
    .map((word) => (word.length > 1 && word === word.toUpperCase() ? word : word.toLowerCase()))
    .join(' ');
}

function titleOf({ words, kind, random }: Basics, brand: string): string {
  const adjective = pick(random, words.adjectives);
  const variant = pick(random, kind.variants);
  return words.slug === 'books'
    ? `The ${adjective} ${kind.noun}: ${variant}`
    : `${brand} ${adjective} ${kind.noun}, ${variant}`;
}

function descriptionOf({ words, kind, random }: Basics, brand: string): string {
  const sentences = [
    pick(random, words.openings).replace('{noun}', lowerNoun(kind.noun)).replace('{brand}', brand),
    pick(random, kind.details),
  ];
  if (random() < 0.5) sentences.push(pick(random, words.closings));
  return sentences.join(' ');
}

// Log-uniform inside the kind's range, so cheap things are common and big-ticket ones rare.
function priceOf({ kind, random }: Basics): number {
  const dollars = Math.floor(kind.min * (kind.max / kind.min) ** random());
  const cents = dollars < 20 ? 99 : pick(random, [99, 99, 95, 49, 0]);
  return Math.min(MAX_PRICE, Math.max(MIN_PRICE, dollars * 100 + cents));
}

function ratingOf(random: Random): { rating: number; ratingCount: number } {
  if (random() < 0.06) return { rating: 0, ratingCount: 0 };
  const skewedHigh = 1 - (1 - random()) ** 2;
  const rating = Math.round((3.2 + 1.7 * skewedHigh) * 10) / 10;
  const ratingCount = Math.floor(MAX_RATING_COUNT ** (0.15 + 0.85 * random()));
  return { rating, ratingCount };
}

function linkOf(random: Random, title: string): Pick<SeedProduct, 'source' | 'url'> {
  const query = encodeURIComponent(title);
  const roll = random();
  if (roll < 0.5) return { source: 'amazon', url: `https://www.amazon.com/s?k=${query}` };
  const linked = random() < 0.6;
  if (roll < 0.8) {
    return { source: 'orvel', url: linked ? `https://www.target.com/s?searchTerm=${query}` : null };
  }
  return { source: null, url: linked ? `https://www.ebay.com/sch/i.html?_nkw=${query}` : null };
}

function productOf(n: number, takenTitles: Set<string>): SeedProduct {
  const basics = basicsOf(n);
  const { words, random } = basics;
  let brand = pick(random, words.brands);
  let title = titleOf(basics, brand);
  // A few draws almost always find a free title; after that a repeat is harmless.
  for (let attempt = 0; attempt < 8 && takenTitles.has(title); attempt++) {
    brand = pick(random, words.brands);
    title = titleOf(basics, brand);
  }
  takenTitles.add(title);
  const id = productId(n);
  return {
    id,
    category: words.slug,
    title,
    brand,
    description: descriptionOf(basics, brand),
    price: priceOf(basics),
    stock: random() < 0.06 ? 0 : 1 + int(random, 250),
    ...ratingOf(random),
    images: Array.from({ length: basics.pictures }, (_, i) => `${id}-${i + 1}.svg`),
    ...linkOf(random, title),
    ageDays: int(random, 365),
  };
}

export function generateCatalog(count: number): SeedCatalog {
  if (!Number.isInteger(count) || count < 0 || count > MAX_SEED_PRODUCTS) {
    throw new RangeError(`The catalog size must be a whole number from 0 to ${MAX_SEED_PRODUCTS}`);
  }
  const takenTitles = new Set<string>();
  const products = Array.from({ length: count }, (_, i) => productOf(i + 1, takenTitles));
  return { categories: DEFAULT_CATEGORIES.map((c) => ({ ...c })), products };
}

// The name arrives from a URL path: only the exact form the generator writes is accepted.
const PICTURE_NAME = /^p(\d{4,7})-([1-4])\.svg$/;

/** Whether a picture name is one the generator writes (it may still be past a product's last). */
export const isGeneratedPicture = (name: string) => PICTURE_NAME.test(name);

export function renderPicture(name: string): string | undefined {
  const match = PICTURE_NAME.exec(name);
  if (!match) return undefined;
  const n = Number(match[1]);
  const index = Number(match[2]);
  if (n < 1 || n > MAX_SEED_PRODUCTS || productId(n) !== `p${match[1]}`) return undefined;
  const { kind, pictures, palette } = basicsOf(n);
  if (index > pictures) return undefined;
  return drawPicture({
    shape: kind.shape,
    palette,
    backdrop: palette + index - 1,
    angle: PICTURE_ANGLES[index - 1],
    mirrored: index === 3,
  });
}
