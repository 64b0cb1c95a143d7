// The session: the one owner of the bearer token and of the current user record.
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { tokenStorage } from '@/platform/tokenStorage';
import * as service from '@/service/api';
import { track } from '@/service/events';
import type { LinkEmailPayload, OAuthPayload, User } from '@/service/records';

/**
 * `retry` runs the whole bootstrap again, and `signOutToGuest` ends in a new guest session rather
 * than in no session.
 */
export type AuthStore = {
  token: string | null;
  user: User | null;
  initializing: boolean;
  error: string | null;
  retry(): Promise<void>;
  refreshUser(): Promise<void>;
  signInEmail(email: string, password: string): Promise<void>;
  signInOAuth(payload: OAuthPayload): Promise<void>;
  linkEmail(payload: LinkEmailPayload): Promise<void>;
  requestPasswordReset(email: string): Promise<{ devResetToken?: string }>;
  resetPassword(token: string, password: string): Promise<void>;
  registerRequestCode(email: string, name: string, password: string): Promise<{ devCode?: string }>;
  registerVerify(email: string, code: string): Promise<void>;
  requestEmailCode(email: string): Promise<{ devCode?: string }>;
  verifyEmailCode(email: string, code: string, name?: string): Promise<void>;
  deleteAccount(): Promise<void>;
  signOutToGuest(): Promise<void>;
  setUser(user: User): void;
};

type Session = { token: string | null; user: User | null };

const NO_SESSION: Session = { token: null, user: null };

const AuthContext = createContext<AuthStore | null>(null);

export function useAuth() {
  const store = useContext(AuthContext);
  if (!store) throw new Error('useAuth outside AuthProvider');
  return store;
}

/**
 * Only a 401 answer counts as a rejected token. A network failure or a 500 says nothing about the
 * token, so callers keep it and pass the failure on.
 */
const isRejectedToken = (failure: unknown) =>
  failure instanceof service.RequestFailure && failure.status === 401;

/** Copies one optional text member of an answer, leaving it out when the service sent none. */
function pick<K extends string>(answer: unknown, key: K): { [P in K]?: string } {
  // Optional chaining lets a null or undefined answer through as `{}`. A member of another type is
  // dropped too: `{ devCode: 42 }` gives `{}`, while `{ devCode: '42' }` is copied.
  const value = (answer as Record<string, unknown> | null | undefined)?.[key];
  return (typeof value === 'string' ? { [key]: value } : {}) as { [P in K]?: string };
}

export function AuthProvider({ children }: { children: ReactNode }) {
  // Token and user live in one state so every reader sees them change together.
  const [session, setSession] = useState<Session>(NO_SESSION);
  const [initializing, setInitializing] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // The common last step of sign-in, registration, password reset and guest creation. Storage
  // comes last: if that write rejects, the session is already live in memory, but the caller's
  // promise rejects and any `track` call after it is skipped.
  const establish = useCallback(async (token: string, user: User) => {
    // The client gets the token first, so a reader of the new session can use it at once.
    service.setAuthToken(token);
    setSession({ token, user });
    await tokenStorage.set(token);
  }, []);

  const createGuest = useCallback(async () => {
    const { token, user } = await service.guestLogin();
    await establish(token, user);
    track('guest_created');
  }, [establish]);

  // The old session is removed from storage, client and memory before a guest is requested. If the
  // guest login fails, the store is left with no token and no user, and the failure goes to the
  // caller instead of into `error`.
  const guestFallback = useCallback(async () => {
    await tokenStorage.clear();
    service.setAuthToken(null);
    setSession(NO_SESSION);
    await createGuest();
  }, [createGuest]);

  // The bootstrap after its first step. The store is born in that step's state (initializing,
  // no error), so only later runs go through `bootstrap`.
  const restore = useCallback(async () => {
    // Three ways lead out: a stored token the service accepts restores its user, no token or a
    // rejected one leads to a new guest, and another failure ends in `error`.
    try {
      const stored = await tokenStorage.get();
      if (stored) {
        service.setAuthToken(stored);
        try {
          const user = await service.fetchMe();
          setSession({ token: stored, user });
          // The `finally` block below still runs on this return, so `initializing` ends here as
          // well.
          return;
        } catch (failure) {
          // Passed to the outer catch without clearing anything: after a network failure the token
          // stays in storage, and `retry` can restore the same account instead of replacing it
          // with a guest.
          if (!isRejectedToken(failure)) throw failure;
          await tokenStorage.clear();
          service.setAuthToken(null);
          // The rejected session is gone everywhere, so it must not linger in memory either.
          setSession(NO_SESSION);
        }
      }
      await createGuest();
    } catch (failure) {
      setError(service.errorMessage(failure));
    } finally {
      // Reached after success and after a caught failure alike, so `initializing` cannot stay true
      // once a run has ended. Later runs through `bootstrap` record 'app_open' again.
      setInitializing(false);
      track('app_open');
    }
  }, [createGuest]);

  const bootstrap = useCallback(async () => {
    setInitializing(true);
    // `restore` sets an error but does not clear one, so an earlier message has to go before the
    // new run.
    setError(null);
    await restore();
  }, [restore]);

  useEffect(() => {
    // Every state change of the first run comes after the token is read.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void restore();
  }, [restore]);

  const setUser = useCallback((user: User) => {
    // Merging into the latest session, not into one captured at render, keeps a token that was set
    // in the meantime.
    setSession((current) => ({ ...current, user }));
  }, []);

  const refreshUser = useCallback(async () => {
    try {
      setUser(await service.fetchMe());
    } catch (failure) {
      // A 401 sends the store through the whole bootstrap, which tries the stored token again and
      // falls back to a guest if that is rejected too. Other failures reach the caller and leave
      // the session as it was.
      if (!isRejectedToken(failure)) throw failure;
      await bootstrap();
    }
  }, [bootstrap, setUser]);

  const signInEmail = useCallback(
    async (email: string, password: string) => {
      // A refused login throws before `establish`, so the session held until then, such as a
      // guest's, stays in place. The other sign-in methods follow the same order.
      const answer = await service.login(email, password);
      await establish(answer.token, answer.user);
    },
    [establish],
  );

  const signInOAuth = useCallback(
    async (payload: OAuthPayload) => {
      const answer = await service.oauthLogin(payload);
      await establish(answer.token, answer.user);
      // Recorded only once the session has been set and its token stored.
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
      // A confirmed reset answers with a token and a user, so it also signs the user in.
      const answer = await service.confirmPasswordReset(token, password);
      await establish(answer.token, answer.user);
    },
    [establish],
  );

  // Asking for a code leaves the session alone; `registerVerify` is the step that replaces it.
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
    // The request goes first, while the client still carries this account's token. If it fails,
    // the fallback is not reached and the user stays signed in.
    await service.deleteAccount();
    await guestFallback();
  }, [guestFallback]);

  // The callbacks keep their identity between renders, so consumers get a new store object only
  // when the session, `initializing` or `error` changes.
  const value = useMemo<AuthStore>(
    () => ({
      token: session.token,
      user: session.user,
      initializing,
      error,
      retry: bootstrap,
      refreshUser,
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
      signOutToGuest: guestFallback,
      setUser,
    }),
    [
      session,
      initializing,
      error,
      bootstrap,
      refreshUser,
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
      guestFallback,
      setUser,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
