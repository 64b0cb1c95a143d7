// Two service instances on one PostgreSQL database, each with its own connections, as behind a
// load balancer: no interleaving of their requests spends a balance twice, refills twice or
// decides an order twice.
import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { createTestClock } from './clock';
import { readSettings } from './settings';
import { createTestDatabase, testEngine } from './testDatabase';
import { DAY, request } from './testService';

type Entry = { type: string; amount: number; createdAt: string };

const onPostgres = testEngine() === 'postgres' ? describe : describe.skip;

onPostgres('two instances on one database', () => {
  const clock = createTestClock();
  const apps: FastifyInstance[] = [];
  let bases: string[] = [];
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const database = await createTestDatabase();
    drop = database.drop;
    const settings = {
      ...readSettings({ ORVEL_SEED_PRODUCTS: '80', ORVEL_RATE_LIMITS: 'off' }),
      webDir: null,
      databaseUrl: database.url,
    };
    // Started together: one migrates and seeds, the other waits for it.
    const started = await Promise.all([
      buildApp({ settings, clock }),
      buildApp({ settings, clock }),
    ]);
    apps.push(...started.map(({ app }) => app));
    bases = await Promise.all(
      apps.map(async (app) => `${await app.listen({ host: '127.0.0.1', port: 0 })}/api`),
    );
  });
  afterAll(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await drop?.();
  });

  /** Sends `count` requests at once, every other one to the second instance. */
  const split = <T>(count: number, send: (base: string, index: number) => Promise<T>) =>
    Promise.all(Array.from({ length: count }, (_, index) => send(bases[index % 2], index)));

  const statusesOf = (answers: { status: number }[]) =>
    answers.map((answer) => answer.status).sort((a, b) => a - b);

  async function newGuest() {
    const { body } = await request(bases[0], 'POST', '/auth/guest');
    return body.token as string;
  }

  async function walletOf(token: string) {
    const { body } = await request(bases[1], 'GET', '/wallet', token);
    return body as { wallet: { balance: number }; transactions: Entry[] };
  }

  const pickup = { method: 'pickup', pickupPointId: 'sea-1' };

  async function cheapestProducts() {
    const { body } = await request(bases[0], 'GET', '/products?sort=price_asc&limit=50');
    return body.items as { id: string; price: number }[];
  }

  it('lets exactly one of twenty checkouts through when the balance covers one', async () => {
    const token = await newGuest();
    const lines = (await cheapestProducts())
      .map((product) => ({ product, quantity: Math.floor(15000 / product.price) }))
      .filter(({ product, quantity }) => quantity <= 99 && product.price * quantity > 7500)
      .slice(0, 20);
    expect(lines).toHaveLength(20);
    for (const { product, quantity } of lines) {
      await request(bases[0], 'POST', '/cart', token, { productId: product.id, quantity });
    }

    const answers = await split(20, (base, index) =>
      request(base, 'POST', '/orders', token, {
        productIds: [lines[index].product.id],
        delivery: pickup,
      }),
    );

    expect(statusesOf(answers)).toEqual([201, ...Array(19).fill(409)]);
    const placed = answers.find((answer) => answer.status === 201)!;
    const spent = (placed.body.order as { total: number }).total;
    const wallet = await walletOf(token);
    expect(wallet.wallet.balance).toBe(15000 - spent);
    expect(wallet.transactions.filter((entry) => entry.type === 'purchase')).toEqual([
      expect.objectContaining({ amount: -spent }),
    ]);
    const { body: orders } = await request(bases[1], 'GET', '/orders', token);
    expect(orders.orders).toHaveLength(1);
  });

  it('takes early payments only while the balance covers them, each once', async () => {
    const token = await newGuest();
    const product = (await cheapestProducts()).find((item) => item.price >= 1000)!;
    const quantity = Math.ceil(25000 / product.price);
    await request(bases[0], 'POST', '/cart', token, { productId: product.id, quantity });
    const plan = { productIds: [product.id], initialPayment: 5000, monthlyIncome: 200000 };
    const { body: preview } = await request(bases[0], 'POST', '/installments/preview', token, plan);
    const option = (preview.plans as { type: string; weeklyPayment: number }[]).at(-1)!;
    const { status, body: created } = await request(bases[0], 'POST', '/installments', token, {
      ...plan,
      weeklyPayment: option.weeklyPayment,
      selectedPlanType: option.type,
      delivery: pickup,
    });
    expect(status).toBe(201);
    const { id, paid } = created.installment as { id: string; paid: number };
    const left = (created.user as { balance: number }).balance;
    const amount = 700;
    const fits = Math.floor(left / amount);
    expect(fits).toBeLessThan(20);

    const answers = await split(20, (base) =>
      request(base, 'POST', `/installments/${id}/early-payment`, token, { amount }),
    );

    expect(statusesOf(answers)).toEqual([...Array(fits).fill(200), ...Array(20 - fits).fill(409)]);
    const wallet = await walletOf(token);
    expect(wallet.wallet.balance).toBe(left - fits * amount);
    const early = wallet.transactions.filter(
      (entry) => entry.type === 'installment_payment' && entry.amount === -amount,
    );
    expect(early).toHaveLength(fits);
    const { body: plans } = await request(bases[1], 'GET', '/installments', token);
    expect(plans.installments).toEqual([expect.objectContaining({ paid: paid + fits * amount })]);
  });

  it('decides an order once when both instances are asked both ways', async () => {
    const token = await newGuest();
    const [product] = await cheapestProducts();
    await request(bases[0], 'POST', '/cart', token, { productId: product.id });
    const { body: placed } = await request(bases[0], 'POST', '/orders', token, {
      delivery: pickup,
    });
    const orderId = (placed.order as { id: string }).id;
    clock.advance(10 * DAY);

    const resolutions = ['kept_dismissed', 'wanted_real'];
    const answers = await split(20, (base, index) =>
      request(base, 'POST', `/orders/${orderId}/resolve`, token, {
        resolution: resolutions[Math.floor(index / 2) % 2],
      }),
    );

    expect(statusesOf(answers)).toEqual([200, ...Array(19).fill(409)]);
    const winner = answers.find((answer) => answer.status === 200)!;
    const decided = (winner.body.order as { status: string }).status;
    const { body: order } = await request(bases[1], 'GET', `/orders/${orderId}`, token);
    expect((order.order as { status: string }).status).toBe(decided);
  });

  it('catches up missed refills once when both instances see them due together', async () => {
    const token = await newGuest();
    const { body: me } = await request(bases[0], 'GET', '/auth/me', token);
    const { balance, weeklyIncome, nextAccrualAt } = me.user as {
      balance: number;
      weeklyIncome: number;
      nextAccrualAt: string;
    };
    clock.advance(5 * 7 * DAY);
    const due = Math.floor((clock.now() - Date.parse(nextAccrualAt)) / (7 * DAY)) + 1;

    const answers = await split(20, (base) => request(base, 'GET', '/auth/me', token));

    expect(statusesOf(answers)).toEqual(Array(20).fill(200));
    const wallet = await walletOf(token);
    const refills = wallet.transactions.filter((entry) => entry.type === 'income');
    expect(refills).toHaveLength(due);
    expect(new Set(refills.map((entry) => entry.createdAt)).size).toBe(due);
    expect(wallet.wallet.balance).toBe(balance + due * weeklyIncome);
    for (const answer of answers) {
      expect((answer.body.user as { balance: number }).balance).toBe(wallet.wallet.balance);
    }
  });
});
