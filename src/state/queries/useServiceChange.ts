import {
  useMutation,
  useQueryClient,
  type MutateOptions,
  type UseMutationOptions,
  type UseMutationResult,
} from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { connectivityOf, offlineRefusal } from '../connectivity';

/**
 * A change of server state, refused before it starts while the service is known to be out of
 * reach: nothing is sent, queued or half-made, and the caller's failure path shows why. A change
 * already on its way keeps its own retries (checkout's lost answer), since only a start is checked.
 */
export function useServiceChange<TData, TVariables = void, TOnMutateResult = unknown>(
  options: UseMutationOptions<TData, Error, TVariables, TOnMutateResult>,
): UseMutationResult<TData, Error, TVariables, TOnMutateResult> {
  const client = useQueryClient();
  const connectivity = connectivityOf(client);
  const change = useMutation(options, client);
  const { mutate: send, mutateAsync: sendAsync } = change;

  const mutate = useCallback(
    (
      variables: TVariables,
      callbacks?: MutateOptions<TData, Error, TVariables, TOnMutateResult>,
    ) => {
      if (!connectivity.offline()) return send(variables, callbacks);
      connectivity.refused();
      const context = { client, meta: options.meta, mutationKey: options.mutationKey };
      const refusal = offlineRefusal();
      callbacks?.onError?.(refusal, variables, undefined, context);
      callbacks?.onSettled?.(undefined, refusal, variables, undefined, context);
    },
    [connectivity, send, client, options.meta, options.mutationKey],
  );

  const mutateAsync = useCallback(
    (
      variables: TVariables,
      callbacks?: MutateOptions<TData, Error, TVariables, TOnMutateResult>,
    ) => {
      if (!connectivity.offline()) return sendAsync(variables, callbacks);
      connectivity.refused();
      return Promise.reject(offlineRefusal());
    },
    [connectivity, sendAsync],
  );

  return useMemo(
    () =>
      ({ ...change, mutate, mutateAsync }) as UseMutationResult<
        TData,
        Error,
        TVariables,
        TOnMutateResult
      >,
    [change, mutate, mutateAsync],
  );
}
