import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query';

import { log } from '@/platform/log';

import { attachConnectivity, createConnectivity } from './connectivity';
import { keepSeenAnswers } from './keptAnswers';

/**
 * The app's one cache of server state. Nothing retries by itself (a failure is shown or
 * reported at once), and apart from a screen that opens over a cached answer nothing loads
 * behind the screens' backs: each screen says when it loads again (on focus, a pull, "Retry").
 * Every failed read or change reaches the log, also those the screens pass over in silence, and
 * every outcome tells whether the service can be reached.
 */
export function createQueryClient() {
  const connectivity = createConnectivity();
  const client = new QueryClient({
    queryCache: new QueryCache({
      onError: (failure, query) => {
        connectivity.settled(failure);
        log.failure(`load ${String(query.queryKey[0])}`, failure);
      },
      onSuccess: () => connectivity.settled(null),
    }),
    mutationCache: new MutationCache({
      onError: (failure, _variables, _context, mutation) => {
        connectivity.settled(failure);
        log.failure(`change ${mutation.options.scope?.id ?? 'server state'}`, failure);
      },
      onSuccess: () => connectivity.settled(null),
    }),
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
  attachConnectivity(client, connectivity);
  keepSeenAnswers(client);
  return client;
}
