// Test helpers for the wallet and plan screens: typed access to the mocked service of
// moneyMocks.ts and small record builders. Rendering goes through shopTesting's `renderInStores`.
import * as api from '@/service/api';
import type { Plan, PlanPreview, Stats, WalletTransaction } from '@/service/records';

import type { MONEY_MOCKED } from './moneyMocks';

const service: Record<string, unknown> = api;

export const money = <Name extends (typeof MONEY_MOCKED)[number]>(name: Name) =>
  service[name] as jest.MockedFunction<(typeof api)[Name]>;

export const entry = (
  id: string,
  type: string,
  amount: number,
  note: string | null = null,
): WalletTransaction => ({ id, type, amount, note, createdAt: '2025-03-04T10:05:00.000Z' });

export const STATS: Stats = {
  streakDays: 3,
  realSaved: 0,
  virtualSaved: 0,
  cooldownSaved: 0,
  dismissedCount: 0,
  wantedRealCount: 0,
  resistedCount: 0,
  fakeOrdersTotal: 0,
  fakeOrdersThisWeek: 0,
  fakeOrdersPrevWeek: 0,
  itemsBought: 0,
  weeklyBaseline: 150,
};

export const preview = (extra: Partial<PlanPreview> = {}): PlanPreview => ({
  cartTotal: 20000,
  walletBalance: 5000,
  initialPayment: 0,
  plans: [],
  summary: { usedWeeklyLimit: 0 },
  ...extra,
});

export const plan = (id: string, extra: Partial<Plan> = {}): Plan => ({
  id,
  title: `Plan ${id}`,
  status: 'active',
  cartTotal: 20000,
  paid: 5000,
  owed: 15000,
  weeklyPayment: 3750,
  progress: 25,
  weeksCompleted: 1,
  termWeeks: 4,
  nextPaymentAt: null,
  ...extra,
});

/** A promise and the hands that settle it, for answers that arrive when the test says. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
