// The kept answers and the connectivity of the app's cache, as the session and the screens use
// them: the session follows its user and may start from the kept one, the banner reads whether
// the service is out of reach, and while it is the cache asks again now and then.
import type { QueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { appState } from '@/platform/appState';
import type { User } from '@/service/records';

import { ALWAYS_ONLINE, connectivityOf, type Connectivity } from './connectivity';
import { createKeptAnswers, type KeptAnswers } from './keptAnswers';

/** How often, while the service is out of reach, the reads on screen are asked for again. */
export const RECHECK_MS = 15_000;

const KeptAnswersContext = createContext<KeptAnswers | null>(null);
const ConnectivityContext = createContext<Connectivity>(ALWAYS_ONLINE);

/** Asks again for the reads on screen while offline: one that gets through ends it. */
function Recheck({ client }: { client: QueryClient }) {
  const offline = useOffline();
  useEffect(() => {
    if (!offline) return;
    const connectivity = connectivityOf(client);
    const recheck = () =>
      void client.refetchQueries({ type: 'active' }, { cancelRefetch: false }).catch(() => {});
    const timer = setInterval(recheck, RECHECK_MS);
    const stopRefusals = connectivity.subscribeRefusals(recheck);
    const stopAppState = appState.subscribe((status) => status === 'active' && recheck());
    return () => {
      clearInterval(timer);
      stopRefusals();
      stopAppState();
    };
  }, [client, offline]);
  return null;
}

export function KeptAnswersProvider({
  client,
  kept,
  children,
}: {
  client: QueryClient;
  kept: KeptAnswers;
  children: ReactNode;
}) {
  useEffect(() => {
    void kept.restore();
  }, [kept]);
  return (
    <ConnectivityContext.Provider value={connectivityOf(client)}>
      <KeptAnswersContext.Provider value={kept}>
        <Recheck client={client} />
        {children}
      </KeptAnswersContext.Provider>
    </ConnectivityContext.Provider>
  );
}

/** Builds the kept answers of a cache once, for the provider above. */
export function useKeptAnswersOf(client: QueryClient) {
  const [kept] = useState(() => createKeptAnswers(client));
  return kept;
}

/**
 * For the session: its user is followed (saved under its own key, dropped when it leaves); it gets
 * the kept user record for a start while the service is out of reach, and releases that record
 * before it stores another token.
 */
export function useKeptSession(user: User | null) {
  const kept = useContext(KeptAnswersContext);
  useEffect(() => kept?.follow(user), [kept, user]);
  const keptUser = useCallback(async () => (kept ? kept.keptUser() : null), [kept]);
  const release = useCallback(async () => kept?.release(), [kept]);
  return { keptUser, release };
}

/** Whether the service is out of reach, as far as the app's requests can tell. */
export function useOffline() {
  const connectivity = useContext(ConnectivityContext);
  return useSyncExternalStore(connectivity.subscribe, connectivity.offline);
}
