// An address becomes a login only once its owner proves it with a code: a guest that links
// someone else's address and a password holds it only until the owner arrives.
import * as client from '@/service/api';
import { setAuthToken } from '@/service/api';
import type { AuthResult } from '@/service/records';

import type { VerifiedIdentity } from './domain/accounts';
import type { IdentityVerifier } from './domain/identityTokens';
import { failureOf, keptMail, startTestService, type TestService } from './testService';

const victim = 'victim@example.com';
const signedOut = { status: 401, error: 'Please sign in again' };
const wrongPassword = { status: 401, error: 'Wrong e-mail or password' };

/**
 * Started by each test or its `beforeEach`, since the settings differ between them, and closed
 * after each one.
 */
let service: TestService;
afterEach(() => service.close());

/** The verifier of provider sign-in in tests: the token is the identity itself, as JSON. */
const trustingVerifier: IdentityVerifier = {
  // Checks nothing, so a test decides for itself whether the provider vouches for the address,
  // through `emailVerified`.
  async verify(provider, idToken) {
    return { provider, ...(JSON.parse(idToken) as Omit<VerifiedIdentity, 'provider'>) };
  },
};

/** A guest with a cart line that links the victim's address with a password of its choosing. */
async function preClaim() {
  const guest = await client.guestLogin();
  // The client sends whichever token was set last, so the cart line and the link below are made as
  // this guest.
  setAuthToken(guest.token);
  const [product] = (await client.fetchProducts({ limit: 1 })).items;
  // Something of the guest's own, by which the tests can tell later whether its profile kept its
  // data.
  await client.addToCart(product.id);
  const claim = await client.linkEmailAccount({ email: victim, password: 'attacker1' });
  // Signed out again, so that what a test does next isn't taken for the claimer's doing. The
  // claimer's token is handed back for tests that need to act as it.
  setAuthToken(null);
  return { claimerId: guest.user.id!, claimToken: claim.token, productId: product.id };
}

/**
 * Read from the database, because the claimer's token may no longer work by the time the cart is
 * checked.
 */
const cartOf = async (userId: string) =>
  (
    await service.shop.query
      .selectFrom('cart_items')
      .select('product_id')
      .where('user_id', '=', userId)
      .execute()
  ).map((row) => row.product_id);

/**
 * Throws when the row is gone, so a profile that was deleted instead of turned back into a guest
 * fails the test.
 */
const profile = (userId: string) =>
  service.shop.query
    .selectFrom('users')
    .select(['is_guest', 'email', 'password_hash'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();

describe('an address linked without proof', () => {
  beforeEach(async () => {
    service = await startTestService({}, { verifier: trustingVerifier });
  });

  // Each row is one way to prove the address, and all end in the same kind of sign-in result, so
  // one set of checks serves them. They run only after the guest has made its claim.
  it.each<[string, () => Promise<AuthResult>]>([
    [
      'signs in by code',
      async () => client.verifyEmailCode(victim, (await client.requestEmailCode(victim)).devCode!),
    ],
    [
      'registers',
      async () => {
        // A password other than the claimer's, so the later login with `attacker1` can't succeed
        // by matching the owner's new one.
        const { devCode } = await client.registerRequestCode(victim, 'Vic', 'owners-own-1');
        return client.registerVerify(victim, devCode!);
      },
    ],
    [
      'signs in with a provider that vouches for the address',
      () =>
        client.oauthLogin({
          provider: 'google',
          idToken: JSON.stringify({
            subject: 'g-1',
            email: victim,
            emailVerified: true,
            name: null,
          }),
        }),
    ],
  ])('goes to its owner when the owner %s', async (_label, prove) => {
    const { claimerId, claimToken, productId } = await preClaim();

    const owner = await prove();
    expect(owner.user).toMatchObject({ email: victim });
    // The owner gets another account and doesn't step into the claimer's, which would bring the
    // stranger's cart along.
    expect(owner.user.id).not.toBe(claimerId);

    // The claimer's password and its sessions as that account stop working…
    expect(await failureOf(client.login(victim, 'attacker1'))).toEqual(wrongPassword);
    // The token given out when the address was linked, before anyone had proved it.
    setAuthToken(claimToken);
    expect(await failureOf(client.fetchMe())).toEqual(signedOut);
    // …and its profile is a guest again, with the cart it had.
    expect(await profile(claimerId)).toEqual({ is_guest: 1, email: null, password_hash: null });
    expect(await cartOf(claimerId)).toEqual([productId]);
  });

  it('does not open with the password set with it, and says so only to who knows it', async () => {
    await preClaim();
    // The right password gets a 403 that explains the way out. The wrong one below gets the usual
    // 401, so a guesser doesn't learn that the address is waiting for proof.
    expect(await failureOf(client.login(victim, 'attacker1'))).toEqual({
      status: 403,
      error: 'This e-mail address is not confirmed yet',
      detail: 'Log in with a code sent to it instead',
    });
    expect(await failureOf(client.login(victim, 'a-guess-1'))).toEqual(wrongPassword);
  });

  it('cannot be linked a second time by another guest', async () => {
    await preClaim();
    // A fresh guest with its own session: even an unproved link keeps the address taken against
    // further links.
    setAuthToken((await client.guestLogin()).token);
    expect(
      await failureOf(client.linkEmailAccount({ email: victim, password: 'another-1' })),
    ).toEqual({ status: 409, error: 'An account with this e-mail already exists' });
  });

  it('stays the linker’s own when the linker proves it, orders and all', async () => {
    const { claimerId, claimToken, productId } = await preClaim();
    // The one difference from the owner's sign-in by code above: the code is asked for and entered
    // within the linker's session, so the account keeps its id and cart.
    setAuthToken(claimToken);
    const { devCode } = await client.requestEmailCode(victim);
    const proved = await client.verifyEmailCode(victim, devCode!);
    expect(proved.user).toMatchObject({ id: claimerId, isGuest: false, email: victim });
    setAuthToken(proved.token);
    expect((await client.fetchCart()).items.map((item) => item.product.id)).toEqual([productId]);
  });
});

it('sends a password reset only to an address its owner proved', async () => {
  const mail = keptMail();
  // With `devCodes` off the answers carry no code, so it has to be read from the kept mail, as a
  // person would.
  service = await startTestService({ devCodes: false }, { mailer: mail.mailer });
  await preClaim();
  // The answer is the same empty object before and after the proof; only the mail shows whether a
  // reset was sent.
  await expect(client.requestPasswordReset(victim)).resolves.toEqual({});
  expect(mail.sent).toEqual([]);

  const { sent } = mail;
  await client.requestEmailCode(victim);
  // The first mail is the sign-in code, since nothing had been sent before it. The code is the run
  // of exactly six digits in its text.
  const code = /\b(\d{6})\b/.exec(sent[0].text)![1];
  await client.verifyEmailCode(victim, code);
  await expect(client.requestPasswordReset(victim)).resolves.toEqual({});
  expect(sent.map((item) => item.subject)).toEqual([
    'Your Orvel code',
    'Reset your Orvel password',
  ]);
});

it('answers a registration code request the same whether or not the address has an account', async () => {
  const mail = keptMail();
  service = await startTestService({ devCodes: false }, { mailer: mail.mailer });
  // Signing in by code gives this address a proved account, the case to compare with an address
  // that has none.
  await client.requestEmailCode('kept@example.com');
  const code = /\b(\d{6})\b/.exec(mail.sent[0].text)![1];
  await client.verifyEmailCode('kept@example.com', code);
  setAuthToken(null);

  await expect(
    client.registerRequestCode('kept@example.com', 'Someone', 'pass-1'),
  ).resolves.toEqual({});
  await expect(client.registerRequestCode('new@example.com', 'Someone', 'pass-1')).resolves.toEqual(
    {},
  );
  // The first mail belongs to the sign-in above. After it, each registration request sent one
  // mail, to the known address as well as to the new one.
  expect(mail.sent.map((item) => item.to)).toEqual([
    'kept@example.com',
    'kept@example.com',
    'new@example.com',
  ]);
});
