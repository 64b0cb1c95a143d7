// Tests only: a cache of server state of its own for each rendered tree, set up as the app's.
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import { createQueryClient } from './queryClient';

export function QueryTestProvider({ children }: { children: ReactNode }) {
  const [client] = useState(createQueryClient);
  // Clearing drops the cache's clean-up timers, which would otherwise keep Jest from exiting.
  useEffect(() => () => client.clear(), [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
