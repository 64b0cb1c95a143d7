// Accounts: guests, registration and sign-in by e-mail code or password, password reset,
// identity-provider sign-in and account deletion. Registering turns the bearer's guest profile
// into the account, so its orders, wallet and streak carry over. An address is a login only once
// its owner proved it with a code (or a provider vouched for it): one set without proof goes to
// whoever proves it first.
import { sql } from 'kysely';

import { isUniqueViolation } from '../db/database';
import { HttpError, badRequest, conflict, tooMany } from '../errors';
import type { Mail } from '../mailer';
import { hashPassword, newCode, newToken, sameSecret, sha256, verifyPassword } from './secrets';
import { inTransaction, lockUser, type Shop } from './shop';
import {
  createUser,
  endSessions,
  findUser,
  findUserByEmail,
  nameOf,
  openSession,
  type UserRow,
} from './users';

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_ATTEMPTS = 5;
export const RESET_TTL_MS = 30 * 60_000;
/** How long an address stays locked after too many wrong codes or passwords. */
export const LOCK_WINDOW_MS = 15 * 60_000;

type Purpose = 'register' | 'login';

export const normalEmail = (email: string) => email.trim().toLowerCase();

const notConfigured = () => new HttpError(503, 'E-mail sign-in is not configured on this server');
const alreadyAccount = () => conflict('This profile already has an account');

/** Refuses before anything is stored when a code could neither be shown nor mailed. */
function canSendMail(shop: Shop) {
  if (!shop.settings.devCodes && !shop.mailer) throw notConfigured();
}

/**
 * Mails a secret to its address, or hands it back as a dev code when there is no mail. Mail
 * always wins: a code in an answer lets anyone who knows an address sign in as its owner.
 */
async function deliver<T>(shop: Shop, mail: Mail, devAnswer: T): Promise<T | Record<never, never>> {
  if (shop.mailer) {
    await shop.mailer.send(mail);
    return {};
  }
  if (shop.settings.devCodes) return devAnswer;
  throw notConfigured();
}

/** Refuses every try for an address that had too many wrong ones lately. */
async function refuseLocked(shop: Shop, email: string) {
  const max = shop.settings.rateLimits?.wrongAttemptsPerAddress;
  if (!max) return;
  const row = await shop.query
    .selectFrom('sign_in_failures')
    .select(['failures', 'window_start'])
    .where('email', '=', email)
    .executeTakeFirst();
  const endsAt = (row?.window_start ?? 0) + LOCK_WINDOW_MS;
  const now = shop.clock.now();
  if (row && row.failures >= max && endsAt > now) {
    throw tooMany('Too many attempts', (endsAt - now) / 1000);
  }
}

/**
 * Counts a try for the address before its secret is compared, and refuses it while the address
 * is locked: verifying takes a while, so tries sent side by side must not all pass the lock before
 * any is counted. A right secret then clears the count.
 */
async function countTry(shop: Shop, email: string): Promise<void> {
  const max = shop.settings.rateLimits?.wrongAttemptsPerAddress;
  if (!max) return;
  // A window that has run out starts again at this try.
  const windowOver = sql<boolean>`sign_in_failures.window_start + ${LOCK_WINDOW_MS}
    <= excluded.window_start`;
  const counted = await shop.query
    .insertInto('sign_in_failures')
    .values({ email, failures: 1, window_start: shop.clock.now() })
    .onConflict((oc) =>
      oc
        .column('email')
        .doUpdateSet({
          failures: sql<number>`CASE WHEN ${windowOver} THEN 1
            ELSE sign_in_failures.failures + 1 END`,
          window_start: sql<number>`CASE WHEN ${windowOver} THEN excluded.window_start
            ELSE sign_in_failures.window_start END`,
        })
        .where((eb) => eb.or([windowOver, eb('sign_in_failures.failures', '<', max)])),
    )
    .returning('failures')
    .executeTakeFirst();
  if (counted) return;
  await refuseLocked(shop, email);
  // The lock was cleared by a right secret since: this try is counted afresh.
  return countTry(shop, email);
}

async function clearWrongAttempts(shop: Shop, email: string) {
  await shop.query.deleteFrom('sign_in_failures').where('email', '=', email).execute();
}

/** The bearer's profile when it is a guest that may become an account. */
async function guestOf(shop: Shop, bearerId: string | undefined): Promise<UserRow | undefined> {
  const user = bearerId ? await findUser(shop, bearerId) : undefined;
  return user?.is_guest === 1 ? user : undefined;
}

/** Makes `email` an account: the bearer's guest profile when there is one, else a new profile. */
async function becomeAccount(
  shop: Shop,
  bearerId: string | undefined,
  account: {
    email: string | null;
    /** Whether the owner proved `email`; an unproven one can be taken over by whoever does. */
    proven: boolean;
    name?: string | null;
    passwordHash?: string | null;
  },
): Promise<string> {
  const guest = await guestOf(shop, bearerId);
  if (!guest) {
    const user = await createUser(shop, {
      isGuest: false,
      email: account.email,
      emailVerified: account.proven,
      name: account.name,
      passwordHash: account.passwordHash,
    });
    return user.id;
  }
  const { numUpdatedRows } = await shop.query
    .updateTable('users')
    .set((eb) => ({
      is_guest: 0,
      email: account.email,
      email_verified: account.proven ? 1 : 0,
      name: eb.fn.coalesce(eb.val(nameOf(account.name) || null), 'name'),
      password_hash: eb.fn.coalesce(eb.val(account.passwordHash ?? null), 'password_hash'),
    }))
    // Another request may have made this guest an account since it was read.
    .where('id', '=', guest.id)
    .where('is_guest', '=', 1)
    .executeTakeFirst();
  if (numUpdatedRows === 0n) throw alreadyAccount();
  // The guest's token must not keep working as the account's.
  await endSessions(shop, guest.id);
  return guest.id;
}

const accountExists = () => conflict('An account with this e-mail already exists');

/** The account whose owner proved `email`; an address set without proof is no login. */
async function provenAccount(shop: Shop, email: string): Promise<UserRow | undefined> {
  const user = await findUserByEmail(shop, email);
  return user?.email_verified === 1 ? user : undefined;
}

async function taken(shop: Shop, email: string) {
  if (await provenAccount(shop, email)) throw accountExists();
}

/**
 * Takes `email` from a profile that set it without proof, now that its owner proved it: that
 * profile is a guest again with its own cart and orders, loses the password set with the address,
 * and its sessions as that account end.
 */
async function releaseUnproven(shop: Shop, email: string) {
  const claim = await findUserByEmail(shop, email);
  if (!claim || claim.email_verified === 1) return;
  await shop.query
    .updateTable('users')
    .set({ is_guest: 1, email: null, password_hash: null })
    .where('id', '=', claim.id)
    .where('email_verified', '=', 0)
    .execute();
  await shop.query.deleteFrom('password_resets').where('user_id', '=', claim.id).execute();
  await endSessions(shop, claim.id);
}

/**
 * Runs a sign-in step once more when another request took its address or identity first (two
 * registrations of one address at once): the second run finds the winner's row and answers as
 * if it had come after it.
 */
async function afterRace<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    return step();
  }
}

export type Session = { token: string; userId: string };

const signIn = async (shop: Shop, userId: string): Promise<Session> => ({
  token: await openSession(shop, userId),
  userId,
});

export function guestSession(shop: Shop): Promise<Session> {
  return inTransaction(shop, async (tx) =>
    signIn(tx, (await createUser(tx, { isGuest: true })).id),
  );
}

export async function login(shop: Shop, email: string, password: string): Promise<Session> {
  const address = normalEmail(email);
  await countTry(shop, address);
  const user = await findUserByEmail(shop, address);
  const ok = await verifyPassword(password, user?.password_hash ?? null);
  if (!user || !ok) throw new HttpError(401, 'Wrong e-mail or password');
  // Said only to whoever knows the password. The try stays counted: a right password for an
  // unproven address must not clear the lock that guards the owner's codes.
  if (user.email_verified !== 1) {
    throw new HttpError(
      403,
      'This e-mail address is not confirmed yet',
      'Log in with a code sent to it instead',
    );
  }
  await clearWrongAttempts(shop, address);
  return signIn(shop, user.id);
}

async function sendCode(
  shop: Shop,
  purpose: Purpose,
  email: string,
  extra: { name?: string; passwordHash?: string },
): Promise<{ devCode?: string }> {
  const code = newCode();
  await shop.query
    .insertInto('email_codes')
    .values({
      email,
      purpose,
      code_hash: sha256(code),
      name: extra.name ?? null,
      password_hash: extra.passwordHash ?? null,
      expires_at: shop.clock.now() + CODE_TTL_MS,
      attempts: 0,
    })
    .onConflict((oc) =>
      oc.columns(['email', 'purpose']).doUpdateSet((eb) => ({
        code_hash: eb.ref('excluded.code_hash'),
        name: eb.ref('excluded.name'),
        password_hash: eb.ref('excluded.password_hash'),
        expires_at: eb.ref('excluded.expires_at'),
        attempts: 0,
      })),
    )
    .execute();
  return deliver(
    shop,
    {
      to: email,
      subject: 'Your Orvel code',
      text: `Your Orvel code is ${code}. It is valid for 10 minutes.`,
    },
    { devCode: code },
  );
}

/** Why a code cannot be tried: none asked for, expired, or out of tries. */
async function untried(shop: Shop, purpose: Purpose, email: string, now: number) {
  const row = await shop.query
    .selectFrom('email_codes')
    .select('expires_at')
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  if (!row) return badRequest('Request a code first');
  if (row.expires_at <= now) return badRequest('This code has expired', 'Request a new one');
  return new HttpError(429, 'Too many attempts', 'Request a new code');
}

/** Checks a code; wrong tries count even though the request fails. */
async function takeCode(shop: Shop, purpose: Purpose, email: string, code: string) {
  await refuseLocked(shop, email);
  const now = shop.clock.now();
  // The try is counted before the code is compared, so tries sent side by side cannot
  // outnumber the allowed ones.
  const row = await shop.query
    .updateTable('email_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .where('expires_at', '>', now)
    .where('attempts', '<', CODE_ATTEMPTS)
    .returning(['code_hash', 'name', 'password_hash'])
    .executeTakeFirst();
  if (!row) throw await untried(shop, purpose, email, now);
  await countTry(shop, email);
  if (!sameSecret(sha256(code), row.code_hash)) throw badRequest('Wrong code');
  // A code signs in once: of two uses at the same time, only one removes it.
  const { numDeletedRows } = await shop.query
    .deleteFrom('email_codes')
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .where('code_hash', '=', row.code_hash)
    .executeTakeFirst();
  if (numDeletedRows === 0n) throw badRequest('Request a code first');
  await clearWrongAttempts(shop, email);
  return row;
}

export async function registerRequestCode(
  shop: Shop,
  email: string,
  name: string,
  password: string,
) {
  const address = normalEmail(email);
  canSendMail(shop);
  // Answered the same whether or not the address has an account: only the code's owner learns
  // that, when verifying it.
  return sendCode(shop, 'register', address, {
    name: name.trim(),
    passwordHash: await hashPassword(password),
  });
}

export async function registerVerify(
  shop: Shop,
  bearerId: string | undefined,
  email: string,
  code: string,
): Promise<Session> {
  const address = normalEmail(email);
  const pending = await takeCode(shop, 'register', address, code);
  return afterRace(() =>
    inTransaction(shop, async (tx) => {
      // Checked inside: another registration of the address may have finished meanwhile.
      await taken(tx, address);
      await releaseUnproven(tx, address);
      const userId = await becomeAccount(tx, bearerId, {
        email: address,
        proven: true,
        name: pending.name,
        passwordHash: pending.password_hash,
      });
      return signIn(tx, userId);
    }),
  );
}

export function requestEmailCode(shop: Shop, email: string) {
  canSendMail(shop);
  return sendCode(shop, 'login', normalEmail(email), {});
}

/** Signs in to the address's account, or makes the bearer's guest that account. */
export async function verifyEmailCode(
  shop: Shop,
  bearerId: string | undefined,
  email: string,
  code: string,
  name?: string,
): Promise<Session> {
  const address = normalEmail(email);
  await takeCode(shop, 'login', address, code);
  return afterRace(() =>
    inTransaction(shop, async (tx) => {
      const existing = await provenAccount(tx, address);
      if (existing) {
        const guest = await guestOf(tx, bearerId);
        if (guest) await bringAlong(tx, guest.id, existing.id);
        return signIn(tx, existing.id);
      }
      await releaseUnproven(tx, address);
      const userId = await becomeAccount(tx, bearerId, {
        email: address,
        proven: true,
        name: name?.trim(),
      });
      return signIn(tx, userId);
    }),
  );
}

/**
 * Moves a guest's cart lines and favourites into the account it signs in to, so nothing it
 * picked is lost. Money does not move: orders, wallet and plans stay where they are. A product
 * the account already has keeps the account's line.
 */
async function bringAlong(shop: Shop, guestId: string, accountId: string) {
  await bringLinksAlong(shop, guestId, accountId);
  await shop.query
    .insertInto('cart_items')
    .columns(['user_id', 'product_id', 'quantity'])
    .expression((eb) =>
      eb
        .selectFrom('cart_items')
        .select([eb.val(accountId).as('user_id'), 'product_id', 'quantity'])
        .where('user_id', '=', guestId)
        .orderBy('seq'),
    )
    .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
    .execute();
  await shop.query.deleteFrom('cart_items').where('user_id', '=', guestId).execute();
  await shop.query
    .insertInto('favorites')
    .columns(['user_id', 'product_id', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('favorites')
        .select([eb.val(accountId).as('user_id'), 'product_id', 'created_at'])
        .where('user_id', '=', guestId),
    )
    .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
    .execute();
  await shop.query.deleteFrom('favorites').where('user_id', '=', guestId).execute();
}

/** The guest's linked products become the account's, so their lines stay the account's to see;
 * where the account linked the same page, the guest's lines name the account's product instead. */
async function bringLinksAlong(shop: Shop, guestId: string, accountId: string) {
  const linked = (userId: string) =>
    shop.query
      .selectFrom('products')
      .select(['id', 'link_key'])
      .where('owner_id', '=', userId)
      .execute();
  const theirs = await linked(guestId);
  if (!theirs.length) return;
  const mine = new Map((await linked(accountId)).map((row) => [row.link_key, row.id]));
  for (const product of theirs) {
    const same = mine.get(product.link_key);
    if (same === undefined) {
      await shop.query
        .updateTable('products')
        .set({ owner_id: accountId })
        .where('id', '=', product.id)
        .execute();
      continue;
    }
    for (const table of ['cart_items', 'favorites'] as const) {
      await shop.query
        .updateTable(table)
        .set({ product_id: same })
        .where('user_id', '=', guestId)
        .where('product_id', '=', product.id)
        .execute();
    }
  }
}

export async function linkEmail(
  shop: Shop,
  bearerId: string,
  email: string,
  password: string,
  name?: string,
): Promise<Session> {
  const address = normalEmail(email);
  // An address someone else set without proof is refused too: it is theirs until its owner
  // proves it.
  const stillGuest = async (on: Shop) => {
    if (!(await guestOf(on, bearerId))) throw alreadyAccount();
    if (await findUserByEmail(on, address)) throw accountExists();
  };
  await stillGuest(shop);
  const passwordHash = await hashPassword(password);
  return afterRace(() =>
    inTransaction(shop, async (tx) => {
      // Checked again, holding the guest's row: another request may have made the guest an
      // account while this one hashed, and one doing so now must finish first, or this one would
      // read the guest gone and make a separate profile instead of refusing.
      await lockUser(tx, bearerId);
      await stillGuest(tx);
      const userId = await becomeAccount(tx, bearerId, {
        email: address,
        proven: false,
        name: name?.trim(),
        passwordHash,
      });
      return signIn(tx, userId);
    }),
  );
}

export async function requestPasswordReset(
  shop: Shop,
  email: string,
): Promise<{ devResetToken?: string }> {
  canSendMail(shop);
  const user = await provenAccount(shop, normalEmail(email));
  // The answer looks the same whether or not the address has an account.
  if (!user?.email) return {};
  const token = newToken();
  await shop.query
    .insertInto('password_resets')
    .values({
      token_hash: sha256(token),
      user_id: user.id,
      expires_at: shop.clock.now() + RESET_TTL_MS,
    })
    .execute();
  return deliver(
    shop,
    {
      to: user.email,
      subject: 'Reset your Orvel password',
      text: `Your password reset code is ${token}. It is valid for 30 minutes.`,
    },
    { devResetToken: token },
  );
}

export async function confirmPasswordReset(
  shop: Shop,
  token: string,
  password: string,
): Promise<Session> {
  const tokenHash = sha256(token);
  const invalid = () => badRequest('This reset link is invalid or has expired');
  const known = await shop.query
    .selectFrom('password_resets')
    .select('user_id')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', shop.clock.now())
    .executeTakeFirst();
  if (!known) throw invalid();
  const passwordHash = await hashPassword(password);
  return inTransaction(shop, async (tx) => {
    // Taken again, and used up: a second use of the token, finished while the password was
    // hashed or running beside this one, finds it gone.
    const row = await tx.query
      .deleteFrom('password_resets')
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', tx.clock.now())
      .returning('user_id')
      .executeTakeFirst();
    if (!row) throw invalid();
    await tx.query
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', row.user_id)
      .execute();
    await tx.query.deleteFrom('password_resets').where('user_id', '=', row.user_id).execute();
    await endSessions(tx, row.user_id);
    return signIn(tx, row.user_id);
  });
}

export type VerifiedIdentity = {
  provider: 'apple' | 'google';
  subject: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
};

export function identitySignIn(
  shop: Shop,
  bearerId: string | undefined,
  identity: VerifiedIdentity,
  name?: string,
): Promise<Session> {
  return afterRace(() =>
    inTransaction(shop, async (tx) => {
      const known = await tx.query
        .selectFrom('identities')
        .select('user_id')
        .where('provider', '=', identity.provider)
        .where('subject', '=', identity.subject)
        .executeTakeFirst();
      if (known) return signIn(tx, known.user_id);

      // A provider's verified address proves it as a code would.
      const email = identity.email && identity.emailVerified ? normalEmail(identity.email) : null;
      const owner = email ? await provenAccount(tx, email) : undefined;
      if (email && !owner) await releaseUnproven(tx, email);
      const given = nameOf(name);
      const userId =
        owner?.id ??
        (await becomeAccount(tx, bearerId, {
          email,
          proven: email !== null,
          name: given || identity.name,
        }));
      await tx.query
        .insertInto('identities')
        .values({ provider: identity.provider, subject: identity.subject, user_id: userId })
        .execute();
      return signIn(tx, userId);
    }),
  );
}

export async function deleteAccount(shop: Shop, userId: string) {
  await inTransaction(shop, async (tx) => {
    const user = await findUser(tx, userId);
    if (user?.email) {
      await tx.query.deleteFrom('email_codes').where('email', '=', user.email).execute();
    }
    await tx.query.deleteFrom('users').where('id', '=', userId).execute();
  });
}
