// Sign-in codes only where they cannot be abused, mail or a clear refusal, and limits that stop
// guessing and flooding without troubling a person on a phone.
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

import * as client from '@/service/api';
import { errorMessage, setAuthToken } from '@/service/api';

import {
  DAY,
  failureOf,
  keptMail,
  registeredAccount,
  startTestService,
  type TestService,
} from './testService';
import { DEFAULT_RATE_LIMITS, readSettings, type RateLimits } from './settings';

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

const limits = (overrides: Partial<RateLimits>) => ({
  rateLimits: { ...DEFAULT_RATE_LIMITS, ...overrides },
});

const mail = { ORVEL_SMTP_URL: 'smtp://127.0.0.1:2525', ORVEL_MAIL_FROM: 'orvel@example.com' };

describe('settings', () => {
  it.each([
    [{}, true],
    [{ ORVEL_HOST: 'localhost' }, true],
    [{ ORVEL_HOST: '::1' }, true],
    [{ ORVEL_HOST: '0.0.0.0' }, false],
    [{ ORVEL_HOST: '192.168.1.20' }, false],
    [{ ORVEL_HOST: '0.0.0.0', ORVEL_DEV_CODES: '1' }, true],
    [{ ORVEL_HOST: '127.0.0.1', ORVEL_DEV_CODES: 'off' }, false],
    [{ ORVEL_HOST: '0.0.0.0', NODE_ENV: 'development' }, false],
    [{ ORVEL_PUBLIC_ORIGIN: 'https://shop.example.com' }, false],
    [{ ORVEL_TRUST_PROXY: '1' }, false],
    [{ ORVEL_TRUST_PROXY: '1', ORVEL_DEV_CODES: '1' }, true],
    [{ ...mail, ORVEL_HOST: '127.0.0.1' }, false],
    [{ ...mail, ORVEL_DEV_CODES: '1' }, false],
  ])('%p shows codes in answers: %p', (env, devCodes) => {
    expect(readSettings(env).devCodes).toBe(devCodes);
  });

  it.each([
    [undefined, false],
    ['off', false],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1, fd00::/8', ['10.0.0.0/8', '::1', 'fd00::/8']],
  ])('ORVEL_TRUST_PROXY=%p trusts %p', (value, expected) => {
    expect(readSettings({ ORVEL_TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each(['yes please', '10.0.0.0/33', 'nginx.local', '10.0.0.1/8/8'])(
    'refuses ORVEL_TRUST_PROXY=%p',
    (value) => {
      expect(() => readSettings({ ORVEL_TRUST_PROXY: value })).toThrow('ORVEL_TRUST_PROXY');
    },
  );

  it.each([
    [undefined, DEFAULT_RATE_LIMITS],
    ['off', null],
    ['guests=5, reviews=2', { ...DEFAULT_RATE_LIMITS, guests: 5, reviews: 2 }],
    ['eventBytesPerClient=500000', { ...DEFAULT_RATE_LIMITS, eventBytesPerClient: 500_000 }],
  ])('ORVEL_RATE_LIMITS=%p', (value, expected) => {
    expect(readSettings({ ORVEL_RATE_LIMITS: value }).rateLimits).toEqual(expected);
  });

  it.each(['guests=0', 'everything=5', 'guests=many'])('refuses ORVEL_RATE_LIMITS=%p', (value) => {
    expect(() => readSettings({ ORVEL_RATE_LIMITS: value })).toThrow('ORVEL_RATE_LIMITS');
  });
});

describe('codes and mail', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['an e-mail code', () => client.requestEmailCode('ann@example.com')],
    ['a registration code', () => client.registerRequestCode('ann@example.com', 'Ann', 'secret1')],
    ['a password reset', () => client.requestPasswordReset('ann@example.com')],
  ])('refuses %s with 503 when there is neither mail nor dev codes', async (_label, call) => {
    service = await startTestService({ devCodes: false }, { mailer: null });
    expect(await failureOf(call())).toEqual({
      status: 503,
      error: 'E-mail sign-in is not configured on this server',
    });
  });

  it('mails the code instead of answering with it, and the mailed code signs in', async () => {
    const mail = keptMail();
    service = await startTestService({ devCodes: false }, { mailer: mail.mailer });
    setAuthToken((await client.guestLogin()).token);

    await expect(client.requestEmailCode('Ann@Example.com')).resolves.toEqual({});
    expect(mail.sent).toEqual([expect.objectContaining({ to: 'ann@example.com' })]);
    const code = /\b(\d{6})\b/.exec(mail.sent[0].text)![1];
    const { user } = await client.verifyEmailCode('ann@example.com', code);
    expect(user).toMatchObject({ isGuest: false, email: 'ann@example.com' });
  });
});

describe('codes through a real SMTP server', () => {
  let sink: SMTPServer;
  const received: string[] = [];
  beforeAll(async () => {
    sink = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onData(stream, _session, done) {
        let text = '';
        stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
        stream.on('end', () => {
          received.push(text);
          done();
        });
      },
    });
    await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => sink.close(resolve)));

  it('go by mail, never in answers, even with dev codes asked for', async () => {
    const { port } = sink.server.address() as AddressInfo;
    const { devCodes, smtpUrl, mailFrom } = readSettings({
      ORVEL_SMTP_URL: `smtp://127.0.0.1:${port}`,
      ORVEL_MAIL_FROM: 'Orvel <orvel@example.com>',
      ORVEL_DEV_CODES: '1',
    });
    service = await startTestService({ devCodes, smtpUrl, mailFrom });

    await expect(client.requestEmailCode('ann@example.com')).resolves.toEqual({});
    expect(received).toHaveLength(1);
    const code = /Your Orvel code is (\d{6})/.exec(received[0])![1];
    await expect(client.verifyEmailCode('ann@example.com', code)).resolves.toMatchObject({
      user: { email: 'ann@example.com' },
    });
  });
});

describe('limits', () => {
  const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

  it('locks an address after ten wrong codes, whatever new codes come in between', async () => {
    service = await startTestService(limits({ codeRequestsPerAddress: 100 }));
    const email = 'target@example.com';
    const outcomes: (number | undefined)[] = [];
    let devCode = '';
    for (let round = 0; round < 6; round++) {
      devCode = (await client.requestEmailCode(email)).devCode!;
      for (let guess = 0; guess < 2; guess++) {
        outcomes.push((await failureOf(client.verifyEmailCode(email, wrong(devCode)))).status);
      }
    }
    expect(outcomes).toEqual([...Array(10).fill(400), 429, 429]);

    devCode = (await client.requestEmailCode(email)).devCode!;
    const locked = await failureOf(client.verifyEmailCode(email, devCode));
    expect(locked).toEqual({
      status: 429,
      error: 'Too many attempts',
      detail: 'Try again in 15 minutes',
    });

    service.clock.advance(15 * 60_000);
    devCode = (await client.requestEmailCode(email)).devCode!;
    await expect(client.verifyEmailCode(email, devCode)).resolves.toMatchObject({
      token: expect.any(String),
    });
  });

  it('locks an address after ten wrong passwords, the right one included, and says when to retry', async () => {
    service = await startTestService();
    setAuthToken((await client.guestLogin()).token);
    await registeredAccount('bo@example.com', 'right-one');

    const statuses: (number | undefined)[] = [];
    for (let attempt = 0; attempt < 12; attempt++) {
      statuses.push((await failureOf(client.login('bo@example.com', `wrong-${attempt}`))).status);
    }
    expect(statuses).toEqual([...Array(10).fill(401), 429, 429]);

    const refused = await fetch(`${service.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bo@example.com', password: 'right-one' }),
    });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(800);
  });

  it.each<[string, Partial<RateLimits>, () => Promise<unknown>]>([
    ['guest creation', { guests: 3 }, () => client.guestLogin()],
    [
      'code requests per address',
      { codeRequestsPerAddress: 3 },
      () => client.requestEmailCode('c@example.com'),
    ],
    [
      'code requests per client',
      { codeRequests: 3 },
      () => client.requestEmailCode(`c${Math.random()}@example.com`),
    ],
    [
      'event batches',
      { eventBatches: 3 },
      () =>
        client.api.post('/events', {
          events: [],
          sessionId: 's1',
          platform: 'web',
          appVersion: '1',
        }),
    ],
  ])(
    "refuses %s over its limit with Retry-After and the service's words",
    async (_label, overrides, call) => {
      service = await startTestService(limits(overrides));
      for (let index = 0; index < 3; index++) await call();
      const failure = await call().catch((caught: unknown) => caught);
      expect(failure).toMatchObject({ status: 429, body: { error: 'Too many requests' } });
      expect(errorMessage(failure)).toMatch(/^Too many requests\n\(Try again in \d+ minutes?\)$/);
    },
  );

  it('counts one address against its limit however its letters are cased', async () => {
    service = await startTestService(limits({ codeRequestsPerAddress: 1 }));
    await client.requestEmailCode('Ann@Example.com');
    expect(await failureOf(client.requestEmailCode('ann@example.com'))).toMatchObject({
      status: 429,
      error: 'Too many requests',
    });
    await expect(client.requestEmailCode('bo@example.com')).resolves.toBeDefined();
  });

  it('turns every limit off with ORVEL_RATE_LIMITS=off', async () => {
    service = await startTestService({ rateLimits: null });
    for (let index = 0; index < 150; index++) await client.guestLogin();
  });
});

describe('events', () => {
  const batch = (props: unknown, sessionId = 's1', count = 1) => ({
    events: Array.from({ length: count }, () => ({ name: 'tap', ts: 1, props })),
    sessionId,
    platform: 'web',
    appVersion: '1',
  });
  const send = (body: object) => client.api.post<{ accepted: number }>('/events', body);

  it.each([
    ['a nested value', { a: { b: 1 } }],
    ['a list', { a: [1, 2] }],
    ['a value over 200 characters', { a: 'x'.repeat(201) }],
    [
      '31 values',
      Object.fromEntries(Array.from({ length: 31 }, (_, index) => [`k${index}`, index])),
    ],
  ])('refuses props with %s', async (_label, props) => {
    service = await startTestService();
    expect(await failureOf(send(batch(props)))).toMatchObject({ status: 400 });
  });

  it('keeps a client to its daily cap across sessions and drops events older than 30 days', async () => {
    service = await startTestService(limits({ eventsPerSession: 5 }));
    expect(
      await send(batch({ productId: 'p1', price: 100, ok: true, none: null }, 's1', 4)),
    ).toEqual({ accepted: 4 });
    expect(await send(batch({}, 's1', 4))).toEqual({ accepted: 1 });
    expect(await send(batch({}, 's2', 4))).toEqual({ accepted: 0 });
    const stored = async () => {
      const { count } = await service!.shop.query
        .selectFrom('events')
        .select((eb) => eb.fn.countAll().as('count'))
        .executeTakeFirstOrThrow();
      return Number(count);
    };
    expect(await stored()).toBe(5);

    service.clock.advance(DAY);
    expect(await send(batch({}, 's1', 1))).toEqual({ accepted: 1 });
    service.clock.advance(31 * DAY);
    await send(batch({}, 's3', 1));
    expect(await stored()).toBe(1);
  });
});
