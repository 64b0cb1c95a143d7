// Queries that run on nearly every request, built and compiled once per database: building a
// query costs more than running it on SQLite. Each call only fills in the parameters.
import type { Compilable, CompiledQuery, Kysely } from 'kysely';

import type { Db, Query } from './database';
import type { Tables } from './schema';

/** Stands for a parameter while the query is compiled; never reaches the database. */
class Slot {
  constructor(readonly name: string) {}
}

type Values = Record<string, string | number>;

/**
 * A query with named parameters: `build` writes it with `slot('name')` where each value goes.
 * The result runs it in a shop's database or transaction with the values of one call.
 */
export function prepared<P extends Values, Row>(
  build: (
    db: Kysely<Tables>,
    slot: <K extends keyof P & string>(name: K) => P[K],
  ) => Compilable<Row>,
) {
  const compiled = new WeakMap<Db, CompiledQuery<Row>>();
  const slot = <K extends keyof P & string>(name: K) => new Slot(name) as unknown as P[K];
  return async (shop: { db: Db; query: Query }, values: P): Promise<Row[]> => {
    let query = compiled.get(shop.db);
    if (!query) {
      query = build(shop.db.kysely, slot).compile();
      compiled.set(shop.db, query);
    }
    const parameters = query.parameters.map((parameter) =>
      parameter instanceof Slot ? values[parameter.name] : parameter,
    );
    const filled: CompiledQuery<Row> = { ...query, parameters };
    const { rows } = await shop.query.executeQuery(filled);
    return rows;
  };
}
