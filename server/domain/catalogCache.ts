// Catalog answers kept as ready JSON text. The catalog changes only by an import: in this process
// (which bumps the generation) or in another process or instance (which bumps the stored
// catalog version).

import { LRUCache } from 'lru-cache';

import type { Db } from '../db/database';
import { prepared } from '../db/prepared';
import type { Shop } from './shop';

/** When either bound is passed, the answers used longest ago go first, one at a time, so a burst
 * of one-off searches never empties the cache of the pages everyone asks for. */
export const CACHE_MAX_ENTRIES = 2000;
export const CACHE_MAX_CHARS = 32 * 1024 * 1024;

type Build = () => Promise<string>;

// One cache per catalog: a build still running when the catalog changes fills the cache it was
// asked of, which no one reads any more.
type Cache = {
  generation: number;
  version: number;
  answers: LRUCache<string, string, Build>;
};

const newAnswers = () =>
  new LRUCache<string, string, Build>({
    max: CACHE_MAX_ENTRIES,
    maxSize: CACHE_MAX_CHARS,
    sizeCalculation: (json) => Math.max(1, json.length),
    // Requests that miss together wait for the one build the first of them started.
    fetchMethod: (_key, _stale, { context }) => context(),
    // A build pushed out by the bounds before it finished still answers the requests waiting.
    ignoreFetchAbort: true,
  });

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

export async function cachedJson(shop: Shop, key: string, build: Build): Promise<string> {
  const generation = generations.get(shop.db) ?? 0;
  const version = await catalogVersion(shop);
  let cache = caches.get(shop.db);
  if (!cache || cache.generation !== generation || cache.version !== version) {
    cache = { generation, version, answers: newAnswers() };
    caches.set(shop.db, cache);
  }
  // Undefined only for an aborted build, and nothing here aborts one.
  return (await cache.answers.fetch(key, { context: build })) ?? build();
}
