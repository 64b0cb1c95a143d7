// The catalog cache keeps the answers used most recently and lets the oldest go one at a time.
import { createTestClock } from './clock';
import { openDatabase } from './db/database';
import {
  CACHE_MAX_CHARS,
  CACHE_MAX_ENTRIES,
  cachedJson,
  catalogChanged,
} from './domain/catalogCache';
import type { Shop } from './domain/shop';
import { readSettings } from './settings';

function cacheOf() {
  const shop: Shop = {
    db: openDatabase(':memory:'),
    clock: createTestClock(),
    settings: readSettings({}),
    mailer: null,
  };
  const built: string[] = [];
  /** The answer for `key`, noting whether it had to be built. */
  const get = (key: string, value: unknown = key) =>
    cachedJson(shop, key, () => {
      built.push(key);
      return value;
    });
  return { shop, built, get };
}

const keys = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `k${from + i}`);

describe('catalogCache', () => {
  it('builds an answer once and returns the kept text after', () => {
    const { built, get } = cacheOf();
    expect(get('a', { items: [1] })).toBe('{"items":[1]}');
    expect(get('a', { items: [2] })).toBe('{"items":[1]}');
    expect(built).toEqual(['a']);
  });

  it('when full, lets only the least recently used answer go', () => {
    const { built, get } = cacheOf();
    keys(0, CACHE_MAX_ENTRIES).forEach((key) => get(key));
    get('k0'); // used again: now the newest
    get('extra');
    built.length = 0;
    // Newest first, so a rebuilt answer could only push out one already checked.
    ['extra', 'k0', ...keys(2, CACHE_MAX_ENTRIES).reverse()].forEach((key) => get(key));
    expect(built).toEqual([]);
    get('k1');
    expect(built).toEqual(['k1']);
  });

  it('keeps the text under its size bound, dropping the oldest first', () => {
    const { built, get } = cacheOf();
    const big = 'x'.repeat(Math.floor(CACHE_MAX_CHARS / 4));
    ['a', 'b', 'c'].forEach((key) => get(key, big));
    get('d', big);
    built.length = 0;
    ['d', 'c', 'b'].forEach((key) => get(key, big));
    expect(built).toEqual([]);
    get('a', big);
    expect(built).toEqual(['a']);
  });

  it('forgets everything when the catalog changes', () => {
    const { shop, built, get } = cacheOf();
    get('a');
    catalogChanged(shop.db);
    get('a');
    expect(built).toEqual(['a', 'a']);
  });
});
