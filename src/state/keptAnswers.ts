// The last answers worth showing without the service, kept on the device for the signed-in user
// (the guest too) and shown at once on the next start, while they load again. Each user's answers
// sit under a key of their own, are dropped when that user leaves the device and when the app is
// of another version. No token is ever among them: the session keeps that in its own store.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query, QueryClient, QueryKey } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
  removeOldestQuery,
  type PersistedClient,
} from '@tanstack/react-query-persist-client';

import { config } from '@/platform/config';
import { keyValueStore } from '@/platform/keyValueStore';
import { log } from '@/platform/log';
import type { User } from '@/service/records';

/** Older answers mislead more than they help; they are let go. */
export const KEPT_MAX_AGE_MS = 3 * 24 * 60 * 60 * 1000;
/** Product pages kept, the most recently loaded ones. */
export const KEPT_PRODUCT_PAGES = 20;

/** Whose answers are kept: read at start, before the service has said who the token belongs to. */
export const KEPT_USER_KEY = 'orvel_kept_user';
export const keptAnswersKey = (userId: string) => `orvel_kept_answers_${userId}`;

/** The session's own user record, so a start without the service still knows who is signed in. */
const SESSION_USER = 'sessionUser';

/** The reads shown at start and on the screens the person comes back to. */
const KEPT_READS = ['categories', 'product', 'cart', 'favorites', 'orders', 'wallet', 'stats'];

export type KeptStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** The user a key was made for (see sessionKey): its last member. */
function userOf(key: QueryKey): string | null {
  const last = key[key.length - 1];
  if (typeof last !== 'object' || last === null || !('user' in last)) return null;
  return typeof last.user === 'string' ? last.user : null;
}

/** The storefront's list; searches and categories are too many to keep. */
function isStorefront(key: QueryKey) {
  const params = key[1];
  if (key[0] !== 'products' || typeof params !== 'object' || params === null) return false;
  return !('q' in params) && !('category' in params);
}

export function isKeptRead(key: QueryKey) {
  return (
    isStorefront(key) ||
    (typeof key[0] === 'string' && (KEPT_READS.includes(key[0]) || key[0] === SESSION_USER))
  );
}

const keptFor = (userId: string) => (query: Query) =>
  query.state.status === 'success' &&
  userOf(query.queryKey) === userId &&
  isKeptRead(query.queryKey);

/** Only the storefront's first page (the rest comes with scrolling), and the newest products. */
export function trimmed(persisted: PersistedClient): PersistedClient {
  const queries = persisted.clientState.queries;
  const products = queries
    .filter((query) => query.queryKey[0] === 'product')
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)
    .slice(KEPT_PRODUCT_PAGES);
  const kept = queries
    .filter((query) => !products.includes(query))
    .map((query) => {
      const data = query.state.data as { pages?: unknown[]; pageParams?: unknown[] } | undefined;
      if (query.queryKey[0] !== 'products' || !data?.pages) return query;
      const first = { pages: data.pages.slice(0, 1), pageParams: data.pageParams?.slice(0, 1) };
      return { ...query, state: { ...query.state, data: first } };
    });
  return { ...persisted, clientState: { ...persisted.clientState, queries: kept } };
}

/** Kept answers stay in the cache while no screen shows them, so they are there to be saved. */
export function keepSeenAnswers(client: QueryClient) {
  for (const kind of KEPT_READS) {
    client.setQueryDefaults([kind], { gcTime: KEPT_MAX_AGE_MS });
  }
  client.setQueryDefaults([SESSION_USER], { gcTime: Infinity });
}

export type KeptAnswers = {
  /** Puts the kept answers of the last user into the cache; resolves once done (or found none). */
  restore(): Promise<void>;
  /** Follows the session: saves the user's answers as they change, and drops them when it ends. */
  follow(user: User | null): void;
  /** The kept user record, once restored: for a start while the service cannot be reached. */
  keptUser(): Promise<User | null>;
  /** Stops saving and forgets the current user's answers (a restart after a failure). */
  drop(): Promise<void>;
  /**
   * Before another token is stored: until the session's user is followed again, no start may
   * pair that token with the last user's answers (the app can be killed in between).
   */
  release(): Promise<void>;
};

export function createKeptAnswers(
  client: QueryClient,
  storage: KeptStorage = keyValueStore,
  buster = config.appVersion,
): KeptAnswers {
  let restoredUser: string | null = null;
  let current: string | null = null;
  let stopSaving = () => {};
  let restoring: Promise<void> | null = null;
  // Whose answers are kept is no longer written down: the next user followed writes it again.
  let unmarked = false;
  // Every step runs after the one before, and all after the restore.
  let steps: Promise<void> = Promise.resolve();
  const then = (step: () => Promise<void> | void) => {
    steps = steps.then(step).catch((failure: unknown) => log.failure('kept answers', failure));
    return steps;
  };

  /** Writes to a user's key until that user's answers are dropped: a save already on its way
   * (the persister waits a moment between saves) must not bring them back. */
  function persisterFor(userId: string, live: () => boolean) {
    return createAsyncStoragePersister({
      key: keptAnswersKey(userId),
      storage: {
        getItem: (key) => storage.getItem(key),
        setItem: async (key, value) => {
          if (live()) await storage.setItem(key, value);
        },
        removeItem: (key) => storage.removeItem(key),
      },
      serialize: (persisted) => JSON.stringify(trimmed(persisted)),
      retry: removeOldestQuery,
    });
  }

  async function forget(userId: string) {
    stopSaving();
    stopSaving = () => {};
    client.removeQueries({ predicate: (query) => userOf(query.queryKey) === userId });
    await storage.removeItem(keptAnswersKey(userId));
    await storage.removeItem(KEPT_USER_KEY);
  }

  function startSaving(userId: string) {
    let live = true;
    const saving = {
      queryClient: client,
      persister: persisterFor(userId, () => live),
      buster,
      dehydrateOptions: {
        shouldDehydrateQuery: keptFor(userId),
        // A change is never kept for later: what was not sent is not sent behind one's back.
        shouldDehydrateMutation: () => false,
      },
    };
    const unsubscribe = persistQueryClientSubscribe(saving);
    stopSaving = () => {
      live = false;
      unsubscribe();
    };
    // At once, with the user record: a start without the service needs it most.
    return persistQueryClientSave(saving);
  }

  const restore = () => {
    restoring ??= then(async () => {
      const userId = await storage.getItem(KEPT_USER_KEY);
      if (!userId) return;
      restoredUser = userId;
      await persistQueryClientRestore({
        queryClient: client,
        persister: persisterFor(userId, () => true),
        buster,
        maxAge: KEPT_MAX_AGE_MS,
      });
    });
    return restoring;
  };

  return {
    restore,
    follow(user) {
      void restore();
      void then(async () => {
        const id = user?.id ?? null;
        if (id !== current) {
          // Signed out or another user: the last one's answers leave the device.
          if (current) await forget(current);
          else if (restoredUser && restoredUser !== id && id) await forget(restoredUser);
          current = id;
          if (user && id) {
            client.setQueryData([SESSION_USER, { user: id }], user);
            await startSaving(id);
            await storage.setItem(KEPT_USER_KEY, id);
            unmarked = false;
            return;
          }
        }
        if (!user) return;
        client.setQueryData([SESSION_USER, { user: user.id }], user);
        if (unmarked && id) {
          await storage.setItem(KEPT_USER_KEY, id);
          unmarked = false;
        }
      });
    },
    async keptUser() {
      await restore();
      await steps;
      if (!restoredUser) return null;
      return client.getQueryData<User>([SESSION_USER, { user: restoredUser }]) ?? null;
    },
    drop() {
      // At once: the cache is emptied next, and that must not be saved over the kept answers.
      stopSaving();
      return then(async () => {
        const id = current ?? restoredUser;
        if (id) await forget(id);
        current = null;
      });
    },
    release() {
      return then(async () => {
        unmarked = true;
        await storage.removeItem(KEPT_USER_KEY);
      });
    },
  };
}
