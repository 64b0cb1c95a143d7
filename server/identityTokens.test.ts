// Identity-token sign-in against a key set served on loopback, as the providers publish theirs.
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as client from '@/service/api';
import { setAuthToken } from '@/service/api';

import { failureOf, startTestService, type TestService } from './testService';

const AUDIENCE = 'orvel-web.apps.example';
const ISSUER = 'https://accounts.google.com';

const ours = generateKeyPairSync('rsa', { modulusLength: 2048 });
const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });

let keys: Server;
let service: TestService;

beforeAll(async () => {
  const jwk = { ...ours.publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256', use: 'sig' };
  keys = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => keys.listen(0, '127.0.0.1', resolve));
});
afterAll(() => new Promise((resolve) => keys.close(resolve)));

beforeEach(async () => {
  const { port } = keys.address() as AddressInfo;
  service = await startTestService({
    googleClientIds: [AUDIENCE],
    googleJwksUrl: `http://127.0.0.1:${port}/certs`,
  });
});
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
])('refuses %s', async (_name, make) => {
  expect(await failureOf(client.oauthLogin({ provider: 'google', idToken: make() }))).toEqual({
    status: 401,
    error: 'This sign-in could not be verified',
  });
});

it('answers 503 for a provider without an audience', async () => {
  expect(await failureOf(client.oauthLogin({ provider: 'apple', idToken: token({}) }))).toEqual({
    status: 503,
    error: 'Apple sign-in is not configured on this server',
  });
});
