// The Profile tab's hub: who the person is, the balance and streak at a glance, and the ways on.
// Its sections and the figures they show live in profile/.
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/app/routes';
import { Screen, ScreenColumn } from '@/ui/Screen';
import { layout, spacing } from '@/ui/theme';

import { AppearanceRow } from './profile/AppearanceRow';
import { BalanceCard } from './profile/BalanceCard';
import { HowItWorksDialog } from './profile/HowItWorksDialog';
import { ProfileHeader } from './profile/ProfileHeader';
import { ProfileLinks, type ProfileRoute } from './profile/ProfileLinks';
import { StreakCard } from './profile/StreakCard';
import { useNarrow, useProfile } from './profile/useProfile';

/**
 * Reads the profile and the narrow flag once and passes them down as plain props, so the header,
 * cards and rows take up the narrow layout together. The dialog's visibility is the only state
 * this component declares itself.
 */
export function ProfileScreen() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const profile = useProfile();
  const narrow = useNarrow();
  // Kept here because two siblings share it: ProfileLinks opens the dialog through onHelp, and the
  // dialog closes itself through onClose.
  const [helpOpen, setHelpOpen] = useState(false);
  // One way out for both cards and the link list. The ProfileRoute type limits the targets, so
  // 'Wallet' and 'Stats' must stay members of it.
  const open = (route: ProfileRoute) => navigation.navigate(route);

  // The top inset is added to the content's padding, not the ScrollView's own, so content starts
  // below the status bar yet can scroll beneath it. The dialog sits outside the ScrollView.
  return (
    <Screen>
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + spacing.lg, paddingBottom: spacing.xl },
        ]}
      >
        <ScreenColumn style={styles.body}>
          <ProfileHeader
            initials={profile.initials}
            name={profile.name}
            guest={profile.guest}
            narrow={narrow}
          />
          <BalanceCard
            balance={profile.balance}
            weeklyIncome={profile.weeklyIncome}
            narrow={narrow}
            onPress={() => open('Wallet')}
          />
          <StreakCard
            streakDays={profile.streakDays}
            realSaved={profile.realSaved}
            narrow={narrow}
            onPress={() => open('Stats')}
          />
          <ProfileLinks
            email={profile.email}
            narrow={narrow}
            onOpen={open}
            onHelp={() => setHelpOpen(true)}
          />
          <AppearanceRow narrow={narrow} />
        </ScreenColumn>
      </ScrollView>
      <HowItWorksDialog visible={helpOpen} onClose={() => setHelpOpen(false)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: layout.screenPadding },
  body: { gap: spacing.md },
});
