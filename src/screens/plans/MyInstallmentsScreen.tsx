/*
 * Lists the user's payment plans as cards, each with its sums, a progress bar and the button its
 * status allows: an early payment while active, a conversion once completed. The list comes from
 * the plans query and the balance from the session; the screen asks for both again on focus and
 * after a successful action. Both actions pass through one runner, which holds the plan's id while
 * it works, tells the outcome in a toast and releases the id at the end. The full-screen loading
 * and error views stand in only while there is no list to show.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/app/routes';
import { log } from '@/platform/log';
import { errorMessage } from '@/service/api';
import type { Plan, PlanStatus } from '@/service/records';
import { useEarlyPayment, usePlanAction, usePlans } from '@/state/queries/plans';
import { useRefetchOnFocus } from '@/state/queries/useRefetchOnFocus';
import { useQuietUserRefresh, useSession } from '@/state/SessionProvider';
import { useToast } from '@/state/ToastProvider';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { ErrorState } from '@/ui/ErrorState';
import { formatRub, plural } from '@/ui/format';
import { Loading } from '@/ui/Loading';
import { Screen, ScreenScroll } from '@/ui/Screen';
import { createStyles, font, layout, radius, spacing, verticalScale } from '@/ui/theme';

type BadgeLook = { label: string; color: string; background: string };

/**
 * Keyed by plain string, so the type check does not demand an entry for each status; a status
 * without one takes the active look in statusBadge.
 */
const useBadges = createStyles<Record<string, BadgeLook>>((colors) => ({
  active: { label: 'Active', color: colors.primary, background: colors.lavender },
  paused: { label: 'Paused', color: colors.amberDark, background: colors.amberSoft },
  completed: { label: 'Closed', color: colors.accentDark, background: colors.accentSoft },
  canceled: { label: 'Canceled', color: colors.textMuted, background: colors.surfaceMuted },
  converted: { label: 'Bought for real', color: colors.accentDark, background: colors.accentSoft },
}));

/**
 * The own-property test keeps a status such as "constructor" from matching something inherited
 * from Object.prototype. The fallback affects the badge alone: PlanItem picks its button from
 * plan.status itself.
 */
const statusBadge = (badges: Record<string, BadgeLook>, status: PlanStatus): BadgeLook =>
  Object.prototype.hasOwnProperty.call(badges, status) ? badges[status] : badges.active;

/** The service's percent, held to the bar's ends. */
export const clampProgress = (progress: number) =>
  Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) : 0;

/** "in 1 day", "in 4 days": whole days to the next payment, at least one. */
export function when(instant: string, now = Date.now()): string {
  // One day is 86,400,000 ms and the quotient goes to the nearest whole number: 35 hours (1.46)
  // gives 1, 40 hours (1.67) gives 2. A moment already past comes out at zero or below and is
  // raised to 1.
  const days = Math.max(1, Math.round((new Date(instant).getTime() - now) / 86_400_000));
  return `in ${plural(days, 'day', 'days', 'days')}`;
}

export function MyInstallmentsScreen() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const { user } = useSession();
  const { showToast } = useToast();
  const plans = usePlans();
  const earlyPayment = useEarlyPayment();
  const planAction = usePlanAction();
  // Each plan's action runs at most once at a time, and one ending leaves the others running.
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  // The ref changes at once, while the state above shows only after the next render. A second tap
  // landing before that render is therefore still caught here; the state exists to redraw the
  // buttons.
  const inFlight = useRef(new Set<string>());

  // Without a user the balance counts as 0, so an early payment stops at its balance check and
  // sends nothing.
  const balance = user?.balance ?? 0;

  const quietRefreshUser = useQuietUserRefresh();
  useEffect(() => {
    // The balance caps an early payment, so it is asked for again as the screen mounts; rendering
    // does not wait for it.
    void quietRefreshUser();
  }, [quietRefreshUser]);

  // Taken out of the query object so that reload depends on this function alone and not on the
  // whole result.
  const { refetch } = plans;
  // Starts the user refresh without waiting for it; the returned promise follows the list alone.
  const reload = useCallback(async () => {
    void quietRefreshUser();
    await refetch();
  }, [quietRefreshUser, refetch]);
  useRefetchOnFocus(reload);

  // A list that fails to load again (on focus, or after an action) stays, with the reason told.
  const { errorUpdatedAt, error: loadError } = plans;
  // An empty array counts as a loaded list, so a failed reload there raises the toast and leaves
  // the "No plans yet" view in place.
  const hasList = plans.data !== undefined;
  // The failure's time is among the dependencies, so a later failure is told again even if the
  // error value has not changed. Without a list nothing is toasted, since the error view already
  // carries the message.
  useEffect(() => {
    if (errorUpdatedAt && loadError && hasList) showToast(errorMessage(loadError), 'error');
  }, [errorUpdatedAt, loadError, hasList, showToast]);

  // The ref is changed first and then copied into state. React skips a state update that passes
  // the same object, so the set has to be a new one each time. With plans A and B running, the end
  // of A leaves {B}.
  const mark = (id: string, on: boolean) => {
    if (on) inFlight.current.add(id);
    else inFlight.current.delete(id);
    setRunning(new Set(inFlight.current));
  };

  // The id is claimed before the first await, which is what makes the check above it hold against
  // a quick second call for the same plan. Other plans' ids do not block this one.
  const run = async (id: string, operation: () => Promise<unknown>, success: string) => {
    if (inFlight.current.has(id)) return;
    mark(id, true);
    try {
      await operation();
      // Told as soon as the operation resolves, ahead of the reloads, so a slow list does not
      // delay the confirmation.
      showToast(success, 'success');
      // Joins the reload the change started rather than sending another.
      await refetch({ cancelRefetch: false });
      await quietRefreshUser();
    } catch (failure) {
      log.failure('plans.action', failure);
      showToast(errorMessage(failure), 'error');
    } finally {
      // Runs after success and failure alike. The button stays busy until the awaited reloads are
      // over, and without this release the plan would refuse further actions for as long as the
      // screen stays mounted.
      mark(id, false);
    }
  };

  const early = (plan: Plan) => {
    // Repeats the check in run because the balance test comes first: a tap during a running
    // payment would otherwise be able to raise the "no free balance" toast.
    if (inFlight.current.has(plan.id)) return;
    // The payment never exceeds what is owed or what is available: balance 5000 and owed 12000 pay
    // 5000, while balance 20000 and owed 12000 pay 12000.
    const amount = Math.min(balance, plan.owed);
    if (amount <= 0) {
      showToast('No free balance available', 'error');
      return;
    }
    // The amount is fixed at the tap, so the request and the toast name the same sum even if the
    // balance changes meanwhile.
    void run(
      plan.id,
      () => earlyPayment.mutateAsync({ id: plan.id, amount }),
      `Paid ${formatRub(amount)}`,
    );
  };

  const convert = (plan: Plan) =>
    void run(
      plan.id,
      () => planAction.mutateAsync({ id: plan.id, action: 'convert' }),
      'Marked as bought',
    );

  // The hooks all stand above this point. The returns from here on depend on the query, and a hook
  // placed below them would be skipped on some renders, which React does not allow.
  if (plans.isPending && !plans.isError) return <Loading label="Loading plans…" />;
  // Tests the data and not the error, so a list already loaded stays on screen when a later reload
  // fails.
  if (!plans.data) {
    return (
      <Screen>
        <ErrorState
          message={errorMessage(plans.error)}
          onRetry={() => void refetch().then(() => quietRefreshUser())}
        />
      </Screen>
    );
  }
  if (plans.data.length === 0) {
    return (
      <Screen>
        <EmptyState
          icon="card-outline"
          title="No plans yet"
          subtitle="Set up an order with a practice plan and it will show up here"
          actionLabel="Go shopping"
          onAction={() => navigation.navigate('HomeTab', { screen: 'Home' })}
        />
      </Screen>
    );
  }

  return (
    <ScreenScroll contentContainerStyle={styles.content}>
      {plans.data.map((plan) => (
        <PlanItem
          key={plan.id}
          plan={plan}
          busy={running.has(plan.id)}
          onEarly={() => early(plan)}
          onConvert={() => convert(plan)}
        />
      ))}
    </ScreenScroll>
  );
}

function PlanItem({
  plan,
  busy,
  onEarly,
  onConvert,
}: {
  plan: Plan;
  /**
   * True while this plan's id is in the running set, whichever of the two actions put it there.
   */
  busy: boolean;
  onEarly: () => void;
  onConvert: () => void;
}) {
  const styles = useStyles();
  const badge = statusBadge(useBadges(), plan.status);
  // One held value feeds the bar's width, the accessibility value and the printed percent, so they
  // cannot disagree: 104 shows as 100 in all three.
  const progress = clampProgress(plan.progress);
  return (
    <Card style={styles.card} testID={`plan-${plan.id}`}>
      <View style={styles.top}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {plan.title}
        </Text>
        <View style={[styles.badge, { backgroundColor: badge.background }]}>
          <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
        </View>
      </View>
      <View style={styles.cells}>
        <Cell label="Amount" value={formatRub(plan.cartTotal)} />
        <Cell label="Paid" value={formatRub(plan.paid)} success />
        <Cell label="Remaining" value={formatRub(plan.owed)} />
        <Cell label="Payment" value={`${formatRub(plan.weeklyPayment)}/wk`} />
      </View>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: progress }}
      >
        <View testID="plan-progress" style={[styles.fill, { width: `${progress}%` }]} />
      </View>
      <View style={styles.progressLine}>
        <Text style={styles.progressText}>
          {progress}% · {plan.weeksCompleted}/{plan.termWeeks} wk
        </Text>
        {plan.status === 'active' && plan.nextPaymentAt ? (
          <Text style={styles.progressText}>Next: {when(plan.nextPaymentAt)}</Text>
        ) : null}
      </View>
      {plan.status === 'active' ? (
        <Button title="Pay early" icon="flash-outline" size="md" onPress={onEarly} loading={busy} />
      ) : null}
      {plan.status === 'completed' ? (
        <Button
          title="Buy for real"
          icon="open-outline"
          size="md"
          variant="secondary"
          onPress={onConvert}
          loading={busy}
        />
      ) : null}
    </Card>
  );
}

/** A small muted label over its value. */
export function Cell({
  label,
  value,
  success = false,
}: {
  label: string;
  value: string;
  success?: boolean;
}) {
  const styles = useStyles();
  // Grouped as one accessible element, so a screen reader speaks the label and value together
  // instead of stopping at each.
  return (
    <View style={styles.cell} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.cellLabel}>{label}</Text>
      <Text numberOfLines={1} style={[styles.cellValue, success && styles.success]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Cells are half the row wide and wrap, which sets the four of them in two rows of two. Only a row
 * gap is given: a column gap would push two halves past the full width and drop each cell to its
 * own line. The track hides its overflow so the fill stays inside the rounded ends.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    content: { paddingBottom: spacing.xxl, gap: layout.cardGap },
    card: { gap: spacing.md },
    top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    title: { flex: 1, fontSize: font.lg, fontFamily: font.family.extrabold, color: colors.text },
    badge: {
      borderRadius: radius.pill,
      paddingHorizontal: spacing.md,
      paddingVertical: verticalScale(5),
    },
    badgeText: { fontSize: font.xs, fontFamily: font.family.bold },
    cells: { flexDirection: 'row', flexWrap: 'wrap', rowGap: spacing.md },
    cell: { width: '50%', gap: verticalScale(2) },
    cellLabel: { fontSize: font.xs, fontFamily: font.family.semibold, color: colors.textMuted },
    cellValue: { fontSize: font.md, fontFamily: font.family.extrabold, color: colors.text },
    success: { color: colors.accentDark },
    track: {
      height: verticalScale(8),
      borderRadius: radius.pill,
      backgroundColor: colors.track,
      overflow: 'hidden',
    },
    fill: { height: '100%', borderRadius: radius.pill, backgroundColor: colors.primary },
    progressLine: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
    progressText: { fontSize: font.xs, fontFamily: font.family.semibold, color: colors.textMuted },
  }),
);
