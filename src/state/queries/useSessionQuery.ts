import { useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';

import { useSession } from '../SessionProvider';

/** The key of a server read under the signed-in user, so no other session's answer can show. */
export function sessionKey(userId: string | undefined, ...key: readonly unknown[]): QueryKey {
  return [...key, { user: userId ?? null }];
}

type SessionQueryOptions<T> = Omit<UseQueryOptions<T, Error, T, QueryKey>, 'queryKey'> & {
  queryKey: readonly unknown[];
};

/** A server read that belongs to the session: keyed by its user and idle until there is one. */
export function useSessionQuery<T>({
  queryKey,
  enabled = true,
  ...options
}: SessionQueryOptions<T>) {
  const { user } = useSession();
  return useQuery({
    ...options,
    queryKey: sessionKey(user?.id, ...queryKey),
    enabled: !!user && enabled,
  });
}
