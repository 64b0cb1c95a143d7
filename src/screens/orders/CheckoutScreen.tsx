// The selected cart lines become one virtual order: where it "goes" and how it is "paid".
// The form's choices and steps live in checkout/.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useToastClearance } from '@/state/ToastProvider';
import { Badge } from '@/ui/Badge';
import { BackButton } from '@/ui/BackButton';
import { Button } from '@/ui/Button';
import { formatRub, plural, pluralItems } from '@/ui/format';
import { Loading } from '@/ui/Loading';
import { screenStyles, useShellStyle } from '@/ui/Screen';
import {
  createStyles,
  font,
  icon,
  layout,
  radius,
  scale,
  shadow,
  spacing,
  useTheme,
  verticalScale,
} from '@/ui/theme';

import { DeliveryCard } from './checkout/DeliveryCard';
import { MethodToggle } from './checkout/MethodToggle';
import { PaymentSection } from './checkout/PaymentSection';
import { useCheckoutFlow } from './checkout/useCheckoutFlow';

// Room under the last line so nothing hides behind the pinned footer.
const FOOTER_ROOM = verticalScale(120);

/**
 * Draws the checkout and keeps no React state of its own. What it shows comes from
 * `useCheckoutFlow`, and what the person does goes back there through `dispatch`, `choosePayment`,
 * `onMain` and `goBack`. A rule about when an order may be placed therefore belongs in the flow,
 * not in this markup.
 */
export function CheckoutScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  const shell = useShellStyle();
  const insets = useSafeAreaInsets();
  // A refusal is told above the button it is about, not over it.
  const keepClear = useToastClearance();
  // Attached to the scroll view below and handed to the flow. It is null until that view mounts,
  // which includes the time the loading state is shown.
  const scroller = useRef<ScrollView>(null);
  // The top of the delivery section, measured from the top of the scrolled content, so it can
  // serve as a scroll offset. It is 0 until the first layout. As a ref it can be rewritten on each
  // layout without causing another render.
  const destinationY = useRef(0);
  const checkout = useCheckoutFlow(scroller, destinationY);
  // `ready` switches the delivery line between the number of days and a hint. `button` holds the
  // title, icon and enabled state, while the spinner follows `checkout.placing` separately.
  // `retrying` is the text shown above the button, or something falsy when there is none.
  const { choices, dispatch, ready, button, retrying } = checkout;

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, loading or not.
  if (checkout.loading) return <Loading />;

  // The footer is laid over the scroll view, so the content's bottom padding makes room for it.
  // Both paddings include the bottom inset, and changing one without the other can hide the last
  // lines. The footer's layout goes to `keepClear`, which is called again when the retry text
  // makes it taller. `keyboardShouldPersistTaps` lets a tap on a control work while the keyboard
  // is up, instead of just closing it. On the web `behavior` is undefined, so no keyboard padding
  // is added.
  return (
    <KeyboardAvoidingView
      style={[shell, { paddingTop: insets.top }]}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
    >
      <View style={[screenStyles.column, styles.header]}>
        <BackButton onPress={checkout.goBack} />
        <View style={styles.headerText}>
          <Text accessibilityRole="header" style={styles.title}>
            Checkout
          </Text>
          <Text style={styles.subtitle}>
            {pluralItems(checkout.units)} · {formatRub(checkout.total)}
          </Text>
        </View>
        <Badge label="No charges" tone="success" icon="shield-checkmark-outline" />
      </View>

      <ScrollView
        ref={scroller}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        style={[styles.scroll, screenStyles.column]}
        contentContainerStyle={[styles.content, { paddingBottom: FOOTER_ROOM + insets.bottom }]}
      >
        <MethodToggle
          method={choices.method}
          onChange={(method) => dispatch({ type: 'method', method })}
        />

        <View onLayout={(event) => (destinationY.current = event.nativeEvent.layout.y)}>
          <DeliveryCard choices={choices} pickup={checkout.pickup} dispatch={dispatch} />
        </View>

        <View style={styles.timeRow}>
          <Ionicons
            name="calendar-outline"
            size={icon.sm}
            color={ready ? colors.primary : colors.textFaint}
          />
          {ready ? (
            <Text style={styles.timeText}>
              Delivery takes {plural(checkout.days, 'day', 'days', 'days')}
            </Text>
          ) : (
            <Text style={styles.timeMuted}>The delivery time will appear once you choose</Text>
          )}
        </View>

        <PaymentSection
          total={checkout.total}
          balance={checkout.balance}
          payment={choices.payment}
          planEligible={checkout.planEligible}
          onChoose={checkout.choosePayment}
        />

        <Text style={styles.closing}>
          No real charges. Ever. This is a simulation — nothing ships and no money leaves your
          account.
        </Text>
      </ScrollView>

      <View
        style={[styles.footer, { paddingBottom: spacing.md + insets.bottom }]}
        onLayout={keepClear}
      >
        {retrying ? (
          <Text accessibilityLiveRegion="polite" style={styles.retrying}>
            {retrying}
          </Text>
        ) : null}
        <Button
          title={button.title}
          icon={button.icon}
          disabled={!button.enabled}
          loading={checkout.placing}
          onPress={checkout.onMain}
          style={screenStyles.column}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Built from the theme's colours. Order matters in `footer`: `shadowOffset` comes after the
 * `shadow.soft` spread to replace the offset given there, and its negative height throws the
 * shadow upwards, onto the content the footer covers. In the header, `flex: 1` on the text takes
 * the spare width and pushes the badge to the far edge.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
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
    scroll: { flex: 1 },
    content: { paddingHorizontal: layout.screenPadding, paddingTop: spacing.xs, gap: spacing.lg },
    timeRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.xs,
    },
    timeText: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.text },
    timeMuted: { fontFamily: font.family.medium, fontSize: font.sm, color: colors.textMuted },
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
    retrying: {
      marginBottom: spacing.sm,
      fontFamily: font.family.semibold,
      fontSize: font.sm,
      color: colors.textMuted,
      textAlign: 'center',
    },
  }),
);
