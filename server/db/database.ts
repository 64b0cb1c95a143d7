// Opens the shop's database, SQLite in a file by default or PostgreSQL when given an address,
// behind one query layer, and brings its schema up to date.
import Sqlite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type PostgresPool,
  type QueryResult,
  type SqliteDatabase,
  type SqliteStatement,
  type Transaction,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { migrate } from './migrations';
import type { Tables } from './schema';

export type Engine = 'sqlite' | 'postgres';

/** Where the queries of one step go: the database, or the transaction the step runs in. */
export type Query = Kysely<Tables> | Transaction<Tables>;

export type Db = {
  engine: Engine;
  kysely: Kysely<Tables>;
  /** SQLite's connection runs a compiled query at once, outside any transaction; null while a
   * transaction holds the connection, whose queries must wait for it through Kysely. */
  runNow?: (query: CompiledQuery) => QueryResult<unknown> | null;
  close(): Promise<void>;
};

/** `postgres://…` for PostgreSQL, else the path of a SQLite file (or `:memory:`). */
export type DatabaseAddress = { url: string | null; sqlitePath: string };

export const BUSY_TIMEOUT_MS = 10_000;

export async function openDatabase(address: DatabaseAddress): Promise<Db> {
  const db = address.url ? await openPostgres(address.url) : openSqlite(address.sqlitePath);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** More distinct statements than the code has shapes of; a bound all the same. */
const KEPT_STATEMENTS = 1000;

/** better-sqlite3 with each statement prepared once: preparing costs more than most queries. */
function preparedOnce(database: Sqlite.Database): SqliteDatabase {
  // In order of first use: the first one is dropped when the bound is passed.
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        statement = database.prepare(text) as unknown as SqliteStatement;
        statements.set(text, statement);
        if (statements.size > KEPT_STATEMENTS) statements.delete(statements.keys().next().value!);
      }
      return statement;
    },
  };
}

/** Takes the write lock when a transaction starts: a deferred one that reads first cannot wait
 * for another process's writer and fails with SQLITE_BUSY instead. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

function openSqlite(path: string): Db {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const database = new Sqlite(path);
  if (!inMemory) database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  // A second process (an import, another instance) holding the write lock is waited for.
  database.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  const config = { database: preparedOnce(database) };
  const dialect = new (class extends SqliteDialect {
    override createDriver() {
      return new ImmediateSqliteDriver(config);
    }
  })(config);
  const kysely = new Kysely<Tables>({ dialect });
  // The queries compiled once, a fixed few. A reader gives its rows as arrays: objects made
  // from them here cost less than the driver's own, about a third less for a cart's lines.
  const compiled = new Map<string, { statement: Sqlite.Statement; columns: string[] | null }>();
  // What Kysely's driver does, without the few turns of promises its connection lock costs: a
  // statement runs whole once started, so only an open transaction needs the lock.
  const runNow = ({ sql, parameters }: CompiledQuery): QueryResult<unknown> | null => {
    if (database.inTransaction) return null;
    let entry = compiled.get(sql);
    if (!entry) {
      const statement = database.prepare(sql);
      const columns = statement.reader ? statement.columns().map((column) => column.name) : null;
      entry = { statement: columns ? statement.raw(true) : statement, columns };
      compiled.set(sql, entry);
    }
    const { statement, columns } = entry;
    if (columns) {
      const rows = (statement.all(parameters) as unknown[][]).map((values) => {
        const row: Record<string, unknown> = {};
        for (let index = 0; index < columns.length; index++) row[columns[index]] = values[index];
        return row;
      });
      return { rows };
    }
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
  };
  return { engine: 'sqlite', kysely, runNow, close: () => kysely.destroy() };
}

const INT8 = 20;
const NUMERIC = 1700;

/** The driver is loaded here, not at start: on SQLite it would only lengthen every start. */
async function openPostgres(url: string): Promise<Db> {
  const { default: pg } = await import('pg');
  // Moments and counts are bigint there; every one of them fits a JavaScript number.
  const types = new pg.TypeOverrides();
  types.setTypeParser(INT8, Number);
  types.setTypeParser(NUMERIC, Number);
  const pool = new pg.Pool({
    connectionString: url,
    types,
    // A server that stopped answering (a failover, a cut network) is given up on like SQLite's
    // write lock: the request is answered 503 instead of waiting without end.
    connectionTimeoutMillis: BUSY_TIMEOUT_MS,
    keepAlive: true,
  });
  // A connection the server ended (pg_terminate_backend, a restart, a failover) reports it as
  // an 'error' event, which would end the process unheard. An idle one is dropped by the pool,
  // one in use fails its query; either way the next request connects anew.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', lostConnection));
  const watched: PostgresPool = {
    options: pool.options,
    connect: () =>
      pool.connect().catch((error: unknown) => {
        throw lostConnection(error);
      }),
    end: () => pool.end(),
  };
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: watched }) });
  return { engine: 'postgres', kysely, close: () => kysely.destroy() };
}

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** A PostgreSQL transaction that lost a race with another one and may simply be run again:
 * serialization_failure or deadlock_detected. */
export const isLostRace = (error: unknown) => {
  const code = codeOf(error);
  return code === '40001' || code === '40P01';
};

/** SQLite's write lock stayed taken past the busy timeout: waiting longer would not help. */
export const isBusy = (error: unknown) => codeOf(error) === 'SQLITE_BUSY';

/** Failures of PostgreSQL's connection itself, as its pool and clients report them: the same
 * error object rejects the queries that were on that connection. */
const lostConnections = new WeakSet<object>();

function lostConnection(error: unknown) {
  if (typeof error === 'object' && error !== null) lostConnections.add(error);
  return error;
}

/** SQLSTATEs of a server that is going away or not taking connections yet (57P01 admin_shutdown,
 * 57P02 crash_shutdown, 57P03 cannot_connect_now), has no room for one more connection (53300
 * too_many_connections), or lost the connection (class 08). */
const UNREACHABLE_STATE = /^(?:08...|57P0[123]|53300)$/;

/** pg's words for a query on a connection already lost (Kysely's rollback after a failure). */
const ON_LOST_CONNECTION = /^(?:Connection terminated|Client has encountered a connection error)/;

/** SQLite could not write: the disk (or `max_page_count`) is full, or writing to it failed. */
const CANNOT_WRITE = new Set([
  'SQLITE_FULL',
  'SQLITE_IOERR_WRITE',
  'SQLITE_IOERR_FSYNC',
  'SQLITE_IOERR_DIR_FSYNC',
  'SQLITE_IOERR_TRUNCATE',
]);

/**
 * Why the database failed a request that was fine: `unreachable` while it cannot be reached or
 * is restarting, `full` while it cannot store anything more (PostgreSQL's 53100 disk_full).
 * Both pass by themselves once the database is back or has room. Null for any other failure.
 */
export function outageOf(error: unknown): 'unreachable' | 'full' | null {
  // Not `instanceof Error`: in a test's sandbox Node's own errors come from another realm.
  if (typeof error !== 'object' || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (code === '53100' || CANNOT_WRITE.has(code))) return 'full';
  if (lostConnections.has(error)) return 'unreachable';
  if (typeof message === 'string' && ON_LOST_CONNECTION.test(message)) return 'unreachable';
  return typeof code === 'string' && UNREACHABLE_STATE.test(code) ? 'unreachable' : null;
}

export const isForeignKeyViolation = (error: unknown) => {
  const code = codeOf(error);
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
};

export const isUniqueViolation = (error: unknown) => {
  const code = codeOf(error);
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
};
