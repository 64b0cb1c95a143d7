// A fresh, empty database of the engine under test: in-memory SQLite, or on PostgreSQL a schema
// of its own in the test server's database, dropped afterwards, so test files run side by side.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

import { openDatabase, type Db, type Engine } from './db/database';

/** Set per Jest project: the service's tests run once per engine. */
export const testEngine = (): Engine =>
  (globalThis as { ORVEL_TEST_ENGINE?: Engine }).ORVEL_TEST_ENGINE ?? 'sqlite';

export type TestDatabase = {
  /** What a service started on this database is given as `ORVEL_DATABASE_URL`; null for SQLite. */
  url: string | null;
  /** Removes the database and everything in it. */
  drop(): Promise<void>;
};

function serverUrl(): string {
  const url = process.env.ORVEL_TEST_DATABASE_URL;
  if (!url) throw new Error('ORVEL_TEST_DATABASE_URL is not set for the PostgreSQL tests');
  return url;
}

async function onServer(work: (client: pg.Client) => Promise<unknown>) {
  const client = new pg.Client({ connectionString: serverUrl() });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

/** A place for one test's data: nothing for in-memory SQLite, a new schema on PostgreSQL. */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (testEngine() === 'sqlite') return { url: null, drop: async () => {} };
  const schema = `test_${randomBytes(6).toString('hex')}`;
  await onServer((client) => client.query(`CREATE SCHEMA ${schema}`));
  const url = new URL(serverUrl());
  // Extensions (pg_trgm) live in public, made once by the test run's set-up.
  url.searchParams.set('options', `-c search_path=${schema},public`);
  return {
    url: url.toString(),
    drop: () => onServer((client) => client.query(`DROP SCHEMA ${schema} CASCADE`)),
  };
}

/** A migrated database of the engine under test, and the way to throw it away. */
export async function openTestDatabase(): Promise<{ db: Db; drop(): Promise<void> }> {
  const place = await createTestDatabase();
  const db = await openDatabase({ url: place.url, sqlitePath: ':memory:' });
  return {
    db,
    drop: async () => {
      await db.close();
      await place.drop();
    },
  };
}
