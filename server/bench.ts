// The service beside a bare Fastify route. The service, the bare route and this load generator
// each run in their own process; every round measures every case once, in a rotating order, and
// each figure is the median of the rounds with their range. A missed target ends with exit code 1.
//
//   BENCH_SECONDS (5) per case and round, BENCH_ROUNDS (3), BENCH_PRODUCTS (100000) for the
//   service, BENCH_GROWTH ("24000,100000", or "off") for the cost of single queries as the catalog
//   grows, BENCH_CASES ("cart read,cart write") to measure only some cases beside the bare route,
//   BENCH_ENGINES ("off") to leave out SQLite and PostgreSQL side by side (see benchEngines.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ProductSort } from '@/service/records';

import { generateCatalog } from './catalog/seed';
import { systemClock } from './clock';
import { openDatabase } from './db/database';
import { listProducts, replaceCatalog, type ProductFilter } from './domain/catalog';
import { shopOf, type Shop } from './domain/shop';
import { compareEngines } from './benchEngines';
import {
  api,
  BARE,
  CONNECTIONS,
  cycle,
  load,
  median,
  ROOT,
  SECONDS,
  startProcess,
  type Run,
} from './benchLoad';
import { readSettings } from './settings';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const PRODUCTS = Number(process.env.BENCH_PRODUCTS || 100_000);
const GROWTH = (process.env.BENCH_GROWTH || '24000,100000').split(',').map(Number);
const ONLY = process.env.BENCH_CASES?.split(',').map((name: string) => name.trim());
const SORTS: ProductSort[] = ['popular', 'price_asc', 'price_desc', 'rating', 'new'];
const CATEGORIES = ['electronics', 'fashion', 'home', 'beauty', 'sports', 'books', 'toys', 'auto'];
/** More distinct answers than the catalog cache keeps, so a cycle through them always misses. */
const MISS_CYCLE = 2500;

const benchShop = { clock: systemClock, settings: readSettings({}), mailer: null };

// ---- Databases: seeded once per catalog size and schema, copied for every run ----

/** Seeding 100,000 products takes a while: the seeded file is kept until the generator or the
 * schema changes. */
export async function seededDatabase(products: number): Promise<string> {
  const code = ['catalog/seed.ts', 'catalog/words.ts', 'db/migrations.ts', 'domain/catalog.ts']
    .map((file) => readFileSync(join(__dirname, file)))
    .reduce((hash, text) => hash.update(text), createHash('sha256'))
    .digest('hex')
    .slice(0, 12);
  const dir = join(ROOT, '.data', 'bench');
  const path = join(dir, `catalog-${products}-${code}.sqlite`);
  if (existsSync(path)) return path;
  mkdirSync(dir, { recursive: true });
  console.log(`seeding ${products.toLocaleString('en-US')} products (kept in ${path}) …`);
  const partial = `${path}.partial`;
  rmSync(partial, { force: true });
  const db = await openDatabase({ url: null, sqlitePath: partial });
  await replaceCatalog(shopOf(db, benchShop), generateCatalog(products));
  // Closing the last connection folds the write-ahead log into the file.
  await db.close();
  copyFileSync(partial, path);
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${partial}${suffix}`, { force: true });
  return path;
}

async function workingCopy(products: number, dir: string): Promise<string> {
  const path = join(dir, `orvel-${products}.sqlite`);
  copyFileSync(await seededDatabase(products), path);
  return path;
}

// ---- Cost of single queries as the catalog grows ----

type Query = { group: string; label: string; filter: ProductFilter };

function growthQueries(): Query[] {
  const queries: Query[] = [];
  const base = { page: 1, limit: 12 };
  for (const sort of SORTS) {
    queries.push({ group: 'catalog', label: sort, filter: { ...base, sort } });
    queries.push({
      group: 'catalog',
      label: `${sort} page 40`,
      filter: { sort, page: 40, limit: 12 },
    });
    for (const category of CATEGORIES) {
      queries.push({
        group: 'category',
        label: `${category} ${sort}`,
        filter: { ...base, sort, category },
      });
    }
  }
  const searches: [string, string][] = [
    ['common word', 'the'],
    ['brand', 'nova'],
    ['two words, any order', 'lamp desk'],
    ['no match', 'qzxv'],
    ['two letters', 'tv'],
    ['word and two letters', 'phone 4k'],
  ];
  for (const [label, q] of searches) {
    for (const sort of ['popular', 'price_desc'] as ProductSort[]) {
      queries.push({
        group: 'search',
        label: `${label} "${q}" ${sort}`,
        filter: { ...base, sort, q },
      });
    }
    queries.push({
      group: 'search',
      label: `${label} "${q}" in books`,
      filter: { ...base, sort: 'popular', q, category: 'books' },
    });
  }
  return queries;
}

/** Milliseconds per call: the median of five batches, each at least 20 ms long. */
async function costOf(shop: Shop, filter: ProductFilter): Promise<number> {
  const links = { origin: 'http://bench', affiliateTag: '' };
  const batch = async (calls: number) => {
    const start = performance.now();
    for (let i = 0; i < calls; i++) await listProducts(shop, links, filter);
    return performance.now() - start;
  };
  let calls = 1;
  while ((await batch(calls)) < 20 && calls < 4096) calls *= 2;
  const batches: number[] = [];
  for (let i = 0; i < 5; i++) batches.push((await batch(calls)) / calls);
  return median(batches);
}

type Verdict = { label: string; ok: boolean; text: string };

async function measureGrowth(dir: string): Promise<Verdict[]> {
  const [small, large] = GROWTH;
  const limit = large / small;
  const shops: Shop[] = [];
  for (const size of [small, large]) {
    const db = await openDatabase({ url: null, sqlitePath: await workingCopy(size, dir) });
    shops.push(shopOf(db, benchShop));
  }
  console.log(
    `\nCost of one query, ${small.toLocaleString('en-US')} → ${large.toLocaleString('en-US')} products (target: at most ×${limit.toFixed(2)})`,
  );
  const verdicts: Verdict[] = [];
  const worst = new Map<string, { label: string; ratio: number; ms: number }>();
  for (const query of growthQueries()) {
    const a = await costOf(shops[0], query.filter);
    const b = await costOf(shops[1], query.filter);
    const ratio = b / a;
    const ok = ratio <= limit;
    if (!ok || ratio > (worst.get(query.group)?.ratio ?? -1)) {
      worst.set(query.group, { label: query.label, ratio, ms: b });
    }
    if (!ok || process.env.BENCH_VERBOSE) {
      console.log(
        `  ${ok ? '  ' : '✗ '}${query.group.padEnd(9)}${query.label.padEnd(44)}${a.toFixed(3).padStart(8)} → ${b.toFixed(3).padStart(8)} ms  ×${ratio.toFixed(2)}`,
      );
    }
    verdicts.push({
      label: `growth ${query.group}: ${query.label}`,
      ok,
      text: `×${ratio.toFixed(2)}`,
    });
  }
  for (const [group, { label, ratio, ms }] of worst) {
    console.log(
      `  ${group.padEnd(9)} slowest growth ×${ratio.toFixed(2)} (${label}, ${ms.toFixed(3)} ms at ${large.toLocaleString('en-US')})`,
    );
  }
  for (const shop of shops) await shop.db.close();
  return verdicts;
}

// ---- Processes ----

/** Milliseconds from opening each of ten new connections to its answer, one after another, from
 * a process of its own so the load generator's busy loop does not delay them. */
const NEWCOMERS = `
const http = require('node:http');
const times = [];
const once = () => new Promise((resolve) => {
  const start = performance.now();
  const req = http.get(process.argv[1] + '/api/categories', { agent: false, timeout: 30000 }, (res) => {
    res.resume();
    res.on('end', () => resolve(performance.now() - start));
  });
  req.on('error', () => resolve(Infinity));
  req.on('timeout', () => req.destroy());
});
(async () => {
  for (let i = 0; i < 10; i++) times.push(await once());
  console.log(JSON.stringify(times));
})();
`;

function newcomerTimes(origin: string): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', NEWCOMERS, origin], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', () => {
      try {
        resolve(JSON.parse(output) as number[]);
      } catch (error) {
        reject(error);
      }
    });
  });
}

// ---- Load ----

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-bench-'));
  const children: ChildProcess[] = [];
  const stop = () => children.forEach((child) => child.kill('SIGTERM'));
  process.once('exit', stop);
  try {
    const verdicts = process.env.BENCH_GROWTH === 'off' ? [] : await measureGrowth(dir);

    const dbPath = await workingCopy(PRODUCTS, dir);
    const service = await startProcess(
      'the service',
      ['--import', 'tsx', 'server/main.ts'],
      {
        ORVEL_DB: dbPath,
        ORVEL_PORT: '0',
        ORVEL_HOST: '127.0.0.1',
        ORVEL_RATE_LIMITS: 'off',
        ORVEL_WEB_DIR: dir,
      },
      /running at http:\/\/[^:]+:(\d+)/,
    );
    children.push(service.child);
    const bare = await startProcess('the bare route', ['-e', BARE], {}, /port (\d+)/);
    children.push(bare.child);
    const origin = service.origin;

    // What the requests ask for: enough distinct pages, words and products to miss the cache.
    const db = await openDatabase({ url: null, sqlitePath: dbPath });
    const ids = (
      await db.kysely.selectFrom('products').select('id').orderBy('id').limit(MISS_CYCLE).execute()
    ).map((row) => row.id);
    const titles = (
      await db.kysely.selectFrom('products').select('title').limit(2000).execute()
    ).map((row) => row.title);
    await db.close();
    const words = [
      ...new Set(titles.flatMap((title) => title.toLowerCase().match(/[a-z]{4,}/g) ?? [])),
    ];
    const pages: string[] = [];
    for (let page = 1; pages.length < MISS_CYCLE; page++) {
      for (const sort of SORTS) {
        for (const category of ['', ...CATEGORIES]) {
          pages.push(
            `/api/products?sort=${sort}&page=${page}&limit=12${category && `&category=${category}`}`,
          );
        }
      }
    }
    const searches: string[] = [];
    for (let i = 0; searches.length < MISS_CYCLE; i++) {
      const word = words[i % words.length];
      const sort = SORTS[Math.floor(i / words.length) % SORTS.length];
      const page = 1 + Math.floor(i / (words.length * SORTS.length));
      searches.push(
        `/api/products?q=${encodeURIComponent(word)}&sort=${sort}&page=${page}&limit=12`,
      );
    }
    let missing = 0;
    const noMatch = () => ({ path: `/api/products?q=qzx${(missing++).toString(36)}&limit=12` });

    const guests: { token: string; productId: string }[] = [];
    for (let i = 0; i < CONNECTIONS; i++) {
      const { token } = await api<{ token: string }>(origin, 'POST', '/auth/guest');
      for (const productId of ids.slice(i * 3, i * 3 + 3)) {
        await api(origin, 'POST', '/cart', token, { productId });
      }
      guests.push({ token, productId: ids[i * 3] });
    }
    const nextGuest = cycle(guests);
    let quantity = 0;

    const CACHED_PAGE = '/api/products?sort=popular&page=1&limit=12';
    const CACHED_SEARCH = `/api/products?q=${encodeURIComponent(words[0])}&limit=12`;
    await api(origin, 'GET', CACHED_PAGE.slice(4));
    await api(origin, 'GET', CACHED_SEARCH.slice(4));

    type Case = { name: string; run: () => Promise<Run> };
    const allCases: Case[] = [
      { name: 'bare route', run: () => load(bare.origin, () => ({ path: '/bare' })) },
      { name: 'catalog cached', run: () => load(origin, () => ({ path: CACHED_PAGE })) },
      { name: 'catalog missed', run: () => load(origin, () => ({ path: nextOf(pages) })) },
      { name: 'search cached', run: () => load(origin, () => ({ path: CACHED_SEARCH })) },
      { name: 'search match', run: () => load(origin, () => ({ path: nextOf(searches) })) },
      { name: 'search no match', run: () => load(origin, noMatch) },
      {
        name: 'product detail',
        run: () => load(origin, () => ({ path: `/api/products/${nextOf(ids)}` })),
      },
      {
        name: 'cart read',
        run: () =>
          load(origin, () => ({
            path: '/api/cart',
            headers: { authorization: `Bearer ${nextGuest().token}` },
          })),
      },
      {
        name: 'cart write',
        run: () =>
          load(origin, () => {
            const guest = nextGuest();
            return {
              method: 'PATCH',
              path: `/api/cart/${guest.productId}`,
              headers: {
                authorization: `Bearer ${guest.token}`,
                'content-type': 'application/json',
              },
              body: JSON.stringify({ quantity: 1 + (quantity++ % 5) }),
            };
          }),
      },
      {
        name: 'catalog cached, 2 searching',
        run: async () => {
          const [main] = await Promise.all([
            load(origin, () => ({ path: CACHED_PAGE })),
            load(origin, noMatch, 2),
          ]);
          return main;
        },
      },
    ];
    // The two-searchers case is read against the cached catalog of the same round.
    const wanted = ONLY && [
      ...ONLY,
      ...(ONLY.some((name: string) => name.includes('searching')) ? ['catalog cached'] : []),
    ];
    const cases = allCases.filter(
      (c) => !wanted || c.name === 'bare route' || wanted.includes(c.name),
    );
    const cursors = new Map<string[], number>();
    function nextOf(list: string[]) {
      const index = cursors.get(list) ?? 0;
      cursors.set(list, index + 1);
      return list[index % list.length];
    }

    console.log(
      `\n${PRODUCTS.toLocaleString('en-US')} products; ${CONNECTIONS} connections, ${SECONDS} s per case, ${ROUNDS} interleaved rounds; three processes on loopback`,
    );
    const runs = new Map<string, Run[]>(cases.map((c) => [c.name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      // Rotate the order so no case always runs right after a heavy one.
      const order = cases.map((_, i) => cases[(i + round) % cases.length]);
      for (const c of order) runs.get(c.name)!.push(await c.run());
      process.stdout.write(`  round ${round + 1} of ${ROUNDS} done\n`);
    }

    // A write-heavy crowd must not keep a newcomer waiting at the door.
    const writers = load(
      origin,
      () => {
        const guest = nextGuest();
        return {
          method: 'PATCH',
          path: `/api/cart/${guest.productId}`,
          headers: { authorization: `Bearer ${guest.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ quantity: 1 + (quantity++ % 5) }),
        };
      },
      200,
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const newcomers = await newcomerTimes(origin);
    const crowd = await writers;

    const bareRuns = runs.get('bare route')!;
    const ratio = (name: string, versus = bareRuns) => {
      const list = runs.get(name)!.map((run, i) => run.rps / versus[i].rps);
      return { median: median(list), min: Math.min(...list), max: Math.max(...list) };
    };
    console.log(`\n${'case'.padEnd(30)}${'req/s (range)'.padEnd(26)}${'p99 ms'.padEnd(9)}÷ bare`);
    for (const [name, list] of runs) {
      const rps = list.map((run) => run.rps);
      const failed = list.reduce((sum, run) => sum + run.failed, 0);
      const share = ratio(name);
      console.log(
        `${name.padEnd(30)}${`${median(rps).toFixed(0)} (${Math.min(...rps).toFixed(0)}–${Math.max(...rps).toFixed(0)})`.padEnd(26)}${String(median(list.map((run) => run.p99))).padEnd(9)}${share.median.toFixed(2)} (${share.min.toFixed(2)}–${share.max.toFixed(2)})${failed ? `   ${failed} FAILED` : ''}`,
      );
    }
    console.log(
      `cart write, 200 connections    ${crowd.rps.toFixed(0)} req/s, p99 ${crowd.p99} ms; a new connection answered in ${median(newcomers).toFixed(1)} ms (slowest ${Math.max(...newcomers).toFixed(1)})`,
    );

    const p99 = (name: string) => median(runs.get(name)!.map((run) => run.p99));
    const target = (label: string, ok: boolean, text: string) => verdicts.push({ label, ok, text });
    const atLeast = (name: string, min: number, versus?: string) => {
      if (!runs.has(name)) return;
      const share = ratio(name, versus ? runs.get(versus) : bareRuns);
      target(
        `${name} ≥ ${min} of ${versus ?? 'bare'}`,
        share.median >= min,
        share.median.toFixed(2),
      );
    };
    const under = (name: string, ms: number) =>
      runs.has(name) && target(`${name} p99 < ${ms} ms`, p99(name) < ms, `${p99(name)} ms`);
    atLeast('catalog cached', 0.5);
    atLeast('catalog missed', 0.35);
    atLeast('search match', 0.3);
    under('search match', 20);
    atLeast('search no match', 0.3);
    under('search no match', 20);
    atLeast('cart read', 0.35);
    atLeast('cart write', 0.25);
    under('cart write', 20);
    atLeast('catalog cached, 2 searching', 0.8, 'catalog cached');
    target(
      'a new connection under 200 writing connections answered within 1 s',
      Math.max(...newcomers) < 1000,
      `${Math.max(...newcomers).toFixed(0)} ms`,
    );
    const failed =
      [...runs.values()].flat().reduce((sum, run) => sum + run.failed, 0) + crowd.failed;
    target('no failed requests', failed === 0, String(failed));

    const missed = verdicts.filter((verdict) => !verdict.ok);
    console.log('\nTargets');
    for (const verdict of verdicts.filter((v) => !v.label.startsWith('growth'))) {
      console.log(`  ${verdict.ok ? 'met    ' : 'MISSED '} ${verdict.label}: ${verdict.text}`);
    }
    const growth = verdicts.filter((v) => v.label.startsWith('growth'));
    console.log(
      `  ${growth.every((v) => v.ok) ? 'met    ' : 'MISSED '} every query's cost grows at most linearly: ${growth.filter((v) => v.ok).length} of ${growth.length}`,
    );
    console.log(missed.length ? `\n${missed.length} target(s) missed` : '\nall targets met');
    process.exitCode = missed.length ? 1 : 0;

    if (process.env.BENCH_ENGINES !== 'off') {
      await compareEngines({ sqlitePath: dbPath, products: PRODUCTS, rounds: ROUNDS });
    }
  } finally {
    stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
