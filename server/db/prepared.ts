// Queries that run on nearly every request, built and compiled once per database: building a
// query costs more than running it on SQLite. Each call only fills in the parameters.
import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';

import type { Db, Query } from './database';
import type { Tables } from './schema';

/** Stands for a parameter while the query is compiled; never reaches the database. */
class Slot {
  constructor(readonly name: string) {}
}

type Values = Record<string, string | number>;

type Build<P extends Values, Row> = (
  db: Kysely<Tables>,
  slot: <K extends keyof P & string>(name: K) => P[K],
) => Compilable<Row>;

type Target = { db: Db; query: Query };

function compiledOnce<P extends Values, Row>(build: Build<P, Row>) {
  const compiled = new WeakMap<Db, CompiledQuery<Row>>();
  const slot = <K extends keyof P & string>(name: K) => new Slot(name) as unknown as P[K];
  return async (shop: Target, values: P): Promise<QueryResult<Row>> => {
    let query = compiled.get(shop.db);
    if (!query) {
      query = build(shop.db.kysely, slot).compile();
      compiled.set(shop.db, query);
    }
    const parameters = query.parameters.map((parameter) =>
      parameter instanceof Slot ? values[parameter.name] : parameter,
    );
    const filled: CompiledQuery<Row> = { ...query, parameters };
    const now = shop.query.isTransaction ? null : shop.db.runNow?.(filled);
    return (now as QueryResult<Row> | null | undefined) ?? shop.query.executeQuery(filled);
  };
}

/**
 * A query with named parameters: `build` writes it with `slot('name')` where each value goes.
 * The result runs it in a shop's database or transaction with the values of one call.
 */
export function prepared<P extends Values, Row>(build: Build<P, Row>) {
  const run = compiledOnce(build);
  return async (shop: Target, values: P): Promise<Row[]> => (await run(shop, values)).rows;
}

/** The same for an insert, update or delete: the call gives how many rows it touched. */
export function preparedChange<P extends Values>(build: Build<P, unknown>) {
  const run = compiledOnce(build);
  return async (shop: Target, values: P): Promise<number> =>
    Number((await run(shop, values)).numAffectedRows ?? 0);
}
