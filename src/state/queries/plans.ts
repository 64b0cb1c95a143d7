// Practice plans' server state: the offer for a selection, the check, placing the order on a plan,
// and the plans with their early payments and conversions.
import { useQueryClient } from '@tanstack/react-query';

import { track } from '@/service/events';
import {
  createInstallment,
  fetchInstallments,
  installmentAction,
  installmentEarlyPayment,
  installmentPreview,
} from '@/service/api';
import type { CreatePlanRequest, PlanAction, PlanPreviewRequest } from '@/service/records';

import { useCart } from '../CartProvider';
import { useChangeKeys } from './idempotency';
import { useQuietUserRefresh, useSession } from '../SessionProvider';
import { STATS_KEY } from './stats';
import { useSessionQuery } from './useSessionQuery';
import { WALLET_KEY } from './wallet';
import { useServiceChange } from './useServiceChange';

export const PLANS_KEY = ['installments'] as const;
const PREVIEW_KEY = ['planPreview'] as const;

/**
 * The first offer for the chosen lines: the order total and the balance the plan starts from.
 * Asked afresh on every visit, since both change with every order. The session's user loads
 * with it, so the balance on screen is the one the offer starts from.
 */
export function usePlanPreview(productIds: readonly string[]) {
  const refreshUser = useQuietUserRefresh();
  return useSessionQuery({
    queryKey: [...PREVIEW_KEY, productIds],
    queryFn: async () => {
      const [preview] = await Promise.all([
        installmentPreview({ productIds: [...productIds] }),
        refreshUser(),
      ]);
      return preview;
    },
    gcTime: 0,
  });
}

/** The plan check with a first payment and an income: plans offered, or why none is. */
export const useCheckPlan = () =>
  useServiceChange({ mutationFn: (request: PlanPreviewRequest) => installmentPreview(request) });

/** Everything a placed plan order changes: the balance, the plans, the wallet and the figures. */
function useAfterMoneyMoved() {
  const queryClient = useQueryClient();
  return () =>
    Promise.all(
      [PLANS_KEY, WALLET_KEY, STATS_KEY, ['orders']].map((queryKey) =>
        queryClient.invalidateQueries({ queryKey }),
      ),
    );
}

/**
 * Places the order on the chosen plan. The service takes the ordered lines out of the cart, so the
 * cart loads again whatever the answer (a refusal may have come after the lines changed).
 */
export function useCreatePlan() {
  const { setUser } = useSession();
  const { refresh: refreshCart } = useCart();
  const afterMoneyMoved = useAfterMoneyMoved();
  const keys = useChangeKeys<CreatePlanRequest>();
  return useServiceChange({
    mutationFn: ({ request }: { request: CreatePlanRequest; orderTotal: number }) =>
      createInstallment(request, { idempotencyKey: keys.keyFor(request) }),
    onSuccess: ({ user, installment }, { orderTotal }) => {
      setUser(user);
      track('order_placed', { total: orderTotal, paymentMethod: 'installment' });
      track('installment_created', {
        weekly: installment.weeklyPayment,
        term: installment.termWeeks,
      });
      void afterMoneyMoved();
    },
    onSettled: (_answer, failure) => {
      keys.settled(failure);
      return refreshCart();
    },
  });
}

export const usePlans = () =>
  useSessionQuery({
    queryKey: PLANS_KEY,
    queryFn: async () => (await fetchInstallments()).installments,
  });

/** Pays part of a plan's debt now from the balance; the answer's user replaces the session's. */
export function useEarlyPayment() {
  const { setUser } = useSession();
  const afterMoneyMoved = useAfterMoneyMoved();
  const keys = useChangeKeys<{ id: string; amount: number }>();
  return useServiceChange({
    mutationFn: (payment: { id: string; amount: number }) =>
      installmentEarlyPayment(payment.id, payment.amount, { idempotencyKey: keys.keyFor(payment) }),
    onSettled: (_answer, failure) => keys.settled(failure),
    // Not waited for: the caller tells of the payment first, then waits for the list.
    onSuccess: ({ user }) => {
      setUser(user);
      void afterMoneyMoved();
    },
  });
}

/** A change of a plan's state, such as marking a paid-off plan as bought for real. */
export function usePlanAction() {
  const { setUser } = useSession();
  const afterMoneyMoved = useAfterMoneyMoved();
  return useServiceChange({
    mutationFn: ({ id, action }: { id: string; action: PlanAction }) =>
      installmentAction(id, action),
    onSuccess: ({ user }) => {
      setUser(user);
      void afterMoneyMoved();
    },
  });
}
