// Practice plans: a larger order paid from the virtual budget in weekly parts.
import type {
  CreatePlanRequest,
  Plan,
  PlanDecline,
  PlanOption,
  PlanPreview,
  PlanPreviewRequest,
} from '@/service/records';
import { formatRub } from '@/service/money';

import { badRequest, conflict, notFound } from '../errors';
import type { CartLine } from './cart';
import { moveMoney, shortBy } from './money';
import {
  createOrder,
  deliveryOf,
  describeLines,
  linesToOrder,
  startDelivery,
  totalOf,
} from './orders';
import { newId } from './secrets';
import { inTransaction, iso, lockUser, type Shop } from './shop';
import { signedInUser } from './users';

export const MAX_OPEN_PLANS = 2;

const TERMS = [
  { weeks: 4, name: 'Quick plan' },
  { weeks: 8, name: 'Steady plan' },
  { weeks: 12, name: 'Gentle plan' },
];

type PlanRow = {
  id: string;
  user_id: string;
  order_id: string;
  title: string;
  status: 'active' | 'paused' | 'completed' | 'converted';
  cart_total: number;
  paid: number;
  weekly_payment: number;
  term_weeks: number;
  weeks_completed: number;
};

/** A tenth of the weekly share of the monthly income, in cents. */
export const weeklyLimit = (monthlyIncome: number) =>
  Math.floor((monthlyIncome * 100 * 12) / 52 / 10);

const openPlans = (shop: Shop, userId: string) =>
  shop.query
    .selectFrom('plans')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', 'in', ['active', 'paused'])
    .orderBy('seq')
    .$castTo<PlanRow>()
    .execute();

const DECLINE_TEXT: Record<string, string> = {
  limit_active: "You've reached the limit of active plans",
  limit_weekly: 'Your weekly plan limit is used up',
  no_plan: "This plan doesn't fit your budget",
};

export async function previewPlan(
  shop: Shop,
  userId: string,
  request: PlanPreviewRequest,
): Promise<PlanPreview> {
  return offerFor(shop, userId, request, await linesToOrder(shop, userId, request.productIds));
}

/** The plans offered for these lines. */
async function offerFor(
  shop: Shop,
  userId: string,
  request: PlanPreviewRequest,
  lines: CartLine[],
): Promise<PlanPreview> {
  const user = await signedInUser(shop, userId);
  const cartTotal = totalOf(lines);
  const open = await openPlans(shop, userId);
  const used = open.reduce((sum, plan) => sum + plan.weekly_payment, 0);
  const suggested = Math.min(user.balance, cartTotal, Math.ceil(cartTotal / 5 / 100) * 100);
  const initialPayment = request.initialPayment ?? suggested;
  if (initialPayment > cartTotal) {
    throw badRequest(
      'The first payment is more than the order total',
      `Order total ${formatRub(cartTotal)}`,
    );
  }
  if (initialPayment > user.balance) await shortBy(shop, userId, initialPayment);

  const answer = (plans: PlanOption[], decline: PlanDecline | null): PlanPreview => ({
    cartTotal,
    walletBalance: user.balance,
    initialPayment,
    plans,
    decline,
    summary: { usedWeeklyLimit: used },
  });
  if (open.length >= MAX_OPEN_PLANS) return answer([], 'limit_active');
  // The first look only sizes the order; offers need the income.
  if (request.monthlyIncome === undefined) return answer([], null);

  const limit = weeklyLimit(request.monthlyIncome);
  const free = limit - used;
  const remainder = cartTotal - initialPayment;
  if (remainder <= 0) return answer([], 'no_plan');
  const terms = TERMS.map((term) => ({ ...term, weekly: Math.ceil(remainder / term.weeks) }));
  const plans = terms
    .filter((term) => term.weekly <= free && term.weekly <= user.weekly_income)
    .map((term) => ({
      type: `weeks_${term.weeks}`,
      name: term.name,
      weeklyPayment: term.weekly,
      termWeeks: term.weeks,
      freePerWeek: user.weekly_income - term.weekly,
    }));
  if (plans.length) return answer(plans, null);
  const fitsWithoutOtherPlans = terms.some(
    (term) => term.weekly <= limit && term.weekly <= user.weekly_income,
  );
  return answer([], used > 0 && fitsWithoutOtherPlans ? 'limit_weekly' : 'no_plan');
}

export function createPlan(shop: Shop, userId: string, request: CreatePlanRequest) {
  return inTransaction(shop, async (tx) => {
    // The offer, the lines and the balance are all read under the lock they are acted on in.
    await lockUser(tx, userId);
    const delivery = deliveryOf(request.delivery);
    // The plan is sized on the very lines it orders: cart writes do not wait for the lock.
    const lines = await linesToOrder(tx, userId, request.productIds);
    const offer = await offerFor(tx, userId, request, lines);
    if (offer.decline) throw conflict(DECLINE_TEXT[offer.decline] ?? DECLINE_TEXT.no_plan);
    const option = offer.plans.find((plan) => plan.type === request.selectedPlanType);
    if (!option) throw conflict('This plan is not offered', 'Check your plan again');
    if (option.weeklyPayment !== request.weeklyPayment) {
      throw conflict('This plan has changed', 'Check your plan again');
    }
    const title = describeLines(lines);
    const now = tx.clock.now();
    if (request.initialPayment > 0) {
      await moveMoney(tx, userId, {
        type: 'installment_payment',
        amount: -request.initialPayment,
        note: `First payment · ${title}`,
        at: now,
      });
    }
    const orderId = await createOrder(tx, userId, lines, delivery, true);
    const id = newId();
    await tx.query
      .insertInto('plans')
      .values({
        id,
        user_id: userId,
        order_id: orderId,
        title,
        status: 'active',
        cart_total: offer.cartTotal,
        paid: request.initialPayment,
        weekly_payment: option.weeklyPayment,
        term_weeks: option.termWeeks,
        created_at: now,
      })
      .execute();
    return { orderId, planId: id };
  });
}

function planView(row: PlanRow, nextAccrualAt: number): Plan {
  const open = row.status === 'active' || row.status === 'paused';
  return {
    id: row.id,
    title: row.title,
    status: row.status,
    cartTotal: row.cart_total,
    paid: row.paid,
    owed: row.cart_total - row.paid,
    weeklyPayment: row.weekly_payment,
    progress: Math.floor((row.paid * 100) / row.cart_total),
    weeksCompleted: row.weeks_completed,
    termWeeks: row.term_weeks,
    nextPaymentAt: open ? iso(nextAccrualAt) : null,
  };
}

export async function listPlans(shop: Shop, userId: string): Promise<Plan[]> {
  const user = await signedInUser(shop, userId);
  const rows = await shop.query
    .selectFrom('plans')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('seq', 'desc')
    .$castTo<PlanRow>()
    .execute();
  return rows.map((row) => planView(row, user.next_accrual_at));
}

async function findPlan(shop: Shop, userId: string, id: string): Promise<PlanRow> {
  const row = await shop.query
    .selectFrom('plans')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .$castTo<PlanRow>()
    .executeTakeFirst();
  if (!row) throw notFound('Plan not found');
  return row;
}

export async function getPlan(shop: Shop, userId: string, id: string): Promise<Plan> {
  const plan = await findPlan(shop, userId, id);
  return planView(plan, (await signedInUser(shop, userId)).next_accrual_at);
}

/** Adds a payment to a plan; the last one closes it and sends its order on its way. */
async function pay(
  shop: Shop,
  plan: PlanRow,
  amount: number,
  note: string,
  at: number,
  weekly: boolean,
) {
  await moveMoney(shop, plan.user_id, { type: 'installment_payment', amount: -amount, note, at });
  const paid = plan.paid + amount;
  const status = paid >= plan.cart_total ? 'completed' : 'active';
  const changed = await shop.query
    .updateTable('plans')
    .set((eb) => ({
      paid,
      status,
      weeks_completed: eb('weeks_completed', '+', weekly ? 1 : 0),
    }))
    .where('id', '=', plan.id)
    .where('paid', '=', plan.paid)
    .where('status', 'in', ['active', 'paused'])
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) === 0) {
    throw conflict('This plan has changed', 'Check your plan again');
  }
  if (status === 'completed') await startDelivery(shop, plan.order_id, at);
}

/** After a refill: each open plan takes its weekly payment, or waits for the next refill. */
export async function collectWeekly(shop: Shop, userId: string, at: number) {
  for (const plan of await openPlans(shop, userId)) {
    const amount = Math.min(plan.weekly_payment, plan.cart_total - plan.paid);
    const { balance } = await signedInUser(shop, userId);
    if (balance < amount) {
      await shop.query
        .updateTable('plans')
        .set({ status: 'paused' })
        .where('id', '=', plan.id)
        .execute();
      continue;
    }
    await pay(shop, plan, amount, `Weekly payment · ${plan.title}`, at, true);
  }
}

export function payEarly(shop: Shop, userId: string, id: string, amount: number) {
  return inTransaction(shop, async (tx) => {
    await lockUser(tx, userId);
    const plan = await findPlan(tx, userId, id);
    if (plan.status !== 'active' && plan.status !== 'paused') {
      throw conflict('This plan is already paid off');
    }
    const owed = plan.cart_total - plan.paid;
    if (amount > owed) throw badRequest('That is more than you owe', `Owed ${formatRub(owed)}`);
    await pay(tx, plan, amount, `Early payment · ${plan.title}`, tx.clock.now(), false);
  });
}

export function convertPlan(shop: Shop, userId: string, id: string) {
  return inTransaction(shop, async (tx) => {
    await lockUser(tx, userId);
    const plan = await findPlan(tx, userId, id);
    const notPaidOff = () => conflict('Only a paid-off plan can be marked as bought');
    if (plan.status !== 'completed') throw notPaidOff();
    const converted = await tx.query
      .updateTable('plans')
      .set({ status: 'converted' })
      .where('id', '=', plan.id)
      .where('status', '=', 'completed')
      .executeTakeFirst();
    if (Number(converted.numUpdatedRows) === 0) throw notPaidOff();
  });
}
