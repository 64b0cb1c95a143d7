// What a shop's page says it sells: its schema.org Product (JSON-LD), else its OpenGraph and
// product meta tags, read with an HTML parser.
import { load, type CheerioAPI } from 'cheerio';

import { CENTS_MAX } from '@/service/rules';

import { HttpError } from '../errors';
import { cleanAddress, cleanText } from './text';

export const PRODUCT_TEXTS = {
  nothing: 'This page doesn’t say what it sells',
  notDollars: 'Only prices in US dollars can be added for now',
} as const;

export const TITLE_MAX = 200;
export const BRAND_MAX = 100;
export const DESCRIPTION_MAX = 2000;
export const IMAGE_URL_MAX = 2048;

export type PageProduct = {
  title: string;
  brand: string | null;
  description: string;
  /** Cents, in US dollars. */
  price: number;
  /** An https address, or none. */
  image: string | null;
};

/** What the page states, before it is judged. */
type Found = {
  title?: string;
  brand?: string;
  description?: string;
  price?: string;
  currency?: string;
  image?: string;
};

type Json = unknown;
type JsonObject = Record<string, Json>;

const isObject = (value: Json): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const asList = (value: Json): Json[] => (Array.isArray(value) ? value : [value]);

/** A text member, or the text of a thing named by one (`brand: { name }`, `image: { url }`). */
function textOf(value: Json, ...names: string[]): string | undefined {
  for (const item of asList(value)) {
    if (typeof item === 'string' && item.trim()) return item.trim();
    if (typeof item === 'number') return String(item);
    if (isObject(item)) {
      for (const name of names) {
        const inner = textOf(item[name]);
        if (inner) return inner;
      }
    }
  }
  return undefined;
}

const typesOf = (node: JsonObject) => asList(node['@type']).filter((t) => typeof t === 'string');

/** The Product nodes of a JSON-LD document: at its top, in arrays and `@graph`, or nested in
 * another node (a page's `mainEntity`). */
function productNodes(value: Json, depth = 0): JsonObject[] {
  if (depth > 8) return [];
  if (Array.isArray(value)) return value.flatMap((item) => productNodes(item, depth + 1));
  if (!isObject(value)) return [];
  if (typesOf(value).some((type) => /(^|[/#:])Product$/.test(type as string))) return [value];
  return Object.values(value).flatMap((item) => productNodes(item, depth + 1));
}

type Offer = { price?: string; currency?: string };

/** The offers of a product: one, several, or an aggregate whose lowest price stands for them. */
function offersOf(value: Json, depth = 0): Offer[] {
  if (depth > 4) return [];
  return asList(value).flatMap((item): Offer[] => {
    if (!isObject(item)) return [];
    // Some shops give the price and its currency in a nested price-details object.
    const details = asList(item.priceSpecification).find(isObject);
    const currency = textOf(item.priceCurrency) ?? (details && textOf(details.priceCurrency));
    const price = textOf(item.price) ?? textOf(item.lowPrice) ?? (details && textOf(details.price));
    const own = price ? [{ price, currency }] : [];
    const inner = offersOf(item.offers, depth + 1).map((offer) => ({
      ...offer,
      currency: offer.currency ?? currency,
    }));
    return [...own, ...inner];
  });
}

function fromJsonLd($: CheerioAPI): Found {
  const products = $('script[type="application/ld+json"]')
    .toArray()
    .flatMap((script) => {
      try {
        return productNodes(JSON.parse($(script).text()) as Json);
      } catch {
        return [];
      }
    });
  const product = products.find((node) => textOf(node.name)) ?? products[0];
  if (!product) return {};
  const offers = offersOf(product.offers);
  // A page offering the same thing in several currencies: the dollar price is the one wanted.
  const offer =
    offers.find((item) => item.currency?.toUpperCase() === 'USD') ?? offers[0] ?? undefined;
  return {
    title: textOf(product.name),
    brand: textOf(product.brand, 'name'),
    description: textOf(product.description),
    price: offer?.price,
    currency: offer?.currency,
    image: textOf(product.image, 'url', 'contentUrl'),
  };
}

function fromMeta($: CheerioAPI): Found {
  const meta = (...names: string[]) => {
    for (const name of names) {
      const content = $(`meta[property="${name}"], meta[name="${name}"]`).first().attr('content');
      if (content?.trim()) return content.trim();
    }
    return undefined;
  };
  return {
    title: meta('og:title', 'twitter:title'),
    brand: meta('product:brand', 'og:brand'),
    description: meta('og:description', 'description', 'twitter:description'),
    price: meta('product:price:amount', 'og:price:amount', 'product:sale_price:amount'),
    currency: meta('product:price:currency', 'og:price:currency', 'product:sale_price:currency'),
    image: meta('og:image:secure_url', 'og:image', 'og:image:url', 'twitter:image'),
  };
}

/** Cents from a price as pages write it: 19.99, "1,299.00", "$5". */
export function centsOf(text: string): number | null {
  const plain = text
    .trim()
    .replace(/^(US)?\$\s*/i, '')
    .replace(/,(?=\d{3}(?:\D|$))/g, '');
  if (!/^\d{1,10}(\.\d+)?$/.test(plain)) return null;
  const cents = Math.round(Number(plain) * 100);
  return cents <= CENTS_MAX ? cents : null;
}

/** A picture the app can show from anywhere: an https address, relative ones made whole. */
function imageAddress(text: string | undefined, page: URL): string | null {
  if (!text) return null;
  try {
    const url = new URL(text, page);
    if (url.protocol !== 'https:' || url.href.length > IMAGE_URL_MAX) return null;
    return url.href;
  } catch {
    return null;
  }
}

const cut = (text: string, max: number) =>
  text.length > max ? `${text.slice(0, max - 1).trimEnd()}…` : text;

/** The product a page describes, or the refusal that says why there is none to add. */
export function productFromPage(html: string, page: URL): PageProduct {
  const $ = load(html);
  const ld = fromJsonLd($);
  const meta = fromMeta($);
  // What the structured data leaves out, the meta tags may still say.
  const found: Found = {
    title: ld.title ?? meta.title,
    brand: ld.brand ?? meta.brand,
    description: ld.description ?? meta.description,
    ...(ld.price
      ? { price: ld.price, currency: ld.currency }
      : { price: meta.price, currency: meta.currency }),
    image: ld.image ?? meta.image,
  };
  const title = cleanAddress(found.title ?? '');
  const price = found.price === undefined ? null : centsOf(found.price);
  if (!title || price === null) throw new HttpError(422, PRODUCT_TEXTS.nothing);
  if (found.currency?.trim().toUpperCase() !== 'USD') {
    throw new HttpError(
      422,
      PRODUCT_TEXTS.notDollars,
      found.currency ? `The page’s price is in ${cut(found.currency, 10)}` : undefined,
    );
  }
  const brand = cleanAddress(found.brand ?? '');
  return {
    title: cut(title, TITLE_MAX),
    brand: brand ? cut(brand, BRAND_MAX) : null,
    description: cut(cleanText(found.description ?? ''), DESCRIPTION_MAX),
    price,
    image: imageAddress(found.image, page),
  };
}
