// A profile deleted while its own requests are on the way: each of them either finished before
// the deletion or is told to sign in again, never a 500 or a product that is not there.
import type { FastifyInstance } from 'fastify';
import type { KyselyPlugin } from 'kysely';

import { buildApp } from './app';
import { createTestClock } from './clock';
import type { Db } from './db/database';
import { readSettings } from './settings';
import { openTestDatabase } from './testDatabase';
import { request } from './testService';

type Answer = Awaited<ReturnType<typeof request>>;

/**
 * Every answer of the database comes a turn of the event loop late, as one across a network
 * does: on SQLite too, requests side by side then take turns between their queries instead of
 * each running whole.
 */
const late: KyselyPlugin = {
  transformQuery: ({ node }) => node,
  transformResult: async ({ result }) => {
    await new Promise(setImmediate);
    return result;
  },
};

let app: FastifyInstance;
let origin: string;
let drop: () => Promise<void>;
let products: string[];

beforeAll(async () => {
  const database = await openTestDatabase();
  drop = database.drop;
  // Without the shortcut that runs SQLite's statements at once.
  const db: Db = { ...database.db, kysely: database.db.kysely.withPlugin(late), runNow: undefined };
  const settings = {
    ...readSettings({ ORVEL_DB: ':memory:', ORVEL_SEED_PRODUCTS: '24' }),
    webDir: null,
    rateLimits: null,
  };
  ({ app } = await buildApp({ settings, clock: createTestClock(), db }));
  origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const page = await send('GET', '/products?sort=price_asc&limit=6');
  products = (page.body.items as { id: string }[]).map((item) => item.id);
});
afterAll(async () => {
  await app.close();
  await drop();
});

const send = (method: string, path: string, token?: string, body?: object) =>
  request(`${origin}/api`, method, path, token, body);

const signedOut = { status: 401, body: { error: 'Please sign in again' } };

// Each one succeeds for a profile that is still there.
const calls: [string, (token: string) => Promise<Answer>][] = [
  ['adding to the cart', (token) => send('POST', '/cart', token, { productId: products[2] })],
  ['setting a quantity', (token) => send('PATCH', `/cart/${products[3]}`, token, { quantity: 2 })],
  ['adding a favourite', (token) => send('POST', `/favorites/${products[4]}`, token)],
  [
    'writing a review',
    (token) => send('POST', `/products/${products[5]}/reviews`, token, { rating: 5 }),
  ],
  [
    'checking out',
    (token) =>
      send('POST', '/orders', token, {
        productIds: [products[0]],
        delivery: { method: 'pickup', pickupPointId: 'nyc-1' },
      }),
  ],
  ['reading the profile', (token) => send('GET', '/auth/me', token)],
  ['listing the orders', (token) => send('GET', '/orders', token)],
  ['reading the savings', (token) => send('GET', '/stats', token)],
  [
    'previewing a plan',
    (token) => send('POST', '/installments/preview', token, { productIds: [products[0]] }),
  ],
];

/** A guest with a line to check out and an order to list. */
async function profile(): Promise<string> {
  const token = (await send('POST', '/auth/guest')).body.token as string;
  await send('POST', '/cart', token, { productId: products[1] });
  await send('POST', '/orders', token, {
    delivery: { method: 'pickup', pickupPointId: 'nyc-1' },
  });
  await send('POST', '/cart', token, { productId: products[0] });
  return token;
}

describe('a profile deleted while its requests are on the way', () => {
  it('answers each of them as done or signed out', async () => {
    const tokens = await Promise.all(Array.from({ length: 12 }, profile));
    // The deletion goes out at another place among each profile's requests.
    const answers = await Promise.all(
      tokens.map((token, round) => {
        const requests = calls.map(([what, call]) => [what, call] as const);
        const deletion = ['deleting the profile', () => send('DELETE', '/auth/me', token)] as const;
        requests.splice(round % (calls.length + 1), 0, deletion);
        return Promise.all(
          requests.map(async ([what, call]) => [what, await call(token)] as const),
        );
      }),
    );
    const wrong = answers
      .flat()
      .filter(([, answer]) => answer.status >= 300 && answer.status !== 401)
      .map(([what, answer]) => `${what}: ${answer.status} ${JSON.stringify(answer.body)}`);
    expect(wrong).toEqual([]);
    for (const [, answer] of answers.flat()) {
      if (answer.status === 401) expect(answer).toEqual(signedOut);
    }
    for (const token of tokens) expect(await send('GET', '/auth/me', token)).toEqual(signedOut);
  });

  it('keeps the events it sent without the profile', async () => {
    const tokens = await Promise.all(Array.from({ length: 12 }, profile));
    const batch = (sessionId: string) => ({
      events: [{ name: 'tap', ts: 1 }],
      sessionId,
      platform: 'web',
      appVersion: '1',
    });
    const answers = await Promise.all(
      tokens.flatMap((token, round) => [
        ...Array.from({ length: round % 4 }, () => send('POST', '/events', token, batch(token))),
        send('DELETE', '/auth/me', token),
        ...Array.from({ length: 4 }, () => send('POST', '/events', token, batch(token))),
      ]),
    );
    expect(answers.filter((answer) => answer.status !== 200)).toEqual([]);
  });
});
