// The catalog cache keeps the answers used most recently and lets the oldest go one at a time.
import { createTestClock } from './clock';
import {
  CACHE_MAX_CHARS,
  CACHE_MAX_ENTRIES,
  cachedJson,
  catalogChanged,
} from './domain/catalogCache';
import { shopOf, type Shop } from './domain/shop';
import { readSettings } from './settings';
import { openTestDatabase } from './testDatabase';

let database: Awaited<ReturnType<typeof openTestDatabase>>;
beforeEach(async () => {
  database = await openTestDatabase();
});
afterEach(() => database.drop());

function cacheOf() {
  const shop = shopOf(database.db, {
    clock: createTestClock(),
    settings: readSettings({}),
    mailer: null,
  });
  const built: string[] = [];
  /** The answer for `key`, noting whether it had to be built. */
  const get = (key: string, value: unknown = key) =>
    cachedJson(shop, key, async () => {
      built.push(key);
      return JSON.stringify(value);
    });
  /** Every key in turn, each asked for once the one before has its answer. */
  const getAll = async (keys: string[], value?: unknown) => {
    for (const key of keys) await get(key, value);
  };
  return { shop, built, get, getAll };
}

const keys = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `k${from + i}`);

/** A catalog import as another process or instance makes it: the stored version moves on. */
const importElsewhere = (shop: Shop) =>
  shop.db.kysely
    .updateTable('catalog_version')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();

describe('catalogCache', () => {
  it('builds an answer once and returns the kept text after', async () => {
    const { built, get } = cacheOf();
    expect(await get('a', { items: [1] })).toBe('{"items":[1]}');
    expect(await get('a', { items: [2] })).toBe('{"items":[1]}');
    expect(built).toEqual(['a']);
  });

  it('when full, lets only the least recently used answer go', async () => {
    const { built, get, getAll } = cacheOf();
    await getAll(keys(0, CACHE_MAX_ENTRIES));
    await get('k0'); // used again: now the newest
    await get('extra');
    built.length = 0;
    // Newest first, so a rebuilt answer could only push out one already checked.
    await getAll(['extra', 'k0', ...keys(2, CACHE_MAX_ENTRIES).reverse()]);
    expect(built).toEqual([]);
    await get('k1');
    expect(built).toEqual(['k1']);
  });

  it('keeps the text under its size bound, dropping the oldest first', async () => {
    const { built, get, getAll } = cacheOf();
    const big = 'x'.repeat(Math.floor(CACHE_MAX_CHARS / 4));
    await getAll(['a', 'b', 'c'], big);
    await get('d', big);
    built.length = 0;
    await getAll(['d', 'c', 'b'], big);
    expect(built).toEqual([]);
    await get('a', big);
    expect(built).toEqual(['a']);
  });

  it.each<[string, (shop: Shop) => unknown]>([
    ['this process changes the catalog', (shop) => catalogChanged(shop.db)],
    ['another process imports one', importElsewhere],
  ])('forgets everything when %s', async (_, change) => {
    const { shop, built, get } = cacheOf();
    await get('a');
    await change(shop);
    await get('a');
    await get('a');
    expect(built).toEqual(['a', 'a']);
  });

  it('keeps an answer built while the catalog changed only until the next question', async () => {
    const { shop, built, get } = cacheOf();
    const stale = cachedJson(shop, 'a', async () => {
      built.push('a');
      await importElsewhere(shop);
      return JSON.stringify('old');
    });
    expect(await stale).toBe('"old"');
    expect(await get('a', 'new')).toBe('"new"');
    expect(built).toEqual(['a', 'a']);
  });
});
