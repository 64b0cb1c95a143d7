// Identity-token sign-in against a key set served on loopback, as the providers publish theirs.
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as client from '@/service/api';
import { setAuthToken } from '@/service/api';

import type { Settings } from './settings';
import { failureOf, startTestService, type TestService } from './testService';

const AUDIENCE = 'orvel-web.apps.example';
const ISSUER = 'https://accounts.google.com';
const APPLE_AUDIENCE = 'app.orvel.ios';

const ours = generateKeyPairSync('rsa', { modulusLength: 2048 });
const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });
const next = generateKeyPairSync('rsa', { modulusLength: 2048 });

const published = (key: KeyObject, kid: string) => ({
  ...key.export({ format: 'jwk' }),
  kid,
  alg: 'RS256',
  use: 'sig',
});
const jwk = published(ours.publicKey, 'k1');
/** The key set at /rotating, which a test changes, and how often it was fetched. */
const rotating = { keys: [jwk], fetches: 0 };

let keys: Server;
let service: TestService;

beforeAll(async () => {
  // Besides the key set, answers as a provider's key service does when it is having a bad day.
  keys = createServer((req, res) => {
    if (req.url === '/down') {
      res.writeHead(500).end();
    } else if (req.url === '/garbled') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('<html>');
    } else if (req.url === '/empty') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    } else if (req.url === '/rotating') {
      rotating.fetches += 1;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ keys: rotating.keys }));
    } else {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ keys: [jwk] }));
    }
  });
  await new Promise<void>((resolve) => keys.listen(0, '127.0.0.1', resolve));
});
afterAll(() => new Promise((resolve) => keys.close(resolve)));

const keysAt = (path: string) => `http://127.0.0.1:${(keys.address() as AddressInfo).port}${path}`;

beforeEach(async () => {
  service = await startTestService({
    googleClientIds: [AUDIENCE],
    googleJwksUrl: keysAt('/certs'),
  });
});

/** Starts the service again with other sign-in settings. */
async function restart(overrides: Partial<Settings>) {
  await service.close();
  service = await startTestService(overrides);
}
afterEach(() => service.close());

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

function token(
  claims: Record<string, unknown>,
  options: { key?: KeyObject; header?: object } = {},
) {
  const now = Math.floor(service.clock.now() / 1000);
  const head = part(options.header ?? { alg: 'RS256', kid: 'k1', typ: 'JWT' });
  const body = part({
    iss: ISSUER,
    aud: AUDIENCE,
    sub: 'g-123',
    iat: now,
    exp: now + 3600,
    ...claims,
  });
  const signature = sign(
    'RSA-SHA256',
    Buffer.from(`${head}.${body}`),
    options.key ?? ours.privateKey,
  );
  return `${head}.${body}.${signature.toString('base64url')}`;
}

it('turns the guest into the Google account and signs the same account in next time', async () => {
  const guest = await client.guestLogin();
  setAuthToken(guest.token);
  const idToken = token({ email: 'Sam@Example.com', email_verified: true, name: 'Sam' });
  const first = await client.oauthLogin({ provider: 'google', idToken });
  expect(first.user).toMatchObject({
    id: guest.user.id,
    isGuest: false,
    email: 'sam@example.com',
    name: 'Sam',
  });

  setAuthToken(null);
  const again = await client.oauthLogin({ provider: 'google', idToken: token({}) });
  expect(again.user.id).toBe(guest.user.id);
});

it('cuts a long name from the provider to 60 characters instead of refusing the sign-in', async () => {
  const guest = await client.guestLogin();
  setAuthToken(guest.token);
  const name = `Maximiliana Wilhelmina ${'Montgomery-'.repeat(6)}Smythe`;
  const { user } = await client.oauthLogin({ provider: 'google', idToken: token({}), name });
  expect(user).toMatchObject({ id: guest.user.id, name: name.slice(0, 60) });
});

it.each([
  ['another audience', () => token({ aud: 'someone-else' })],
  ['another issuer', () => token({ iss: 'https://evil.example' })],
  ['an expired token', () => token({ exp: Math.floor(service.clock.now() / 1000) - 120 })],
  ['a token not yet valid', () => token({ nbf: Math.floor(service.clock.now() / 1000) + 600 })],
  ['no subject', () => token({ sub: '' })],
  ['a signature by another key', () => token({}, { key: stranger.privateKey })],
  ['an unknown key id', () => token({}, { header: { alg: 'RS256', kid: 'k9' } })],
  [
    'the "none" algorithm',
    () =>
      `${part({ alg: 'none', kid: 'k1' })}.${part({ iss: ISSUER, aud: AUDIENCE, sub: 'x', exp: 9e9 })}.`,
  ],
  [
    'a changed payload',
    () => {
      const [head, , signature] = token({}).split('.');
      return `${head}.${part({ iss: ISSUER, aud: AUDIENCE, sub: 'admin', exp: 9e9 })}.${signature}`;
    },
  ],
  ['not a JWT at all', () => 'hello'],
  ['no expiry', () => token({ exp: undefined })],
  [
    'a token the service clock has since carried past its expiry',
    () => {
      const made = token({});
      service.clock.advance(2 * 3600_000);
      return made;
    },
  ],
  // With several audiences, the party the token was issued to must be ours.
  ['an audience list without azp', () => token({ aud: [AUDIENCE, 'someone-else'] })],
  [
    'an audience list whose azp is someone else',
    () => token({ aud: [AUDIENCE, 'someone-else'], azp: 'someone-else' }),
  ],
])('refuses %s', async (_name, make) => {
  expect(await failureOf(client.oauthLogin({ provider: 'google', idToken: make() }))).toEqual({
    status: 401,
    error: 'This sign-in could not be verified',
  });
});

it.each([
  ["Google's issuer written without its scheme", () => token({ iss: 'accounts.google.com' })],
  ['an audience list of one, without azp', () => token({ aud: [AUDIENCE] })],
  [
    'an audience list whose azp is ours',
    () => token({ aud: ['someone-else', AUDIENCE], azp: AUDIENCE }),
  ],
  [
    'a token expired less than a minute ago, within the allowed clock skew',
    () => token({ exp: Math.floor(service.clock.now() / 1000) - 30 }),
  ],
  // Google issues a token for the server's client id to the Android client: azp differs.
  ['one audience with another azp', () => token({ azp: 'orvel-android.apps.example' })],
])('accepts %s', async (_name, make) => {
  const { user } = await client.oauthLogin({ provider: 'google', idToken: make() });
  expect(user.isGuest).toBe(false);
});

it('takes an address Apple marks verified with the string "true"', async () => {
  await restart({ appleAudiences: [APPLE_AUDIENCE], appleJwksUrl: keysAt('/certs') });
  const idToken = token({
    iss: 'https://appleid.apple.com',
    aud: APPLE_AUDIENCE,
    email: 'kim@example.com',
    email_verified: 'true',
  });
  const { user } = await client.oauthLogin({ provider: 'apple', idToken });
  expect(user).toMatchObject({ isGuest: false, email: 'kim@example.com' });
});

it('keeps the key set, and fetches it again for a new key id only after a minute', async () => {
  await restart({ googleClientIds: [AUDIENCE], googleJwksUrl: keysAt('/rotating') });
  rotating.keys = [jwk];
  rotating.fetches = 0;
  await client.oauthLogin({ provider: 'google', idToken: token({}) });
  await client.oauthLogin({ provider: 'google', idToken: token({}) });
  expect(rotating.fetches).toBe(1);

  // The provider publishes its next key; a token signed with it within the minute is refused.
  rotating.keys = [jwk, published(next.publicKey, 'k2')];
  const rotated = () => token({}, { key: next.privateKey, header: { alg: 'RS256', kid: 'k2' } });
  expect(await failureOf(client.oauthLogin({ provider: 'google', idToken: rotated() }))).toEqual({
    status: 401,
    error: 'This sign-in could not be verified',
  });

  const aMinuteOn = Date.now() + 61_000;
  service.clock.advance(61_000);
  const now = jest.spyOn(Date, 'now').mockReturnValue(aMinuteOn);
  try {
    const { user } = await client.oauthLogin({ provider: 'google', idToken: rotated() });
    expect(user.isGuest).toBe(false);
  } finally {
    now.mockRestore();
  }
  expect(rotating.fetches).toBe(2);
});

it.each([
  ['a key service that is down', '/down'],
  ['an answer that is not JSON', '/garbled'],
  ['an answer without a key set', '/empty'],
])('answers 503 for %s', async (_name, path) => {
  await restart({ googleClientIds: [AUDIENCE], googleJwksUrl: keysAt(path) });
  expect(await failureOf(client.oauthLogin({ provider: 'google', idToken: token({}) }))).toEqual({
    status: 503,
    error: 'Google sign-in is unavailable right now',
  });
});

it('answers 503 for a provider without an audience', async () => {
  expect(await failureOf(client.oauthLogin({ provider: 'apple', idToken: token({}) }))).toEqual({
    status: 503,
    error: 'Apple sign-in is not configured on this server',
  });
});
