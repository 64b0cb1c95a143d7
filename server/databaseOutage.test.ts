// The service on PostgreSQL outlives its connections: ended by the server (pg_terminate_backend,
// a restart, a failover) while idle or in the middle of a query, or refused for a while, it
// answers 503 with Retry-After meanwhile, never 500 and never by crashing, and then serves again
// by itself.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';
import pg from 'pg';

import { buildApp } from './app';
import { createTestClock } from './clock';
import { readSettings } from './settings';
import { createTestDatabase, testEngine, type TestDatabase } from './testDatabase';

const onPostgres = testEngine() === 'postgres' ? describe : describe.skip;

type Answer = { status: number; retryAfter: string | null; body: Record<string, unknown> };

async function send(
  base: string,
  method: string,
  path: string,
  token?: string,
  body?: object,
  key?: string,
): Promise<Answer> {
  const response = await fetch(base + path, {
    method,
    headers: {
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(key ? { 'Idempotency-Key': key } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: (await response.json()) as Record<string, unknown>,
  };
}

const unavailable = {
  status: 503,
  retryAfter: expect.stringMatching(/^[1-9]\d*$/),
  body: { error: 'The shop is busy, please try again' },
};

/** What a request that may have met the outage answered: done, or refused for a while. */
const servedOrRefused = (answer: Answer) =>
  answer.status === 503 ? expect(answer).toEqual(unavailable) : expect(answer.status).toBe(200);

/** Sends `path` until it is served, each answer served or refused for a while, never worse. */
async function servesAgain(base: string, path: string, token?: string) {
  for (let attempt = 0; attempt < 100; attempt++) {
    const answer = await send(base, 'GET', path, token);
    servedOrRefused(answer);
    if (answer.status === 200) return answer;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${path} was not served again`);
}

async function until(check: () => Promise<boolean>) {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the database never got there');
}

async function startService(databaseUrl: string) {
  const settings = {
    ...readSettings({ ORVEL_SEED_PRODUCTS: '24', ORVEL_RATE_LIMITS: 'off' }),
    webDir: null,
    databaseUrl,
  };
  const { app } = await buildApp({ settings, clock: createTestClock() });
  const base = `${await app.listen({ host: '127.0.0.1', port: 0 })}/api`;
  return { app, base };
}

const pickup = { method: 'pickup', pickupPointId: 'sea-1' };

onPostgres('connections ended by the server', () => {
  const name = `orvel-outage-${randomBytes(4).toString('hex')}`;
  let database: TestDatabase & { url: string };
  let app: FastifyInstance;
  let base: string;
  // On the test's schema, outside the service. Apart: the activity a transaction reads stays
  // as it was when first read.
  let admin: pg.Client;
  let locker: pg.Client;

  beforeAll(async () => {
    database = (await createTestDatabase()) as TestDatabase & { url: string };
    const url = new URL(database.url);
    url.searchParams.set('application_name', name);
    ({ app, base } = await startService(url.toString()));
    admin = new pg.Client({ connectionString: database.url });
    locker = new pg.Client({ connectionString: database.url });
    await Promise.all([admin.connect(), locker.connect()]);
  });
  afterAll(async () => {
    await Promise.all([admin?.end(), locker?.end()]);
    await app?.close();
    await database?.drop();
  });

  /** Ends every connection the service holds; with `wait`, once their processes are gone. */
  const terminate = async (wait = true) => {
    const { rows } = await admin.query<{ ended: boolean }>(
      'SELECT pg_terminate_backend(pid, $2) AS ended FROM pg_stat_activity WHERE application_name = $1',
      [name, wait ? 10_000 : 0],
    );
    return rows.length;
  };

  const waitingForLocks = async () => {
    const { rows } = await admin.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM pg_stat_activity WHERE application_name = $1 AND wait_event_type = 'Lock'",
      [name],
    );
    return rows[0].n;
  };

  const guest = async () => (await send(base, 'POST', '/auth/guest')).body.token as string;

  it('lives through its idle connections being ended and serves the next requests', async () => {
    const token = await guest();
    // Several at once, so that the pool keeps several connections.
    for (const answer of await Promise.all(
      Array.from({ length: 6 }, () => send(base, 'GET', '/wallet', token)),
    )) {
      expect(answer.status).toBe(200);
    }
    expect(await terminate()).toBeGreaterThan(0);
    await servesAgain(base, '/wallet', token);
    await servesAgain(base, '/products');
  });

  it('answers requests whose queries are cut off 503 with Retry-After, and keeps nothing of them', async () => {
    const [first, second] = [await guest(), await guest()];
    const { body: products } = await send(base, 'GET', '/products?sort=price_asc&limit=1');
    const productId = (products.items as { id: string }[])[0].id;
    expect((await send(base, 'POST', '/cart', first, { productId })).status).toBe(200);
    const before = await send(base, 'GET', '/wallet', first);

    // Every one of them stops at the locked table: a checkout halfway through its transaction,
    // plain reads, and a read with its session looked up.
    await locker.query('BEGIN');
    await locker.query('LOCK TABLE orders IN ACCESS EXCLUSIVE MODE');
    const answers = Promise.all([
      send(base, 'POST', '/orders', first, { delivery: pickup }, 'checkout-1'),
      send(base, 'GET', '/orders', first),
      send(base, 'GET', '/orders', second),
      send(base, 'GET', '/stats', second),
    ]);
    await until(async () => (await waitingForLocks()) === 4);
    await terminate();
    await locker.query('COMMIT');

    for (const answer of await answers) expect(answer).toEqual(unavailable);

    await servesAgain(base, '/orders', first);
    expect((await send(base, 'GET', '/wallet', first)).body).toEqual(before.body);
    const { body: cart } = await send(base, 'GET', '/cart', first);
    expect(cart.items).toHaveLength(1);
    // Sent again, the checkout goes through once.
    const again = await send(base, 'POST', '/orders', first, { delivery: pickup }, 'checkout-1');
    expect(again.status).toBe(201);
    const { body: orders } = await send(base, 'GET', '/orders', first);
    expect(orders.orders).toHaveLength(1);
  });

  it('answers only 200 or 503 while its connections keep being ended under load', async () => {
    const token = await guest();
    let running = true;
    const answers: Answer[] = [];
    const client = async () => {
      while (running) {
        answers.push(await send(base, 'GET', '/wallet', token));
        answers.push(await send(base, 'GET', '/products?limit=10'));
      }
    };
    const clients = Array.from({ length: 8 }, client);
    for (let round = 0; round < 20; round++) {
      await terminate(false);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    running = false;
    await Promise.all(clients);
    for (const answer of answers) servedOrRefused(answer);
    await servesAgain(base, '/wallet', token);
  });
});

/** A TCP relay to the database that can be taken down and brought up again on its port, as a
 * restarting server or a failover looks from the service: connections dropped, then refused. */
async function relayTo(target: { host: string; port: number }) {
  const sockets = new Set<Socket>();
  let server: Server;
  let port = 0;
  const up = () =>
    new Promise<void>((resolve, reject) => {
      server = createServer((inbound) => {
        const outbound = connect(target);
        for (const socket of [inbound, outbound]) {
          sockets.add(socket);
          socket.on('close', () => sockets.delete(socket));
          socket.on('error', () => {});
        }
        inbound.pipe(outbound).pipe(inbound);
      });
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        port = (server.address() as AddressInfo).port;
        resolve();
      });
    });
  const down = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
  await up();
  return { port: () => port, up, down };
}

onPostgres('a database that goes away and comes back', () => {
  let database: TestDatabase & { url: string };
  let relay: Awaited<ReturnType<typeof relayTo>>;
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    database = (await createTestDatabase()) as TestDatabase & { url: string };
    const url = new URL(database.url);
    relay = await relayTo({ host: url.hostname, port: Number(url.port) });
    url.port = String(relay.port());
    ({ app, base } = await startService(url.toString()));
  });
  afterAll(async () => {
    await app?.close();
    await relay?.down();
    await database?.drop();
  });

  it('answers 503 with Retry-After while it is gone, and serves again once it is back', async () => {
    const token = (await send(base, 'POST', '/auth/guest')).body.token as string;
    expect((await send(base, 'GET', '/wallet', token)).status).toBe(200);

    await relay.down();
    const answers = await Promise.all([
      send(base, 'GET', '/wallet', token),
      send(base, 'GET', '/products'),
      send(base, 'POST', '/auth/guest'),
    ]);
    for (const answer of answers) expect(answer).toEqual(unavailable);

    await relay.up();
    await servesAgain(base, '/wallet', token);
    expect((await send(base, 'POST', '/auth/guest')).status).toBe(201);
  });
});
