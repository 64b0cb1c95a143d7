// Catalog answers kept as ready JSON text. The catalog changes only by an import: in this process
// (which bumps the generation) or in another process or instance (which bumps the stored
// catalog version).

import type { Db } from '../db/database';
import { prepared } from '../db/prepared';
import type { Shop } from './shop';

/** When either bound is passed, the answers used longest ago go first, one at a time, so a burst
 * of one-off searches never empties the cache of the pages everyone asks for. */
export const CACHE_MAX_ENTRIES = 2000;
export const CACHE_MAX_CHARS = 32 * 1024 * 1024;

// A Map iterates in insertion order: an answer is moved to the end when used, so the first one
// is always the least recently used.
type Cache = {
  generation: number;
  version: number;
  entries: Map<string, string>;
  chars: number;
};

const caches = new WeakMap<Db, Cache>();
const generations = new WeakMap<Db, number>();

const storedVersion = prepared<Record<string, never>, { version: number }>((db) =>
  db.selectFrom('catalog_version').select('version').where('id', '=', 1),
);

/** The stored catalog version: it is read before every cached answer. */
export async function catalogVersion(shop: Pick<Shop, 'db' | 'query'>): Promise<number> {
  const [row] = await storedVersion(shop, {});
  return row.version;
}

/** Drops every kept answer; called after this process changes the catalog. */
export const catalogChanged = (db: Db) => generations.set(db, (generations.get(db) ?? 0) + 1);

export async function cachedJson(
  shop: Shop,
  key: string,
  build: () => Promise<string>,
): Promise<string> {
  const generation = generations.get(shop.db) ?? 0;
  const version = await catalogVersion(shop);
  let cache = caches.get(shop.db);
  if (!cache || cache.generation !== generation || cache.version !== version) {
    cache = { generation, version, entries: new Map(), chars: 0 };
    caches.set(shop.db, cache);
  }
  const { entries } = cache;
  let json = entries.get(key);
  if (json !== undefined) {
    entries.delete(key);
    entries.set(key, json);
    return json;
  }
  // Kept in the cache it was read against: one replaced while this was built is not refilled.
  json = await build();
  // Another request may have built the same answer meanwhile.
  const built = entries.get(key);
  if (built !== undefined) return built;
  entries.set(key, json);
  cache.chars += json.length;
  while (entries.size > CACHE_MAX_ENTRIES || cache.chars > CACHE_MAX_CHARS) {
    const [oldestKey, oldest] = entries.entries().next().value as [string, string];
    entries.delete(oldestKey);
    cache.chars -= oldest.length;
  }
  return json;
}
