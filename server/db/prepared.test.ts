// Queries compiled once run at once outside a transaction, but never inside another request's.
import { createTestClock } from '../clock';
import { inTransaction, shopOf, type Shop } from '../domain/shop';
import { createUser, findUser, GUEST_NAME } from '../domain/users';
import { readSettings } from '../settings';
import { openTestDatabase } from '../testDatabase';

let database: Awaited<ReturnType<typeof openTestDatabase>>;
let shop: Shop;

beforeAll(async () => {
  database = await openTestDatabase();
  shop = shopOf(database.db, {
    clock: createTestClock(),
    settings: readSettings({}),
    mailer: null,
  });
});
// Returning the promise makes the runner wait until the drop has finished.
afterAll(() => database.drop());

// `started` resolves once the update to 'Inside' has run, and `held` keeps that transaction open
// while the lookup is issued through the outer `shop`, not `tx`. The lookup is awaited only after
// `release()`: if it has to queue behind the transaction, awaiting it sooner would hang the test.
// Reading 'Inside' would mean it ran within the transaction that is later rolled back.
it('a query asked for while a transaction is open does not see what it has not committed', async () => {
  const user = await createUser(shop, { isGuest: true });
  let inside!: () => void;
  let release!: () => void;
  const started = new Promise<void>((resolve) => (inside = resolve));
  const held = new Promise<void>((resolve) => (release = resolve));
  const undone = inTransaction(shop, async (tx) => {
    await tx.query.updateTable('users').set({ name: 'Inside' }).where('id', '=', user.id).execute();
    inside();
    await held;
    throw new Error('undone');
  });
  await started;
  const seen = findUser(shop, user.id);
  release();
  await expect(undone).rejects.toThrow('undone');
  expect((await seen)?.name).toBe(GUEST_NAME);
});
