// Usage events are kept up to a daily count and size per profile, or per client address without
// one: making up new app session ids gets a client no more room on the disk.
import { request as httpRequest } from 'node:http';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { buildApp } from './app';
import { createTestClock } from './clock';
import { networkOf } from './domain/events';
import type { Shop } from './domain/shop';
import { DEFAULT_RATE_LIMITS, readSettings, type RateLimits } from './settings';
import { createTestDatabase, testEngine } from './testDatabase';
import { request, startTestService, type TestService } from './testService';

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** Batches are not what these tests are about: only the events kept are limited. */
const start = (overrides: Partial<RateLimits>) =>
  startTestService({
    rateLimits: { ...DEFAULT_RATE_LIMITS, eventBatches: 100_000, ...overrides },
  });

const PROPS = Object.fromEntries(['a', 'b', 'c', 'd', 'e'].map((key) => [key, 'x'.repeat(200)]));
/** Session ids of one length, so every event of a flood takes the same room. */
const sessionId = (index: number) => `flood-${String(index).padStart(4, '0')}`;
/** What one flood event stores: its name and props, and the batch's session, platform and version. */
const FLOOD_EVENT_BYTES =
  'view'.length +
  JSON.stringify(PROPS).length +
  sessionId(0).length +
  'web'.length +
  '1.0.0'.length;

const batch = (session: string, count: number, props?: object) => ({
  events: Array.from({ length: count }, (_, index) => ({ name: 'view', ts: index, props })),
  sessionId: session,
  platform: 'web',
  appVersion: '1.0.0',
});

/** A request from `address` (any of 127/8 reaches the test service), with the token if given. */
function post(path: string, body: object | undefined, address: string, token = '') {
  const payload = body ? JSON.stringify(body) : '';
  const { port } = new URL(service!.origin);
  return new Promise<Record<string, unknown>>((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: `/api${path}`,
        method: 'POST',
        localAddress: address,
        headers: {
          ...(body ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString())));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/** Sends a batch; answers how many of its events were kept. */
async function send(body: object, { address = '127.0.0.7', token = '' } = {}) {
  const answer = await post('/events', body, address, token);
  expect(answer).toEqual({ accepted: expect.any(Number) });
  return answer.accepted as number;
}

const guestToken = async (address: string) =>
  (await post('/auth/guest', undefined, address)).token as string;

async function storedEvents(shop: Shop) {
  const row = await shop.query
    .selectFrom('events')
    .select([
      (eb) => eb.fn.countAll().as('count'),
      sql<number>`coalesce(sum(octet_length(name) + coalesce(octet_length(props), 0) +
        octet_length(session_id) + octet_length(platform) + octet_length(app_version)), 0)`.as(
        'bytes',
      ),
    ])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), bytes: Number(row.bytes) };
}

/** What the database takes up: every page of the SQLite file, or this schema's tables with their
 * indexes on PostgreSQL. */
async function databaseBytes(shop: Shop) {
  if (shop.db.engine === 'sqlite') {
    const { rows } = await sql<{ bytes: number }>`
      SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()`.execute(
      shop.query,
    );
    return Number(rows[0].bytes);
  }
  const { rows } = await sql<{ bytes: number }>`
    SELECT sum(pg_total_relation_size(c.oid)) AS bytes FROM pg_class c
    JOIN pg_namespace n ON n.oid = c.relnamespace
    WHERE n.nspname = current_schema() AND c.relkind = 'r'`.execute(shop.query);
  return Number(rows[0].bytes);
}

describe('a flood of batches from one client', () => {
  const BYTES = 200_000;
  it.each([
    ['the daily count', { eventsPerSession: 40, eventBytesPerClient: BYTES }, 40],
    [
      'the daily size',
      { eventsPerSession: 2000, eventBytesPerClient: BYTES },
      Math.floor(BYTES / FLOOD_EVENT_BYTES),
    ],
  ])('with a new session id each time keeps %s', async (_label, limits, kept) => {
    service = await start(limits);
    const before = await databaseBytes(service.shop);

    // 100 batches of 50 events: 25 times the size bound.
    let accepted = 0;
    for (let index = 0; index < 100; index++) {
      accepted += await send(batch(sessionId(index), 50, PROPS));
    }

    const stored = await storedEvents(service.shop);
    expect(accepted).toBe(kept);
    expect(stored.count).toBe(kept);
    expect(stored.bytes).toBeLessThanOrEqual(BYTES);
    // Rows and index entries cost more than their text, but nothing like the flood's 5 MB.
    expect((await databaseBytes(service.shop)) - before).toBeLessThan(3 * BYTES);
  });
});

describe('whom the daily cap counts against', () => {
  it("keeps a signed-in profile's events to its own cap, wherever they come from", async () => {
    service = await start({ eventsPerSession: 5 });
    const home = '127.0.0.20';
    const [ann, bob] = [await guestToken(home), await guestToken(home)];

    expect(await send(batch('ann-1', 4), { address: home, token: ann })).toBe(4);
    expect(await send(batch('ann-2', 4), { address: home, token: ann })).toBe(1);
    expect(await send(batch('ann-3', 4), { address: '127.0.0.21', token: ann })).toBe(0);
    // Another profile on the same address, and the address without a token, each have their own.
    expect(await send(batch('bob-1', 4), { address: home, token: bob })).toBe(4);
    expect(await send(batch('anon-1', 4), { address: home })).toBe(4);
    expect(await send(batch('anon-2', 4), { address: home })).toBe(1);
    expect(await send(batch('anon-3', 4), { address: home, token: 'not-a-token' })).toBe(0);
  });

  it.each([
    ['two addresses of one IPv6 /64', true, '2001:db8:5:6::1', '2001:db8:5:6:a:b:c:d'],
    ['a /64 written out in full and compressed', true, '2001:db8:5:6::1', '2001:0DB8:5:6:0:0:0:2'],
    ['addresses with and without a zone index', true, 'fe80::1%eth0', 'fe80::2'],
    ['an IPv4 address and its IPv6 mapping', true, '198.51.100.4', '::ffff:198.51.100.4'],
    ['two IPv6 networks', false, '2001:db8:5:6::1', '2001:db8:5:7::1'],
    [
      'networks told apart by where groups are left out',
      false,
      '2001:db8::5:6:0:1',
      '2001:db8:0:5::1',
    ],
    ['two IPv4 addresses', false, '198.51.100.4', '198.51.100.5'],
  ])('without a token, %s count as one client: %p', (_label, same, first, second) => {
    expect(networkOf(first) === networkOf(second)).toBe(same);
  });

  it('keeps one address to one cap across app sessions, and another address to its own', async () => {
    service = await start({ eventsPerSession: 5 });
    expect(await send(batch('one', 4), { address: '127.0.0.30' })).toBe(4);
    expect(await send(batch('two', 4), { address: '127.0.0.30' })).toBe(1);
    expect(await send(batch('three', 4), { address: '127.0.0.31' })).toBe(4);
  });
});

const onPostgres = testEngine() === 'postgres' ? describe : describe.skip;

onPostgres('two instances on one database', () => {
  const apps: FastifyInstance[] = [];
  let shop: Shop;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const database = await createTestDatabase();
    drop = database.drop;
    const settings = {
      ...readSettings({
        ORVEL_SEED_PRODUCTS: '0',
        ORVEL_RATE_LIMITS: 'eventBatches=100000, eventsPerSession=30, eventBytesPerClient=50000',
      }),
      webDir: null,
      databaseUrl: database.url,
    };
    const clock = createTestClock();
    const started = await Promise.all([
      buildApp({ settings, clock }),
      buildApp({ settings, clock }),
    ]);
    apps.push(...started.map(({ app }) => app));
    shop = started[0].shop;
  });
  afterAll(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await drop?.();
  });

  it('keep one client to one cap when its batches arrive at both at once', async () => {
    const bases = await Promise.all(
      apps.map(async (app) => `${await app.listen({ host: '127.0.0.1', port: 0 })}/api`),
    );
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        request(bases[index % 2], 'POST', '/events', undefined, batch(sessionId(index), 5)),
      ),
    );
    const accepted = answers.map(({ body }) => body.accepted as number);
    expect(accepted.reduce((sum, count) => sum + count, 0)).toBe(30);
    expect((await storedEvents(shop)).count).toBe(30);
  });
});
