// One Idempotency-Key per tap, given to the change's own call. A retry of the same change after it
// went without an answer (a time-out, a lost connection) sends the same key, since the service may
// already have made it.
import { useRef } from 'react';

import { NETWORK_CODE, newIdempotencyKey, RequestFailure, TIMEOUT_CODE } from '@/service/api';

const unanswered = (failure: unknown) =>
  failure instanceof RequestFailure &&
  (failure.code === TIMEOUT_CODE || failure.code === NETWORK_CODE);

export function useChangeKeys<Variables>() {
  const pending = useRef<{ change: string; key: string } | null>(null);
  return {
    /** The key for sending `variables`: the kept one when this same change went unanswered. */
    keyFor(variables: Variables): string {
      const change = JSON.stringify(variables);
      if (pending.current?.change !== change) {
        pending.current = { change, key: newIdempotencyKey() };
      }
      return pending.current.key;
    },
    /** After an answer, the next tap is a new change; after none, a retry is the same one. */
    settled(failure: unknown) {
      if (!unanswered(failure)) pending.current = null;
    },
  };
}
