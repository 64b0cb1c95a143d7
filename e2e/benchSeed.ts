// Long histories for the list benchmarks, made through the shop service's own API: virtual orders
// paid from the weekly refills of a short service day, practice plans with their weekly and early
// payments, and every delivered order decided so no "Still want it?" prompt covers the list.
import type {
  Cart,
  CreatedPlan,
  DeliveryChoice,
  Order,
  PickupPoints,
  Plan,
  PlanPreview,
  Product,
  ProductPage,
  Resolution,
  User,
  Wallet,
} from '@/service/records';

import { call, type Service } from './service';

/** Seeding stops here however far it got, so a stuck service cannot hold the benchmark. */
const SEED_DEADLINE_MS = 180000;
const SIGNUP_BONUS_ENTRIES = 1;
const START_BUDGET = 15000;
const PLAN_INCOME = 5000;
/** The wallet history lists the newest entries up to this many. */
const HISTORY_LIMIT = 500;
const PLAN_TERM = 'weeks_12';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Seeder = {
  service: Service;
  token: string;
  dayMs: number;
  delivery: DeliveryChoice;
  deadline: number;
};

export async function seeder(service: Service, token: string, dayMs: number): Promise<Seeder> {
  const { points } = await call<PickupPoints>(service, token, 'GET', '/delivery/pickup-points');
  return {
    service,
    token,
    dayMs,
    delivery: { method: 'pickup', pickupPointId: points[0].id },
    deadline: Date.now() + SEED_DEADLINE_MS,
  };
}

function inTime(seed: Seeder, what: string) {
  if (Date.now() > seed.deadline) throw new Error(`Seeding took too long: ${what}`);
}

const short = (failure: unknown) =>
  failure instanceof Error && / 409 .*Not enough balance/.test(failure.message);

/** Runs a payment, and while the balance is short waits for the next weekly refill. */
async function whenAffordable<T>(seed: Seeder, what: string, pay: () => Promise<T>): Promise<T> {
  for (;;) {
    inTime(seed, what);
    try {
      return await pay();
    } catch (failure) {
      if (!short(failure)) throw failure;
      await pause(7 * seed.dayMs);
    }
  }
}

/** The cheapest products, in price order; `from` skips that many. */
export async function cheapest(seed: Seeder, count: number, from = 0): Promise<Product[]> {
  const found: Product[] = [];
  for (let page = 1; found.length < from + count; page++) {
    const { items, hasMore } = await call<ProductPage>(
      seed.service,
      seed.token,
      'GET',
      `/products?sort=price_asc&limit=50&page=${page}`,
    );
    found.push(...items);
    if (!hasMore) break;
  }
  return found.slice(from, from + count);
}

/** The first product whose price lies in the range, cheapest first. */
export async function pricedBetween(seed: Seeder, min: number, max: number): Promise<Product> {
  for (let page = 1; page <= 30; page++) {
    const { items, hasMore } = await call<ProductPage>(
      seed.service,
      seed.token,
      'GET',
      `/products?sort=price_asc&limit=50&page=${page}`,
    );
    const found = items.find((product) => product.price >= min && product.price <= max);
    if (found) return found;
    if (!hasMore || items.at(-1)!.price > max) break;
  }
  throw new Error(`No product between ${min} and ${max} cents`);
}

/** Places `count` orders of one line each, taking the products in turn. */
export async function placeOrders(seed: Seeder, products: Product[], count: number) {
  for (let placed = 0; placed < count; placed++) {
    const product = products[placed % products.length];
    await call<Cart>(seed.service, seed.token, 'POST', '/cart', {
      productId: product.id,
      quantity: 1,
    });
    await whenAffordable(seed, `order ${placed + 1} of ${count}`, () =>
      call<{ user: User; order: Order }>(seed.service, seed.token, 'POST', '/orders', {
        productIds: [product.id],
        delivery: seed.delivery,
      }),
    );
  }
}

/** A practice plan over one product with no first payment, on the longest term. */
export async function startPlan(seed: Seeder, product: Product): Promise<Plan> {
  await call<Cart>(seed.service, seed.token, 'POST', '/cart', {
    productId: product.id,
    quantity: 1,
  });
  const request = { productIds: [product.id], initialPayment: 0, monthlyIncome: PLAN_INCOME };
  const preview = await call<PlanPreview>(
    seed.service,
    seed.token,
    'POST',
    '/installments/preview',
    request,
  );
  const option = preview.plans.find((plan) => plan.type === PLAN_TERM);
  if (!option) throw new Error(`No ${PLAN_TERM} plan for ${product.title}: ${preview.decline}`);
  const created = await call<CreatedPlan>(seed.service, seed.token, 'POST', '/installments', {
    ...request,
    weeklyPayment: option.weeklyPayment,
    selectedPlanType: option.type,
    delivery: seed.delivery,
  });
  return created.installment;
}

const plans = async (seed: Seeder) =>
  (await call<{ installments: Plan[] }>(seed.service, seed.token, 'GET', '/installments'))
    .installments;

/** Early payments of one cent each: the cheapest wallet entries there are. */
export async function payCents(seed: Seeder, planId: string, count: number) {
  for (let paid = 0; paid < count; paid++) {
    await whenAffordable(seed, `early payment ${paid + 1} of ${count}`, () =>
      call(
        seed.service,
        seed.token,
        'POST',
        `/installments/${encodeURIComponent(planId)}/early-payment`,
        {
          amount: 1,
        },
      ),
    );
  }
}

/** Pays every open plan off, as far as the balance goes and refill by refill after that. */
export async function payOffPlans(seed: Seeder): Promise<number> {
  let payments = 0;
  for (;;) {
    inTime(seed, 'paying the plans off');
    const open = (await plans(seed)).filter(
      (plan) => plan.status === 'active' || plan.status === 'paused',
    );
    if (!open.length) return payments;
    const { wallet } = await call<Wallet>(seed.service, seed.token, 'GET', '/wallet');
    const plan = open[0];
    const amount = Math.min(plan.owed, wallet.balance);
    if (amount < 1) {
      await pause(7 * seed.dayMs);
      continue;
    }
    await call(
      seed.service,
      seed.token,
      'POST',
      `/installments/${encodeURIComponent(plan.id)}/early-payment`,
      {
        amount,
      },
    );
    payments++;
  }
}

/**
 * Every wallet entry there is, counted from the API, which lists only the newest entries: the
 * refills from the money-in total, weekly plan payments from the plans, and the purchases and
 * early payments the caller made.
 */
export async function entryCount(seed: Seeder, made: { purchases: number; earlyPayments: number }) {
  const weeklyPayments = async () =>
    (await plans(seed)).reduce((sum, plan) => sum + plan.weeksCompleted, 0);
  for (;;) {
    inTime(seed, 'counting the wallet entries');
    // Read between two looks at the plans, so no refill falls between the figures.
    const weekly = await weeklyPayments();
    const { wallet, transactions, totals } = await call<Wallet>(
      seed.service,
      seed.token,
      'GET',
      '/wallet',
    );
    if ((await weeklyPayments()) !== weekly) continue;
    if (!totals || !wallet.weeklyIncome) throw new Error('The wallet answer carries no totals');
    const refills = (totals.refilled - START_BUDGET) / wallet.weeklyIncome;
    const count = SIGNUP_BONUS_ENTRIES + refills + weekly + made.purchases + made.earlyPayments;
    // While the history lists every entry, it checks the count.
    if (transactions.length < HISTORY_LIMIT && transactions.length !== count) {
      throw new Error(`Counted ${count} wallet entries, the history lists ${transactions.length}`);
    }
    return count;
  }
}

/**
 * Decides every delivered order, once the newest has had time to arrive, so the app-wide prompt
 * stays shut; the resolutions are taken in turn. Returns the orders as they stand.
 */
export async function decideAll(seed: Seeder, resolutions: Resolution[]): Promise<Order[]> {
  for (;;) {
    inTime(seed, 'deciding the delivered orders');
    const { orders } = await call<{ orders: Order[] }>(seed.service, seed.token, 'GET', '/orders');
    const due = orders.filter((order) => order.needsDecision);
    const coming = orders.filter((order) => order.status === 'in_transit');
    if (!due.length && !coming.length) return orders;
    for (const [index, order] of due.entries()) {
      await call(
        seed.service,
        seed.token,
        'POST',
        `/orders/${encodeURIComponent(order.id)}/resolve`,
        {
          resolution: resolutions[index % resolutions.length],
        },
      );
    }
    if (coming.length) await pause(Math.min(...coming.map((order) => order.etaMs)) + seed.dayMs);
  }
}
