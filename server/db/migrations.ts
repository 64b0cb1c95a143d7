// The schema, one numbered step at a time, written once for both engines. SQLite remembers the
// last step it took in `user_version`, PostgreSQL in `schema_version`; steps are never edited
// once shipped, only added.
import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';

import type { Db, Engine } from './database';
import type { Tables } from './schema';

type Step = {
  version: number;
  up: (db: Kysely<Tables>, engine: Engine) => Promise<void>;
};

/** Milliseconds since the epoch: past what a 32-bit integer holds. */
const MOMENT = 'bigint';

/** An ascending key that keeps the order rows were written in. */
function withSeq<T extends string>(table: CreateTableBuilder<T>, engine: Engine) {
  return engine === 'sqlite'
    ? table.addColumn('seq', 'integer', (column) => column.primaryKey().autoIncrement())
    : table.addColumn('seq', 'bigserial', (column) => column.primaryKey());
}

/** Addresses are stored lower-cased; SQLite files from before that compare them without case. */
const anyCase = (engine: Engine) => (column: ColumnDefinitionBuilder) =>
  engine === 'sqlite' ? column.modifyEnd(sql`collate nocase`) : column;

/** Text that sorts byte by byte on both engines, as pages of products are ordered by id. */
const byteOrdered = (engine: Engine) => (engine === 'postgres' ? sql`text collate "C"` : 'text');

const ownedBy = (column: ColumnDefinitionBuilder) =>
  column.notNull().references('users.id').onDelete('cascade');

export const migrations: Step[] = [
  {
    version: 1,
    async up(db, engine) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (column) => column.primaryKey())
        .addColumn('is_guest', 'integer', (column) => column.notNull().defaultTo(1))
        .addColumn('onboarded', 'integer', (column) => column.notNull().defaultTo(0))
        .addColumn('name', 'text', (column) => column.notNull())
        .addColumn('email', 'text', (column) => anyCase(engine)(column.unique()))
        .addColumn('password_hash', 'text')
        .addColumn('balance', 'integer', (column) => column.notNull().check(sql`balance >= 0`))
        .addColumn('weekly_income', 'integer', (column) => column.notNull())
        .addColumn('delivery_days', 'integer', (column) => column.notNull())
        .addColumn('weekly_baseline', 'integer', (column) => column.notNull().defaultTo(0))
        .addColumn('created_at', MOMENT, (column) => column.notNull())
        .addColumn('last_slip_at', MOMENT)
        .addColumn('next_accrual_at', MOMENT, (column) => column.notNull())
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (column) => column.primaryKey())
        .addColumn('user_id', 'text', ownedBy)
        .addColumn('created_at', MOMENT, (column) => column.notNull())
        .execute();
      await db.schema.createIndex('sessions_by_user').on('sessions').column('user_id').execute();

      await db.schema
        .createTable('email_codes')
        .addColumn('email', 'text', (column) => anyCase(engine)(column.notNull()))
        .addColumn('purpose', 'text', (column) => column.notNull())
        .addColumn('code_hash', 'text', (column) => column.notNull())
        .addColumn('name', 'text')
        .addColumn('password_hash', 'text')
        .addColumn('expires_at', MOMENT, (column) => column.notNull())
        .addColumn('attempts', 'integer', (column) => column.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('email_codes_key', ['email', 'purpose'])
        .execute();

      await db.schema
        .createTable('password_resets')
        .addColumn('token_hash', 'text', (column) => column.primaryKey())
        .addColumn('user_id', 'text', ownedBy)
        .addColumn('expires_at', MOMENT, (column) => column.notNull())
        .execute();

      await db.schema
        .createTable('identities')
        .addColumn('provider', 'text', (column) => column.notNull())
        .addColumn('subject', 'text', (column) => column.notNull())
        .addColumn('user_id', 'text', ownedBy)
        .addPrimaryKeyConstraint('identities_key', ['provider', 'subject'])
        .execute();

      await withSeq(db.schema.createTable('wallet_entries'), engine)
        .addColumn('id', 'text', (column) => column.notNull().unique())
        .addColumn('user_id', 'text', ownedBy)
        .addColumn('type', 'text', (column) => column.notNull())
        .addColumn('amount', 'integer', (column) => column.notNull())
        .addColumn('note', 'text')
        .addColumn('created_at', MOMENT, (column) => column.notNull())
        .execute();
      await db.schema
        .createIndex('wallet_by_user')
        .on('wallet_entries')
        .columns(['user_id', 'created_at desc', 'seq desc'])
        .execute();

      await db.schema
        .createTable('categories')
        .addColumn('slug', byteOrdered(engine), (column) => column.primaryKey())
        .addColumn('name', 'text', (column) => column.notNull())
        .addColumn('position', 'integer', (column) => column.notNull())
        .execute();

      await db.schema
        .createTable('products')
        .addColumn('id', byteOrdered(engine), (column) => column.primaryKey())
        .addColumn('category', 'text', (column) => column.notNull().references('categories.slug'))
        .addColumn('title', 'text', (column) => column.notNull())
        .addColumn('brand', 'text')
        .addColumn('description', 'text', (column) => column.notNull())
        .addColumn('price', 'integer', (column) => column.notNull().check(sql`price >= 0`))
        .addColumn('stock', 'integer', (column) => column.notNull())
        .addColumn('rating', 'double precision', (column) => column.notNull())
        .addColumn('rating_count', 'integer', (column) => column.notNull())
        .addColumn('images', 'text', (column) => column.notNull())
        .addColumn('source', 'text')
        .addColumn('url', 'text')
        .addColumn('listed_at', MOMENT, (column) => column.notNull())
        .execute();
      for (const [name, columns] of [
        ['products_popular', ['rating_count desc', 'id']],
        ['products_price', ['price', 'id']],
        ['products_rating', ['rating desc', 'id']],
        ['products_new', ['listed_at desc', 'id']],
        ['products_category', ['category', 'rating_count desc', 'id']],
      ] as const) {
        await db.schema.createIndex(name).on('products').columns(columns).execute();
      }

      await withSeq(db.schema.createTable('cart_items'), engine)
        .addColumn('user_id', 'text', ownedBy)
        .addColumn('product_id', 'text', (column) =>
          column.notNull().references('products.id').onDelete('cascade'),
        )
        .addColumn('quantity', 'integer', (column) =>
          column.notNull().check(sql`quantity BETWEEN 1 AND 99`),
        )
        .addUniqueConstraint('cart_items_line', ['user_id', 'product_id'])
        .execute();

      await db.schema
        .createTable('favorites')
        .addColumn('user_id', 'text', ownedBy)
        .addColumn('product_id', 'text', (column) =>
          column.notNull().references('products.id').onDelete('cascade'),
        )
        .addColumn('created_at', MOMENT, (column) => column.notNull())
        .addPrimaryKeyConstraint('favorites_key', ['user_id', 'product_id'])
        .execute();

      await db.schema
        .createTable('reviews')
        .addColumn('id', 'text', (column) => column.primaryKey())
        .addColumn('user_id', 'text', ownedBy)
        .addColumn('product_id', 'text', (column) =>
          column.notNull().references('products.id').onDelete('cascade'),
        )
        .addColumn('rating', 'integer', (column) =>
          column.notNull().check(sql`rating BETWEEN 1 AND 5`),
        )
        .addColumn('text', 'text')
        .addColumn('created_at', MOMENT, (column) => column.notNull())
        .addUniqueConstraint('reviews_one_per_user', ['user_id', 'product_id'])
        .execute();
      await db.schema
        .createIndex('reviews_by_product')
        .on('reviews')
        .columns(['product_id', 'created_at desc'])
        .execute();

      await withSeq(db.schema.createTable('orders'), engine)
        .addColumn('id', 'text', (column) => column.notNull().unique())
        .addColumn('user_id', 'text', ownedBy)
        .addColumn('created_at', MOMENT, (column) => column.notNull())
        .addColumn('state', 'text', (column) => column.notNull())
        .addColumn('delivery_started_at', MOMENT)
        .addColumn('delivered_at', MOMENT)
        .addColumn('resolved_at', MOMENT)
        .addColumn('delivery_method', 'text', (column) => column.notNull())
        .addColumn('delivery_address', 'text')
        .addColumn('total', 'integer', (column) => column.notNull())
        .addColumn('item_count', 'integer', (column) => column.notNull())
        .execute();
      await db.schema
        .createIndex('orders_by_user')
        .on('orders')
        .columns(['user_id', 'created_at desc', 'seq desc'])
        .execute();

      await withSeq(db.schema.createTable('order_items'), engine)
        .addColumn('id', 'text', (column) => column.notNull().unique())
        .addColumn('order_id', 'text', (column) =>
          column.notNull().references('orders.id').onDelete('cascade'),
        )
        .addColumn('product_id', 'text', (column) => column.notNull())
        .addColumn('title', 'text', (column) => column.notNull())
        .addColumn('image', 'text', (column) => column.notNull())
        .addColumn('price', 'integer', (column) => column.notNull())
        .addColumn('quantity', 'integer', (column) => column.notNull())
        .addColumn('line_total', 'integer', (column) => column.notNull())
        .addColumn('source', 'text')
        .addColumn('url', 'text')
        .execute();
      await db.schema
        .createIndex('order_items_by_order')
        .on('order_items')
        .columns(['order_id', 'seq'])
        .execute();

      await withSeq(db.schema.createTable('plans'), engine)
        .addColumn('id', 'text', (column) => column.notNull().unique())
        .addColumn('user_id', 'text', ownedBy)
        .addColumn('order_id', 'text', (column) =>
          column.notNull().references('orders.id').onDelete('cascade'),
        )
        .addColumn('title', 'text', (column) => column.notNull())
        .addColumn('status', 'text', (column) => column.notNull())
        .addColumn('cart_total', 'integer', (column) => column.notNull())
        .addColumn('paid', 'integer', (column) => column.notNull())
        .addColumn('weekly_payment', 'integer', (column) =>
          column.notNull().check(sql`weekly_payment > 0`),
        )
        .addColumn('term_weeks', 'integer', (column) => column.notNull())
        .addColumn('weeks_completed', 'integer', (column) => column.notNull().defaultTo(0))
        .addColumn('created_at', MOMENT, (column) => column.notNull())
        .addCheckConstraint('plans_paid_in_range', sql`paid >= 0 AND paid <= cart_total`)
        .execute();
      await db.schema
        .createIndex('plans_by_user')
        .on('plans')
        .columns(['user_id', 'seq'])
        .execute();

      await withSeq(db.schema.createTable('events'), engine)
        .addColumn('user_id', 'text', (column) => column.references('users.id').onDelete('cascade'))
        .addColumn('session_id', 'text', (column) => column.notNull())
        .addColumn('platform', 'text', (column) => column.notNull())
        .addColumn('app_version', 'text', (column) => column.notNull())
        .addColumn('name', 'text', (column) => column.notNull())
        .addColumn('props', 'text')
        .addColumn('ts', MOMENT, (column) => column.notNull())
        .addColumn('received_at', MOMENT, (column) => column.notNull())
        .execute();
    },
  },
  {
    version: 2,
    async up(db, engine) {
      // Wrong codes and passwords per address, counted across codes so a new one does not
      // reset them.
      await db.schema
        .createTable('sign_in_failures')
        .addColumn('email', 'text', (column) => anyCase(engine)(column.primaryKey()))
        .addColumn('failures', 'integer', (column) => column.notNull())
        .addColumn('window_start', MOMENT, (column) => column.notNull())
        .execute();
      await db.schema
        .createIndex('events_by_session')
        .on('events')
        .columns(['session_id', 'received_at'])
        .execute();
      await db.schema.createIndex('events_by_age').on('events').column('received_at').execute();
    },
  },
  {
    version: 3,
    async up(db) {
      // Account sessions end after a long time unused; the last use is kept to the hour.
      await db.schema
        .alterTable('sessions')
        .addColumn('last_used_at', MOMENT, (column) => column.notNull().defaultTo(0))
        .execute();
      await sql`UPDATE sessions SET last_used_at = created_at`.execute(db);
    },
  },
  {
    version: 4,
    async up(db) {
      // The first answer to a change sent with an Idempotency-Key, returned again for a retry.
      await db.schema
        .createTable('idempotent_answers')
        .addColumn('user_id', 'text', ownedBy)
        .addColumn('key', 'text', (column) => column.notNull())
        .addColumn('request_hash', 'text', (column) => column.notNull())
        .addColumn('status', 'integer', (column) => column.notNull())
        .addColumn('body', 'text', (column) => column.notNull())
        .addColumn('created_at', MOMENT, (column) => column.notNull())
        .addPrimaryKeyConstraint('idempotent_answers_key', ['user_id', 'key'])
        .execute();
      await db.schema
        .createIndex('idempotent_answers_by_age')
        .on('idempotent_answers')
        .column('created_at')
        .execute();
    },
  },
  {
    version: 5,
    async up(db, engine) {
      // Each sort of a category walks its own index instead of sorting the whole category.
      for (const [name, columns] of [
        ['products_price_desc', ['price desc', 'id']],
        ['products_category_price', ['category', 'price', 'id']],
        ['products_category_price_desc', ['category', 'price desc', 'id']],
        ['products_category_rating', ['category', 'rating desc', 'id']],
        ['products_category_new', ['category', 'listed_at desc', 'id']],
      ] as const) {
        await db.schema.createIndex(name).on('products').columns(columns).execute();
      }
      if (engine === 'sqlite') await sqliteSearchIndex(db);
      else await postgresSearchIndex(db);
    },
  },
  {
    version: 6,
    async up(db) {
      await db.schema
        .createTable('catalog_version')
        .addColumn('id', 'integer', (column) => column.primaryKey())
        .addColumn('version', 'integer', (column) => column.notNull())
        .execute();
      await sql`INSERT INTO catalog_version (id, version) VALUES (1, 0)`.execute(db);
    },
  },
  {
    version: 7,
    async up(db, engine) {
      if (engine === 'sqlite') await sqliteTrigramCounts(db);
    },
  },
  {
    version: 8,
    async up(db, engine) {
      // A search walks the first products of these orders checking each one's title and brand
      // in the index, without reading the product.
      if (engine !== 'sqlite') return;
      for (const [name, columns] of [
        ['products_popular_words', ['rating_count desc', 'id', 'title', 'brand']],
        ['products_rating_words', ['rating desc', 'id', 'title', 'brand']],
        ['products_new_words', ['listed_at desc', 'id', 'title', 'brand']],
      ] as const) {
        await db.schema.createIndex(name).on('products').columns(columns).execute();
      }
    },
  },
  {
    version: 9,
    async up(db) {
      // An address is a login only once its owner proved it with a code. Accounts made before
      // count as proven: nothing kept tells the rare address linked without a code apart.
      await db.schema
        .alterTable('users')
        .addColumn('email_verified', 'integer', (column) => column.notNull().defaultTo(0))
        .execute();
      await sql`UPDATE users SET email_verified = 1 WHERE email IS NOT NULL`.execute(db);
    },
  },
  {
    version: 10,
    async up(db) {
      // Request limits counted in the database, shared by every instance on it (PostgreSQL).
      await db.schema
        .createTable('request_counts')
        .addColumn('key', 'text', (column) => column.primaryKey())
        .addColumn('hits', 'integer', (column) => column.notNull())
        .addColumn('window_ends', MOMENT, (column) => column.notNull())
        .execute();
      await db.schema
        .createIndex('request_counts_by_end')
        .on('request_counts')
        .column('window_ends')
        .execute();
    },
  },
  {
    version: 11,
    async up(db) {
      // What each profile, or each client network without one, has had kept of its events since
      // its day began: the daily caps are counted here, not by the app's own session ids.
      await db.schema
        .createTable('event_counts')
        .addColumn('user_id', 'text', (column) =>
          column.unique().references('users.id').onDelete('cascade'),
        )
        .addColumn('network', 'text', (column) => column.unique())
        .addColumn('day_start', MOMENT, (column) => column.notNull())
        .addColumn('events', 'integer', (column) => column.notNull())
        .addColumn('bytes', 'bigint', (column) => column.notNull())
        .addCheckConstraint('event_counts_one_key', sql`(user_id IS NULL) <> (network IS NULL)`)
        .execute();
      await db.schema
        .createIndex('event_counts_by_day')
        .on('event_counts')
        .column('day_start')
        .execute();
      // Nothing reads events by session any more, and the index took room on every event.
      await db.schema.dropIndex('events_by_session').execute();
    },
  },
  {
    version: 12,
    async up(db) {
      // Products a user linked from a real shop belong to that user, once per address.
      await db.schema
        .alterTable('products')
        .addColumn('owner_id', 'text', (column) =>
          column.references('users.id').onDelete('cascade'),
        )
        .execute();
      await db.schema.alterTable('products').addColumn('link_key', 'text').execute();
      await db.schema
        .createIndex('products_linked')
        .on('products')
        .columns(['owner_id', 'link_key'])
        .unique()
        .execute();
    },
  },
];

/** Every run of three characters of titles and brands, case folded, kept in step with the
 * products by triggers. */
async function sqliteSearchIndex(db: Kysely<Tables>) {
  for (const statement of [
    sql`CREATE VIRTUAL TABLE products_search USING fts5(
      title, brand, content = 'products', content_rowid = 'rowid', tokenize = 'trigram'
    )`,
    sql`INSERT INTO products_search (products_search) VALUES ('rebuild')`,
    sql`CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
      INSERT INTO products_search (rowid, title, brand) VALUES (new.rowid, new.title, new.brand);
    END`,
    sql`CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
      INSERT INTO products_search (products_search, rowid, title, brand)
        VALUES ('delete', old.rowid, old.title, old.brand);
    END`,
    sql`CREATE TRIGGER products_search_update AFTER UPDATE OF title, brand ON products
    WHEN old.title IS NOT new.title OR old.brand IS NOT new.brand BEGIN
      INSERT INTO products_search (products_search, rowid, title, brand)
        VALUES ('delete', old.rowid, old.title, old.brand);
      INSERT INTO products_search (rowid, title, brand) VALUES (new.rowid, new.title, new.brand);
    END`,
  ]) {
    await statement.execute(db);
  }
}

/** How many products hold each run of three characters, so a search can look up the rarest
 * runs of its words; an import counts them again. */
async function sqliteTrigramCounts(db: Kysely<Tables>) {
  await sql`CREATE VIRTUAL TABLE products_search_terms USING fts5vocab(products_search, 'row')`.execute(
    db,
  );
  await db.schema
    .createTable('search_trigrams')
    .addColumn('trigram', 'text', (column) => column.primaryKey())
    .addColumn('products', 'integer', (column) => column.notNull())
    .modifyEnd(sql`WITHOUT ROWID`)
    .execute();
  await sql`INSERT INTO search_trigrams (trigram, products)
    SELECT term, doc FROM products_search_terms`.execute(db);
}

/** Trigram indexes that case-insensitive substring matches of titles and brands can use. */
async function postgresSearchIndex(db: Kysely<Tables>) {
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
  await sql`CREATE INDEX products_title_search ON products USING gin (title gin_trgm_ops)`.execute(
    db,
  );
  await sql`CREATE INDEX products_brand_search ON products USING gin (brand gin_trgm_ops)`.execute(
    db,
  );
}

/** Any fixed number: the instances starting together agree on it. */
const MIGRATION_LOCK = 7_311_204;

export async function migrate(db: Db) {
  if (db.engine === 'sqlite') {
    for (const step of migrations) {
      // Read under the write lock: two processes starting together must not both run a step.
      await db.kysely.transaction().execute(async (trx) => {
        const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(trx);
        if (step.version <= rows[0].user_version) return;
        await step.up(trx, 'sqlite');
        await sql.raw(`PRAGMA user_version = ${step.version}`).execute(trx);
      });
    }
    return;
  }
  // One instance migrates while the others wait on the lock, then find nothing left to do.
  await db.kysely.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)`.execute(trx);
    const { rows } = await sql<{
      version: number | null;
    }>`SELECT max(version) AS version FROM schema_version`.execute(trx);
    const current = rows[0]?.version ?? 0;
    for (const step of migrations) {
      if (step.version <= current) continue;
      await step.up(trx, 'postgres');
      await sql`INSERT INTO schema_version (version) VALUES (${step.version})`.execute(trx);
    }
  });
}
