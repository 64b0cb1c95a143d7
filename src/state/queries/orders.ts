// The user's virtual orders: the list, one order, pickup points, placing an order and deciding one.
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import {
  checkout,
  fetchOrder,
  fetchOrders,
  getPickupPoints,
  RequestFailure,
  resolveOrder,
} from '@/service/api';
import type { DeliveryChoice, Order, Resolution, User } from '@/service/records';

import { useCart } from '../CartProvider';
import { RETRY_UNTIL_ANSWERED, useChangeKeys } from './idempotency';
import { useQuietUserRefresh, useSession } from '../SessionProvider';
import { STATS_KEY } from './stats';
import { sessionKey, useSessionQuery } from './useSessionQuery';
import { useServiceChange } from './useServiceChange';

export const ORDERS_KEY = ['orders'] as const;
export const ORDER_KEY = ['order'] as const;
export const PICKUP_POINTS_KEY = ['pickupPoints'] as const;

type ReadOptions = { enabled?: boolean };

/** Every order of the signed-in user, newest first as the service lists them. */
export const useOrders = ({ enabled = true }: ReadOptions = {}) =>
  useSessionQuery({
    queryKey: ORDERS_KEY,
    queryFn: async () => (await fetchOrders()).orders,
    enabled,
  });

const orderKey = (id: string) => [...ORDER_KEY, id] as const;

/**
 * One order of the signed-in user. A screen that the cached copy serves says so with `staleTime`:
 * the order-placed screen draws the copy checkout has just put there.
 */
export const useOrder = (id: string, { staleTime }: { staleTime?: number } = {}) =>
  useSessionQuery({
    queryKey: orderKey(id),
    queryFn: () => fetchOrder(id),
    enabled: !!id,
    staleTime,
  });

/** The pickup points and their cities; the same for every user. */
export const usePickupPoints = () =>
  useQuery({ queryKey: PICKUP_POINTS_KEY, queryFn: getPickupPoints });

/** Puts a decided order into every cached copy, so the prompt, the list and its page agree. */
function settleOrder(client: QueryClient, id: string, resolution: Resolution, answer?: Order) {
  const decided = (order: Order): Order =>
    answer ?? { ...order, status: resolution, needsDecision: false };
  client.setQueriesData<Order[]>({ queryKey: ORDERS_KEY }, (orders) =>
    orders?.map((order) => (order.id === id ? decided(order) : order)),
  );
  client.setQueriesData<Order>({ queryKey: orderKey(id) }, (order) =>
    order ? decided(order) : order,
  );
}

export type ResolveVariables = { id: string; resolution: Resolution };

/**
 * Decides a delivered order. The answer's user replaces the session's. A 409 means the order was
 * decided elsewhere meanwhile, so every copy of it loads again.
 */
export function useResolveOrder() {
  const client = useQueryClient();
  const { setUser } = useSession();
  const keys = useChangeKeys<ResolveVariables>();
  return useServiceChange({
    mutationFn: (variables: ResolveVariables) =>
      resolveOrder(variables.id, variables.resolution, {
        idempotencyKey: keys.keyFor(variables),
      }),
    onSettled: (_answer, failure) => keys.settled(failure),
    onSuccess: (answer, { id, resolution }) => {
      setUser(answer.user);
      settleOrder(client, id, resolution, answer.order);
      void client.invalidateQueries({ queryKey: STATS_KEY });
    },
    onError: (failure, { id }) => {
      if (failure instanceof RequestFailure && failure.status === 409) {
        void client.invalidateQueries({ queryKey: ORDERS_KEY });
        void client.invalidateQueries({ queryKey: orderKey(id) });
      }
    },
  });
}

export type CheckoutVariables = { productIds: string[]; delivery: DeliveryChoice };

/**
 * Places a virtual order from the balance. It settles once the new balance is the session's, the
 * order is in the cache and the cart no longer holds the ordered lines. An attempt that got no
 * answer may still have placed the order, so it is sent again with the same key until the service
 * answers; the cart stays as it was meanwhile. After a refusal the cart and the user reload
 * silently, as they may have changed elsewhere.
 */
export function useCheckout() {
  const client = useQueryClient();
  const { setUser } = useSession();
  const { refresh: refreshCart } = useCart();
  const refreshUser = useQuietUserRefresh();
  const keys = useChangeKeys<CheckoutVariables>();
  return useServiceChange({
    ...RETRY_UNTIL_ANSWERED,
    mutationFn: (variables: CheckoutVariables) => {
      // The service orders the whole cart for an empty list; that is never what the person chose.
      if (variables.productIds.length === 0) throw new Error('No items selected');
      return checkout(variables.productIds, variables.delivery, {
        idempotencyKey: keys.keyFor(variables),
      });
    },
    onSettled: (_answer, failure) => keys.settled(failure),
    onSuccess: async (answer: { user: User; order: Order }) => {
      setUser(answer.user);
      // The order-placed screen draws from this copy instead of asking for the order again.
      client.setQueryData(sessionKey(answer.user.id, ...orderKey(answer.order.id)), answer.order);
      void client.invalidateQueries({ queryKey: ORDERS_KEY });
      void client.invalidateQueries({ queryKey: STATS_KEY });
      await refreshCart();
    },
    onError: () => {
      void client.invalidateQueries({ queryKey: ORDERS_KEY });
      void refreshCart();
      void refreshUser();
    },
  });
}
