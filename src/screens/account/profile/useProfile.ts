// What the hub shows of the person, each figure with its fallback where the record leaves it out.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { useWindowDimensions } from 'react-native';

import { useStats } from '@/state/queries/stats';
import { useRefetchOnFocus } from '@/state/queries/useRefetchOnFocus';
import { useQuietUserRefresh, useSession } from '@/state/SessionProvider';
import { layout, scale, spacing } from '@/ui/theme';

import { initials } from './initials';

export const AVATAR = scale(64);
export const PICTURE = scale(96);
// The narrowest the name's column may get before it takes a line of its own under the avatar.
export const NAME = scale(140);
const NAME_ROW = AVATAR + spacing.md + NAME;

export function useProfile() {
  const { user } = useSession();
  const refreshUser = useQuietUserRefresh();
  const stats = useStats();

  // A refill or a decision elsewhere changes the balance and the streak: read them again each time.
  useFocusEffect(
    useCallback(() => {
      void refreshUser();
    }, [refreshUser]),
  );
  useRefetchOnFocus(stats.refetch);

  return {
    initials: initials(user),
    guest: user?.isGuest ?? true,
    name: user?.name?.trim() || 'Guest',
    email: user?.email,
    balance: user?.balance ?? 0,
    weeklyIncome: user?.weeklyIncome ?? 0,
    // The stats are fresher than the user record where they have come.
    streakDays: stats.data?.streakDays ?? user?.streakDays ?? 0,
    realSaved: stats.data?.realSaved ?? user?.realSaved ?? 0,
  };
}

/**
 * Zoomed in, or on the smallest windows, the header's picture and the glyphs beside the texts
 * give their room to the words, and the balance takes a smaller size, so that no figure is cut.
 */
export function useNarrow() {
  const column =
    Math.min(useWindowDimensions().width, layout.contentMaxWidth) - 2 * layout.screenPadding;
  return column < NAME_ROW + PICTURE - spacing.lg;
}
