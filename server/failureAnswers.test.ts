// What a request that the database failed answers, and what the log keeps of a failure: a full
// disk and a database that is away are 503 with Retry-After, anything unexpected is 500 with one
// short line in the log, without the address's query, the token or the body.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { buildApp } from './app';
import { createTestClock } from './clock';
import { openDatabase, type Db } from './db/database';
import { readSettings } from './settings';
import { testEngine } from './testDatabase';

const settings = {
  ...readSettings({ ORVEL_DB: ':memory:', ORVEL_SEED_PRODUCTS: '24', ORVEL_RATE_LIMITS: 'off' }),
  webDir: null,
};

const cannotSave = {
  status: 503,
  retryAfter: expect.stringMatching(/^[1-9]\d*$/),
  body: { error: "The shop can't save right now, please try again" },
};
const away = { ...cannotSave, body: { error: 'The shop is busy, please try again' } };
const unexpected = {
  status: 500,
  retryAfter: undefined,
  body: { error: 'Something went wrong on our side' },
};

/** Where `app` answers; the framework's inject needs a module Jest cannot load here. */
const listening = async (app: FastifyInstance) => app.listen({ host: '127.0.0.1', port: 0 });

async function answerOf(origin: string, method: 'GET' | 'POST', path: string) {
  const response = await fetch(origin + path, { method });
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after') ?? undefined,
    body: (await response.json()) as Record<string, unknown>,
  };
}

// Once, in the SQLite run: nothing here depends on the engine under test, and the file and its
// limit are SQLite's.
const once = testEngine() === 'sqlite' ? describe : describe.skip;

once('a SQLite file that cannot grow', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-full-'));
  let db: Db;
  let app: FastifyInstance;
  let origin: string;

  beforeAll(async () => {
    db = await openDatabase({ url: null, sqlitePath: join(dir, 'shop.sqlite') });
    ({ app } = await buildApp({ settings, clock: createTestClock(), db }));
    origin = await listening(app);
  });
  afterAll(async () => {
    await app.close();
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Lets the file grow to `extra` pages beyond what it holds now (SQLITE_FULL past that). */
  async function allowPages(extra: number) {
    const { rows } = await sql<{ page_count: number }>`PRAGMA page_count`.execute(db.kysely);
    await sql.raw(`PRAGMA max_page_count = ${rows[0].page_count + extra}`).execute(db.kysely);
  }

  it('answers changes 503 with Retry-After while reads go on, and saves again once it has room', async () => {
    const users = async () => (await db.kysely.selectFrom('users').select('id').execute()).length;
    await allowPages(0);
    let answer = await answerOf(origin, 'POST', '/api/auth/guest');
    let guests = 0;
    for (; answer.status === 201 && guests < 500; guests++) {
      answer = await answerOf(origin, 'POST', '/api/auth/guest');
    }
    expect(answer).toEqual(cannotSave);
    // The guest that did not fit left nothing behind.
    expect(await users()).toBe(guests);
    expect((await answerOf(origin, 'GET', '/api/products')).status).toBe(200);

    await allowPages(100);
    expect((await answerOf(origin, 'POST', '/api/auth/guest')).status).toBe(201);
  });
});

once('failures the database reports', () => {
  let app: FastifyInstance;
  let origin: string;
  let failure: unknown;

  beforeAll(async () => {
    ({ app } = await buildApp({ settings, clock: createTestClock() }));
    app.get('/api/fixture', async () => {
      throw failure;
    });
    origin = await listening(app);
  });
  afterAll(() => app.close());

  const coded = (code: string, message = code) => Object.assign(new Error(message), { code });

  it.each([
    [
      "PostgreSQL's disk_full",
      coded('53100', 'could not extend file: No space left on device'),
      cannotSave,
    ],
    ["SQLite's failed write", coded('SQLITE_IOERR_WRITE', 'disk I/O error'), cannotSave],
    [
      'a server shutting down',
      coded('57P01', 'terminating connection due to administrator command'),
      away,
    ],
    ['a server starting up', coded('57P03', 'the database system is starting up'), away],
    ['a connection failure', coded('08006', 'connection failure'), away],
    ['a connection pg saw end', new Error('Connection terminated unexpectedly'), away],
    ['a unique violation no step expected', coded('23505', 'duplicate key value'), unexpected],
    // Not the database's: a mail server that refuses is no reason to tell the shop is busy.
    ['a refused connection elsewhere', coded('ECONNREFUSED', 'connect ECONNREFUSED'), unexpected],
    ['a plain mistake', new TypeError('x is undefined'), unexpected],
  ])('answers %s as it should', async (_, error, expected) => {
    failure = error;
    expect(await answerOf(origin, 'GET', '/api/fixture')).toEqual(expected);
  });
});

once('the log of an unexpected failure', () => {
  let app: FastifyInstance;
  let origin: string;
  const lines: string[] = [];

  beforeAll(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    const { app: built, shop } = await buildApp({
      settings,
      clock: createTestClock(),
      logger: { level: 'info', stream },
    });
    app = built;
    // A real failure of the query layer, with the long stack it carries.
    app.post<{ Params: { id: string } }>('/api/fixture/:id', async (request) => {
      await sql`SELECT ${request.params.id} FROM no_such_table`.execute(shop.query);
    });
    origin = await listening(app);
  });
  afterAll(() => app.close());

  it('is one short line with the route and the failure, never the query, token or body', async () => {
    lines.length = 0;
    const response = await fetch(`${origin}/api/fixture/p1?token=secret-in-query`, {
      method: 'POST',
      headers: { authorization: 'Bearer secret-token', 'content-type': 'application/json' },
      body: JSON.stringify({ password: 'secret-password' }),
    });
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ error: 'Something went wrong on our side' });

    const failures = lines.filter((line) => (JSON.parse(line) as { level: number }).level >= 40);
    expect(failures).toHaveLength(1);
    const [line] = failures;
    expect(JSON.parse(line)).toMatchObject({
      method: 'POST',
      route: '/api/fixture/:id',
      error: expect.stringContaining('no such table: no_such_table'),
    });
    expect(line).not.toMatch(/secret/);
    expect(line.length).toBeLessThan(1000);
  });
});
