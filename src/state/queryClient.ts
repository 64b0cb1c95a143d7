import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query';

import { log } from '@/platform/log';

/**
 * The app's one cache of server state. Nothing retries by itself (a failure is shown or
 * reported at once), and apart from a screen that opens over a cached answer nothing loads
 * behind the screens' backs: each screen says when it loads again (on focus, a pull, "Retry").
 * Every failed read or change reaches the log, also those the screens pass over in silence.
 */
export function createQueryClient() {
  return new QueryClient({
    queryCache: new QueryCache({
      onError: (failure, query) => log.failure(`load ${String(query.queryKey[0])}`, failure),
    }),
    mutationCache: new MutationCache({
      onError: (failure, _variables, _context, mutation) =>
        log.failure(`change ${mutation.options.scope?.id ?? 'server state'}`, failure),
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
}
