// Every setting of the service, read once from the environment with its default.
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

export type Settings = {
  host: string;
  port: number;
  /** The SQLite file, used when no PostgreSQL address is set. */
  dbPath: string;
  /** postgres://user:password@host/database, or null for the SQLite file. */
  databaseUrl: string | null;
  /** Threads that build catalog pages and searches from the SQLite file; 0: the main thread. */
  catalogThreads: number;
  /** Length of one service day: deliveries, weeks, refills, streaks and plans count in these. */
  dayMs: number;
  /** Answers carry the e-mail codes and reset tokens instead of mailing them; never with mail. */
  devCodes: boolean;
  /** Whether `devCodes` was asked for on purpose rather than taken from the setting's default. */
  devCodesForced: boolean;
  /** The proxies in front whose `X-Forwarded-For` names the client: a hop count, their
   * addresses or ranges, or false to take the connection's own address. */
  trustProxy: false | number | string[];
  /** Open connections at most; more are refused until some close. */
  maxConnections: number;
  /** SMTP transport for codes and reset links, e.g. smtps://user:pass@mail.example.com. */
  smtpUrl: string;
  mailFrom: string;
  /** Request limits, or null when `ORVEL_RATE_LIMITS=off` (load tests, benchmarks). */
  rateLimits: RateLimits | null;
  /** The address answers use for pictures, e.g. https://shop.example.com; empty: the one the
   * client used, when it is one of this machine's own. */
  publicOrigin: string;
  /** The exported web app served at `/`, or none. */
  webDir: string | null;
  corsOrigins: string[];
  seedProducts: number;
  affiliateTag: string;
  /** Product links may lead to loopback, private and link-local addresses (tests, a home
   * network's own shop); off, the service reaches only the public internet for them. */
  linkPrivateHosts: boolean;
  googleClientIds: string[];
  appleAudiences: string[];
  googleJwksUrl: string;
  appleJwksUrl: string;
};

export const REAL_DAY_MS = 86_400_000;

/** One core stays the main thread's; each reader holds about 40 MB, so they stop at eight. */
const defaultCatalogThreads = () => Math.max(0, Math.min(8, availableParallelism() - 1));

/** How many of each kind one client (or one e-mail address) may send in the kind's window. */
export type RateLimits = {
  /** Code, registration and reset requests per client, per hour. */
  codeRequests: number;
  /** The same per e-mail address, per hour. */
  codeRequestsPerAddress: number;
  /** Code and password tries per client (right or wrong), per 15 minutes. */
  signInAttempts: number;
  /** Wrong codes and passwords for one address before it is locked for 15 minutes; a new code
   * does not reset the count. */
  wrongAttemptsPerAddress: number;
  /** New guests per client, per hour. */
  guests: number;
  /** Reviews written or removed per client, per hour. */
  reviews: number;
  /** Event batches per client, per minute. */
  eventBatches: number;
  /** Products added from a shop's link per client, per hour: each one is a page fetched. */
  links: number;
  /** Events kept per profile, or per client network without a session, and day; more are
   * dropped. The name is older than that and kept for existing settings. */
  eventsPerSession: number;
  /** Bytes of events kept per profile, or per client network, and day: each event's name and
   * props with its batch's session id, platform and version. More are dropped. */
  eventBytesPerClient: number;
};

export const DEFAULT_RATE_LIMITS: RateLimits = {
  codeRequests: 30,
  codeRequestsPerAddress: 6,
  signInAttempts: 60,
  wrongAttemptsPerAddress: 10,
  guests: 100,
  reviews: 60,
  eventBatches: 30,
  links: 30,
  eventsPerSession: 2000,
  eventBytesPerClient: 2_000_000,
};

/** `off`, or overrides of the defaults: `guests=200,reviews=20`. */
function rateLimits(value: string | undefined): RateLimits | null {
  const text = value?.trim() ?? '';
  if (['off', '0', 'false', 'no'].includes(text.toLowerCase())) return null;
  const limits = { ...DEFAULT_RATE_LIMITS };
  for (const item of list(text)) {
    if (['on', '1', 'true', 'yes'].includes(item.toLowerCase())) continue;
    const [name, raw] = item.split('=').map((part) => part.trim());
    const count = Number(raw);
    if (!(name in limits) || !Number.isInteger(count) || count < 1) {
      throw new Error(
        `ORVEL_RATE_LIMITS must be "off" or name=count pairs of ${Object.keys(limits).join(', ')}, not "${item}"`,
      );
    }
    limits[name as keyof RateLimits] = count;
  }
  return limits;
}

/** A hop count (`1`), or addresses and ranges (`10.0.0.2, 192.168.0.0/16`), as Fastify takes them. */
function trustProxy(value: string | undefined): false | number | string[] {
  const text = value?.trim() ?? '';
  if (!text || ['off', '0', 'false', 'no'].includes(text.toLowerCase())) return false;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = list(text);
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const validBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (!family || !validBits || rest.length > 0) {
      throw new Error(
        `ORVEL_TRUST_PROXY must be a hop count or addresses and ranges such as 10.0.0.0/8, not "${entry}"`,
      );
    }
  }
  return entries;
}

function databaseUrl(value: string | undefined): string | null {
  const text = value?.trim() ?? '';
  if (!text) return null;
  // Not echoed: the address usually carries a password.
  if (!/^postgres(ql)?:\/\/./i.test(text)) {
    throw new Error('ORVEL_DATABASE_URL must be a postgres:// address, or unset for SQLite');
  }
  return text;
}

function origin(value: string | undefined): string {
  const text = value?.trim() ?? '';
  if (!text) return '';
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    !['http:', 'https:'].includes(url.protocol) ||
    url.pathname.length > 1 ||
    url.search
  ) {
    throw new Error(
      `ORVEL_PUBLIC_ORIGIN must be an origin such as https://shop.example.com, not "${text}"`,
    );
  }
  return url.origin;
}

/** Whether only this machine can reach an address the service listens on. */
export const isLoopback = (host: string) =>
  ['127.0.0.1', 'localhost', '::1', '[::1]'].includes(host.trim().toLowerCase()) ||
  /^127\.\d+\.\d+\.\d+$/.test(host.trim());

/** The origins of the Expo web dev server on this machine. */
export const EXPO_DEV_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];

type Env = Record<string, string | undefined>;

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase());
}

export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const defaultWebDir = join(cwd, 'dist');
  const webDir = env.ORVEL_WEB_DIR?.trim()
    ? env.ORVEL_WEB_DIR.trim()
    : existsSync(join(defaultWebDir, 'index.html'))
      ? defaultWebDir
      : null;
  const host = env.ORVEL_HOST?.trim() || '127.0.0.1';
  const smtpUrl = env.ORVEL_SMTP_URL?.trim() ?? '';
  const mailFrom = env.ORVEL_MAIL_FROM?.trim() ?? '';
  const publicOrigin = origin(env.ORVEL_PUBLIC_ORIGIN);
  const proxies = trustProxy(env.ORVEL_TRUST_PROXY);
  const mailConfigured = Boolean(smtpUrl && mailFrom);
  // Codes in answers let anyone who knows an address sign in as its owner: by default only
  // while nobody else can reach the service, and never once mail can carry them.
  const onlyThisMachine = isLoopback(host) && !publicOrigin && proxies === false;
  const devCodesForced = flag(env.ORVEL_DEV_CODES, false) && !mailConfigured;
  return {
    host,
    port: whole(env, 'ORVEL_PORT', 8787, 0, 65535),
    dbPath: env.ORVEL_DB?.trim() || join(cwd, '.data', 'orvel.sqlite'),
    databaseUrl: databaseUrl(env.ORVEL_DATABASE_URL),
    catalogThreads: whole(env, 'ORVEL_CATALOG_THREADS', defaultCatalogThreads(), 0, 64),
    dayMs: whole(env, 'ORVEL_DAY_MS', REAL_DAY_MS, 100, 365 * REAL_DAY_MS),
    devCodes: !mailConfigured && flag(env.ORVEL_DEV_CODES, onlyThisMachine),
    devCodesForced,
    trustProxy: proxies,
    maxConnections: whole(env, 'ORVEL_MAX_CONNECTIONS', 10_000, 1, 1_000_000),
    smtpUrl,
    mailFrom,
    rateLimits: rateLimits(env.ORVEL_RATE_LIMITS),
    publicOrigin,
    webDir,
    corsOrigins: [...new Set([...EXPO_DEV_ORIGINS, ...list(env.ORVEL_CORS_ORIGINS)])],
    seedProducts: whole(env, 'ORVEL_SEED_PRODUCTS', 240, 0, 1_000_000),
    affiliateTag: env.ORVEL_AFFILIATE_TAG?.trim() ?? '',
    linkPrivateHosts: flag(env.ORVEL_LINK_PRIVATE_HOSTS, false),
    googleClientIds: list(env.ORVEL_GOOGLE_CLIENT_IDS),
    appleAudiences: list(env.ORVEL_APPLE_AUDIENCE),
    googleJwksUrl:
      env.ORVEL_GOOGLE_JWKS_URL?.trim() || 'https://www.googleapis.com/oauth2/v3/certs',
    appleJwksUrl: env.ORVEL_APPLE_JWKS_URL?.trim() || 'https://appleid.apple.com/auth/keys',
  };
}
