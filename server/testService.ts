// The shop service for tests: a fresh database of the engine under test with a small catalog, a
// clock the test moves, listening on a free loopback port with the app's own client pointed at it.
import { api, registerRequestCode, registerVerify, setAuthToken } from '@/service/api';

import { buildApp, type Timeouts } from './app';
import { createTestClock } from './clock';
import type { IdentityVerifier } from './domain/identityTokens';
import type { Mail, Mailer } from './mailer';
import { readSettings, type Settings } from './settings';
import { createTestDatabase } from './testDatabase';

export const DAY = 86_400_000;

export async function startTestService(
  overrides: Partial<Settings> = {},
  extra: { verifier?: IdentityVerifier; mailer?: Mailer | null; timeouts?: Partial<Timeouts> } = {},
) {
  const clock = createTestClock();
  const database = await createTestDatabase();
  const settings: Settings = {
    ...readSettings({ ORVEL_DB: ':memory:', ORVEL_SEED_PRODUCTS: '24', ORVEL_DEV_CODES: 'on' }),
    webDir: null,
    databaseUrl: database.url,
    ...overrides,
  };
  const { app, shop } = await buildApp({
    settings,
    clock,
    verifier: extra.verifier,
    mailer: extra.mailer,
    timeouts: extra.timeouts,
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  api.baseUrl = `${origin}/api`;
  setAuthToken(null);
  return {
    app,
    shop,
    clock,
    origin,
    close: async () => {
      setAuthToken(null);
      await app.close();
      await database.drop();
    },
  };
}

export type TestService = Awaited<ReturnType<typeof startTestService>>;

/** What a failed call of the client carried: its status and the service's words. */
export async function failureOf(call: Promise<unknown>) {
  try {
    await call;
  } catch (failure) {
    const { status, body } = failure as { status?: number; body?: unknown };
    return { status, ...(body as { error?: string; detail?: string }) };
  }
  throw new Error('the call succeeded');
}

/** An account with a password whose owner proved the address: registered by a dev code, from
 * the bearer's guest when the client has a token. */
export async function registeredAccount(email: string, password: string, name = 'Ann') {
  const { devCode } = await registerRequestCode(email, name, password);
  return registerVerify(email, devCode!);
}

/** A mailer that keeps what it was given to send. */
export function keptMail() {
  const sent: Mail[] = [];
  const mailer: Mailer = {
    async send(mail) {
      sent.push(mail);
    },
  };
  return { sent, mailer };
}

/** One request to a service at `base` (its `/api` address), without the app's client. */
export async function request(
  base: string,
  method: string,
  path: string,
  token?: string,
  body?: object,
) {
  const response = await fetch(base + path, {
    method,
    headers: {
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
