// Every setting of the service, read once from the environment with its default.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export type Settings = {
  host: string;
  port: number;
  dbPath: string;
  /** Length of one service day: deliveries, weeks, refills, streaks and plans count in these. */
  dayMs: number;
  /** Answers carry the e-mail codes and reset tokens instead of mailing them. */
  devCodes: boolean;
  /** The exported web app served at `/`, or none. */
  webDir: string | null;
  corsOrigins: string[];
  seedProducts: number;
  affiliateTag: string;
  googleClientIds: string[];
  appleAudiences: string[];
  googleJwksUrl: string;
  appleJwksUrl: string;
};

export const REAL_DAY_MS = 86_400_000;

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
  return {
    host: env.ORVEL_HOST?.trim() || '127.0.0.1',
    port: whole(env, 'ORVEL_PORT', 8787, 0, 65535),
    dbPath: env.ORVEL_DB?.trim() || join(cwd, '.data', 'orvel.sqlite'),
    dayMs: whole(env, 'ORVEL_DAY_MS', REAL_DAY_MS, 100, 365 * REAL_DAY_MS),
    devCodes: flag(env.ORVEL_DEV_CODES, env.NODE_ENV !== 'production'),
    webDir,
    corsOrigins: [...new Set([...EXPO_DEV_ORIGINS, ...list(env.ORVEL_CORS_ORIGINS)])],
    seedProducts: whole(env, 'ORVEL_SEED_PRODUCTS', 240, 0, 1_000_000),
    affiliateTag: env.ORVEL_AFFILIATE_TAG?.trim() ?? '',
    googleClientIds: list(env.ORVEL_GOOGLE_CLIENT_IDS),
    appleAudiences: list(env.ORVEL_APPLE_AUDIENCE),
    googleJwksUrl:
      env.ORVEL_GOOGLE_JWKS_URL?.trim() || 'https://www.googleapis.com/oauth2/v3/certs',
    appleJwksUrl: env.ORVEL_APPLE_JWKS_URL?.trim() || 'https://appleid.apple.com/auth/keys',
  };
}
