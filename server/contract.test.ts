// The service driven through the app's own client over real HTTP: the roads a user travels.
import * as client from '@/service/api';
import { setAuthToken } from '@/service/api';
import type { Product } from '@/service/records';
import { formatRub } from '@/service/money';

import { DAY, failureOf, startTestService, type TestService } from './testService';

/**
 * A new service for every test, so accounts, codes, balances and the movable clock never carry
 * over from one test to the next.
 */
let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

/**
 * Sets the client's one current token, so all later calls belong to this guest until another token
 * is set.
 */
async function newGuest() {
  const { token, user } = await client.guestLogin();
  setAuthToken(token);
  return { token, user };
}

/**
 * Cheapest first, at most fifty. Tests take products by position and rely on this order.
 */
async function productsByPrice(): Promise<Product[]> {
  const first = await client.fetchProducts({ sort: 'price_asc', limit: 50 });
  return first.items;
}

const pickup = { method: 'pickup' as const, pickupPointId: 'nyc-1' };

describe('the road of one order', () => {
  it('goes from a new guest through checkout, delivery and the decision to the savings', async () => {
    const { user } = await newGuest();
    expect(user).toMatchObject({ isGuest: true, onboarded: false, name: 'Guest', balance: 15000 });
    expect(await client.completeOnboarding()).toMatchObject({ onboarded: true });

    const categories = await client.fetchCategories();
    // The order is checked along with the names, as the comparison is of the whole list.
    expect(categories.map((category) => category.slug)).toEqual([
      'electronics',
      'fashion',
      'home',
      'beauty',
      'sports',
      'books',
      'toys',
      'auto',
    ]);
    const [cheap, next] = await productsByPrice();
    // Lists show a raster thumbnail of the first picture; the gallery keeps the pictures.
    expect(cheap.image).toBe(`${service.origin}/media/thumbs/${cheap.id}-1.webp`);
    expect(cheap.images?.[0]).toBe(`${service.origin}/media/${cheap.id}-1.svg`);

    // Adding the same product twice raises the quantity of one line instead of making a second.
    // That gives three pieces in two distinct lines.
    await client.addToCart(cheap.id);
    await client.addToCart(cheap.id);
    const cart = await client.addToCart(next.id);
    expect(cart.items.map((item) => [item.product.id, item.quantity])).toEqual([
      [cheap.id, 2],
      [next.id, 1],
    ]);
    expect(cart).toMatchObject({ itemCount: 3, distinctCount: 2 });

    const { points } = await client.getPickupPoints();
    const total = cheap.price * 2;
    // Only the first product is named, so the other one must still be in the cart afterwards.
    const placed = await client.checkout([cheap.id], {
      method: 'pickup',
      pickupPointId: points[0].id,
    });
    // The balance is charged when the order is placed, not when it arrives.
    expect(placed.user.balance).toBe(15000 - total);
    expect(placed.order).toMatchObject({
      status: 'in_transit',
      delivered: false,
      needsDecision: false,
      progress: 0,
      etaMs: 3 * DAY,
      total,
      itemCount: 2,
      deliveryMethod: 'pickup',
    });
    expect(placed.order.items.map((item) => item.image)).toEqual([cheap.image]);
    // The delivery time is known from the start: while the order is in transit this date lies
    // ahead, three days after the purchase.
    expect(Date.parse(placed.order.deliveredAt!)).toBe(service.clock.now() + 3 * DAY);
    expect((await client.fetchCart()).items.map((item) => item.product.id)).toEqual([next.id]);

    // Half of three days gives a progress of 0.5. Before arrival an order cannot be decided, hence
    // the 409.
    service.clock.advance(1.5 * DAY);
    const halfway = await client.fetchOrder(placed.order.id);
    expect(halfway).toMatchObject({ status: 'in_transit', progress: 0.5, etaMs: 1.5 * DAY });
    expect(await failureOf(client.resolveOrder(placed.order.id, 'kept_dismissed'))).toMatchObject({
      status: 409,
    });

    // This lands exactly on the arrival time, 1.5 plus 1.5 days, so it also checks that the
    // boundary itself counts as delivered.
    service.clock.advance(1.5 * DAY);
    const [arrived] = (await client.fetchOrders()).orders;
    expect(arrived).toMatchObject({
      id: placed.order.id,
      status: 'delivered',
      delivered: true,
      needsDecision: true,
      progress: 1,
      etaMs: 0,
    });

    const decided = await client.resolveOrder(placed.order.id, 'kept_dismissed');
    // Dismissing the order gives no money back: the balance is the same as after checkout.
    expect(decided.user.balance).toBe(15000 - total);
    expect(decided.order).toMatchObject({ status: 'kept_dismissed', needsDecision: false });
    // A decision is final, even when the second one differs from the first.
    expect(await failureOf(client.resolveOrder(placed.order.id, 'wanted_real'))).toEqual({
      status: 409,
      error: 'This order has already been decided',
    });

    // With a price of 200, the two pieces cost 400: virtualSaved is then 14600, the same as the
    // balance, and cooldownSaved is 400, the dismissed order. The pieces are counted in
    // itemsBought, the orders in fakeOrdersTotal.
    expect(await client.fetchStats()).toMatchObject({
      streakDays: 3,
      virtualSaved: 15000 - total,
      cooldownSaved: total,
      dismissedCount: 1,
      resistedCount: 1,
      wantedRealCount: 0,
      fakeOrdersTotal: 1,
      itemsBought: 2,
    });
    const wallet = await client.fetchWallet();
    expect(wallet.wallet.balance).toBe(15000 - total);
    // Newest first. The two entries add up to the balance above.
    expect(wallet.transactions.map((entry) => [entry.type, entry.amount])).toEqual([
      ['purchase', -total],
      ['signup_bonus', 15000],
    ]);
  });

  it('refuses an order the balance does not cover and names the shortfall', async () => {
    await newGuest();
    const dearest = (await client.fetchProducts({ sort: 'price_desc', limit: 1 })).items[0];
    // The fewest pieces that cost more than 15000. At 4000 each that is 4 pieces for 16000, so the
    // shortfall named must be 1000.
    const quantity = Math.ceil(15001 / dearest.price);
    await client.addToCart(dearest.id, quantity);
    const short = dearest.price * quantity - 15000;
    expect(await failureOf(client.checkout(undefined, pickup))).toEqual({
      status: 409,
      error: 'Not enough balance',
      detail: `Short by ${formatRub(short)}`,
    });
    // The refused checkout has changed nothing: the money and the cart line are both still there.
    expect((await client.fetchWallet()).wallet.balance).toBe(15000);
    expect((await client.fetchCart()).itemCount).toBe(quantity);
  });
});

describe('a practice plan', () => {
  it('goes from preview to paid off, sets its order on its way and converts', async () => {
    await newGuest();
    const product = (await productsByPrice()).find(
      (item) => item.price >= 1000 && item.price <= 20000,
    )!;
    // Brings the total to at least 25000 and below 45000, more than the balance can pay at once.
    // At a price of 3000 that is 9 pieces for 27000.
    const quantity = Math.ceil(25000 / product.price);
    await client.addToCart(product.id, quantity);
    const total = product.price * quantity;

    // Without an income there is nothing to offer plans on yet. The answer only suggests a first
    // payment that the balance can cover.
    const first = await client.installmentPreview({ productIds: [product.id] });
    expect(first).toMatchObject({ cartTotal: total, walletBalance: 15000, plans: [] });
    expect(first.initialPayment).toBeGreaterThan(0);
    expect(first.initialPayment).toBeLessThanOrEqual(15000);

    const checked = await client.installmentPreview({
      productIds: [product.id],
      initialPayment: 5000,
      monthlyIncome: 120000,
    });
    const remainder = total - 5000;
    expect(checked.decline ?? null).toBeNull();
    // The part left after the first payment is split over 4, 8 or 12 weeks, rounded up. For a
    // total of 27000, 22000 remains: 5500, 2750 or 1834 a week, leaving 4500, 7250 or 8166 of the
    // weekly 10000 free. A term that needed more than 10000 a week would not be offered.
    expect(
      checked.plans.map((plan) => [plan.termWeeks, plan.weeklyPayment, plan.freePerWeek]),
    ).toEqual(
      [4, 8, 12]
        .map((weeks) => [weeks, Math.ceil(remainder / weeks)])
        .filter(([, weekly]) => weekly <= 10000)
        .map(([weeks, weekly]) => [weeks, weekly, 10000 - weekly]),
    );
    const option = checked.plans[0];

    // The weekly payment and the type go back exactly as the preview offered them. The spaces
    // round the address must be gone from the order, and the city joined on after a comma.
    const created = await client.createInstallment({
      productIds: [product.id],
      initialPayment: 5000,
      weeklyPayment: option.weeklyPayment,
      selectedPlanType: option.type,
      monthlyIncome: 120000,
      delivery: { method: 'courier', address: '  12 Elm Street  ', city: 'Springfield' },
    });
    // Only the first payment of 5000 is taken now.
    expect(created.user.balance).toBe(10000);
    expect(created.order).toMatchObject({
      status: 'collecting_by_plan',
      collecting: true,
      deliveryMethod: 'courier',
      deliveryAddress: '12 Elm Street, Springfield',
    });
    // The first payment counts as paid but not as a completed week.
    expect(created.installment).toMatchObject({
      status: 'active',
      paid: 5000,
      owed: remainder,
      cartTotal: total,
      weeklyPayment: option.weeklyPayment,
      termWeeks: option.termWeeks,
      weeksCompleted: 0,
    });
    // The payment falls due at the same moment as the next refill, so the money is there when it
    // is taken.
    expect(created.installment.nextPaymentAt).toBe(created.user.nextAccrualAt);
    expect((await client.fetchCart()).items).toEqual([]);

    // Week by week: each refill takes the weekly payment; the rest is paid early when it can be.
    for (let week = 0; week < 12; week++) {
      // Twelve rounds cover even the longest term. The loop ends as soon as the plan is paid off,
      // which also leaves the clock at the moment of the last payment.
      const [plan] = (await client.fetchInstallments()).installments;
      if (plan.status === 'completed') break;
      service.clock.set(Date.parse(plan.nextPaymentAt!));
      const { wallet } = await client.fetchWallet();
      // Read again after the clock has moved, since the weekly payment changes what is still owed.
      const [after] = (await client.fetchInstallments()).installments;
      // Never more than the balance holds or than is still owed.
      const amount = Math.min(wallet.balance, after.owed);
      if (after.status === 'active' && amount > 0) {
        await client.installmentEarlyPayment(after.id, amount);
      }
    }
    const [paidOff] = (await client.fetchInstallments()).installments;
    expect(paidOff).toMatchObject({ status: 'completed', owed: 0, paid: total, progress: 100 });
    // Accepts both a missing field and an explicit null.
    expect(paidOff.nextPaymentAt ?? null).toBeNull();

    const order = await client.fetchOrder(created.order.id);
    // The goods set off only once the plan is paid. The progress is 0 because the clock has not
    // moved since.
    expect(order).toMatchObject({ status: 'in_transit', collecting: false, progress: 0 });

    const { transactions } = await client.fetchWallet();
    // Payments are stored as negative amounts, so subtracting them gives a positive sum. It must
    // equal the whole total, which shows that the first payment is entered under the same type.
    const paid = transactions
      .filter((entry) => entry.type === 'installment_payment')
      .reduce((sum, entry) => sum - entry.amount, 0);
    expect(paid).toBe(total);

    await client.installmentAction(paidOff.id, 'convert');
    expect((await client.fetchInstallments()).installments[0].status).toBe('converted');
    expect(await failureOf(client.installmentAction(paidOff.id, 'convert'))).toMatchObject({
      status: 409,
    });
  });

  it('declines a third plan, and a plan the income cannot carry', async () => {
    await newGuest();
    // At 1000 or more each, the 20000 needed below takes at most 20 pieces.
    const products = (await productsByPrice()).filter((item) => item.price >= 1000);
    const placePlan = async (product: Product) => {
      const quantity = Math.ceil(20000 / product.price);
      await client.addToCart(product.id, quantity);
      const preview = await client.installmentPreview({
        productIds: [product.id],
        initialPayment: 0,
        monthlyIncome: 200000,
      });
      // The plans come shortest first, so the last one has the smallest weekly payment and leaves
      // the most room for the next plan.
      const option = preview.plans[preview.plans.length - 1];
      await client.createInstallment({
        productIds: [product.id],
        initialPayment: 0,
        weeklyPayment: option.weeklyPayment,
        selectedPlanType: option.type,
        monthlyIncome: 200000,
        delivery: pickup,
      });
    };
    // At least 40000 to pay on an income of 1000: no term fits, and the reason given is no_plan
    // rather than the limit on active plans.
    await client.addToCart(products[0].id, Math.ceil(40000 / products[0].price));
    const tooPoor = await client.installmentPreview({
      productIds: [products[0].id],
      initialPayment: 0,
      monthlyIncome: 1000,
    });
    expect(tooPoor).toMatchObject({ plans: [], decline: 'no_plan' });
    await client.removeFromCart(products[0].id);

    // Two plans are accepted. The third preview fails on their number, although the income is the
    // same as before.
    await placePlan(products[1]);
    await placePlan(products[2]);
    await client.addToCart(products[3].id, 5);
    const third = await client.installmentPreview({
      productIds: [products[3].id],
      initialPayment: 0,
      monthlyIncome: 200000,
    });
    expect(third).toMatchObject({ plans: [], decline: 'limit_active' });
    expect(third.summary.usedWeeklyLimit).toBeGreaterThan(0);
  });
});

describe('an e-mail account', () => {
  it('keeps the guest’s orders, favourites and reviews when the guest registers', async () => {
    const guest = await newGuest();
    const [product] = await productsByPrice();
    await client.addToCart(product.id);
    const { order } = await client.checkout(undefined, pickup);
    await client.addFavorite(product.id);
    await client.submitReview(product.id, 4, 'Nice, but I can wait.');

    // The address is written in mixed case here and in lower case when the code is verified. Both
    // must mean the same account.
    const { devCode } = await client.registerRequestCode(
      'Ada@Example.com',
      'Ada Lovelace',
      'difference-engine',
    );
    expect(devCode).toMatch(/^\d{6}$/);
    const registered = await client.registerVerify('ada@example.com', devCode!);
    // The guest itself becomes the account: the same id, and a balance that still shows the
    // earlier purchase. That is why the orders, favourites and reviews need no moving.
    expect(registered.user).toMatchObject({
      id: guest.user.id,
      isGuest: false,
      name: 'Ada Lovelace',
      email: 'ada@example.com',
      balance: 15000 - product.price,
    });

    // Registering ends the guest's session, so the old token no longer works, although the user
    // behind it is the same.
    setAuthToken(guest.token);
    expect(await failureOf(client.fetchMe())).toEqual({
      status: 401,
      error: 'Please sign in again',
    });

    setAuthToken(registered.token);
    expect((await client.fetchOrders()).orders.map((item) => item.id)).toEqual([order.id]);
    expect((await client.fetchFavorites()).ids).toEqual([product.id]);
    const reviews = await client.fetchReviews(product.id);
    // The review was written as a guest and now shows the name given at registration.
    expect(reviews.myReview).toMatchObject({ author: 'Ada Lovelace', rating: 4, isMine: true });

    // The code is sent either way, so the answer tells nobody the address has an account; its
    // owner learns it from the code.
    setAuthToken(null);
    const again = await client.registerRequestCode('ada@example.com', 'Ada', 'another-one');
    expect(Object.keys(again)).toEqual(['devCode']);
    // The refusal comes only after the right code, so only someone who can read the mailbox learns
    // that the account exists.
    expect(await failureOf(client.registerVerify('ada@example.com', again.devCode!))).toEqual({
      status: 409,
      error: 'An account with this e-mail already exists',
    });
    expect(await failureOf(client.login('ada@example.com', 'wrong-password'))).toEqual({
      status: 401,
      error: 'Wrong e-mail or password',
    });
    expect((await client.login('ADA@example.com', 'difference-engine')).user.id).toBe(
      guest.user.id,
    );
  });

  it('signs a new device in to the account by e-mail code, leaving its guest behind', async () => {
    await newGuest();
    const { devCode } = await client.registerRequestCode('lin@example.com', 'Lin', 'long-enough-1');
    const account = await client.registerVerify('lin@example.com', devCode!);

    // A second guest with an id of its own. Since the address already has an account, the login
    // must lead to that account and not turn this guest into one.
    const otherDevice = await newGuest();
    const code = (await client.requestEmailCode('lin@example.com')).devCode!;
    const signedIn = await client.verifyEmailCode('lin@example.com', code);
    expect(signedIn.user.id).toBe(account.user.id);
    expect(signedIn.user.id).not.toBe(otherDevice.user.id);

    // A second use of the same code is refused.
    expect(await failureOf(client.verifyEmailCode('lin@example.com', code))).toMatchObject({
      status: 400,
    });
  });

  it('turns a guest into an account by e-mail code alone, with the name given', async () => {
    const guest = await newGuest();
    const code = (await client.requestEmailCode('new@example.com')).devCode!;
    const result = await client.verifyEmailCode('new@example.com', code, 'Noor');
    // The address was unknown, so the guest keeps its id and becomes the account.
    expect(result.user).toMatchObject({ id: guest.user.id, isGuest: false, name: 'Noor' });
  });

  it('registers and signs in with a password of six characters', async () => {
    await newGuest();
    const { devCode } = await client.registerRequestCode('six@example.com', 'Six', 'abc123');
    const account = await client.registerVerify('six@example.com', devCode!);
    // Logged out first, so the login rests on the password alone.
    setAuthToken(null);
    expect((await client.login('six@example.com', 'abc123')).user.id).toBe(account.user.id);
  });

  it('stops a code after five wrong tries, even the right one', async () => {
    await newGuest();
    const code = (await client.requestEmailCode('try@example.com')).devCode!;
    const wrong = code === '000000' ? '111111' : '000000';
    // Each of the five wrong tries is answered 400. The sixth is refused with 429 before its being
    // right can help.
    for (let attempt = 0; attempt < 5; attempt++) {
      expect(await failureOf(client.verifyEmailCode('try@example.com', wrong))).toMatchObject({
        status: 400,
        error: 'Wrong code',
      });
    }
    expect(await failureOf(client.verifyEmailCode('try@example.com', code))).toMatchObject({
      status: 429,
    });
  });

  it('refuses a code after ten minutes', async () => {
    await newGuest();
    const code = (await client.requestEmailCode('late@example.com')).devCode!;
    // Exactly ten minutes, so the last moment already counts as expired.
    service.clock.advance(10 * 60_000);
    expect(await failureOf(client.verifyEmailCode('late@example.com', code))).toMatchObject({
      status: 400,
      error: 'This code has expired',
    });
  });

  it('resets a password once with the reset token, ending the old sessions', async () => {
    await newGuest();
    const { devCode } = await client.registerRequestCode(
      'pat@example.com',
      'Pat',
      'first-password',
    );
    const account = await client.registerVerify('pat@example.com', devCode!);
    const { devResetToken } = await client.requestPasswordReset('pat@example.com');
    const reset = await client.confirmPasswordReset(devResetToken!, 'second-password');
    expect(reset.user.id).toBe(account.user.id);

    // The token from before the reset must be dead, so someone who was signed in with the old
    // password is signed out.
    setAuthToken(account.token);
    expect(await failureOf(client.fetchMe())).toMatchObject({ status: 401 });
    expect(await failureOf(client.login('pat@example.com', 'first-password'))).toMatchObject({
      status: 401,
    });
    expect((await client.login('pat@example.com', 'second-password')).user.id).toBe(
      account.user.id,
    );
    // The token was used up by the first reset.
    expect(
      await failureOf(client.confirmPasswordReset(devResetToken!, 'third-password')),
    ).toMatchObject({
      status: 400,
    });
    // An unknown address answers the same way and carries nothing.
    expect(await client.requestPasswordReset('nobody@example.com')).toEqual({});
  });

  it('lets a reset token through once when it is used twice at the same time', async () => {
    await newGuest();
    const { devCode } = await client.registerRequestCode('sam@example.com', 'Sam', 'first-pass');
    await client.registerVerify('sam@example.com', devCode!);
    const { devResetToken } = await client.requestPasswordReset('sam@example.com');
    // Both requests are under way before either answer is back, so checking the token and using it
    // up must be one step. The statuses are sorted because either request may win.
    const outcomes = await Promise.allSettled(
      ['second-pass', 'third-pass'].map((password) =>
        client.confirmPasswordReset(devResetToken!, password),
      ),
    );
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
  });

  // Two different addresses for one guest at the same time: neither is taken, so only the guest's
  // own state can stop the second.
  it('makes the guest one account when two links race, and refuses the other', async () => {
    const guest = await newGuest();
    const outcomes = await Promise.allSettled(
      ['one@example.com', 'two@example.com'].map((email) =>
        client.linkEmailAccount({ email, password: 'long-enough-1' }),
      ),
    );
    // Keeps the user id of each success. A list of exactly one id shows both that one link won and
    // that it kept the guest's identity.
    const linked = outcomes.flatMap((outcome) =>
      outcome.status === 'fulfilled' ? [outcome.value.user.id] : [],
    );
    expect(linked).toEqual([guest.user.id]);
    const refused = outcomes.find((outcome) => outcome.status === 'rejected');
    // failureOf takes a promise, so the stored reason is wrapped in a rejected one again.
    expect(await failureOf(Promise.reject(refused!.reason))).toMatchObject({
      status: 409,
      error: 'This profile already has an account',
    });
  });

  it('links an e-mail and password to the guest, and deletes the account with everything', async () => {
    const guest = await newGuest();
    const [product] = await productsByPrice();
    await client.addToCart(product.id);
    const linked = await client.linkEmailAccount({
      email: 'kim@example.com',
      password: 'kim-secret-1',
      name: 'Kim',
    });
    expect(linked.user).toMatchObject({
      id: guest.user.id,
      isGuest: false,
      email: 'kim@example.com',
    });
    // Linking hands out a new token. The cart read with it shows that the guest's things are still
    // there.
    setAuthToken(linked.token);
    expect((await client.fetchCart()).itemCount).toBe(1);

    await client.deleteAccount();
    // The session and the login must both be gone: the token is refused, and so is the right
    // password.
    expect(await failureOf(client.fetchMe())).toMatchObject({ status: 401 });
    setAuthToken(null);
    expect(await failureOf(client.login('kim@example.com', 'kim-secret-1'))).toMatchObject({
      status: 401,
    });
  });
});

describe('favourites and reviews', () => {
  it('keeps one favourite per product, newest first', async () => {
    await newGuest();
    const [a, b] = await productsByPrice();
    await client.addFavorite(a.id);
    // The test clock stands still by itself, so it is moved between the additions to give each its
    // own time.
    service.clock.advance(1000);
    await client.addFavorite(b.id);
    service.clock.advance(1000);
    const twice = await client.addFavorite(a.id);
    // Adding the first product again neither doubles it nor moves it to the front: it keeps the
    // time of its first addition.
    expect(twice.ids).toEqual([b.id, a.id]);
    expect(twice.items.map((item) => item.id)).toEqual([b.id, a.id]);
    expect((await client.removeFavorite(a.id)).ids).toEqual([b.id]);
  });

  it('keeps one review per user and product, replaced by a second one', async () => {
    const first = await newGuest();
    const [product] = await productsByPrice();
    await client.submitReview(product.id, 2);
    const replaced = await client.submitReview(product.id, 5, '  Worth the wait  ');
    // The second review replaces the first, so the average is 5 and not 3.5.
    expect(replaced.summary).toEqual({ count: 1, average: 5 });
    expect(replaced.myReview).toMatchObject({ rating: 5, text: 'Worth the wait', author: 'Guest' });

    await newGuest();
    // Gives the second guest's review a later time, so the newest comes first in the list.
    service.clock.advance(60_000);
    const both = await client.submitReview(product.id, 4);
    // Two users with 5 and 4 make an average of 4.5.
    expect(both.summary).toEqual({ count: 2, average: 4.5 });
    expect(both.reviews.map((review) => review.isMine)).toEqual([true, false]);

    // Back to the first guest, whose deletion must leave the other guest's review alone.
    setAuthToken(first.token);
    const after = await client.deleteReview(product.id);
    expect(after.summary.count).toBe(1);
    expect(after.myReview ?? null).toBeNull();
  });
});
