// Transactions: all or nothing, one at a time per outer call, and a lost race run again a bounded
// number of times before the request is answered 503.
import { createTestClock } from './clock';
import type { Db } from './db/database';
import { inTransaction, shopOf, TRANSACTION_ATTEMPTS, type Shop } from './domain/shop';
import { HttpError } from './errors';
import { readSettings } from './settings';
import { openTestDatabase } from './testDatabase';

let db: Db;
let drop: () => Promise<void>;
let shop: Shop;

beforeAll(async () => {
  ({ db, drop } = await openTestDatabase());
  shop = shopOf(db, { clock: createTestClock(), settings: readSettings({}), mailer: null });
});
afterAll(() => drop());

const categorySlugs = async () =>
  (await shop.query.selectFrom('categories').select('slug').orderBy('slug').execute()).map(
    (row) => row.slug,
  );

const failure = (code: string) => Object.assign(new Error(code), { code });

it('keeps nothing of a transaction that fails, and everything of one that does not', async () => {
  const add = (tx: Shop, slug: string) =>
    tx.query.insertInto('categories').values({ slug, name: slug, position: 0 }).execute();
  await expect(
    inTransaction(shop, async (tx) => {
      await add(tx, 'lost');
      throw new Error('refused');
    }),
  ).rejects.toThrow('refused');
  await inTransaction(shop, async (tx) => {
    await add(tx, 'kept');
    // A step that runs its own transaction inside another joins it.
    await inTransaction(tx, async (inner) => {
      expect(inner.query).toBe(tx.query);
      await add(inner, 'kept-inner');
    });
  });
  expect(await categorySlugs()).toEqual(['kept', 'kept-inner']);
});

it.each(['40001', '40P01'])(
  'runs work that lost a race (%s) again from the start',
  async (code) => {
    let calls = 0;
    const result = await inTransaction(shop, async (tx) => {
      calls++;
      await tx.query
        .insertInto('categories')
        .values({ slug: 'raced', name: code, position: 0 })
        .execute();
      if (calls < 3) throw failure(code);
      return 'done';
    });
    expect(result).toBe('done');
    expect(calls).toBe(3);
    // Only the run that went through left its row.
    expect(await categorySlugs()).toContain('raced');
    await shop.query.deleteFrom('categories').where('slug', '=', 'raced').execute();
  },
);

it.each([
  ['a serialisation failure', '40001', TRANSACTION_ATTEMPTS],
  ['a deadlock', '40P01', TRANSACTION_ATTEMPTS],
  ['SQLite’s lock held past its timeout', 'SQLITE_BUSY', 1],
])('answers 503 after %s that keeps coming, having run it %i time(s)', async (_, code, runs) => {
  let calls = 0;
  const result = inTransaction(shop, async () => {
    calls++;
    throw failure(code);
  });
  await expect(result).rejects.toBeInstanceOf(HttpError);
  await expect(result).rejects.toMatchObject({
    status: 503,
    body: { error: 'The shop is busy, please try again' },
    retryAfter: 1,
  });
  expect(calls).toBe(runs);
});

it('does not run work again that failed for any other reason', async () => {
  let calls = 0;
  await expect(
    inTransaction(shop, async () => {
      calls++;
      throw failure('23505');
    }),
  ).rejects.toMatchObject({ code: '23505' });
  expect(calls).toBe(1);
});
