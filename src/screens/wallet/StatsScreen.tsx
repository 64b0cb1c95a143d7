// The savings and the streak, the weekly spend they are measured against, and the honest way to
// start the streak over. The cards and the two changes live in stats/.
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/service/api';
import { shownFailure } from '@/state/queries/firstLoad';
import { useStats } from '@/state/queries/stats';
import { useRefetchOnFocus } from '@/state/queries/useRefetchOnFocus';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ErrorState } from '@/ui/ErrorState';
import { IconTile } from '@/ui/IconTile';
import { Loading } from '@/ui/Loading';
import { Screen, ScreenScroll } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { createStyles, font, layout, scale, spacing, verticalScale } from '@/ui/theme';
import { useRefreshControl } from '@/ui/useRefreshControl';

import { ImpulseCards } from './stats/ImpulseCards';
import { SavingsCard } from './stats/SavingsCard';
import { StreakCards } from './stats/StreakCards';
import { useBaselineField } from './stats/useBaselineField';
import { useSlipLog } from './stats/useSlipLog';

/**
 * One stats query feeds the cards and the weekly spend field. Focus, pull to refresh, Retry and
 * the slip log all go through baseline.reload instead of refetching the query themselves, because
 * that reload also concerns the text in the field. A new way to reload this screen should take the
 * same path, or the field could keep old typing beside new figures.
 */
export function StatsScreen() {
  const styles = useStyles();
  const stats = useStats();
  // Has to come before the three hooks below, which take its reload. All hooks also stay above the
  // early returns, since React needs the same hooks in the same order on every render.
  const baseline = useBaselineField(stats);
  const slip = useSlipLog(baseline.reload);
  useRefetchOnFocus(baseline.reload);
  const refreshControl = useRefreshControl(baseline.reload);

  // A query that is pending but already has an error skips the spinner, so the failure can be
  // shown below with its Retry button.
  if (stats.isPending && !stats.isError) return <Loading />;
  const failure = shownFailure(stats);
  // Missing data without a failure to show also ends here, under the plain message 'Error'. Past
  // this point stats.data is set, which the three cards rely on.
  if (failure || !stats.data) {
    return (
      <Screen>
        <ErrorState
          message={failure ? errorMessage(failure) : 'Error'}
          onRetry={() => void baseline.reload()}
        />
      </Screen>
    );
  }

  // With keyboardShouldPersistTaps set to "handled", a tap on Save works while the keyboard is
  // open. By default the first tap would only close the keyboard.
  return (
    <ScreenScroll
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
    >
      <StreakCards stats={stats.data} />
      <SavingsCard stats={stats.data} />
      <ImpulseCards stats={stats.data} />

      <Card style={styles.baselineCard}>
        <Text style={styles.cardTitle}>How much I usually spend per week</Text>
        <View style={styles.baselineRow}>
          <TextField
            style={styles.flex}
            prefix="$"
            value={baseline.text}
            onChangeText={baseline.type}
            keyboardType="number-pad"
            inputMode="numeric"
            placeholder="0"
            accessibilityLabel="Weekly spend in dollars"
            inputStyle={styles.baselineInput}
          />
          <Button
            title="Save"
            size="md"
            onPress={baseline.save}
            loading={baseline.saving}
            style={styles.saveButton}
          />
        </View>
      </Card>

      <Card style={styles.motivation}>
        <IconTile icon="ribbon-outline" tone="primary" size={40} />
        <Text style={[styles.flex, styles.motivationText]}>
          The goal isn’t to fill a cart — it’s to sit with the urge and not spend real money. Every
          day of your streak is a win.
        </Text>
      </Card>

      <Button
        title="There was an impulse purchase"
        icon="flag-outline"
        variant="ghost"
        onPress={slip.confirmSlip}
        loading={slip.busy}
      />
    </ScreenScroll>
  );
}

/**
 * The zero minWidth lets the field and the text shrink below their content's width, so they don't
 * push their neighbours out of the row. The motivation card clears both shadowOpacity and
 * elevation because iOS draws shadows from the first and Android from the second.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    content: { paddingBottom: spacing.xxl, gap: layout.cardGap },
    flex: { flex: 1, minWidth: 0 },
    cardTitle: { fontSize: font.md, fontFamily: font.family.extrabold, color: colors.text },
    baselineCard: { gap: spacing.md },
    baselineRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    baselineInput: { fontFamily: font.family.bold },
    saveButton: { minWidth: scale(88) },
    motivation: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      backgroundColor: colors.primarySofter,
      shadowOpacity: 0,
      elevation: 0,
    },
    motivationText: {
      fontSize: font.sm,
      lineHeight: verticalScale(19),
      fontFamily: font.family.semibold,
      color: colors.ink2,
    },
  }),
);
