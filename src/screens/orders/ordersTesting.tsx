// Test helpers for the order screens: record builders and the calls of the mocked service.
import { act } from '@testing-library/react-native';

import * as api from '@/service/api';
import type { Order, OrderItem, PickupPoints } from '@/service/records';

import { focusEffects, type ORDER_CALLS } from './ordersMocks';

/**
 * Widened to a plain record so that a name from ORDER_CALLS can index it.
 */
const service: Record<string, unknown> = api;

/**
 * The cast alone makes the call look mocked: a test file must replace '@/service/api' with
 * `serviceMock()` first, or this hands back the real function.
 */
export const orderCall = <Name extends (typeof ORDER_CALLS)[number]>(name: Name) =>
  service[name] as jest.MockedFunction<(typeof api)[Name]>;

/**
 * `lineTotal` isn't worked out from the rest: a line with `quantity: 2` still totals 1500 unless
 * `lineTotal` is given too.
 */
export function line(id: string, extra: Partial<OrderItem> = {}): OrderItem {
  return {
    id,
    title: `Item ${id}`,
    image: `https://example.test/${id}.png`,
    quantity: 1,
    price: 1500,
    lineTotal: 1500,
    url: `https://store.example/${id}`,
    ...extra,
  };
}

export function order(extra: Partial<Order> = {}): Order {
  // Read before the record is built, so the total and count follow the given lines; `extra` is
  // spread last, so an explicit `total` still wins.
  const items = extra.items ?? [line('a')];
  return {
    id: 'ord_7f3k9q2x',
    createdAt: '2025-03-01T10:00:00Z',
    status: 'in_transit',
    delivered: false,
    etaMs: 2 * 86_400_000 + 3 * 3_600_000,
    progress: 0.4,
    deliveredAt: '2025-03-04T10:00:00Z',
    needsDecision: false,
    collecting: false,
    deliveryMethod: 'pickup',
    deliveryAddress: 'Orvel Point Chelsea, 245 W 23rd St, New York',
    total: items.reduce((sum, item) => sum + item.lineTotal, 0),
    itemCount: items.reduce((sum, item) => sum + item.quantity, 0),
    items,
    ...extra,
  };
}

export const POINTS: PickupPoints = {
  cities: ['New York', 'Chicago'],
  points: [
    { id: 'nyc-1', city: 'New York', name: 'Chelsea', address: '245 W 23rd St', hours: '8–22' },
    { id: 'nyc-2', city: 'New York', name: 'Midtown', address: '1412 Broadway', hours: '9–21' },
    { id: 'chi-1', city: 'Chicago', name: 'Loop', address: '20 N State St', hours: '9–21' },
  ],
};

/** The screen comes back into view. */
export async function focus() {
  // The async act also lets promises settled by the reloads run before the test looks again.
  await act(async () => {
    focusEffects.forEach((effect) => effect());
  });
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  // A promise runs its executor at once, so both functions are set before the return.
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
