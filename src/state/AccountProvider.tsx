// The account operations of the sign-in and account screens. Their callbacks never change, so
// a change of the session does not re-render the screens that only call them.
import { createContext, useCallback, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';

import { log } from '@/platform/log';
import * as service from '@/service/api';
import { track } from '@/service/events';
import type { LinkEmailPayload, OAuthPayload } from '@/service/records';

import { useSession } from './SessionProvider';

export type AccountStore = {
  signInEmail(email: string, password: string): Promise<void>;
  signInOAuth(payload: OAuthPayload): Promise<void>;
  linkEmail(payload: LinkEmailPayload): Promise<void>;
  requestPasswordReset(email: string): Promise<{ devResetToken?: string }>;
  resetPassword(token: string, password: string): Promise<void>;
  registerRequestCode(email: string, name: string, password: string): Promise<{ devCode?: string }>;
  registerVerify(email: string, code: string): Promise<void>;
  requestEmailCode(email: string): Promise<{ devCode?: string }>;
  verifyEmailCode(email: string, code: string, name?: string): Promise<void>;
  /** Fails only when the service keeps the account; a guest that cannot be created yet is left to "Retry". */
  deleteAccount(): Promise<void>;
  signOutToGuest(): Promise<void>;
};

const AccountContext = createContext<AccountStore | null>(null);

export function useAccount() {
  const store = useContext(AccountContext);
  if (!store) throw new Error('useAccount outside AccountProvider');
  return store;
}

/** Copies one optional text member of an answer, leaving it out when the service sent none. */
function pick<K extends string>(answer: unknown, key: K): { [P in K]?: string } {
  const value = (answer as Record<string, unknown> | null | undefined)?.[key];
  return (typeof value === 'string' ? { [key]: value } : {}) as { [P in K]?: string };
}

export function AccountProvider({ children }: { children: ReactNode }) {
  const { establish, signOutToGuest, startNewGuest } = useSession();

  const signInEmail = useCallback(
    async (email: string, password: string) => {
      const answer = await service.login(email, password);
      await establish(answer.token, answer.user);
    },
    [establish],
  );

  const signInOAuth = useCallback(
    async (payload: OAuthPayload) => {
      const answer = await service.oauthLogin(payload);
      await establish(answer.token, answer.user);
      track('oauth_login', { provider: payload.provider });
    },
    [establish],
  );

  const linkEmail = useCallback(
    async (payload: LinkEmailPayload) => {
      const answer = await service.linkEmailAccount(payload);
      await establish(answer.token, answer.user);
    },
    [establish],
  );

  const requestPasswordReset = useCallback(
    async (email: string) => pick(await service.requestPasswordReset(email), 'devResetToken'),
    [],
  );

  const resetPassword = useCallback(
    async (token: string, password: string) => {
      const answer = await service.confirmPasswordReset(token, password);
      await establish(answer.token, answer.user);
    },
    [establish],
  );

  const registerRequestCode = useCallback(
    async (email: string, name: string, password: string) =>
      pick(await service.registerRequestCode(email, name, password), 'devCode'),
    [],
  );

  const registerVerify = useCallback(
    async (email: string, code: string) => {
      const answer = await service.registerVerify(email, code);
      await establish(answer.token, answer.user);
      track('email_verified');
    },
    [establish],
  );

  const requestEmailCode = useCallback(
    async (email: string) => pick(await service.requestEmailCode(email), 'devCode'),
    [],
  );

  const verifyEmailCode = useCallback(
    async (email: string, code: string, name?: string) => {
      const answer = await service.verifyEmailCode(email, code, name);
      await establish(answer.token, answer.user);
      track('email_verified');
    },
    [establish],
  );

  const deleteAccount = useCallback(async () => {
    await service.deleteAccount();
    try {
      await startNewGuest();
    } catch (failure) {
      // The data is gone either way, and that is what the person asked for. The session is left
      // without a token, so the root gate offers "Retry", which creates the guest.
      log.failure('new guest after deletion', failure);
    }
  }, [startNewGuest]);

  const value = useMemo<AccountStore>(
    () => ({
      signInEmail,
      signInOAuth,
      linkEmail,
      requestPasswordReset,
      resetPassword,
      registerRequestCode,
      registerVerify,
      requestEmailCode,
      verifyEmailCode,
      deleteAccount,
      signOutToGuest,
    }),
    [
      signInEmail,
      signInOAuth,
      linkEmail,
      requestPasswordReset,
      resetPassword,
      registerRequestCode,
      registerVerify,
      requestEmailCode,
      verifyEmailCode,
      deleteAccount,
      signOutToGuest,
    ],
  );

  return <AccountContext.Provider value={value}>{children}</AccountContext.Provider>;
}
