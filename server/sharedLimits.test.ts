// Request limits on two service instances on one PostgreSQL database, as behind a load balancer:
// the two together let through what one would, and a window that ends opens for both.
import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { createTestClock } from './clock';
import type { Shop } from './domain/shop';
import { readSettings } from './settings';
import { createTestDatabase, testEngine } from './testDatabase';

const onPostgres = testEngine() === 'postgres' ? describe : describe.skip;

const HOUR = 60 * 60_000;

onPostgres('request limits over two instances on one database', () => {
  const clock = createTestClock();
  const apps: FastifyInstance[] = [];
  let shop: Shop;
  let bases: string[] = [];
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const database = await createTestDatabase();
    drop = database.drop;
    const settings = {
      ...readSettings({
        ORVEL_SEED_PRODUCTS: '24',
        ORVEL_DEV_CODES: 'on',
        ORVEL_RATE_LIMITS: 'codeRequestsPerAddress=3, codeRequests=1000',
      }),
      webDir: null,
      databaseUrl: database.url,
    };
    const started = await Promise.all([
      buildApp({ settings, clock }),
      buildApp({ settings, clock }),
    ]);
    shop = started[0].shop;
    apps.push(...started.map(({ app }) => app));
    bases = await Promise.all(
      apps.map(async (app) => `${await app.listen({ host: '127.0.0.1', port: 0 })}/api`),
    );
  });
  afterAll(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await drop?.();
  });

  let addresses = 0;
  const newAddress = () => `limited${++addresses}@example.com`;

  const askCode = async (instance: number, email: string) => {
    const response = await fetch(`${bases[instance]}/auth/email/request-code`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    return {
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      body: (await response.json()) as { error?: string },
    };
  };

  it('trips the per-address code limit at the same request as one instance does', async () => {
    const email = newAddress();
    const answers = [];
    for (const instance of [0, 1, 0, 1, 0]) answers.push(await askCode(instance, email));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 429, 429]);
    expect(answers[3].body).toMatchObject({ error: 'Too many requests' });
  });

  it('counts code requests sent at once to both instances each', async () => {
    const email = newAddress();
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, index) => askCode(index % 2, email)),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([...Array(3).fill(200), ...Array(9).fill(429)]);
  });

  it('says how long the window has left, and lets requests in again once it ends', async () => {
    const email = newAddress();
    for (const instance of [0, 1, 0]) expect((await askCode(instance, email)).status).toBe(200);

    clock.advance(HOUR / 3);
    const refused = await askCode(1, email);
    expect(refused).toMatchObject({ status: 429, retryAfter: String((2 * HOUR) / 3 / 1000) });

    clock.advance((2 * HOUR) / 3);
    for (const instance of [1, 0, 1]) expect((await askCode(instance, email)).status).toBe(200);
    expect((await askCode(0, email)).status).toBe(429);
  });

  it('drops the counts of ended windows', async () => {
    const ended = newAddress();
    await askCode(0, ended);
    clock.advance(2 * HOUR);
    const live = newAddress();
    await askCode(0, live);

    const keys = await shop.query.selectFrom('request_counts').select('key').execute();
    const counted = (email: string) => keys.some(({ key }) => key.endsWith(`:${email}`));
    expect([counted(ended), counted(live)]).toEqual([false, true]);
  });
});
