// Accounts: guests, registration and sign-in by e-mail code or password, password reset,
// identity-provider sign-in and account deletion. Registering turns the bearer's guest profile
// into the account, so its orders, wallet and streak carry over.
import { sql } from '../db/database';
import { HttpError, badRequest, conflict, tooMany } from '../errors';
import type { Mail } from '../mailer';
import { hashPassword, newCode, newToken, sameSecret, sha256, verifyPassword } from './secrets';
import { inTransaction, type Shop } from './shop';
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

type CodeRow = {
  email: string;
  code_hash: string;
  name: string | null;
  password_hash: string | null;
  expires_at: number;
  attempts: number;
};

export const normalEmail = (email: string) => email.trim().toLowerCase();

const notConfigured = () => new HttpError(503, 'E-mail sign-in is not configured on this server');

/** Refuses before anything is stored when a code could neither be shown nor mailed. */
function canSendMail(shop: Shop) {
  if (!shop.settings.devCodes && !shop.mailer) throw notConfigured();
}

async function send(shop: Shop, mail: Mail) {
  if (!shop.mailer) throw notConfigured();
  await shop.mailer.send(mail);
}

type FailureRow = { failures: number; window_start: number };

/** Refuses every try for an address that had too many wrong ones lately. */
function refuseLocked(shop: Shop, email: string) {
  const max = shop.settings.rateLimits?.wrongAttemptsPerAddress;
  if (!max) return;
  const row = sql(
    shop.db,
    'SELECT failures, window_start FROM sign_in_failures WHERE email = ?',
  ).get(email) as FailureRow | undefined;
  const endsAt = (row?.window_start ?? 0) + LOCK_WINDOW_MS;
  const now = shop.clock.now();
  if (row && row.failures >= max && endsAt > now) {
    throw tooMany('Too many attempts', (endsAt - now) / 1000);
  }
}

function noteWrongAttempt(shop: Shop, email: string) {
  const now = shop.clock.now();
  sql(
    shop.db,
    `INSERT INTO sign_in_failures (email, failures, window_start) VALUES (?, 1, ?)
     ON CONFLICT (email) DO UPDATE SET
       failures = CASE WHEN window_start + ? <= excluded.window_start THEN 1 ELSE failures + 1 END,
       window_start = CASE WHEN window_start + ? <= excluded.window_start
         THEN excluded.window_start ELSE window_start END`,
  ).run(email, now, LOCK_WINDOW_MS, LOCK_WINDOW_MS);
}

const clearWrongAttempts = (shop: Shop, email: string) =>
  sql(shop.db, 'DELETE FROM sign_in_failures WHERE email = ?').run(email);

/** The bearer's profile when it is a guest that may become an account. */
function guestOf(shop: Shop, bearerId: string | undefined): UserRow | undefined {
  const user = bearerId ? findUser(shop, bearerId) : undefined;
  return user?.is_guest === 1 ? user : undefined;
}

/** Makes `email` an account: the bearer's guest profile when there is one, else a new profile. */
function becomeAccount(
  shop: Shop,
  bearerId: string | undefined,
  account: { email: string | null; name?: string | null; passwordHash?: string | null },
): string {
  const guest = guestOf(shop, bearerId);
  if (!guest) {
    return createUser(shop, {
      isGuest: false,
      email: account.email,
      name: account.name,
      passwordHash: account.passwordHash,
    }).id;
  }
  sql(
    shop.db,
    `UPDATE users SET is_guest = 0, email = ?, name = COALESCE(?, name),
       password_hash = COALESCE(?, password_hash) WHERE id = ?`,
  ).run(account.email, nameOf(account.name) || null, account.passwordHash ?? null, guest.id);
  // The guest's token must not keep working as the account's.
  endSessions(shop, guest.id);
  return guest.id;
}

function taken(shop: Shop, email: string) {
  if (findUserByEmail(shop, email)) throw conflict('An account with this e-mail already exists');
}

export type Session = { token: string; userId: string };

const signIn = (shop: Shop, userId: string): Session => ({
  token: openSession(shop, userId),
  userId,
});

export function guestSession(shop: Shop): Session {
  return inTransaction(shop, () => signIn(shop, createUser(shop, { isGuest: true }).id));
}

export async function login(shop: Shop, email: string, password: string): Promise<Session> {
  const address = normalEmail(email);
  refuseLocked(shop, address);
  const user = findUserByEmail(shop, address);
  const ok = await verifyPassword(password, user?.password_hash ?? null);
  if (!user || !ok) {
    noteWrongAttempt(shop, address);
    throw new HttpError(401, 'Wrong e-mail or password');
  }
  clearWrongAttempts(shop, address);
  return signIn(shop, user.id);
}

async function sendCode(
  shop: Shop,
  purpose: Purpose,
  email: string,
  extra: { name?: string; passwordHash?: string },
): Promise<{ devCode?: string }> {
  const code = newCode();
  sql(
    shop.db,
    `INSERT INTO email_codes (email, purpose, code_hash, name, password_hash, expires_at, attempts)
     VALUES (?, ?, ?, ?, ?, ?, 0)
     ON CONFLICT (email, purpose) DO UPDATE SET code_hash = excluded.code_hash,
       name = excluded.name, password_hash = excluded.password_hash,
       expires_at = excluded.expires_at, attempts = 0`,
  ).run(
    email,
    purpose,
    sha256(code),
    extra.name ?? null,
    extra.passwordHash ?? null,
    shop.clock.now() + CODE_TTL_MS,
  );
  if (shop.settings.devCodes) return { devCode: code };
  await send(shop, {
    to: email,
    subject: 'Your Orvel code',
    text: `Your Orvel code is ${code}. It is valid for 10 minutes.`,
  });
  return {};
}

/** Checks a code; wrong tries count even though the request fails. */
function takeCode(shop: Shop, purpose: Purpose, email: string, code: string): CodeRow {
  refuseLocked(shop, email);
  const row = sql(shop.db, 'SELECT * FROM email_codes WHERE email = ? AND purpose = ?').get(
    email,
    purpose,
  ) as CodeRow | undefined;
  if (!row) throw badRequest('Request a code first');
  if (row.expires_at <= shop.clock.now()) {
    throw badRequest('This code has expired', 'Request a new one');
  }
  if (row.attempts >= CODE_ATTEMPTS) {
    throw new HttpError(429, 'Too many attempts', 'Request a new code');
  }
  if (!sameSecret(sha256(code), row.code_hash)) {
    sql(
      shop.db,
      'UPDATE email_codes SET attempts = attempts + 1 WHERE email = ? AND purpose = ?',
    ).run(email, purpose);
    noteWrongAttempt(shop, email);
    throw badRequest('Wrong code');
  }
  sql(shop.db, 'DELETE FROM email_codes WHERE email = ? AND purpose = ?').run(email, purpose);
  clearWrongAttempts(shop, email);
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
  taken(shop, address);
  return sendCode(shop, 'register', address, {
    name: name.trim(),
    passwordHash: await hashPassword(password),
  });
}

export function registerVerify(
  shop: Shop,
  bearerId: string | undefined,
  email: string,
  code: string,
): Session {
  const address = normalEmail(email);
  taken(shop, address);
  const pending = takeCode(shop, 'register', address, code);
  return inTransaction(shop, () =>
    signIn(
      shop,
      becomeAccount(shop, bearerId, {
        email: address,
        name: pending.name,
        passwordHash: pending.password_hash,
      }),
    ),
  );
}

export function requestEmailCode(shop: Shop, email: string) {
  canSendMail(shop);
  return sendCode(shop, 'login', normalEmail(email), {});
}

/** Signs in to the address's account, or makes the bearer's guest that account. */
export function verifyEmailCode(
  shop: Shop,
  bearerId: string | undefined,
  email: string,
  code: string,
  name?: string,
): Session {
  const address = normalEmail(email);
  takeCode(shop, 'login', address, code);
  return inTransaction(shop, () => {
    const existing = findUserByEmail(shop, address);
    if (existing) {
      const guest = guestOf(shop, bearerId);
      if (guest) bringAlong(shop, guest.id, existing.id);
      return signIn(shop, existing.id);
    }
    return signIn(shop, becomeAccount(shop, bearerId, { email: address, name: name?.trim() }));
  });
}

/**
 * Moves a guest's cart lines and favourites into the account it signs in to, so nothing it
 * picked is lost. Money does not move: orders, wallet and plans stay where they are. A product
 * the account already has keeps the account's line.
 */
function bringAlong(shop: Shop, guestId: string, accountId: string) {
  sql(
    shop.db,
    `UPDATE cart_items SET user_id = ? WHERE user_id = ? AND product_id NOT IN
       (SELECT product_id FROM cart_items WHERE user_id = ?)`,
  ).run(accountId, guestId, accountId);
  sql(shop.db, 'DELETE FROM cart_items WHERE user_id = ?').run(guestId);
  sql(
    shop.db,
    `INSERT OR IGNORE INTO favorites (user_id, product_id, created_at)
     SELECT ?, product_id, created_at FROM favorites WHERE user_id = ?`,
  ).run(accountId, guestId);
  sql(shop.db, 'DELETE FROM favorites WHERE user_id = ?').run(guestId);
}

export async function linkEmail(
  shop: Shop,
  bearerId: string,
  email: string,
  password: string,
  name?: string,
): Promise<Session> {
  const address = normalEmail(email);
  const stillGuest = () => {
    if (!guestOf(shop, bearerId)) throw conflict('This profile already has an account');
    taken(shop, address);
  };
  stillGuest();
  const passwordHash = await hashPassword(password);
  return inTransaction(shop, () => {
    // Checked again: another request may have made the guest an account while this one hashed.
    stillGuest();
    return signIn(
      shop,
      becomeAccount(shop, bearerId, { email: address, name: name?.trim(), passwordHash }),
    );
  });
}

export async function requestPasswordReset(
  shop: Shop,
  email: string,
): Promise<{ devResetToken?: string }> {
  canSendMail(shop);
  const user = findUserByEmail(shop, normalEmail(email));
  // The answer looks the same whether or not the address has an account.
  if (!user?.email) return {};
  const token = newToken();
  sql(
    shop.db,
    'INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  ).run(sha256(token), user.id, shop.clock.now() + RESET_TTL_MS);
  if (shop.settings.devCodes) return { devResetToken: token };
  await send(shop, {
    to: user.email,
    subject: 'Reset your Orvel password',
    text: `Your password reset code is ${token}. It is valid for 30 minutes.`,
  });
  return {};
}

export async function confirmPasswordReset(
  shop: Shop,
  token: string,
  password: string,
): Promise<Session> {
  const find = () =>
    sql(shop.db, 'SELECT user_id FROM password_resets WHERE token_hash = ? AND expires_at > ?').get(
      sha256(token),
      shop.clock.now(),
    ) as { user_id: string } | undefined;
  const invalid = () => badRequest('This reset link is invalid or has expired');
  if (!find()) throw invalid();
  const passwordHash = await hashPassword(password);
  return inTransaction(shop, () => {
    // Checked again: a second use of the token may have finished while the password was hashed.
    const row = find();
    if (!row) throw invalid();
    sql(shop.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, row.user_id);
    sql(shop.db, 'DELETE FROM password_resets WHERE user_id = ?').run(row.user_id);
    endSessions(shop, row.user_id);
    return signIn(shop, row.user_id);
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
): Session {
  return inTransaction(shop, () => {
    const known = sql(
      shop.db,
      'SELECT user_id FROM identities WHERE provider = ? AND subject = ?',
    ).get(identity.provider, identity.subject) as { user_id: string } | undefined;
    if (known) return signIn(shop, known.user_id);

    const email = identity.email && identity.emailVerified ? normalEmail(identity.email) : null;
    const owner = email ? findUserByEmail(shop, email) : undefined;
    const given = nameOf(name);
    const userId =
      owner?.id ?? becomeAccount(shop, bearerId, { email, name: given || identity.name });
    sql(shop.db, 'INSERT INTO identities (provider, subject, user_id) VALUES (?, ?, ?)').run(
      identity.provider,
      identity.subject,
      userId,
    );
    return signIn(shop, userId);
  });
}

export function deleteAccount(shop: Shop, userId: string) {
  inTransaction(shop, () => {
    const user = findUser(shop, userId);
    if (user?.email) sql(shop.db, 'DELETE FROM email_codes WHERE email = ?').run(user.email);
    sql(shop.db, 'DELETE FROM users WHERE id = ?').run(userId);
  });
}
