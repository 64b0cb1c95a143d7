import { fetchStats } from '@/service/api';

import { useSessionQuery } from './useSessionQuery';

export const STATS_KEY = ['stats'] as const;

/** The savings figures and the streak: the storefront's banner, the profile and the savings screen. */
export const useStats = () => useSessionQuery({ queryKey: STATS_KEY, queryFn: fetchStats });
