// The wallet's server state: the balance with its history, the weekly spend and a real purchase
// owned up to. Every answer carries a fresh user, which goes to the session.
import { useQueryClient } from '@tanstack/react-query';

import { fetchWallet, logSlip, setBaseline } from '@/service/api';
import type { Stats } from '@/service/records';

import { useSession } from '../SessionProvider';
import { STATS_KEY } from './stats';
import { useSessionQuery } from './useSessionQuery';
import { useServiceChange } from './useServiceChange';

export const WALLET_KEY = ['wallet'] as const;

/** The balance and its history; the user in the answer replaces the session's. */
export function useWallet() {
  const { setUser } = useSession();
  return useSessionQuery({
    queryKey: WALLET_KEY,
    queryFn: async () => {
      const answer = await fetchWallet();
      setUser(answer.wallet);
      return answer;
    },
  });
}

/** Saves the weekly spend; the savings figures that rest on it load again. */
export function useSetBaseline() {
  const { setUser } = useSession();
  const queryClient = useQueryClient();
  return useServiceChange({
    mutationFn: (weeklyBaseline: number) => setBaseline(weeklyBaseline),
    onSuccess: (user, weeklyBaseline) => {
      setUser(user);
      queryClient.setQueriesData<Stats>({ queryKey: STATS_KEY }, (stats) =>
        stats ? { ...stats, weeklyBaseline } : stats,
      );
      void queryClient.invalidateQueries({ queryKey: STATS_KEY });
    },
  });
}

/** Owns up to a real impulse purchase: the calm streak starts over. */
export function useLogSlip() {
  const { setUser } = useSession();
  const queryClient = useQueryClient();
  return useServiceChange({
    mutationFn: logSlip,
    onSuccess: (user) => {
      setUser(user);
      void queryClient.invalidateQueries({ queryKey: WALLET_KEY });
    },
  });
}
