import { useCallback, useRef, useState } from 'react';

import { log } from '@/platform/log';
import { errorMessage } from '@/service/api';
import { useToast } from '@/state/ToastProvider';

/**
 * One request at a time for a form: taps can land before the busy state is drawn, so a ref
 * guards as well. A failure becomes the service's own words in a toast; `describe` may return
 * an empty text for a failure that is the person's own choice (a closed sign-in sheet).
 */
export function useOneRequest(context: string) {
  const { showToast } = useToast();
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);

  const run = useCallback(
    async (
      operation: () => Promise<void>,
      describe: (failure: unknown) => string = errorMessage,
    ) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setBusy(true);
      try {
        await operation();
      } catch (failure) {
        log.failure(context, failure);
        const message = describe(failure);
        if (message) showToast(message, 'error');
      } finally {
        inFlight.current = false;
        setBusy(false);
      }
    },
    [context, showToast],
  );

  return { busy, run };
}
