// The same service on SQLite in one instance, on PostgreSQL in one instance, and on PostgreSQL in
// two instances behind a small round-robin front, side by side: a catalog page and an
// authenticated cart read, at 100 connections, in interleaved rounds.
//
//   BENCH_DATABASE_URL: a PostgreSQL server to use; unset, a throw-away cluster is started when
//   PostgreSQL is installed (scripts/postgres-cluster.sh), else this part is skipped.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { generateCatalog } from './catalog/seed';
import { systemClock } from './clock';
import { openDatabase } from './db/database';
import { replaceCatalog } from './domain/catalog';
import { shopOf } from './domain/shop';
import { api, cycle, load, median, ROOT, startProcess, type Run } from './benchLoad';
import { readSettings } from './settings';
import { createSchema } from './testDatabase';

const CONNECTIONS = 100;
const GUESTS = 100;

type Setup = { name: string; origin: string };

/** A PostgreSQL server: the one named, or a throw-away cluster. */
function postgresServer(): { url: string; stop(): void } | string {
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, stop() {} };
  const script = join(ROOT, 'scripts/postgres-cluster.sh');
  const started = spawnSync('bash', [script, 'start'], {
    encoding: 'utf8',
    env: { ...process.env, ORVEL_TEST_PG_PORT: '55499' },
  });
  if (started.status !== 0) return started.stderr.trim() || 'no PostgreSQL here';
  const value = (name: string) => new RegExp(`${name}='([^']*)'`).exec(started.stdout)?.[1] ?? '';
  const dir = value('ORVEL_TEST_PG_DIR');
  return {
    url: value('ORVEL_TEST_DATABASE_URL'),
    stop: () => spawnSync('bash', [script, 'stop', dir]),
  };
}

const serviceEnv = (database: Record<string, string>) => ({
  ORVEL_PORT: '0',
  ORVEL_HOST: '127.0.0.1',
  ORVEL_RATE_LIMITS: 'off',
  ORVEL_WEB_DIR: join(ROOT, '.data', 'no-web-app'),
  ORVEL_SEED_PRODUCTS: '0',
  ...database,
});

export async function compareEngines(options: {
  sqlitePath: string;
  products: number;
  rounds: number;
}) {
  const server = postgresServer();
  if (typeof server === 'string') {
    console.log(`\nSQLite and PostgreSQL side by side: skipped (${server})`);
    return;
  }
  const children: ChildProcess[] = [];
  const schema = await createSchema(server.url, 'bench');
  try {
    console.log(`\nseeding ${options.products.toLocaleString('en-US')} products on PostgreSQL …`);
    const db = await openDatabase({ url: schema.url, sqlitePath: '' });
    const shop = shopOf(db, { clock: systemClock, settings: readSettings({}), mailer: null });
    await replaceCatalog(shop, generateCatalog(options.products));
    await db.close();

    const start = async (label: string, database: Record<string, string>) => {
      const started = await startProcess(
        label,
        ['--import', 'tsx', 'server/main.ts'],
        serviceEnv(database),
        /running at http:\/\/[^:]+:(\d+)/,
      );
      children.push(started.child);
      return started.origin;
    };
    const sqlite = await start('SQLite', { ORVEL_DB: options.sqlitePath });
    const postgres = await start('PostgreSQL', { ORVEL_DATABASE_URL: schema.url });
    const pair = await Promise.all(
      ['first', 'second'].map((which) =>
        start(`PostgreSQL, ${which} of two`, { ORVEL_DATABASE_URL: schema.url }),
      ),
    );
    const front = await startProcess(
      'the front',
      ['--import', 'tsx', 'scripts/roundRobin.ts', '0', ...pair],
      {},
      /on port (\d+)/,
    );
    children.push(front.child);
    const setups: Setup[] = [
      { name: 'SQLite, one instance', origin: sqlite },
      { name: 'PostgreSQL, one instance', origin: postgres },
      { name: 'PostgreSQL, two behind a front', origin: front.origin },
    ];

    const CATALOG_PAGE = '/api/products?sort=popular&page=1&limit=12';
    const cases: { name: string; run: () => Promise<Run> }[] = [];
    for (const setup of setups) {
      const { items } = await api<{ items: { id: string }[] }>(
        setup.origin,
        'GET',
        CATALOG_PAGE.slice(4),
      );
      const tokens: string[] = [];
      for (let i = 0; i < GUESTS; i++) {
        const { token } = await api<{ token: string }>(setup.origin, 'POST', '/auth/guest');
        for (const product of items.slice(i % 9, (i % 9) + 3)) {
          await api(setup.origin, 'POST', '/cart', token, { productId: product.id });
        }
        tokens.push(token);
      }
      const nextToken = cycle(tokens);
      cases.push(
        {
          name: `${setup.name}: catalog page`,
          run: () => load(setup.origin, () => ({ path: CATALOG_PAGE }), CONNECTIONS),
        },
        {
          name: `${setup.name}: cart read`,
          run: () =>
            load(
              setup.origin,
              () => ({ path: '/api/cart', headers: { authorization: `Bearer ${nextToken()}` } }),
              CONNECTIONS,
            ),
        },
      );
    }

    const runs = new Map<string, Run[]>(cases.map((c) => [c.name, []]));
    for (let round = 0; round < options.rounds; round++) {
      const order = cases.map((_, i) => cases[(i + round) % cases.length]);
      for (const c of order) runs.get(c.name)!.push(await c.run());
    }
    console.log(
      `\n${options.products.toLocaleString('en-US')} products, ${CONNECTIONS} connections, ${options.rounds} interleaved rounds`,
    );
    console.log(`${'case'.padEnd(52)}${'req/s (range)'.padEnd(26)}p99 ms`);
    for (const [name, list] of runs) {
      const rps = list.map((run) => run.rps);
      const failed = list.reduce((sum, run) => sum + run.failed, 0);
      console.log(
        `${name.padEnd(52)}${`${median(rps).toFixed(0)} (${Math.min(...rps).toFixed(0)}–${Math.max(...rps).toFixed(0)})`.padEnd(26)}${median(list.map((run) => run.p99))}${failed ? `   ${failed} FAILED` : ''}`,
      );
    }
  } finally {
    children.forEach((child) => child.kill('SIGTERM'));
    await schema.drop().catch(() => {});
    server.stop();
  }
}
