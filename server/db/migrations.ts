// The schema, one numbered step at a time. A database remembers the last step it took in
// `user_version`; steps are never edited once shipped, only added.
export const migrations: { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  is_guest INTEGER NOT NULL DEFAULT 1,
  onboarded INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  balance INTEGER NOT NULL CHECK (balance >= 0),
  weekly_income INTEGER NOT NULL,
  delivery_days INTEGER NOT NULL,
  weekly_baseline INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_slip_at INTEGER,
  next_accrual_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_user ON sessions(user_id);

CREATE TABLE email_codes (
  email TEXT NOT NULL COLLATE NOCASE,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  name TEXT,
  password_hash TEXT,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (email, purpose)
);

CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE identities (
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (provider, subject)
);

CREATE TABLE wallet_entries (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  amount INTEGER NOT NULL,
  note TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX wallet_by_user ON wallet_entries(user_id, created_at DESC, seq DESC);

CREATE TABLE categories (
  slug TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE products (
  id TEXT PRIMARY KEY,
  category TEXT NOT NULL REFERENCES categories(slug),
  title TEXT NOT NULL,
  brand TEXT,
  description TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  stock INTEGER NOT NULL,
  rating REAL NOT NULL,
  rating_count INTEGER NOT NULL,
  images TEXT NOT NULL,
  source TEXT,
  url TEXT,
  listed_at INTEGER NOT NULL
);
CREATE INDEX products_popular ON products(rating_count DESC, id);
CREATE INDEX products_price ON products(price, id);
CREATE INDEX products_rating ON products(rating DESC, id);
CREATE INDEX products_new ON products(listed_at DESC, id);
CREATE INDEX products_category ON products(category, rating_count DESC, id);

CREATE TABLE cart_items (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 99),
  UNIQUE (user_id, product_id)
);

CREATE TABLE favorites (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
);

CREATE TABLE reviews (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  text TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, product_id)
);
CREATE INDEX reviews_by_product ON reviews(product_id, created_at DESC);

CREATE TABLE orders (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  state TEXT NOT NULL,
  delivery_started_at INTEGER,
  delivered_at INTEGER,
  resolved_at INTEGER,
  delivery_method TEXT NOT NULL,
  delivery_address TEXT,
  total INTEGER NOT NULL,
  item_count INTEGER NOT NULL
);
CREATE INDEX orders_by_user ON orders(user_id, created_at DESC, seq DESC);

CREATE TABLE order_items (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  price INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  line_total INTEGER NOT NULL,
  source TEXT,
  url TEXT
);
CREATE INDEX order_items_by_order ON order_items(order_id, seq);

CREATE TABLE plans (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  status TEXT NOT NULL,
  cart_total INTEGER NOT NULL,
  paid INTEGER NOT NULL CHECK (paid >= 0 AND paid <= cart_total),
  weekly_payment INTEGER NOT NULL CHECK (weekly_payment > 0),
  term_weeks INTEGER NOT NULL,
  weeks_completed INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX plans_by_user ON plans(user_id, seq);

CREATE TABLE events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  session_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  app_version TEXT NOT NULL,
  name TEXT NOT NULL,
  props TEXT,
  ts INTEGER NOT NULL,
  received_at INTEGER NOT NULL
);
`,
  },
  {
    version: 2,
    sql: `
-- Wrong codes and passwords per address, counted across codes so a new one does not reset them.
CREATE TABLE sign_in_failures (
  email TEXT PRIMARY KEY COLLATE NOCASE,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL
);

CREATE INDEX events_by_session ON events(session_id, received_at);
CREATE INDEX events_by_age ON events(received_at);
`,
  },
  {
    version: 3,
    sql: `
-- Account sessions end after a long time unused; the last use is kept to the hour.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at;
`,
  },
  {
    version: 4,
    sql: `
-- The first answer to a change sent with an Idempotency-Key, returned again for a retry.
CREATE TABLE idempotent_answers (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotent_answers_by_age ON idempotent_answers(created_at);
`,
  },
  {
    version: 5,
    sql: `
-- Each sort of a category walks its own index instead of sorting the whole category.
CREATE INDEX products_price_desc ON products(price DESC, id);
CREATE INDEX products_category_price ON products(category, price, id);
CREATE INDEX products_category_price_desc ON products(category, price DESC, id);
CREATE INDEX products_category_rating ON products(category, rating DESC, id);
CREATE INDEX products_category_new ON products(category, listed_at DESC, id);

-- Search: every run of three characters of titles and brands, case folded, kept in step with
-- the products by the triggers below.
CREATE VIRTUAL TABLE products_search USING fts5(
  title, brand, content = 'products', content_rowid = 'rowid', tokenize = 'trigram'
);
INSERT INTO products_search (products_search) VALUES ('rebuild');
CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO products_search (rowid, title, brand) VALUES (new.rowid, new.title, new.brand);
END;
CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
  INSERT INTO products_search (products_search, rowid, title, brand)
    VALUES ('delete', old.rowid, old.title, old.brand);
END;
CREATE TRIGGER products_search_update AFTER UPDATE OF title, brand ON products
WHEN old.title IS NOT new.title OR old.brand IS NOT new.brand BEGIN
  INSERT INTO products_search (products_search, rowid, title, brand)
    VALUES ('delete', old.rowid, old.title, old.brand);
  INSERT INTO products_search (rowid, title, brand) VALUES (new.rowid, new.title, new.brand);
END;
`,
  },
];
