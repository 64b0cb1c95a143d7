import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { confirm } from '@/platform/confirm';
import { log } from '@/platform/log';
import { errorMessage } from '@/service/api';
import type { Stats } from '@/service/records';
import { useStats } from '@/state/queries/stats';
import { useRefetchOnFocus } from '@/state/queries/useRefetchOnFocus';
import { useLogSlip, useSetBaseline } from '@/state/queries/wallet';
import { useToast } from '@/state/ToastProvider';
import { Bars } from '@/ui/Bars';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ErrorState } from '@/ui/ErrorState';
import { formatRub, plural } from '@/ui/format';
import { IconTile } from '@/ui/IconTile';
import { Loading } from '@/ui/Loading';
import { ProgressDots } from '@/ui/ProgressDots';
import { Ring } from '@/ui/Ring';
import { StatTile } from '@/ui/StatTile';
import { TextField } from '@/ui/TextField';
import { colors, font, gradients, layout, radius, scale, spacing, verticalScale } from '@/ui/theme';
import { useRefreshControl } from '@/ui/useRefreshControl';

import { limitDigits, wholeNumber } from './digits';

export type PassShare = { decisions: number; share: number; percent: string; caption: string };

export function passShare({ dismissedCount, wantedRealCount }: Stats): PassShare {
  const decisions = dismissedCount + wantedRealCount;
  if (decisions <= 0) return { decisions: 0, share: 0, percent: '—', caption: 'after the pause' };
  const share = dismissedCount / decisions;
  return {
    decisions,
    share,
    percent: `${Math.round(share * 100)}%`,
    caption: `${dismissedCount} of ${decisions} decisions`,
  };
}

export function weekHint(thisWeek: number, lastWeek: number): string {
  const change = thisWeek - lastWeek;
  if (change < 0) return 'The impulse is easing 👍';
  if (change > 0) return 'Pulled more often — hang in there';
  return thisWeek !== 0 ? 'No change' : 'Great start';
}

const SAVING_PARTS = [
  { key: 'realSaved', label: 'In reality', color: colors.accent },
  { key: 'virtualSaved', label: 'From budget', color: colors.primary },
  { key: 'cooldownSaved', label: 'From passes', color: colors.amber },
] as const;

export function StatsScreen() {
  const { showToast } = useToast();
  const stats = useStats();
  const setBaseline = useSetBaseline();
  const logSlip = useLogSlip();
  const [baselineText, setBaselineText] = useState('');
  const slipRunning = useRef(false);
  const [slipBusy, setSlipBusy] = useState(false);

  // The field shows the saved weekly spend once the figures first arrive…
  const seeded = useRef(false);
  const loadedBaseline = stats.data?.weeklyBaseline;
  useEffect(() => {
    if (seeded.current || loadedBaseline === undefined) return;
    seeded.current = true;
    setBaselineText(String(loadedBaseline));
  }, [loadedBaseline]);

  // …and after each load the person asked for (focus, pull, retry, a logged purchase). The
  // reload that follows a save leaves the field as typed.
  const { refetch } = stats;
  const reload = useCallback(async () => {
    const result = await refetch();
    if (result.isSuccess) setBaselineText(String(result.data.weeklyBaseline));
    return result;
  }, [refetch]);
  useRefetchOnFocus(reload);
  const refreshControl = useRefreshControl(reload);

  const saveBaseline = () => {
    if (setBaseline.isPending) return;
    const weeklyBaseline = wholeNumber(baselineText);
    setBaseline.mutate(weeklyBaseline, {
      onSuccess: () => showToast('Saved', 'success'),
      onError: (failure) => {
        log.failure('stats.saveBaseline', failure);
        showToast(errorMessage(failure), 'error');
      },
    });
  };

  const logRealPurchase = async () => {
    if (slipRunning.current) return;
    slipRunning.current = true;
    setSlipBusy(true);
    try {
      try {
        await logSlip.mutateAsync();
      } catch (failure) {
        log.failure('stats.logSlip', failure);
        showToast(errorMessage(failure), 'error');
        return;
      }
      await reload();
      showToast('The streak started over. That’s okay — keep going 💪', 'success');
    } finally {
      slipRunning.current = false;
      setSlipBusy(false);
    }
  };

  const confirmSlip = () => {
    if (slipRunning.current) return;
    confirm(
      'Log a real purchase?',
      'Your streak of calm days will start over. That’s honest — it’s what makes the counter mean something. Impulses happen, and that’s okay.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Yes, there was a purchase',
          style: 'destructive',
          onPress: () => void logRealPurchase(),
        },
      ],
    );
  };

  if (stats.isPending && !stats.isError) return <Loading />;
  if (stats.isError || !stats.data) {
    return (
      <View style={styles.screen}>
        <ErrorState
          message={stats.error ? errorMessage(stats.error) : 'Error'}
          onRetry={() => void reload()}
        />
      </View>
    );
  }

  const data = stats.data;
  const passes = passShare(data);
  const totalSaved = data.realSaved + data.virtualSaved + data.cooldownSaved;

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.pair}>
        <Card style={styles.streakCard} accessibilityLabel="Streak of calm shopping">
          <IconTile icon="flame" tone="amber" size={40} />
          <Text style={styles.streakValue}>{data.streakDays}</Text>
          <Text style={styles.caption}>
            {plural(data.streakDays, 'day', 'days', 'days')} of calm shopping
          </Text>
          <ProgressDots count={7} index={Math.min(data.streakDays, 6)} align="start" />
        </Card>
        <Card style={styles.passCard}>
          <View accessible accessibilityLabel={`${passes.percent} passes`} testID="pass-ring">
            <Ring size={84} progress={passes.share} color={colors.accent}>
              <Text style={styles.ringValue}>{passes.percent}</Text>
              <Text style={styles.ringCaption}>passes</Text>
            </Ring>
          </View>
          <Text style={[styles.caption, styles.centred]}>{passes.caption}</Text>
        </Card>
      </View>

      <Card gradient={gradients.saving} style={styles.savingCard}>
        <View style={styles.savingTop}>
          <View style={styles.flex}>
            <Text style={styles.cardLabel}>Total saved</Text>
            <Text style={styles.totalSaved}>{formatRub(totalSaved)}</Text>
          </View>
          <IconTile icon="trending-up" tone="success" size={40} />
        </View>
        <Text style={styles.note}>
          An estimate, based on the weekly spend you told us — not an actual bank figure.
        </Text>
        <SavingsBar stats={data} />
        <View style={styles.legend}>
          {SAVING_PARTS.map((part) => (
            <View key={part.key} style={styles.legendRow}>
              <View style={[styles.legendDot, { backgroundColor: part.color }]} />
              <Text style={styles.legendLabel}>{part.label}</Text>
              <Text style={styles.legendValue}>{formatRub(data[part.key])}</Text>
            </View>
          ))}
        </View>
      </Card>

      <Card style={styles.weekCard}>
        <View style={styles.flex}>
          <Text style={styles.cardTitle}>Impulses by week</Text>
          <Text style={styles.caption}>
            {weekHint(data.fakeOrdersThisWeek, data.fakeOrdersPrevWeek)}
          </Text>
        </View>
        <Bars
          height={76}
          showValues
          style={styles.bars}
          data={[
            { label: 'Last', value: data.fakeOrdersPrevWeek },
            { label: 'This', value: data.fakeOrdersThisWeek, highlight: true },
          ]}
        />
      </Card>

      <View style={styles.pair}>
        <StatTile
          icon="bag-handle-outline"
          tone="primary"
          value={String(data.fakeOrdersTotal)}
          label="Virtual orders"
          style={styles.flex}
        />
        <StatTile
          icon="cube-outline"
          tone="primary"
          value={String(data.itemsBought)}
          label="Items “bought”"
          style={styles.flex}
        />
      </View>
      <View style={styles.pair}>
        <StatTile
          icon="hand-left-outline"
          tone="success"
          value={String(data.resistedCount)}
          label="Changed your mind after the pause"
          style={styles.flex}
        />
        <StatTile
          icon="open-outline"
          tone="neutral"
          value={String(data.wantedRealCount)}
          label="Chose to buy for real"
          style={styles.flex}
        />
      </View>

      <Card style={styles.baselineCard}>
        <Text style={styles.cardTitle}>How much I usually spend per week</Text>
        <View style={styles.baselineRow}>
          <TextField
            style={styles.flex}
            prefix="$"
            value={baselineText}
            onChangeText={(text) => setBaselineText((previous) => limitDigits(text, previous))}
            keyboardType="number-pad"
            inputMode="numeric"
            placeholder="0"
            accessibilityLabel="Weekly spend in dollars"
            inputStyle={styles.baselineInput}
          />
          <Button
            title="Save"
            size="md"
            onPress={saveBaseline}
            loading={setBaseline.isPending}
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
        onPress={confirmSlip}
        loading={slipBusy}
      />
    </ScrollView>
  );
}

/** The three parts of the total side by side, each as wide as its share; an empty track at 0. */
export function SavingsBar({ stats }: { stats: Stats }) {
  const parts = SAVING_PARTS.map((part) => ({ ...part, value: stats[part.key] })).filter(
    (part) => part.value > 0,
  );
  return (
    <View style={styles.bar} accessibilityElementsHidden importantForAccessibility="no">
      {parts.length === 0 ? (
        <View testID="savings-segment-empty" style={[styles.segment, styles.emptySegment]} />
      ) : (
        parts.map((part) => (
          <View
            key={part.key}
            testID={`savings-segment-${part.key}`}
            style={[styles.segment, { flexGrow: part.value, backgroundColor: part.color }]}
          />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: {
    padding: layout.screenPadding,
    paddingBottom: spacing.xxl,
    gap: layout.cardGap,
    width: '100%',
    maxWidth: layout.contentMaxWidth,
    alignSelf: 'center',
  },
  flex: { flex: 1, minWidth: 0 },
  pair: { flexDirection: 'row', gap: layout.cardGap },
  streakCard: { flex: 1.25, minWidth: 0, gap: spacing.sm },
  passCard: { flex: 1, minWidth: 0, alignItems: 'center', gap: spacing.sm },
  streakValue: { fontSize: font.title, fontFamily: font.family.extrabold, color: colors.text },
  caption: {
    fontSize: font.xs,
    lineHeight: verticalScale(16),
    fontFamily: font.family.medium,
    color: colors.textMuted,
  },
  centred: { textAlign: 'center' },
  ringValue: { fontSize: font.lg, fontFamily: font.family.extrabold, color: colors.text },
  ringCaption: { fontSize: font.xs, fontFamily: font.family.medium, color: colors.textMuted },
  savingCard: { gap: spacing.md },
  savingTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  cardLabel: { fontSize: font.sm, fontFamily: font.family.semibold, color: colors.textMuted },
  cardTitle: { fontSize: font.md, fontFamily: font.family.extrabold, color: colors.text },
  totalSaved: { fontSize: font.huge, fontFamily: font.family.extrabold, color: colors.text },
  note: { fontSize: font.xs, fontFamily: font.family.medium, color: colors.textMuted },
  bar: { flexDirection: 'row', gap: scale(2), height: verticalScale(8) },
  segment: { flexBasis: 0, borderRadius: radius.pill },
  emptySegment: { flexGrow: 1, backgroundColor: colors.track },
  legend: { gap: spacing.xs },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  legendDot: { width: scale(8), height: scale(8), borderRadius: scale(4) },
  legendLabel: {
    flex: 1,
    fontSize: font.sm,
    fontFamily: font.family.medium,
    color: colors.textSecondary,
  },
  legendValue: { fontSize: font.sm, fontFamily: font.family.bold, color: colors.text },
  weekCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  bars: { width: scale(120) },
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
});
