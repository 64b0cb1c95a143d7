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

/** A build that finishes when the test says so. */
function gated(value: unknown) {
  let open = () => {};
  let begin = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  /** Resolves once the build was asked for. */
  const started = new Promise<void>((resolve) => (begin = resolve));
  const build = async () => {
    begin();
    await gate;
    return JSON.stringify(value);
  };
  return { open, started, build };
}

/** The shop with every query it runs noted, so a test can wait until the catalog version reads
 * of the requests it started have all come back, on either database. */
function watchedQueries(shop: Shop) {
  const running: Promise<unknown>[] = [];
  const query = new Proxy(shop.query, {
    get(target, name) {
      const member: unknown = Reflect.get(target, name, target);
      if (name === 'executeQuery') {
        return (...args: Parameters<Shop['query']['executeQuery']>) => {
          const result = target.executeQuery(...args);
          running.push(result);
          return result;
        };
      }
      return typeof member === 'function' ? member.bind(target) : member;
    },
  });
  return {
    shop: { ...shop, db: { ...shop.db, runNow: undefined }, query },
    /** Resolves once `count` queries were sent and every one of them answered. */
    async answered(count: number) {
      while (running.length < count) await new Promise(setImmediate);
      await Promise.all(running);
      await new Promise(setImmediate);
    },
  };
}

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

  describe('requests that miss together', () => {
    it('wait for one build of the answer', async () => {
      const watched = watchedQueries(cacheOf().shop);
      let builds = 0;
      const { open, build } = gated({ items: [1] });
      const counted = () => (builds++, build());
      const answers = Promise.all([
        cachedJson(watched.shop, 'a', counted),
        cachedJson(watched.shop, 'a', counted),
      ]);
      await watched.answered(2);
      open();
      expect(await answers).toEqual(['{"items":[1]}', '{"items":[1]}']);
      expect(builds).toBe(1);
    });

    it('all get the failure of that build, and the next request builds again', async () => {
      const watched = watchedQueries(cacheOf().shop);
      let builds = 0;
      const { open, build } = gated(null);
      const failing = async () => {
        builds++;
        await build();
        throw new Error('database gone');
      };
      const answers = [
        cachedJson(watched.shop, 'a', failing),
        cachedJson(watched.shop, 'a', failing),
      ].map((answer) => answer.catch((error: Error) => error.message));
      await watched.answered(2);
      open();
      expect(await Promise.all(answers)).toEqual(['database gone', 'database gone']);
      expect(builds).toBe(1);
      expect(await cachedJson(watched.shop, 'a', async () => '"again"')).toBe('"again"');
    });

    it('share no build with a request that comes after a catalog change', async () => {
      const { shop, built, get } = cacheOf();
      const { open, started, build } = gated('old');
      const old = cachedJson(shop, 'a', build);
      await started;
      await importElsewhere(shop);
      expect(await get('a', 'new')).toBe('"new"');
      open();
      expect(await old).toBe('"old"');
      expect(await get('a', 'newer')).toBe('"new"');
      expect(built).toEqual(['a']);
    });

    it('still get the answer when the bound pushes it out before it is built', async () => {
      const { shop, getAll } = cacheOf();
      const { open, started, build } = gated('late');
      const late = cachedJson(shop, 'late', build);
      await started;
      await getAll(keys(0, CACHE_MAX_ENTRIES));
      open();
      expect(await late).toBe('"late"');
    });
  });
});
