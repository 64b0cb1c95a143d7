// The app's one cache of server state. It is built inside the failure screen's boundary, so that
// "Restart" starts it empty like every other store: no answer from before the failure survives.
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import { createQueryClient } from '@/state/queryClient';

export function ServerStateProvider({ children }: { children: ReactNode }) {
  const [client] = useState(createQueryClient);
  // A dropped cache stops its clean-up timers and its requests' listeners.
  useEffect(() => () => client.clear(), [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
