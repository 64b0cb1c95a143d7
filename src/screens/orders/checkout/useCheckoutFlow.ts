// The checkout form's choices, what they add up to, and the main button's step: the order, the
// plan screen or a prompt to choose where the order goes.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useReducer, useRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import { useAppNavigation, useAppRoute } from '@/app/routes';
import { log } from '@/platform/log';
import { errorMessage } from '@/service/api';
import { track } from '@/service/events';
import { PLAN_THRESHOLD } from '@/service/rules';
import { useCart } from '@/state/CartProvider';
import { retryState } from '@/state/queries/idempotency';
import { useCheckout, usePickupPoints } from '@/state/queries/orders';
import { useQuietUserRefresh, useSession } from '@/state/SessionProvider';
import { useToast } from '@/state/ToastProvider';
import { spacing } from '@/ui/theme';

import { checkoutButton, deliveryChoice, destinationReady, promptText } from '../checkoutForm';
import { checkoutChoices, initialChoices, type Payment } from './checkoutState';
import type { PointsRead } from './DeliveryCard';

const NO_IDS: string[] = [];
// While an order whose answer was lost goes out again with the same key.
const RETRY_TEXT = {
  offline: 'No connection. Your order goes out once you’re back online.',
  retrying: 'No answer from the server yet. Trying again — you won’t be charged twice.',
  none: null,
};

/** scroller and destinationY: the form's scroll and where the destination card sits in it. */
export function useCheckoutFlow(
  scroller: RefObject<ScrollView | null>,
  destinationY: RefObject<number>,
) {
  const navigation = useAppNavigation();
  const productIds = useAppRoute<'Checkout'>().params?.productIds ?? NO_IDS;
  const { cart, loading: cartLoading, refresh: refreshCart } = useCart();
  const { user } = useSession();
  const refreshUser = useQuietUserRefresh();
  const { showToast } = useToast();
  const placeOrder = useCheckout();
  const points = usePickupPoints();

  const [choices, dispatch] = useReducer(checkoutChoices, initialChoices);
  const { method, payment } = choices;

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
  const planEligible = total >= PLAN_THRESHOLD;

  // The one automatic switch: to the plan, when the balance falls short. Never back by itself.
  if (!choices.userChosePayment && planEligible && !covered && payment !== 'installment') {
    dispatch({ type: 'planByItself' });
  }

  const cities = points.data?.cities ?? [];
  const city = cities.includes(choices.chosenCity) ? choices.chosenCity : (cities[0] ?? '');
  const pickup: PointsRead = {
    cities,
    city,
    points: (points.data?.points ?? []).filter((point) => point.city === city),
    loading: points.isPending || (points.isError && points.isFetching),
    failed: points.isError,
    retry: () => void points.refetch(),
  };

  const destination = {
    method,
    pointId: choices.pointId,
    city: choices.courierCity,
    address: choices.address,
  };
  const ready = destinationReady(destination);
  const button = checkoutButton({
    method,
    ready,
    planChosen: planEligible && payment === 'installment',
    covered,
    short: Math.max(0, total - balance),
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

  return {
    loading: cartLoading && cart.items.length === 0,
    choices,
    dispatch,
    choosePayment: (choice: Payment) => dispatch({ type: 'payment', payment: choice }),
    pickup,
    total,
    units,
    balance,
    days: user?.deliveryDays ?? 3,
    planEligible,
    ready,
    button,
    onMain,
    placing: placeOrder.isPending,
    retrying: RETRY_TEXT[retryState(placeOrder) ?? 'none'],
    goBack: navigation.goBack,
  };
}
