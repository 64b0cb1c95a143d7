// Two service processes and a catalog import on one database (a SQLite file, or PostgreSQL):
// writers wait for each other instead of answering "database is locked".
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { generateCatalog } from './catalog/seed';
import { createTestDatabase, type TestDatabase } from './testDatabase';
import { request } from './testService';

jest.setTimeout(60_000);

const ROOT = resolve(__dirname, '..');
const TSX = join(ROOT, 'node_modules/.bin/tsx');

let dataDir: string;
let database: TestDatabase;
const children: ChildProcess[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvel-two-'));
  database = await createTestDatabase();
});
afterAll(async () => {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((done) => {
          if (child.exitCode !== null) return done();
          child.once('exit', () => done());
          child.kill('SIGTERM');
        }),
    ),
  );
  rmSync(dataDir, { recursive: true, force: true });
  await database.drop();
});

const env = () => ({
  ...process.env,
  ORVEL_HOST: '127.0.0.1',
  ORVEL_PORT: '0',
  ORVEL_DB: join(dataDir, 'shop.sqlite'),
  ORVEL_DATABASE_URL: database.url ?? '',
  ORVEL_SEED_PRODUCTS: '60',
  ORVEL_WEB_DIR: join(dataDir, 'no-web-app'),
  ORVEL_RATE_LIMITS: 'off',
});

/** Starts `server/main.ts` and resolves with its API address once it says where it listens. */
function startProcess(): Promise<string> {
  const child = spawn(TSX, ['server/main.ts'], { cwd: ROOT, env: env() });
  children.push(child);
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /(http:\/\/\S+?\/api)\b/.exec(out);
      if (match) done(match[1]);
    });
    child.stderr!.on('data', () => {});
    child.once('exit', (code) => fail(new Error(`the service exited with ${code}: ${out}`)));
  });
}

function runImport(file: string): Promise<number> {
  const child = spawn(TSX, ['server/catalogImport.ts', file], { cwd: ROOT, env: env() });
  child.stdout!.resume();
  child.stderr!.resume();
  return new Promise((done) => child.once('exit', (code) => done(code ?? 1)));
}

it('answers no 500 while two processes race checkouts and an import replaces the catalog', async () => {
  // The first process creates the file; the second opens it once the schema is there.
  const first = await startProcess();
  const second = await startProcess();
  const catalog = generateCatalog(60);
  const file = join(dataDir, 'catalog.json');
  const products = catalog.products.map((product) => ({
    id: product.id,
    title: product.title,
    price: product.price,
    image: `https://pictures.example/${product.id}.jpg`,
    category: product.category,
  }));
  writeFileSync(file, JSON.stringify({ categories: catalog.categories, products }));

  const shopper = async (base: string) => {
    const statuses: number[] = [];
    const guest = await request(base, 'POST', '/auth/guest');
    statuses.push(guest.status);
    const token = guest.body.token as string;
    for (const product of catalog.products.slice(0, 3)) {
      statuses.push(
        (await request(base, 'POST', '/cart', token, { productId: product.id })).status,
      );
    }
    const order = await request(base, 'POST', '/orders', token, {
      delivery: { method: 'pickup', pickupPointId: 'nyc-1' },
    });
    statuses.push(order.status);
    return statuses;
  };

  const [importCode, ...statuses] = await Promise.all([
    runImport(file),
    ...Array.from({ length: 12 }, (_, index) => shopper(index % 2 ? first : second)),
  ]);

  expect(importCode).toBe(0);
  expect(statuses.flat().filter((status) => status >= 500)).toEqual([]);
  expect(statuses.flat().filter((status) => status === 201 || status === 200).length).toBe(
    statuses.flat().length,
  );
});
