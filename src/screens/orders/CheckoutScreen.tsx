// The selected cart lines become one virtual order: where it "goes" and how it is "paid".
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation, useAppRoute } from '@/app/routes';
import { log } from '@/platform/log';
import { errorMessage } from '@/service/api';
import { track } from '@/service/events';
import type { PickupPoint } from '@/service/records';
import { ADDRESS_MAX_LENGTH, CITY_MAX_LENGTH, PLAN_THRESHOLD } from '@/service/rules';
import { useCart } from '@/state/CartProvider';
import { retryState } from '@/state/queries/idempotency';
import { useCheckout, usePickupPoints } from '@/state/queries/orders';
import { useQuietUserRefresh, useSession } from '@/state/SessionProvider';
import { useToast } from '@/state/ToastProvider';
import { BackButton } from '@/ui/BackButton';
import { Badge } from '@/ui/Badge';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { formatRub, plural, pluralItems } from '@/ui/format';
import { IconTile } from '@/ui/IconTile';
import { Loading } from '@/ui/Loading';
import { SectionHeader } from '@/ui/SectionHeader';
import { TextField } from '@/ui/TextField';
import {
  colors,
  font,
  icon,
  layout,
  radius,
  scale,
  shadow,
  spacing,
  verticalScale,
} from '@/ui/theme';
import type { IconName } from '@/ui/tones';

import {
  checkoutButton,
  deliveryChoice,
  destinationReady,
  promptText,
  type DeliveryMethod,
} from './checkoutForm';

type Payment = 'account' | 'installment';

const NO_IDS: string[] = [];
// While an order whose answer was lost goes out again with the same key.
const RETRY_TEXT = {
  offline: 'No connection. Your order goes out once you’re back online.',
  retrying: 'No answer from the server yet. Trying again — you won’t be charged twice.',
  none: null,
};
// Room under the last line so nothing hides behind the pinned footer.
const FOOTER_ROOM = verticalScale(120);

export function CheckoutScreen() {
  const navigation = useAppNavigation();
  const productIds = useAppRoute<'Checkout'>().params?.productIds ?? NO_IDS;
  const insets = useSafeAreaInsets();
  const { cart, loading: cartLoading, refresh: refreshCart } = useCart();
  const { user } = useSession();
  const refreshUser = useQuietUserRefresh();
  const { showToast } = useToast();
  const placeOrder = useCheckout();
  const points = usePickupPoints();

  const [method, setMethod] = useState<DeliveryMethod>('pickup');
  const [payment, setPayment] = useState<Payment>('account');
  const [userChosePayment, setUserChosePayment] = useState(false);
  const [pointId, setPointId] = useState<string | null>(null);
  const [chosenCity, setChosenCity] = useState('');
  const [courierCity, setCourierCity] = useState('');
  const [address, setAddress] = useState('');

  const scroller = useRef<ScrollView>(null);
  const destinationY = useRef(0);
  const submitting = useRef(false);
  const leaving = useRef(false);

  useFocusEffect(
    useCallback(() => {
      // Back from the plan screen, its button works again.
      leaving.current = false;
      void refreshCart();
      // A weekly refill may have arrived meanwhile.
      void refreshUser();
    }, [refreshCart, refreshUser]),
  );

  const lines = useMemo(
    () => cart.items.filter((line) => productIds.includes(line.product.id)),
    [cart.items, productIds],
  );
  const total = lines.reduce((sum, line) => sum + line.lineTotal, 0);
  const units = lines.reduce((sum, line) => sum + line.quantity, 0);
  const balance = user?.balance ?? 0;
  const covered = balance >= total;
  const short = Math.max(0, total - balance);
  const days = user?.deliveryDays ?? 3;
  const planEligible = total >= PLAN_THRESHOLD;
  const planChosen = planEligible && payment === 'installment';

  // The one automatic switch: to the plan, when the balance falls short. Never back by itself.
  if (!userChosePayment && planEligible && !covered && payment !== 'installment') {
    setPayment('installment');
  }

  const retrying = RETRY_TEXT[retryState(placeOrder) ?? 'none'];

  const cities = points.data?.cities ?? [];
  const city = cities.includes(chosenCity) ? chosenCity : (cities[0] ?? '');
  const cityPoints = (points.data?.points ?? []).filter((point) => point.city === city);

  const destination = { method, pointId, city: courierCity, address };
  const ready = destinationReady(destination);
  const button = checkoutButton({
    method,
    ready,
    planChosen,
    covered,
    short,
    hasLines: lines.length > 0,
  });

  const promptSelection = () => {
    showToast(promptText(method), 'error');
    scroller.current?.scrollTo({
      y: Math.max(destinationY.current - spacing.md, 0),
      animated: true,
    });
  };

  const confirm = () => {
    if (!ready) return promptSelection();
    if (lines.length === 0) return showToast('No items selected', 'error');
    if (submitting.current) return;
    submitting.current = true;
    // These run only while the screen is there: an order that goes through after the person has
    // left still reaches the balance, the orders and the cart through the hook.
    placeOrder.mutate(
      { productIds: lines.map((line) => line.product.id), delivery: deliveryChoice(destination) },
      {
        onSuccess: (answer) => {
          track('order_placed', { total, items: units, paymentMethod: 'balance' });
          navigation.replace('CheckoutSuccess', { orderId: answer.order.id });
        },
        onError: (failure) => {
          log.failure('checkout', failure);
          showToast(errorMessage(failure), 'error');
        },
        onSettled: () => {
          submitting.current = false;
        },
      },
    );
  };

  const goInstallment = () => {
    if (!ready) return promptSelection();
    if (leaving.current) return;
    leaving.current = true;
    navigation.navigate('Installment', {
      productIds: lines.map((line) => line.product.id),
      delivery: deliveryChoice(destination),
    });
  };

  const onMain = () => {
    if (button.step === 'prompt') promptSelection();
    else if (button.step === 'plan') goInstallment();
    else if (button.step === 'order') confirm();
  };

  const choosePayment = (choice: Payment) => {
    setUserChosePayment(true);
    setPayment(choice);
  };

  const chooseCity = (next: string) => {
    setChosenCity(next);
    setPointId(null);
  };

  if (cartLoading && cart.items.length === 0) return <Loading />;

  return (
    <KeyboardAvoidingView
      style={[styles.screen, { paddingTop: insets.top }]}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
    >
      <View style={styles.header}>
        <BackButton onPress={navigation.goBack} />
        <View style={styles.headerText}>
          <Text accessibilityRole="header" style={styles.title}>
            Checkout
          </Text>
          <Text style={styles.subtitle}>
            {pluralItems(units)} · {formatRub(total)}
          </Text>
        </View>
        <Badge label="No charges" tone="success" icon="shield-checkmark-outline" />
      </View>

      <ScrollView
        ref={scroller}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: FOOTER_ROOM + insets.bottom }]}
      >
        <View style={styles.toggle} accessibilityRole="radiogroup">
          <Segment
            label="Pickup point"
            glyph="storefront"
            selected={method === 'pickup'}
            onPress={() => setMethod('pickup')}
          />
          <Segment
            label="Courier"
            glyph="bicycle"
            selected={method === 'courier'}
            onPress={() => setMethod('courier')}
          />
        </View>

        <View onLayout={(event) => (destinationY.current = event.nativeEvent.layout.y)}>
          <Card style={styles.card}>
            <Text style={styles.cardTitle}>
              {method === 'pickup'
                ? 'Where will you pick up your order?'
                : 'Where should we deliver your order?'}
            </Text>
            <Text style={styles.note}>Delivery takes 3 days. No real money is charged.</Text>
            {method === 'pickup' ? (
              <>
                <ScrollView
                  horizontal
                  showsHorizontalScrollIndicator={false}
                  keyboardShouldPersistTaps="handled"
                  contentContainerStyle={styles.chips}
                  style={styles.chipRow}
                >
                  {cities.map((name) => (
                    <Chip
                      key={name}
                      label={name}
                      selected={name === city}
                      onPress={() => chooseCity(name)}
                    />
                  ))}
                </ScrollView>
                <PointList
                  loading={points.isPending || (points.isError && points.isFetching)}
                  failed={points.isError}
                  points={cityPoints}
                  selectedId={pointId}
                  onSelect={setPointId}
                  onRetry={() => void points.refetch()}
                />
              </>
            ) : (
              <View style={styles.fields}>
                <TextField
                  label="City"
                  placeholder="New York"
                  value={courierCity}
                  onChangeText={setCourierCity}
                  maxLength={CITY_MAX_LENGTH}
                  autoComplete="postal-address-locality"
                  returnKeyType="next"
                />
                <TextField
                  label="Delivery address"
                  placeholder="Street, building, apartment"
                  value={address}
                  onChangeText={setAddress}
                  maxLength={ADDRESS_MAX_LENGTH}
                  autoComplete="street-address"
                  multiline
                />
                <Text style={styles.hint}>This is a simulation — no real money is charged.</Text>
              </View>
            )}
          </Card>
        </View>

        <View style={styles.timeRow}>
          <Ionicons
            name="calendar-outline"
            size={icon.sm}
            color={ready ? colors.primary : colors.textFaint}
          />
          {ready ? (
            <Text style={styles.timeText}>
              Delivery takes {plural(days, 'day', 'days', 'days')}
            </Text>
          ) : (
            <Text style={styles.timeMuted}>The delivery time will appear once you choose</Text>
          )}
        </View>

        <SectionHeader title="Checkout method" style={styles.section} />
        <View style={styles.payments} accessibilityRole="radiogroup">
          <PaymentCard
            glyph="wallet"
            title={covered ? 'From balance' : 'Not enough balance'}
            value={covered ? formatRub(balance) : `−${formatRub(short)}`}
            selected={payment === 'account'}
            dimmed={!covered}
            onPress={() => choosePayment('account')}
          />
          {planEligible ? (
            <PaymentCard
              glyph="card"
              title="Practice plan"
              value="by the week"
              selected={payment === 'installment'}
              onPress={() => choosePayment('installment')}
            />
          ) : null}
        </View>
        {planChosen ? (
          <Text style={styles.planNote}>
            You’ll make a first payment now, and we’ll split the rest across weeks.
          </Text>
        ) : null}

        <Card style={styles.card}>
          <SummaryRow label="Total" value={formatRub(total)} strong />
          <SummaryRow label="Delivery" value="Free" />
          <SummaryRow label="Your balance" value={formatRub(balance)} />
          <View style={styles.rule} />
          <SummaryRow
            label={covered ? 'Left after purchase' : 'Short by'}
            value={formatRub(Math.abs(balance - total))}
            tint={covered ? colors.accentDark : colors.discount}
          />
        </Card>

        <Text style={styles.closing}>
          No real charges. Ever. This is a simulation — nothing ships and no money leaves your
          account.
        </Text>
      </ScrollView>

      <View style={[styles.footer, { paddingBottom: spacing.md + insets.bottom }]}>
        {retrying ? (
          <Text accessibilityLiveRegion="polite" style={styles.retrying}>
            {retrying}
          </Text>
        ) : null}
        <Button
          title={button.title}
          icon={button.icon}
          disabled={!button.enabled}
          loading={placeOrder.isPending}
          onPress={onMain}
          style={styles.footerButton}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

function Segment({
  label,
  glyph,
  selected,
  onPress,
}: {
  label: string;
  glyph: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  const foreground = selected ? colors.white : colors.text;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.segment, selected && styles.segmentOn]}
    >
      <Ionicons name={glyph} size={icon.sm} color={foreground} />
      <Text style={[styles.segmentText, { color: foreground }]}>{label}</Text>
      <View style={[styles.free, selected && styles.freeOn]}>
        <Text style={[styles.freeText, selected && styles.freeTextOn]}>$0</Text>
      </View>
    </Pressable>
  );
}

function Chip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipOn]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

function PointList({
  loading,
  failed,
  points,
  selectedId,
  onSelect,
  onRetry,
}: {
  loading: boolean;
  failed: boolean;
  points: PickupPoint[];
  selectedId: string | null;
  onSelect: (id: string) => void;
  onRetry: () => void;
}) {
  if (loading) {
    return <ActivityIndicator color={colors.primary} style={styles.pointsSpinner} />;
  }
  if (failed) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Couldn’t load pickup points. Tap to retry."
        onPress={onRetry}
        style={styles.infoRow}
      >
        <Ionicons name="refresh" size={icon.sm} color={colors.primary} />
        <Text style={styles.infoText}>Couldn’t load pickup points. Tap to retry.</Text>
      </Pressable>
    );
  }
  if (points.length === 0) {
    return (
      <View style={styles.infoRow}>
        <Ionicons name="information-circle-outline" size={icon.sm} color={colors.textMuted} />
        <Text style={styles.infoText}>No pickup points in this city</Text>
      </View>
    );
  }
  return (
    <View style={styles.points} accessibilityRole="radiogroup">
      {points.map((point) => {
        const selected = point.id === selectedId;
        return (
          <Pressable
            key={point.id}
            accessibilityRole="radio"
            accessibilityLabel={`${point.name} · ${point.address}`}
            aria-checked={selected}
            onPress={() => onSelect(point.id)}
            style={[styles.point, selected && styles.pointOn]}
          >
            <View style={[styles.radio, selected && styles.radioOn]}>
              {selected ? <Ionicons name="checkmark" size={icon.xs} color={colors.white} /> : null}
            </View>
            <View style={styles.pointText}>
              <Text style={styles.pointName} numberOfLines={2}>
                {point.name} · {point.address}
              </Text>
              <Text style={styles.pointHours}>{point.hours}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

function PaymentCard({
  glyph,
  title,
  value,
  selected,
  dimmed = false,
  onPress,
}: {
  glyph: IconName;
  title: string;
  value: string;
  selected: boolean;
  dimmed?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`${title}, ${value}`}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.payment, selected && styles.paymentOn, dimmed && styles.dimmed]}
    >
      <View style={styles.paymentTop}>
        <IconTile icon={glyph} tone="primary" size={36} />
        <View style={[styles.tick, selected && styles.tickOn]}>
          {selected ? <Ionicons name="checkmark" size={icon.xs} color={colors.white} /> : null}
        </View>
      </View>
      <Text style={styles.paymentTitle} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.paymentValue} numberOfLines={1}>
        {value}
      </Text>
    </Pressable>
  );
}

function SummaryRow({
  label,
  value,
  strong = false,
  tint,
}: {
  label: string;
  value: string;
  strong?: boolean;
  tint?: string;
}) {
  return (
    <View style={styles.summaryRow}>
      <Text style={strong ? styles.summaryStrong : styles.summaryLabel}>{label}</Text>
      <Text style={[strong ? styles.summaryStrong : styles.summaryValue, tint && { color: tint }]}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    width: '100%',
    maxWidth: layout.contentMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: layout.screenPadding,
    paddingVertical: spacing.md,
  },
  headerText: { flex: 1 },
  title: { fontFamily: font.family.extrabold, fontSize: font.xl, color: colors.text },
  subtitle: {
    marginTop: scale(2),
    fontFamily: font.family.semibold,
    fontSize: font.sm,
    color: colors.textMuted,
  },
  scroll: { flex: 1, width: '100%', maxWidth: layout.contentMaxWidth, alignSelf: 'center' },
  content: { paddingHorizontal: layout.screenPadding, paddingTop: spacing.xs, gap: spacing.lg },
  toggle: {
    flexDirection: 'row',
    gap: spacing.xs,
    padding: spacing.xs,
    borderRadius: radius.lg,
    backgroundColor: colors.card,
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: layout.minTouchTarget,
    borderRadius: radius.md,
  },
  segmentOn: { backgroundColor: colors.primary },
  segmentText: { fontFamily: font.family.bold, fontSize: font.sm },
  free: {
    paddingHorizontal: spacing.sm,
    paddingVertical: scale(2),
    borderRadius: radius.pill,
    backgroundColor: colors.accentSoft,
  },
  freeOn: { backgroundColor: colors.white },
  freeText: { fontFamily: font.family.bold, fontSize: font.xs, color: colors.accentDark },
  freeTextOn: { color: colors.primary },
  card: { gap: spacing.md },
  cardTitle: { fontFamily: font.family.extrabold, fontSize: font.lg, color: colors.text },
  note: {
    marginTop: -spacing.sm,
    fontFamily: font.family.medium,
    fontSize: font.sm,
    color: colors.textMuted,
  },
  chipRow: { marginHorizontal: -spacing.lg, flexGrow: 0 },
  chips: { gap: spacing.sm, paddingHorizontal: spacing.lg },
  chip: {
    paddingHorizontal: spacing.lg,
    minHeight: verticalScale(36),
    justifyContent: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bg,
  },
  chipOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.text },
  chipTextOn: { color: colors.white },
  pointsSpinner: { paddingVertical: spacing.lg },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.bg,
  },
  infoText: {
    flex: 1,
    fontFamily: font.family.semibold,
    fontSize: font.sm,
    color: colors.textMuted,
  },
  points: { gap: spacing.sm },
  point: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pointOn: { borderColor: colors.primary, backgroundColor: colors.primarySofter },
  radio: {
    width: scale(22),
    height: scale(22),
    borderRadius: scale(11),
    borderWidth: 2,
    borderColor: colors.radioStroke,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: colors.primary, backgroundColor: colors.primary },
  pointText: { flex: 1, gap: scale(2) },
  pointName: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.text },
  pointHours: { fontFamily: font.family.medium, fontSize: font.xs, color: colors.textMuted },
  fields: { gap: spacing.md },
  hint: { fontFamily: font.family.medium, fontSize: font.xs, color: colors.textMuted },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.xs,
  },
  timeText: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.text },
  timeMuted: { fontFamily: font.family.medium, fontSize: font.sm, color: colors.textMuted },
  section: { marginBottom: -spacing.sm },
  payments: { flexDirection: 'row', gap: spacing.md },
  payment: {
    flex: 1,
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: colors.card,
  },
  paymentOn: { borderColor: colors.primary },
  dimmed: { opacity: 0.72 },
  paymentTop: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    marginBottom: spacing.xs,
  },
  tick: {
    width: scale(22),
    height: scale(22),
    borderRadius: scale(11),
    borderWidth: 2,
    borderColor: colors.radioStroke,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickOn: { borderColor: colors.primary, backgroundColor: colors.primary },
  paymentTitle: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.text },
  paymentValue: { fontFamily: font.family.extrabold, fontSize: font.md, color: colors.text },
  planNote: {
    marginTop: -spacing.sm,
    fontFamily: font.family.medium,
    fontSize: font.sm,
    color: colors.textMuted,
  },
  summaryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  summaryLabel: { fontFamily: font.family.medium, fontSize: font.sm, color: colors.textMuted },
  summaryValue: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.text },
  summaryStrong: { fontFamily: font.family.extrabold, fontSize: font.lg, color: colors.text },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  closing: {
    fontFamily: font.family.medium,
    fontSize: font.xs,
    color: colors.textFaint,
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
  },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.card,
    borderTopRightRadius: radius.card,
    ...shadow.soft,
    shadowOffset: { width: 0, height: -verticalScale(2) },
  },
  footerButton: { width: '100%', maxWidth: layout.contentMaxWidth, alignSelf: 'center' },
  retrying: {
    marginBottom: spacing.sm,
    fontFamily: font.family.semibold,
    fontSize: font.sm,
    color: colors.textMuted,
    textAlign: 'center',
  },
});
