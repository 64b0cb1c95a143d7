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

async function onServer(url: string, work: (client: pg.Client) => Promise<unknown>) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

/** A new, empty schema on the PostgreSQL server at `serverUrl`, and the address that uses it. */
export async function createSchema(
  serverUrl: string,
  prefix: string,
): Promise<TestDatabase & { url: string }> {
  const schema = `${prefix}_${randomBytes(6).toString('hex')}`;
  await onServer(serverUrl, async (client) => {
    await client.query(`CREATE SCHEMA ${schema}`);
    // Extensions live in public (pg_trgm for search), made once for every schema.
    await client.query('CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public');
  });
  const url = new URL(serverUrl);
  url.searchParams.set('options', `-c search_path=${schema},public`);
  return {
    url: url.toString(),
    drop: () => onServer(serverUrl, (client) => client.query(`DROP SCHEMA ${schema} CASCADE`)),
  };
}

/** A place for one test's data: nothing for in-memory SQLite, a new schema on PostgreSQL. */
export const createTestDatabase = async (): Promise<TestDatabase> =>
  testEngine() === 'sqlite'
    ? { url: null, drop: async () => {} }
    : createSchema(serverUrl(), 'test');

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
