// Catalog answers kept as ready JSON text. The catalog changes only by an import: in this process
// (which bumps the generation) or in another one (which SQLite's data_version reveals).
import { sql, type Db } from '../db/database';
import type { Shop } from './shop';

const MAX_ENTRIES = 2000;

type Cache = { generation: number; dataVersion: number; entries: Map<string, string> };

const caches = new WeakMap<Db, Cache>();
const generations = new WeakMap<Db, number>();

/** Drops every kept answer; called after this process changes the catalog. */
export const catalogChanged = (db: Db) => generations.set(db, (generations.get(db) ?? 0) + 1);

export function cachedJson(shop: Shop, key: string, build: () => unknown): string {
  const generation = generations.get(shop.db) ?? 0;
  const dataVersion = sql(shop.db, 'PRAGMA data_version').pluck().get() as number;
  let cache = caches.get(shop.db);
  if (!cache || cache.generation !== generation || cache.dataVersion !== dataVersion) {
    cache = { generation, dataVersion, entries: new Map() };
    caches.set(shop.db, cache);
  }
  let json = cache.entries.get(key);
  if (json === undefined) {
    json = JSON.stringify(build());
    if (cache.entries.size >= MAX_ENTRIES) cache.entries.clear();
    cache.entries.set(key, json);
  }
  return json;
}
