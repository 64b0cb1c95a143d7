import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useRef } from 'react';

export type Change<T> = {
  /** The key of the answer the change is made to, taken when the change is made. */
  key: QueryKey;
  send: () => Promise<T>;
  /** What the screen shows at once, before the service answers. */
  optimistic?: (held: T) => T;
  /** What the screen shows when the service refuses; without it the answer is loaded again. */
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

  return useMutation<T, Error, Change<T>>({
    scope: { id: scope },
    mutationFn: (change) => change.send(),
    // Synchronous on purpose: the next change, made in the same moment, already counts from
    // what this one shows.
    onMutate: ({ key, optimistic }) => {
      pending.current++;
      // A read on its way holds the answer from before this change. Its cancellation takes
      // effect at once, before the optimistic answer is written.
      void queryClient.cancelQueries({ queryKey: key });
      if (optimistic) queryClient.setQueryData<T>(key, (held) => held && optimistic(held));
    },
    onSuccess: (answer, { key }) => {
      if (pending.current === 1) queryClient.setQueryData(key, answer);
    },
    onError: (_failure, { key, undo }) => {
      if (undo) queryClient.setQueryData<T>(key, (held) => held && undo(held));
      else if (pending.current === 1) void queryClient.invalidateQueries({ queryKey: key });
    },
    onSettled: () => {
      pending.current--;
    },
  });
}
