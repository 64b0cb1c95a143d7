import { hashKey, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useRef } from 'react';

import { useServiceChange } from './useServiceChange';

export type Change<T> = {
  /** The key of the answer the change is made to, taken when the change is made. */
  key: QueryKey;
  send: () => Promise<T>;
  /** What the screen shows at once, before the service answers. */
  optimistic?: (held: T) => T;
  /**
   * What the screen shows when the service refuses; without it the service's last answer
   * shows again and is loaded anew.
   */
  undo?: (held: T) => T;
};

/**
 * Changes to one server answer, one request at a time in the order they were made, so the
 * newest change is also the last one the service sees. An answer is shown only when no newer
 * change is still on its way, so a quick series of changes never steps back on screen.
 */
export function useLatestChange<T>(scope: string) {
  const queryClient = useQueryClient();
  const pending = useRef(0);
  // The last answer the service gave, so a refused change never leaves its guess on screen,
  // also when the reload after it fails too.
  const confirmed = useRef<{ key: string; answer: T | undefined } | null>(null);

  return useServiceChange<T, Change<T>>({
    scope: { id: scope },
    mutationFn: (change) => change.send(),
    // Synchronous on purpose: the next change, made in the same moment, already counts from
    // what this one shows.
    onMutate: ({ key, optimistic }) => {
      if (pending.current === 0) {
        confirmed.current = { key: hashKey(key), answer: queryClient.getQueryData<T>(key) };
      }
      pending.current++;
      // A read on its way holds the answer from before this change. Its cancellation takes
      // effect at once, before the optimistic answer is written.
      void queryClient.cancelQueries({ queryKey: key });
      if (optimistic) queryClient.setQueryData<T>(key, (held) => held && optimistic(held));
    },
    onSuccess: (answer, { key }) => {
      confirmed.current = { key: hashKey(key), answer };
      if (pending.current === 1) queryClient.setQueryData(key, answer);
    },
    onError: (_failure, { key, undo }) => {
      if (undo) {
        queryClient.setQueryData<T>(key, (held) => held && undo(held));
      } else if (pending.current === 1) {
        const last = confirmed.current;
        if (last?.key === hashKey(key) && last.answer !== undefined) {
          queryClient.setQueryData(key, last.answer);
        }
        void queryClient.invalidateQueries({ queryKey: key });
      }
    },
    onSettled: () => {
      pending.current--;
    },
  });
}
