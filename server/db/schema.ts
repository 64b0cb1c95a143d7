// The tables as the query layer sees them. Moments are milliseconds since the epoch; flags are 0
// or 1, the same on both engines.
import type { Generated } from 'kysely';

export type Tables = {
  users: {
    id: string;
    is_guest: Generated<number>;
    onboarded: Generated<number>;
    name: string;
    email: string | null;
    /** Whether the owner of `email` proved it with a code (or a provider vouched for it). */
    email_verified: Generated<number>;
    password_hash: string | null;
    balance: number;
    weekly_income: number;
    delivery_days: number;
    weekly_baseline: Generated<number>;
    created_at: number;
    last_slip_at: number | null;
    next_accrual_at: number;
  };
  sessions: {
    token_hash: string;
    user_id: string;
    created_at: number;
    last_used_at: Generated<number>;
  };
  email_codes: {
    email: string;
    purpose: string;
    code_hash: string;
    name: string | null;
    password_hash: string | null;
    expires_at: number;
    attempts: Generated<number>;
  };
  password_resets: { token_hash: string; user_id: string; expires_at: number };
  identities: { provider: string; subject: string; user_id: string };
  wallet_entries: {
    seq: Generated<number>;
    id: string;
    user_id: string;
    type: string;
    amount: number;
    note: string | null;
    created_at: number;
  };
  categories: { slug: string; name: string; position: number };
  products: {
    id: string;
    category: string;
    title: string;
    brand: string | null;
    description: string;
    price: number;
    stock: number;
    rating: number;
    rating_count: number;
    /** JSON array of picture names or addresses. */
    images: string;
    source: string | null;
    url: string | null;
    listed_at: number;
    /** The user who linked it from a shop's page; none for the catalog's own products. */
    owner_id: string | null;
    /** The linked address without its tracking parameters: one product per user and page. */
    link_key: string | null;
  };
  cart_items: {
    seq: Generated<number>;
    user_id: string;
    product_id: string;
    quantity: number;
  };
  favorites: { user_id: string; product_id: string; created_at: number };
  reviews: {
    id: string;
    user_id: string;
    product_id: string;
    rating: number;
    text: string | null;
    created_at: number;
  };
  orders: {
    seq: Generated<number>;
    id: string;
    user_id: string;
    created_at: number;
    state: string;
    delivery_started_at: number | null;
    delivered_at: number | null;
    resolved_at: number | null;
    delivery_method: string;
    delivery_address: string | null;
    total: number;
    item_count: number;
  };
  order_items: {
    seq: Generated<number>;
    id: string;
    order_id: string;
    product_id: string;
    title: string;
    image: string;
    price: number;
    quantity: number;
    line_total: number;
    source: string | null;
    url: string | null;
  };
  plans: {
    seq: Generated<number>;
    id: string;
    user_id: string;
    order_id: string;
    title: string;
    status: string;
    cart_total: number;
    paid: number;
    weekly_payment: number;
    term_weeks: number;
    weeks_completed: Generated<number>;
    created_at: number;
  };
  events: {
    seq: Generated<number>;
    user_id: string | null;
    session_id: string;
    platform: string;
    app_version: string;
    name: string;
    props: string | null;
    ts: number;
    received_at: number;
  };
  sign_in_failures: { email: string; failures: number; window_start: number };
  /** Events kept since `day_start` for one profile, or for one client network without one. */
  event_counts: {
    user_id: string | null;
    network: string | null;
    day_start: number;
    events: number;
    bytes: number;
  };
  /** Requests per limit and client or address in the current window (PostgreSQL only). */
  request_counts: { key: string; hits: number; window_ends: number };
  idempotent_answers: {
    user_id: string;
    key: string;
    request_hash: string;
    status: number;
    body: string;
    created_at: number;
  };
  /** Bumped by every catalog import, so each instance knows when its cached pages are stale. */
  catalog_version: { id: number; version: number };
  /** SQLite only: how many products hold each run of three characters of a title or brand. */
  search_trigrams: { trigram: string; products: number };
};
