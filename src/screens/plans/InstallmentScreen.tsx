import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation, useAppRoute } from '@/app/routes';
import { log } from '@/platform/log';
import { errorMessage } from '@/service/api';
import type { PlanDecline, PlanPreview } from '@/service/records';
import { digitsOnly, wholeNumber } from '@/screens/wallet/digits';
import { useCheckPlan, useCreatePlan, usePlanPreview } from '@/state/queries/plans';
import { useToast } from '@/state/ToastProvider';
import { BackButton } from '@/ui/BackButton';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { formatRub, plural } from '@/ui/format';
import { IconTile } from '@/ui/IconTile';
import { Loading } from '@/ui/Loading';
import { ResultBody, ResultLayout, ResultLead, ResultTitle } from '@/ui/ResultLayout';
import { TextField } from '@/ui/TextField';
import { colors, font, icon, layout, scale, spacing, verticalScale } from '@/ui/theme';

import { PlanCard } from './PlanCard';
import { Row } from './Row';

type Phase = 'form' | 'checking' | 'plans' | 'declined' | 'done';

export const CHECK_STAGES = [
  'Checking your request',
  'Calculating your limit',
  'Finding a plan',
] as const;
/** When the second and the third label show, from the start of the check. */
export const STAGE_TIMES_MS = [700, 1500] as const;
/** How long the last label stays after the answer, so the check reads as a check. */
export const ANSWER_PAUSE_MS = 2200;
/** One press of minus or plus: $10. */
const STEP = 1000;
/** The least monthly income a check is sent with. */
const MIN_INCOME = 1000;

export function declineTitle(decline: PlanDecline | null | undefined): string {
  return decline === 'limit_active' || decline === 'limit_weekly'
    ? 'Plan not approved'
    : "This plan didn't work out";
}

export function declineText(decline: PlanDecline | null | undefined, usedWeeklyLimit = 0): string {
  if (decline === 'limit_active') {
    return "You've reached the limit of active plans. A new one becomes available once the current one is paid off.";
  }
  if (decline === 'limit_weekly') {
    return `You've already reached the maximum weekly limit: ${formatRub(usedWeeklyLimit)}. A new plan becomes available once part of the limit frees up.`;
  }
  return 'Increase your first payment — then the rest can be split across weeks.';
}

/** "in 1 day", "in 3 days": whole days to the moment, at least one. */
export function whenText(instant: string, now = Date.now()): string {
  const days = Math.max(1, Math.round((new Date(instant).getTime() - now) / 86_400_000));
  return `in ${plural(days, 'day', 'days', 'days')}`;
}

const isDeclined = (answer: PlanPreview) => !!answer.decline || answer.plans.length === 0;

export function InstallmentScreen() {
  const navigation = useAppNavigation();
  const { params } = useAppRoute<'Installment'>();
  const productIds = params?.productIds ?? [];
  const insets = useSafeAreaInsets();
  const { showToast } = useToast();

  const preview = usePlanPreview(productIds);
  const check = useCheckPlan();
  const createPlan = useCreatePlan();

  const [firstPayment, setFirstPayment] = useState(0);
  const [incomeText, setIncomeText] = useState('');
  const [phase, setPhase] = useState<Phase>('form');
  const [stage, setStage] = useState(0);
  const [selected, setSelected] = useState(0);
  const checking = useRef(false);
  const placing = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Set before the screen leaves by its own buttons, which the system back rule must let through.
  const leaving = useRef(false);

  const clearTimers = () => {
    timers.current.forEach(clearTimeout);
    timers.current = [];
  };
  const later = (run: () => void, ms: number) => {
    timers.current.push(setTimeout(run, ms));
  };
  // Nothing the check scheduled outlives the screen.
  useEffect(() => clearTimers, []);

  // The first payment starts at the service's suggestion, as it comes.
  const base = preview.data;
  const seeded = useRef(false);
  useEffect(() => {
    if (!base || seeded.current) return;
    seeded.current = true;
    setFirstPayment(base.initialPayment);
  }, [base]);

  const failedFirst = useRef(false);
  useEffect(() => {
    if (!preview.isError || failedFirst.current) return;
    failedFirst.current = true;
    log.failure('installment.preview', preview.error);
    showToast(errorMessage(preview.error), 'error');
    leaving.current = true;
    navigation.goBack();
  }, [preview.isError, preview.error, showToast, navigation]);

  // The system back does what the header's arrow does: from the offers or a refusal back to the
  // form, nothing while the check runs, and from the result on to the plans.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        if (leaving.current || (type !== 'GO_BACK' && type !== 'POP')) return;
        if (phase === 'form') return;
        event.preventDefault();
        if (phase === 'plans' || phase === 'declined') setPhase('form');
        if (phase === 'done') {
          leaving.current = true;
          navigation.replace('MyInstallments');
        }
      }),
    [navigation, phase],
  );

  if (!base) return <Loading label="Loading your practice plan…" />;

  const orderTotal = base.cartTotal;
  const maxFirst = Math.max(0, Math.min(base.walletBalance, orderTotal));
  const remaining = orderTotal - firstPayment;
  const income = wholeNumber(incomeText);
  const clamp = (value: number) => Math.max(0, Math.min(value, maxFirst));
  const answer = check.data;
  const result = createPlan.data;

  const leave = (go: () => void) => {
    leaving.current = true;
    go();
  };

  const runCheck = () => {
    if (remaining <= 0) {
      showToast('You have enough balance — no plan needed', 'error');
      return;
    }
    if (income < MIN_INCOME) {
      showToast('Enter your monthly income', 'error');
      return;
    }
    if (checking.current) return;
    checking.current = true;
    setStage(0);
    setPhase('checking');
    later(() => setStage(1), STAGE_TIMES_MS[0]);
    later(() => setStage(2), STAGE_TIMES_MS[1]);
    check.mutate(
      { productIds: [...productIds], initialPayment: firstPayment, monthlyIncome: income },
      {
        onSuccess: (checked) =>
          later(() => {
            clearTimers();
            checking.current = false;
            setSelected(0);
            setPhase(isDeclined(checked) ? 'declined' : 'plans');
          }, ANSWER_PAUSE_MS),
        onError: (failure) => {
          clearTimers();
          checking.current = false;
          log.failure('installment.check', failure);
          showToast(errorMessage(failure), 'error');
          setPhase('form');
        },
      },
    );
  };

  const placeOrder = () => {
    const plan = answer?.plans[selected];
    if (!plan || !params || placing.current) return;
    placing.current = true;
    createPlan.mutate(
      {
        orderTotal,
        request: {
          productIds: [...productIds],
          initialPayment: firstPayment,
          weeklyPayment: plan.weeklyPayment,
          selectedPlanType: plan.type,
          monthlyIncome: income,
          delivery: params.delivery,
        },
      },
      {
        onSuccess: () => setPhase('done'),
        onError: (failure) => {
          log.failure('installment.create', failure);
          showToast(errorMessage(failure), 'error');
        },
        onSettled: () => {
          placing.current = false;
        },
      },
    );
  };

  const headerBack = () => {
    if (phase === 'form') leave(() => navigation.goBack());
    else setPhase('form');
  };

  const header = (
    <View style={styles.header}>
      <BackButton onPress={headerBack} />
      <View style={styles.headerText}>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          Set up a practice plan
        </Text>
        <Text numberOfLines={2} style={styles.subtitle}>
          Pay part now, and split the rest across weeks
        </Text>
      </View>
    </View>
  );

  const top = { paddingTop: insets.top + spacing.sm };

  if (phase === 'done' && result) {
    const { weeklyPayment, owed, nextPaymentAt } = result.installment;
    // Laid out as "Order placed" is: the result in the middle, the ways on at the foot.
    return (
      <ResultLayout
        actions={
          <>
            <Button
              title="My plans"
              icon="card-outline"
              onPress={() => leave(() => navigation.replace('MyInstallments'))}
            />
            <Button
              title="To the order"
              variant="secondary"
              onPress={() =>
                leave(() => navigation.replace('OrderDetail', { id: result.order.id }))
              }
            />
          </>
        }
      >
        <ResultBody tile={<IconTile icon="checkmark" tone="success" size={88} iconSize={56} />}>
          <ResultTitle>Order set up on a practice plan</ResultTitle>
          <ResultLead>First payment made, the rest is split across weeks</ResultLead>
          <Card style={styles.doneCard}>
            <Row label="Next payment" value={weeklyPayment ? formatRub(weeklyPayment) : '—'} />
            <Row label="When" value={nextPaymentAt ? whenText(nextPaymentAt) : 'in a week'} />
            <Row label="Remaining" value={formatRub(owed)} tone="success" />
          </Card>
          <Text style={[styles.note, styles.doneNote]}>
            Once the plan is paid off, the order moves to virtual delivery.
          </Text>
        </ResultBody>
      </ResultLayout>
    );
  }

  if (phase === 'checking') {
    return (
      <View style={[styles.screen, styles.checking, top]}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text accessibilityLiveRegion="polite" style={styles.stage}>
          {CHECK_STAGES[stage]}
        </Text>
        <View style={styles.stageDots}>
          {CHECK_STAGES.map((label, i) => (
            <View
              key={label}
              testID={i <= stage ? 'stage-dot-on' : 'stage-dot'}
              style={[styles.stageDot, i <= stage && styles.stageDotOn]}
            />
          ))}
        </View>
      </View>
    );
  }

  if (phase === 'plans' && answer) {
    return (
      <Screen
        bottom={insets.bottom}
        panel={
          <Button
            title="Place order"
            icon="checkmark-circle-outline"
            onPress={placeOrder}
            loading={createPlan.isPending}
          />
        }
      >
        <View style={top}>{header}</View>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.planLine}>
            First payment {formatRub(firstPayment)} · remaining {formatRub(remaining)}
          </Text>
          {answer.plans.map((plan, i) => (
            <PlanCard
              key={plan.type}
              plan={plan}
              selected={i === selected}
              onPress={() => setSelected(i)}
            />
          ))}
        </ScrollView>
      </Screen>
    );
  }

  if (phase === 'declined' && answer) {
    const fixable = answer.decline === 'no_plan';
    return (
      <Screen
        bottom={insets.bottom}
        panel={
          <>
            {fixable ? (
              <Button
                title="Increase first payment"
                icon="add-circle-outline"
                onPress={() => setPhase('form')}
              />
            ) : (
              <Button
                title="View my plans"
                icon="card-outline"
                onPress={() => leave(() => navigation.replace('MyInstallments'))}
              />
            )}
            <Button
              title="Back to cart"
              variant="secondary"
              onPress={() => leave(() => navigation.goBack())}
            />
          </>
        }
      >
        <View style={top}>{header}</View>
        <ScrollView contentContainerStyle={styles.content}>
          <Card style={styles.declined}>
            <IconTile icon="time-outline" tone="amber" size={56} />
            <Text accessibilityRole="header" style={styles.declinedTitle}>
              {declineTitle(answer.decline)}
            </Text>
            <Text style={styles.declinedText}>
              {declineText(answer.decline, answer.summary?.usedWeeklyLimit)}
            </Text>
          </Card>
        </ScrollView>
      </Screen>
    );
  }

  return (
    <Screen
      bottom={insets.bottom}
      panel={<Button title="Check your plan" icon="search-outline" onPress={runCheck} />}
    >
      <View style={top}>{header}</View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card style={styles.summary}>
          <Row label="Order total" value={formatRub(orderTotal)} tone="strong" />
          <Row label="Current balance" value={formatRub(base.walletBalance)} tone="muted" />
          <View style={styles.divider} />
          <Row label="First payment" value={formatRub(firstPayment)} tone="primary" />
          <Row label="Remaining on plan" value={formatRub(remaining)} tone="strong" />
        </Card>

        {maxFirst > 0 ? (
          <Card style={styles.block}>
            <Text style={styles.cardTitle}>First payment</Text>
            <View style={styles.stepper}>
              <StepButton
                glyph="remove"
                label="Decrease first payment"
                onPress={() => setFirstPayment((value) => clamp(value - STEP))}
              />
              <Text style={styles.stepValue} accessibilityLiveRegion="polite">
                {formatRub(firstPayment)}
              </Text>
              <StepButton
                glyph="add"
                label="Increase first payment"
                onPress={() => setFirstPayment((value) => clamp(value + STEP))}
              />
            </View>
            <View style={styles.quick}>
              <Button
                title="$0"
                size="md"
                variant="secondary"
                onPress={() => setFirstPayment(0)}
                style={styles.flex}
              />
              <Button
                title="Whole balance"
                size="md"
                variant="secondary"
                onPress={() => setFirstPayment(maxFirst)}
                style={styles.flex}
              />
            </View>
          </Card>
        ) : null}

        <Card style={styles.block}>
          <Text style={styles.cardTitle}>Monthly income</Text>
          <Text style={styles.note}>
            Enter your income — that way we’ll find a comfortable weekly payment
          </Text>
          <TextField
            value={incomeText}
            onChangeText={(text) => setIncomeText((previous) => digitsOnly(text, previous))}
            keyboardType="number-pad"
            inputMode="numeric"
            placeholder="$120,000"
            accessibilityLabel="Monthly income"
          />
        </Card>

        <Text style={styles.disclaimer}>
          This is a practice payment plan using your virtual budget only. It is not a loan, not
          credit, and not real financing — no real money is borrowed or owed.
        </Text>
      </ScrollView>
    </Screen>
  );
}

/** The page with its scrolling part above a panel of buttons fixed to the bottom. */
function Screen({
  children,
  panel,
  bottom,
}: {
  children: ReactNode;
  panel: ReactNode;
  bottom: number;
}) {
  return (
    <View style={styles.screen}>
      <View style={styles.flex}>{children}</View>
      <View style={[styles.panel, { paddingBottom: bottom + spacing.md }]}>{panel}</View>
    </View>
  );
}

function StepButton({
  glyph,
  label,
  onPress,
}: {
  glyph: 'add' | 'remove';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.stepButton, pressed && styles.pressed]}
    >
      <Ionicons name={glyph} size={icon.md} color={colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: layout.screenPadding,
    paddingBottom: spacing.sm,
  },
  headerText: { flex: 1, minWidth: 0 },
  title: { fontSize: font.xl, fontFamily: font.family.extrabold, color: colors.text },
  subtitle: { fontSize: font.sm, fontFamily: font.family.medium, color: colors.textMuted },
  content: {
    padding: layout.screenPadding,
    gap: layout.cardGap,
    width: '100%',
    maxWidth: layout.contentMaxWidth,
    alignSelf: 'center',
  },
  summary: { gap: spacing.xs },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: spacing.xs },
  block: { gap: spacing.md },
  cardTitle: { fontSize: font.md, fontFamily: font.family.extrabold, color: colors.text },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepButton: {
    width: layout.minTouchTarget,
    height: layout.minTouchTarget,
    borderRadius: layout.minTouchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primarySoft,
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.94 }] },
  stepValue: { fontSize: font.xxl, fontFamily: font.family.extrabold, color: colors.text },
  quick: { flexDirection: 'row', gap: spacing.sm },
  note: {
    fontSize: font.sm,
    lineHeight: verticalScale(19),
    fontFamily: font.family.medium,
    color: colors.textMuted,
  },
  disclaimer: {
    fontSize: font.xs,
    lineHeight: verticalScale(16),
    fontFamily: font.family.medium,
    color: colors.textFaint,
    textAlign: 'center',
    paddingHorizontal: spacing.sm,
  },
  panel: {
    gap: spacing.sm,
    paddingHorizontal: layout.screenPadding,
    paddingTop: spacing.md,
    backgroundColor: colors.card,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  checking: { alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  stage: { fontSize: font.lg, fontFamily: font.family.bold, color: colors.text },
  stageDots: { flexDirection: 'row', gap: spacing.sm },
  stageDot: {
    width: scale(10),
    height: scale(10),
    borderRadius: scale(5),
    backgroundColor: colors.track,
  },
  stageDotOn: { backgroundColor: colors.primary },
  planLine: { fontSize: font.sm, fontFamily: font.family.semibold, color: colors.textMuted },
  declined: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
  declinedTitle: {
    fontSize: font.xl,
    fontFamily: font.family.extrabold,
    color: colors.text,
    textAlign: 'center',
  },
  declinedText: {
    fontSize: font.md,
    lineHeight: verticalScale(21),
    fontFamily: font.family.medium,
    color: colors.textMuted,
    textAlign: 'center',
  },
  doneCard: { alignSelf: 'stretch', gap: spacing.xs, marginTop: spacing.lg },
  doneNote: { marginTop: spacing.lg, textAlign: 'center' },
});
