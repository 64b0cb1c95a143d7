// The session: the one owner of the bearer token and of the current user record.
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { log } from '@/platform/log';
import { tokenStorage } from '@/platform/tokenStorage';
import * as service from '@/service/api';
import { track } from '@/service/events';
import type { User } from '@/service/records';

import { unanswered } from './connectivity';
import { useKeptSession } from './KeptAnswersProvider';

export type SessionStore = {
  token: string | null;
  user: User | null;
  initializing: boolean;
  error: string | null;
  retry(): Promise<void>;
  refreshUser(): Promise<void>;
  setUser(user: User): void;
  /** Makes a token and its user the session: client, memory and storage. */
  establish(token: string, user: User): Promise<void>;
  /** Ends the session on the service, forgets it and starts a new guest. */
  signOutToGuest(): Promise<void>;
  /** Forgets a session the service has already ended (a deleted account) and starts a guest. */
  startNewGuest(): Promise<void>;
};

/** Sign-out waits no longer than this for the service to end the token. */
export const LOGOUT_WAIT_MS = 3000;

type Session = { token: string | null; user: User | null };

const NO_SESSION: Session = { token: null, user: null };

const SessionContext = createContext<SessionStore | null>(null);

export function useSession() {
  const store = useContext(SessionContext);
  if (!store) throw new Error('useSession outside SessionProvider');
  return store;
}

/** Reloads the user without a word to the person: a failure only reaches the log. */
export function useQuietUserRefresh() {
  const { refreshUser } = useSession();
  return useCallback(
    () => refreshUser().catch((failure: unknown) => log.failure('refresh user', failure)),
    [refreshUser],
  );
}

/** The service's own 401, with its `{error}` body; one from a proxy or portal has neither. */
const isServiceRejection = (failure: unknown) =>
  failure instanceof service.RequestFailure &&
  failure.status === 401 &&
  service.isServiceError(failure.body);

/**
 * The user behind the token, or null once the service has turned the token down twice. A single
 * 401 may come from something between the phone and the service, and dropping the token for it
 * would lose a guest's cart, balance and orders for good.
 */
async function userOrRejected(): Promise<User | null> {
  try {
    return await service.fetchMe();
  } catch (failure) {
    if (!isServiceRejection(failure)) throw failure;
  }
  try {
    return await service.fetchMe();
  } catch (failure) {
    if (isServiceRejection(failure)) return null;
    throw failure;
  }
}

export function SessionProvider({ children }: { children: ReactNode }) {
  // Token and user live in one state so every reader sees them change together.
  const [session, setSession] = useState<Session>(NO_SESSION);
  const [initializing, setInitializing] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const { keptUser, release } = useKeptSession(session.user);

  const establish = useCallback(
    async (token: string, user: User) => {
      const released = release();
      // The client gets the token first, so a reader of the new session can use it at once.
      service.setAuthToken(token);
      setSession({ token, user });
      await released;
      await tokenStorage.set(token);
    },
    [release],
  );

  const createGuest = useCallback(async () => {
    const { token, user } = await service.guestLogin();
    await establish(token, user);
    track('guest_created');
  }, [establish]);

  const startNewGuest = useCallback(async () => {
    await tokenStorage.clear();
    service.setAuthToken(null);
    setSession(NO_SESSION);
    await createGuest();
  }, [createGuest]);

  const signOutToGuest = useCallback(async () => {
    // The token should stop working on the service too; a failure or a slow answer must not keep
    // the person signed in on this device.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, LOGOUT_WAIT_MS);
    });
    try {
      await Promise.race([service.logout(), waited]);
    } catch (failure) {
      log.failure('logout', failure);
    } finally {
      clearTimeout(timer);
    }
    await startNewGuest();
  }, [startNewGuest]);

  // The bootstrap after its first step. The store is born in that step's state (initializing,
  // no error), so only later runs go through `bootstrap`.
  const restore = useCallback(async () => {
    let stored: string | null = null;
    try {
      stored = await tokenStorage.get();
      if (stored) {
        service.setAuthToken(stored);
        const user = await userOrRejected();
        if (user) {
          setSession({ token: stored, user });
          return;
        }
        await tokenStorage.clear();
        service.setAuthToken(null);
        // The rejected session is gone everywhere, so it must not linger in memory either.
        setSession(NO_SESSION);
      }
      await createGuest();
    } catch (failure) {
      // The service is out of reach, not refusing: the stored session opens on what was kept.
      const kept = stored && unanswered(failure) ? await keptUser() : null;
      if (stored && kept) setSession({ token: stored, user: kept });
      else setError(service.errorMessage(failure));
    } finally {
      setInitializing(false);
      track('app_open');
    }
  }, [createGuest, keptUser]);

  const bootstrap = useCallback(async () => {
    setInitializing(true);
    setError(null);
    await restore();
  }, [restore]);

  useEffect(() => {
    // Every state change of the first run comes after the token is read.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void restore();
  }, [restore]);

  const setUser = useCallback((user: User) => {
    setSession((current) => ({ ...current, user }));
  }, []);

  const refreshUser = useCallback(async () => {
    const user = await userOrRejected();
    if (user) return setUser(user);
    await tokenStorage.clear();
    await bootstrap();
  }, [bootstrap, setUser]);

  const value = useMemo<SessionStore>(
    () => ({
      token: session.token,
      user: session.user,
      initializing,
      error,
      retry: bootstrap,
      refreshUser,
      setUser,
      establish,
      signOutToGuest,
      startNewGuest,
    }),
    [
      session,
      initializing,
      error,
      bootstrap,
      refreshUser,
      setUser,
      establish,
      signOutToGuest,
      startNewGuest,
    ],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
