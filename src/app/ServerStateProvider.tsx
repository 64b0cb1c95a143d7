// The app's one cache of server state, with the answers kept on the device from the last run. It
// is built inside the failure screen's boundary, so that "Restart" starts it empty like every
// other store: no answer from before the failure survives, kept ones included.
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import { registerServiceWorker } from '@/platform/serviceWorker';
import { KeptAnswersProvider, useKeptAnswersOf } from '@/state/KeptAnswersProvider';
import { createQueryClient } from '@/state/queryClient';

export function ServerStateProvider({ children }: { children: ReactNode }) {
  const [client] = useState(createQueryClient);
  const kept = useKeptAnswersOf(client);
  // The page's shell is kept beside the answers (on the web): both together open the app offline.
  useEffect(registerServiceWorker, []);
  // A dropped cache stops its clean-up timers and its requests' listeners.
  useEffect(
    () => () => {
      void kept.drop();
      client.clear();
    },
    [client, kept],
  );
  return (
    <QueryClientProvider client={client}>
      <KeptAnswersProvider client={client} kept={kept}>
        {children}
      </KeptAnswersProvider>
    </QueryClientProvider>
  );
}
