// Sign-in steps sent side by side: an address, identity, code or reset token is taken once, tries
// are counted before secrets are compared, and every loser gets a plain refusal, never a 500.
import { setAuthToken } from '@/service/api';

import type { VerifiedIdentity } from './domain/accounts';
import type { IdentityVerifier } from './domain/identityTokens';
import { DEFAULT_RATE_LIMITS } from './settings';
import { registeredAccount, request, startTestService, type TestService } from './testService';

type Answer = Awaited<ReturnType<typeof request>>;
type Call = () => Promise<Answer>;

// The identity token is the verified identity itself, written out.
const verifier: IdentityVerifier = {
  verify: async (provider, idToken) => ({ ...JSON.parse(idToken), provider }),
};

let service: TestService;

beforeEach(async () => {
  service = await startTestService({}, { verifier });
});
afterEach(() => service.close());

const send = (method: string, path: string, token?: string, body?: object) =>
  request(`${service.origin}/api`, method, path, token, body);

async function guest(): Promise<string> {
  return (await send('POST', '/auth/guest')).body.token as string;
}

const guests = (count: number) => Promise.all(Array.from({ length: count }, guest));

async function devCode(path: string, body: object): Promise<string> {
  const { devCode: code } = (await send('POST', path, undefined, body)).body;
  return code as string;
}

const link =
  (token: string, email: string, password = 'secret-one') =>
  () =>
    send('POST', '/auth/link-email', token, { email, password });

const identity = (subject: string, email: string | null): string =>
  JSON.stringify({ subject, email, emailVerified: true, name: null } satisfies Omit<
    VerifiedIdentity,
    'provider'
  >);

const providerSignIn = (token: string | undefined, idToken: string) => () =>
  send('POST', '/auth/oauth', token, { provider: 'google', idToken });

/** Sends every call at once and waits for all the answers. */
const race = (calls: Call[]) => Promise.all(calls.map((call) => call()));

const userId = (answer: Answer) => (answer.body.user as { id: string }).id;

/** The profiles holding any of these addresses. */
async function holders(addresses: string[]): Promise<string[]> {
  const rows = await service.shop.query
    .selectFrom('users')
    .select('id')
    .where('email', 'in', addresses)
    .execute();
  return rows.map((row) => row.id);
}

async function accountWithPassword(email: string, password: string) {
  setAuthToken(null);
  return (await registeredAccount(email, password)).user.id;
}

const taken = { status: 409, error: 'An account with this e-mail already exists' };
const noCode = { status: 400, error: 'Request a code first' };

describe('of several requests taking one thing at once, exactly one wins', () => {
  it.each<[string, () => Promise<{ calls: Call[]; addresses: string[] }>, object[]]>([
    [
      'one address linked by several guests',
      async () => ({
        calls: (await guests(5)).map((token) => link(token, 'ann@example.com')),
        addresses: ['ann@example.com'],
      }),
      [taken],
    ],
    [
      'one address registered by code and linked by another guest',
      async () => {
        const [registering, linking] = await guests(2);
        const code = await devCode('/auth/register/request-code', {
          email: 'bo@example.com',
          name: 'Bo',
          password: 'secret-one',
        });
        return {
          calls: [
            () =>
              send('POST', '/auth/register/verify', registering, { email: 'bo@example.com', code }),
            link(linking, 'bo@example.com'),
          ],
          addresses: ['bo@example.com'],
        };
      },
      [taken],
    ],
    [
      'one guest linked to several addresses',
      async () => {
        const token = await guest();
        const addresses = ['c1@example.com', 'c2@example.com', 'c3@example.com'];
        return { calls: addresses.map((email) => link(token, email)), addresses };
      },
      [{ status: 409, error: 'This profile already has an account' }],
    ],
    [
      'one sign-in code used several times',
      async () => {
        const code = await devCode('/auth/email/request-code', { email: 'di@example.com' });
        const use = () =>
          send('POST', '/auth/email/verify-code', undefined, { email: 'di@example.com', code });
        return { calls: Array(5).fill(use), addresses: ['di@example.com'] };
      },
      [noCode],
    ],
    [
      'one registration code used by several guests',
      async () => {
        const tokens = await guests(4);
        const code = await devCode('/auth/register/request-code', {
          email: 'ed@example.com',
          name: 'Ed',
          password: 'secret-one',
        });
        return {
          calls: tokens.map(
            (token) => () =>
              send('POST', '/auth/register/verify', token, { email: 'ed@example.com', code }),
          ),
          addresses: ['ed@example.com'],
        };
      },
      // Which of the two a loser hears depends on how far the winner had got.
      [noCode, taken],
    ],
    [
      'one password reset token confirmed several times',
      async () => {
        await accountWithPassword('fay@example.com', 'first-one');
        const { devResetToken } = (
          await send('POST', '/auth/password-reset/request', undefined, {
            email: 'fay@example.com',
          })
        ).body;
        return {
          calls: ['second-1', 'second-2', 'second-3'].map(
            (password) => () =>
              send('POST', '/auth/password-reset/confirm', undefined, {
                token: devResetToken,
                password,
              }),
          ),
          addresses: ['fay@example.com'],
        };
      },
      [{ status: 400, error: 'This reset link is invalid or has expired' }],
    ],
  ])('%s', async (_label, setup, refusals) => {
    const { calls, addresses } = await setup();
    const answers = await race(calls);

    const winners = answers.filter((answer) => answer.status === 200);
    expect(winners).toHaveLength(1);
    for (const answer of answers.filter((other) => other !== winners[0])) {
      expect(refusals).toContainEqual({ status: answer.status, error: answer.body.error });
    }
    // The winner alone holds the address: no loser left a second profile with it.
    expect(await holders(addresses)).toEqual([userId(winners[0])]);
  });
});

describe('first sign-ins with one identity at once', () => {
  it.each<[string, (tokens: string[]) => Call[]]>([
    [
      'several provider sign-ins land on one account',
      (tokens) => tokens.map((token) => providerSignIn(token, identity('g-1', 'gil@example.com'))),
    ],
    [
      'several provider sign-ins without an address land on one account',
      (tokens) => tokens.map((token) => providerSignIn(token, identity('g-2', null))),
    ],
    [
      'a provider sign-in and an e-mail code for its address land on one account',
      ([first, second]) => [
        providerSignIn(first, identity('g-3', 'gil@example.com')),
        async () => {
          const code = await devCode('/auth/email/request-code', { email: 'gil@example.com' });
          return send('POST', '/auth/email/verify-code', second, {
            email: 'gil@example.com',
            code,
          });
        },
      ],
    ],
  ])('%s', async (_label, calls) => {
    const answers = await race(calls(await guests(4)));

    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    const [account, ...others] = answers.map(userId);
    expect(others).toEqual(others.map(() => account));
    const accounts = await service.shop.query
      .selectFrom('users')
      .select('id')
      .where('is_guest', '=', 0)
      .execute();
    expect(accounts).toEqual([{ id: account }]);
    const identities = await service.shop.query.selectFrom('identities').selectAll().execute();
    expect(identities).toEqual([expect.objectContaining({ user_id: account })]);
  });
});

describe('tries sent side by side', () => {
  const tooMany = 'Too many attempts';

  it('compare no more wrong codes than one code allows, and the right one is refused after', async () => {
    const email = 'hal@example.com';
    const code = await devCode('/auth/email/request-code', { email });
    const wrong = code === '000000' ? '000001' : '000000';
    const guess = (value: string) => () =>
      send('POST', '/auth/email/verify-code', undefined, { email, code: value });

    const answers = await race(Array.from({ length: 9 }, () => guess(wrong)));
    const failures = answers.map((answer) => ({ status: answer.status, ...answer.body }));
    expect(failures.filter((failure) => failure.status === 400)).toEqual(
      Array(5).fill({ status: 400, error: 'Wrong code' }),
    );
    expect(failures.filter((failure) => failure.status !== 400)).toEqual(
      Array(4).fill({ status: 429, error: tooMany, detail: 'Request a new code' }),
    );
    expect(await guess(code)()).toMatchObject({ status: 429, body: { error: tooMany } });
  });

  it('compare no more wrong passwords than the address allows, then lock it to the right one too', async () => {
    await service.close();
    service = await startTestService({
      rateLimits: { ...DEFAULT_RATE_LIMITS, wrongAttemptsPerAddress: 3 },
    });
    const email = 'ivy@example.com';
    await accountWithPassword(email, 'right-one');
    const login = (password: string) => () =>
      send('POST', '/auth/login', undefined, { email, password });

    const answers = await race(Array.from({ length: 8 }, (_, index) => login(`wrong-${index}`)));
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(3);
    expect(statuses.filter((status) => status !== 401)).toEqual(Array(5).fill(429));
    expect(answers.find((answer) => answer.status === 401)?.body).toMatchObject({
      error: 'Wrong e-mail or password',
    });

    expect(await login('right-one')()).toMatchObject({
      status: 429,
      body: { error: tooMany, detail: 'Try again in 15 minutes' },
    });
    service.clock.advance(15 * 60_000);
    expect(await login('right-one')()).toMatchObject({ status: 200 });
  });
});
