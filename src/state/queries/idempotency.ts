// One Idempotency-Key per tap, given to the change's own call. A retry of the same change after it
// went without an answer (a time-out, a lost connection) sends the same key, since the service may
// already have made it.
import { onlineManager } from '@tanstack/react-query';
import { useRef } from 'react';

import { newIdempotencyKey, RequestFailure } from '@/service/api';

import { unanswered } from '../connectivity';

// A 503 is the service turning the change away before making it: worth sending again too.
const busy = (failure: unknown) => failure instanceof RequestFailure && failure.status === 503;

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 10_000;

/**
 * Mutation options for a change whose answer must be known: sent again, soon and then less often,
 * for as long as no answer comes or the service is too busy, and paused while the phone is
 * offline. With `useChangeKeys` each attempt carries the same key, so the change is made once.
 */
export const RETRY_UNTIL_ANSWERED = {
  retry: (_failures: number, failure: unknown) => unanswered(failure) || busy(failure),
  retryDelay: (failures: number) => Math.min(FIRST_RETRY_MS * 2 ** failures, LONGEST_RETRY_MS),
};

/**
 * Why a change sent with `RETRY_UNTIL_ANSWERED` is still on its way after its first attempt: the
 * phone is offline, or an attempt went unanswered and it is being sent again.
 */
export function retryState(change: {
  isPending: boolean;
  isPaused: boolean;
  failureCount: number;
}): 'offline' | 'retrying' | null {
  if (!change.isPending) return null;
  if (change.isPaused && !onlineManager.isOnline()) return 'offline';
  return change.isPaused || change.failureCount > 0 ? 'retrying' : null;
}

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
