/*
 * Checks how one user's cached reads reach the device's store and come back on a later start. Each
 * case joins a real query client, an in-memory store and createKeptAnswers, follows a user, then
 * lets queued steps and throttled saves run by advancing fake time. Results are read from the raw
 * stored items as well as from the cache. A second client and a second createKeptAnswers over the
 * same store stand for the app's next start.
 */
import type { QueryClient } from '@tanstack/react-query';

import { RequestFailure } from '@/service/api';
import type { Cart, User } from '@/service/records';

import { createKeptAnswers, KEPT_USER_KEY, keptAnswersKey, type KeptStorage } from './keptAnswers';
import { createQueryClient } from './queryClient';
import { sessionKey } from './queries/useSessionQuery';

// The module under test takes this store as its default storage; each case passes its own, so an
// empty object is enough.
jest.mock('@/platform/keyValueStore', () => ({ keyValueStore: {} }));

const ada: User = { id: 'ada', isGuest: false, onboarded: true, balance: 2500, name: 'Ada' };
const guest: User = { id: 'guest', isGuest: true, onboarded: true, balance: 10000 };

/**
 * Totals follow from the quantity, so carts of different sizes differ throughout: cartOf(3) has a
 * subtotal of 1500 and an itemCount of 3, still with one distinct line.
 */
const cartOf = (quantity: number): Cart => ({
  items: [
    {
      id: 'line',
      quantity,
      lineTotal: 500 * quantity,
      product: { id: 'p1', title: 'Lamp', price: 500 } as Cart['items'][number]['product'],
    },
  ],
  subtotal: 500 * quantity,
  itemCount: quantity,
  distinctCount: 1,
});

/** The device's plain store, in memory. */
function memoryStorage() {
  const items = new Map<string, string>();
  const storage: KeptStorage = {
    // A missing key must read as null, as KeptStorage declares, while the Map itself gives
    // undefined.
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
  return { items, storage };
}

/** The query keys saved under a user's key. */
function savedKeys(items: Map<string, string>, userId: string): unknown[] {
  // Reads the stored text rather than the cache, so it shows what a later start would find;
  // nothing saved gives an empty list.
  const saved = items.get(keptAnswersKey(userId));
  if (!saved) return [];
  const persisted = JSON.parse(saved) as { clientState: { queries: { queryKey: unknown[] }[] } };
  return persisted.clientState.queries.map((query) => query.queryKey);
}

const clients: QueryClient[] = [];
function newClient() {
  const client = createQueryClient();
  clients.push(client);
  return client;
}

/** Lets the throttled saves run. */
const settle = () => jest.advanceTimersByTimeAsync(2000);

beforeEach(() => jest.useFakeTimers());
// Clients are cleared while the fake clock is still installed, so the timers they cancel belong to
// it. splice(0) also empties the list for the next case.
afterEach(() => {
  clients.splice(0).forEach((client) => client.clear());
  jest.useRealTimers();
});

describe('answers kept per user', () => {
  it('saves the signed-in user’s reads under that user’s own key', async () => {
    const { items, storage } = memoryStorage();
    const client = newClient();
    const kept = createKeptAnswers(client, storage, '1.0.0');

    // follow only queues its work: the restore, the user record, the first save and the user
    // marker. Time has to pass before the cart is set, or the saving subscription may not exist
    // yet.
    kept.follow(ada);
    await settle();
    client.setQueryData(sessionKey('ada', 'cart'), cartOf(1));
    await settle();

    expect(items.get(KEPT_USER_KEY)).toBe('ada');
    expect(savedKeys(items, 'ada')).toEqual(
      expect.arrayContaining([
        ['cart', { user: 'ada' }],
        ['sessionUser', { user: 'ada' }],
      ]),
    );
    expect(JSON.stringify([...items.values()])).not.toMatch(/token/i);
  });

  it('keeps the storefront’s first page and no search, review or failed read', async () => {
    const { items, storage } = memoryStorage();
    const client = newClient();
    const kept = createKeptAnswers(client, storage, '1.0.0');
    kept.follow(ada);
    await settle();

    const page = (n: number) => ({ items: [{ id: `p${n}` }], hasMore: true });
    client.setQueryData(sessionKey('ada', 'products', { sort: 'popular' }, 10), {
      pages: [page(1), page(2)],
      pageParams: [1, 2],
    });
    // The q parameter alone rules this list out; its first key member is the same as the
    // storefront's.
    client.setQueryData(sessionKey('ada', 'products', { q: 'lamp' }, 12), {
      pages: [page(3)],
      pageParams: [1],
    });
    client.setQueryData(sessionKey('ada', 'reviews', 'p1'), { items: [] });
    // wallet is among the kept reads, so its failed status is what keeps it out. The rejection is
    // swallowed here to let the case go on.
    await client
      .fetchQuery({
        queryKey: sessionKey('ada', 'wallet'),
        queryFn: () => Promise.reject(new RequestFailure('down', { status: 500 })),
      })
      .catch(() => {});
    await settle();

    expect(savedKeys(items, 'ada')).toEqual(
      expect.arrayContaining([['products', { sort: 'popular' }, 10, { user: 'ada' }]]),
    );
    // The two are the storefront list and the user record that follow itself puts in the cache.
    expect(savedKeys(items, 'ada')).toHaveLength(2);
    const saved = JSON.parse(items.get(keptAnswersKey('ada')) ?? '{}') as {
      clientState: { queries: { queryKey: unknown[]; state: { data: { pages?: unknown[] } } }[] };
    };
    const storefront = saved.clientState.queries.find((query) => query.queryKey[0] === 'products');
    expect(storefront?.state.data.pages).toEqual([page(1)]);
  });

  it.each([
    ['signs out', null],
    ['signs in as someone else', guest],
  ])('drops the answers of a user who %s, also a save still on its way', async (_, next) => {
    const { items, storage } = memoryStorage();
    const client = newClient();
    const kept = createKeptAnswers(client, storage, '1.0.0');
    kept.follow(ada);
    await settle();
    client.setQueryData(sessionKey('ada', 'cart'), cartOf(1));
    // The second save waits for the throttle: it must not write the answers back.
    client.setQueryData(sessionKey('ada', 'cart'), cartOf(2));

    // Leaving ada marks her persister as no longer live, so the waiting save reaches setItem and
    // writes nothing.
    kept.follow(next);
    await settle();

    expect(items.has(keptAnswersKey('ada'))).toBe(false);
    expect(client.getQueryData(sessionKey('ada', 'cart'))).toBeUndefined();
    // After a sign-out both sides are undefined, as the marker is removed; for the guest it is
    // written anew.
    expect(items.get(KEPT_USER_KEY)).toBe(next?.id);
  });
});

describe('the next start', () => {
  async function keptByLastRun(version: string) {
    const { items, storage } = memoryStorage();
    const first = newClient();
    const lastRun = createKeptAnswers(first, storage, version);
    lastRun.follow(ada);
    await settle();
    first.setQueryData(sessionKey('ada', 'cart'), cartOf(3));
    await settle();
    return { items, storage };
  }

  it('shows the last run’s answers and knows its user before the service answers', async () => {
    const { storage } = await keptByLastRun('1.0.0');
    const client = newClient();
    const kept = createKeptAnswers(client, storage, '1.0.0');

    await kept.restore();

    expect(client.getQueryData(sessionKey('ada', 'cart'))).toEqual(cartOf(3));
    await expect(kept.keptUser()).resolves.toEqual(ada);
  });

  it('drops the answers of another app version', async () => {
    const { items, storage } = await keptByLastRun('1.0.0');
    const client = newClient();
    const kept = createKeptAnswers(client, storage, '1.1.0');

    await kept.restore();

    expect(client.getQueryData(sessionKey('ada', 'cart'))).toBeUndefined();
    // The marker still names ada, but her record was not restored into the cache, so there is no
    // user to return.
    await expect(kept.keptUser()).resolves.toBeNull();
    expect(items.has(keptAnswersKey('ada'))).toBe(false);
  });

  it('drops them when the service says the session is someone else’s', async () => {
    const { items, storage } = await keptByLastRun('1.0.0');
    const client = newClient();
    const kept = createKeptAnswers(client, storage, '1.0.0');

    // No restore is called first: follow starts it and queues behind it, and so learns that ada
    // was the last user.
    kept.follow(guest);
    await settle();

    expect(client.getQueryData(sessionKey('ada', 'cart'))).toBeUndefined();
    expect(items.has(keptAnswersKey('ada'))).toBe(false);
    expect(items.get(KEPT_USER_KEY)).toBe('guest');
  });

  it('pairs no token stored after a release with the last user’s answers', async () => {
    const { storage } = await keptByLastRun('1.0.0');
    const kept = createKeptAnswers(newClient(), storage, '1.0.0');
    await kept.restore();

    // Another session's token is written next, and the app is killed before its user is known.
    await kept.release();

    // ada's answers are still stored, but without the marker the restore finds no user and loads
    // nothing.
    const nextStart = createKeptAnswers(newClient(), storage, '1.0.0');
    await expect(nextStart.keptUser()).resolves.toBeNull();
  });

  it('keeps the user again when the released session turns out to be the same user', async () => {
    const { storage } = memoryStorage();
    const kept = createKeptAnswers(newClient(), storage, '1.0.0');
    kept.follow(ada);
    await settle();

    await kept.release();
    // The id has not changed, so saving is not started again; the flag set by release is what gets
    // the marker rewritten. The new balance of 2400 reaches the store through the subscription
    // that is still running.
    kept.follow({ ...ada, balance: 2400 });
    await settle();

    const nextStart = createKeptAnswers(newClient(), storage, '1.0.0');
    await expect(nextStart.keptUser()).resolves.toEqual({ ...ada, balance: 2400 });
  });
});
