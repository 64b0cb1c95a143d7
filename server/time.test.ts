// What the clock drives: weekly refills, streaks and the plans' weekly payments.
import * as client from '@/service/api';
import { setAuthToken } from '@/service/api';

import { firstAccrual, STARTING_BUDGET, WEEKLY_INCOME } from './domain/users';
import { DAY, startTestService, type TestService } from './testService';

let service: TestService | undefined;
afterEach(() => service?.close());

async function guestOn(dayMs = DAY) {
  service = await startTestService({ dayMs });
  const { token, user } = await client.guestLogin();
  setAuthToken(token);
  return user;
}

describe('the first refill', () => {
  it.each([
    ['a Wednesday noon', '2026-01-07T12:00:00Z', '2026-01-12T00:00:00.000Z'],
    ['a Sunday just before midnight', '2026-01-11T23:59:59Z', '2026-01-12T00:00:00.000Z'],
    ['a Monday at midnight', '2026-01-12T00:00:00Z', '2026-01-19T00:00:00.000Z'],
    ['a Monday morning', '2026-01-12T08:00:00Z', '2026-01-19T00:00:00.000Z'],
  ])('falls on the next Monday 00:00 UTC after sign-up on %s', (_name, created, expected) => {
    expect(new Date(firstAccrual(Date.parse(created), DAY)).toISOString()).toBe(expected);
  });

  it('comes seven service days after sign-up when the day is shortened', () => {
    expect(firstAccrual(1_000_000, 2000)).toBe(1_000_000 + 14_000);
  });
});

describe('weekly refills', () => {
  it('adds one income entry per refill missed, each on its Monday', async () => {
    const user = await guestOn();
    expect(user.nextAccrualAt).toBe('2026-01-12T00:00:00.000Z');
    service!.clock.set(Date.parse('2026-01-26T00:00:00Z'));

    const { wallet, transactions } = await client.fetchWallet();
    expect(wallet.balance).toBe(STARTING_BUDGET + 3 * WEEKLY_INCOME);
    expect(wallet.nextAccrualAt).toBe('2026-02-02T00:00:00.000Z');
    expect(transactions.map((entry) => [entry.type, entry.createdAt])).toEqual([
      ['income', '2026-01-26T00:00:00.000Z'],
      ['income', '2026-01-19T00:00:00.000Z'],
      ['income', '2026-01-12T00:00:00.000Z'],
      ['signup_bonus', '2026-01-07T12:00:00.000Z'],
    ]);

    // Seen again in the same week: nothing more.
    expect((await client.fetchWallet()).transactions).toHaveLength(4);
  });

  it('counts this week and last week’s orders by the refill weeks', async () => {
    await guestOn(1000);
    const { items } = await client.fetchProducts({ sort: 'price_asc', limit: 3 });
    const order = async (productId: string) => {
      await client.addToCart(productId);
      await client.checkout([productId], { method: 'pickup', pickupPointId: 'chi-1' });
    };
    await order(items[0].id);
    service!.clock.advance(7000);
    await order(items[1].id);
    await order(items[2].id);
    expect(await client.fetchStats()).toMatchObject({
      fakeOrdersTotal: 3,
      fakeOrdersThisWeek: 2,
      fakeOrdersPrevWeek: 1,
    });
  });
});

describe('the calm streak', () => {
  it('counts whole days since sign-up, restarts at a real purchase, and prices them at the baseline', async () => {
    await guestOn();
    await client.setBaseline(70);
    service!.clock.advance(3 * DAY - 1);
    expect(await client.fetchMe()).toMatchObject({ streakDays: 2, realSaved: 2000 });
    service!.clock.advance(1);
    expect(await client.fetchStats()).toMatchObject({
      streakDays: 3,
      realSaved: 3000,
      weeklyBaseline: 70,
    });

    expect(await client.logSlip()).toMatchObject({ streakDays: 0, realSaved: 0 });
    service!.clock.advance(DAY);
    expect(await client.fetchMe()).toMatchObject({ streakDays: 1, realSaved: 1000 });
  });
});

describe('weekly plan payments', () => {
  it('pauses a plan the balance cannot cover after the refill, and resumes it at the next one', async () => {
    await guestOn(1000);
    const { items } = await client.fetchProducts({ sort: 'price_asc', limit: 50 });
    const delivery = { method: 'pickup' as const, pickupPointId: 'aus-1' };
    const makePlan = async (productId: string, price: number) => {
      await client.addToCart(productId, Math.ceil(24000 / price));
      const preview = await client.installmentPreview({
        productIds: [productId],
        initialPayment: 0,
        monthlyIncome: 500000,
      });
      const option = preview.plans.find((plan) => plan.termWeeks === 4)!;
      return client.createInstallment({
        productIds: [productId],
        initialPayment: 0,
        weeklyPayment: option.weeklyPayment,
        selectedPlanType: option.type,
        monthlyIncome: 500000,
        delivery,
      });
    };
    const usable = items.filter((item) => item.price >= 500 && item.price <= 2000);
    const first = await makePlan(usable[0].id, usable[0].price);
    const second = await makePlan(usable[1].id, usable[1].price);
    const weekly = [first.installment.weeklyPayment, second.installment.weeklyPayment];
    expect(weekly[0] + weekly[1]).toBeGreaterThan(WEEKLY_INCOME);

    // Spend the whole balance, so the refill alone must carry the payments.
    const { wallet } = await client.fetchWallet();
    const filler = items.find((item) => item.price <= wallet.balance)!;
    await client.addToCart(filler.id, Math.floor(wallet.balance / filler.price));
    await client.checkout([filler.id], delivery);
    const left = (await client.fetchMe()).balance;

    service!.clock.set(Date.parse(first.installment.nextPaymentAt!));
    const afterOne = (await client.fetchInstallments()).installments;
    const byId = new Map(afterOne.map((plan) => [plan.id, plan]));
    expect(byId.get(first.installment.id)).toMatchObject({ status: 'active', weeksCompleted: 1 });
    expect(byId.get(second.installment.id)).toMatchObject({
      status: 'paused',
      weeksCompleted: 0,
      paid: 0,
    });
    expect((await client.fetchMe()).balance).toBe(left + WEEKLY_INCOME - weekly[0]);

    service!.clock.advance(7000);
    const afterTwo = new Map(
      (await client.fetchInstallments()).installments.map((plan) => [plan.id, plan]),
    );
    expect(afterTwo.get(first.installment.id)).toMatchObject({ weeksCompleted: 2 });
    expect(afterTwo.get(second.installment.id)).toMatchObject({
      status: 'active',
      weeksCompleted: 1,
    });
    const { transactions } = await client.fetchWallet();
    const balance = (await client.fetchMe()).balance;
    expect(balance).toBeGreaterThanOrEqual(0);
    expect(transactions.reduce((sum, entry) => sum + entry.amount, 0)).toBe(balance);
  });
});
