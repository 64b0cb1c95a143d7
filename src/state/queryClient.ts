import { QueryClient } from '@tanstack/react-query';

/**
 * The app's one cache of server state. Nothing retries by itself (a failure is shown or
 * reported at once), and apart from a screen that opens over a cached answer nothing loads
 * behind the screens' backs: each screen says when it loads again (on focus, a pull, "Retry").
 */
export function createQueryClient() {
  return new QueryClient({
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
