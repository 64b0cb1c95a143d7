// The money screens in a real browser: a practice plan from the cart to its first payment, a
// declined check put right, the wallet's history, the weekly spend and a real purchase owned up to.
import type { Page } from '@playwright/test';

import type {
  Cart,
  CreatedPlan,
  Plan,
  PickupPoints,
  PlanPreview,
  Product,
  ProductPage,
  Stats,
  User,
  Wallet,
} from '@/service/records';
import { formatRub } from '@/ui/format';

import { call, expect, screenOf, screenshot, test, type Service } from './fixtures';

/** A product that a new guest cannot pay for, whose plan needs part of the balance at a low income. */
async function planProduct(service: Service, token: string): Promise<Product> {
  // Asks for prices in ascending order, 50 to a page, so the first match is the cheapest one. At
  // most six pages, or 300 products, are searched.
  for (let page = 1; page <= 6; page++) {
    const { items, hasMore } = await call<ProductPage>(
      service,
      token,
      'GET',
      `/products?sort=price_asc&limit=50&page=${page}`,
    );
    // Prices are in cents. The lower bound is exclusive and the upper inclusive: 28000 is passed
    // over, 28001 and 42000 both match.
    const found = items.find((p) => p.price > 28000 && p.price <= 42000);
    if (found) return found;
    // Since prices only rise, a page that ends above 42000 rules out a match on later pages. The
    // last item is read only when more pages follow, which counts on such a page not being empty.
    if (!hasMore || items.at(-1)!.price > 42000) break;
  }
  throw new Error('No product between $280 and $420 in the catalog');
}

/** A plan for the product set up through the service: nothing paid first, on the 12-week terms. */
async function gentlePlan(service: Service, token: string, product: Product): Promise<Plan> {
  await call<Cart>(service, token, 'POST', '/cart', { productId: product.id, quantity: 1 });
  const { points } = await call<PickupPoints>(service, token, 'GET', '/delivery/pickup-points');
  // One request object serves both the preview and the creation below, so the weekly payment sent
  // back belongs to the same product, first payment and income it was worked out for.
  const request = { productIds: [product.id], initialPayment: 0, monthlyIncome: 120000 };
  const preview = await call<PlanPreview>(service, token, 'POST', '/installments/preview', request);
  // Picked by its term rather than its place in the list, so the order of the offers does not
  // matter.
  const option = preview.plans.find((plan) => plan.termWeeks === 12);
  if (!option) throw new Error(`No 12-week plan for ${product.title}`);
  const { installment } = await call<CreatedPlan>(service, token, 'POST', '/installments', {
    ...request,
    weeklyPayment: option.weeklyPayment,
    selectedPlanType: option.type,
    delivery: { method: 'pickup', pickupPointId: points[0].id },
  });
  return installment;
}

/** Opens the plan form for one product through the cart and checkout, as a person would. */
async function toPlanForm(page: Page, service: Service, token: string, product: Product) {
  const { button, tab, text } = screenOf(page);
  // The cart is filled through the service before the app opens, so the cart tab already has the
  // product when it is first pressed.
  await call<Cart>(service, token, 'POST', '/cart', { productId: product.id, quantity: 1 });
  const { points } = await call<PickupPoints>(service, token, 'GET', '/delivery/pickup-points');
  await page.goto(service.origin);
  await tab('Cart').click();
  await button('Use a practice plan').click();
  await page.getByRole('radio', { name: `${points[0].name} · ${points[0].address}` }).click();
  await button('Set up a practice plan').click();
  // The loading line may be gone before it can be seen, so either text will do here. `first()`
  // keeps the locator to one element if both are on screen at once; the next line then waits for
  // the form itself.
  await text('Loading your practice plan…').or(text('Monthly income')).first().waitFor();
  await text('Monthly income').waitFor();
}

test.describe('a practice plan', () => {
  test('goes from the cart through the staged check to the first payment', async ({
    guest: { page, token },
    service,
    ui: { button, text },
  }) => {
    const product = await planProduct(service, token);
    await toPlanForm(page, service, token, product);
    await screenshot(page, 'money-plan-form');

    await button('$0').click();
    // Pressed with the income still empty: the form has to ask for it before any check goes ahead.
    await button('Check your plan').click();
    await text('Enter your monthly income').waitFor();
    await page.getByRole('textbox', { name: 'Monthly income' }).fill('120000');
    await button('Check your plan').click();
    await text('Checking your request').waitFor();
    await screenshot(page, 'money-plan-checking');
    await text('Finding a plan').waitFor();
    // With nothing paid first, the remainder is the full price: 30000 still to pay on a product of
    // 30000. The wait has its own ten-second limit because the staged check has to finish first.
    await text(`First payment $0 · remaining ${formatRub(product.price)}`).waitFor({
      timeout: 10000,
    });
    await button(/^Gentle plan/).click();
    await screenshot(page, 'money-plan-offers');

    // Listens from before the press, so no request is missed. The path must match exactly, which
    // keeps calls to `/installments/preview` out of the count.
    const placed: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/installments')
        placed.push(request.url());
    });
    await button('Place order').click();
    await text('Order set up on a practice plan').waitFor();
    await screenshot(page, 'money-plan-done');
    // One press must send one creation request. The service's own list is read next, to show that
    // it also holds a single plan, on the 12-week terms.
    expect(placed).toHaveLength(1);
    const { installments } = await call<{ installments: Plan[] }>(
      service,
      token,
      'GET',
      '/installments',
    );
    expect(installments).toHaveLength(1);
    expect(installments[0].termWeeks).toBe(12);
    const cart = await call<Cart>(service, token, 'GET', '/cart');
    expect(cart.items).toHaveLength(0);

    // The done screen leads on to the plans.
    await button('My plans').click();
    await button('Pay early').waitFor();
  });

  test('pays early with the whole balance on "My plans", then refuses', async ({
    guest: { page, token },
    service,
    ui: { button, text, tab },
  }) => {
    // The plan is made with no first payment, so the guest's opening balance of 15000 is still
    // whole when the app opens.
    const plan = await gentlePlan(service, token, await planProduct(service, token));
    await page.goto(service.origin);
    await tab('Profile').click();
    await button('My plans').click();
    await button('Pay early').waitFor();
    await screenshot(page, 'money-my-plans');
    await button('Pay early').click();
    // The balance is smaller than the debt: the cheapest product allowed costs 28001, so at least
    // 13001 stays owed and the plan remains open for the second press below.
    await text(`Paid ${formatRub(15000)}`).waitFor();
    const { user } = await call<{ user: User }>(service, token, 'GET', '/auth/me');
    expect(user.balance).toBe(0);
    const { installments } = await call<{ installments: Plan[] }>(
      service,
      token,
      'GET',
      '/installments',
    );
    // Cut down to id and paid amount, so other fields cannot break the comparison. Matching the
    // whole array also shows that there is no second plan.
    expect(installments.map(({ id, paid }) => ({ id, paid }))).toEqual([
      { id: plan.id, paid: 15000 },
    ]);

    // The plan still has money owing but the balance is now 0, so the refusal is about the balance
    // and not about a finished plan.
    await button('Pay early').click();
    await text('No free balance available').waitFor();
  });

  test('shows the plan payment in the wallet history', async ({
    guest: { page, token },
    service,
    ui: { button, text, tab },
  }) => {
    const plan = await gentlePlan(service, token, await planProduct(service, token));
    // Paid through the service before the app opens, which leaves the wallet screen as the one
    // thing under test here.
    await call(
      service,
      token,
      'POST',
      `/installments/${encodeURIComponent(plan.id)}/early-payment`,
      {
        amount: 15000,
      },
    );
    await page.goto(service.origin);
    await tab('Home').click();
    await button(/open wallet$/).click();
    await text('Transaction history').waitFor();
    const wallet = await call<Wallet>(service, token, 'GET', '/wallet');
    const payment = wallet.transactions.find((entry) => entry.type === 'installment_payment');
    // Money going out is stored as a negative amount. If the entry is missing, the optional access
    // gives undefined and this expectation fails.
    expect(payment?.amount).toBe(-15000);
    // The entry reads as its note, or as the kind when it has none.
    await text(payment?.note || 'Practice plan payment')
      .first()
      .waitFor();
    // The screen shows a typographic minus (−), not a hyphen, in front of the positive amount, so
    // the sign has to be matched as that character.
    await text(`−${formatRub(15000)}`)
      .first()
      .waitFor();
    await screenshot(page, 'money-wallet');
  });
});

test.describe('a declined check', () => {
  test('is put right by a larger first payment', async ({
    guest: { page, token },
    service,
    ui: { button, text },
  }) => {
    const product = await planProduct(service, token);
    await toPlanForm(page, service, token, product);

    await button('$0').click();
    // The first payment is $0 as in the accepted plan above; the income drops from 120000 to 1000,
    // and the check is declined.
    await page.getByRole('textbox', { name: 'Monthly income' }).fill('1000');
    await button('Check your plan').click();
    await text("This plan didn't work out").waitFor({ timeout: 10000 });
    await screenshot(page, 'money-plan-declined');
    await button('Increase first payment').click();
    // The income is not typed again. An empty field would bring up the request for it instead of a
    // check, so the form has to keep the 1000 entered earlier.
    await button('Whole balance').click();
    await button('Check your plan').click();
    // For a product of 30000 this reads as 15000 paid first and 15000 remaining. Across the prices
    // `planProduct` allows, the remainder runs from 13001 to 27000.
    await text(
      `First payment ${formatRub(15000)} · remaining ${formatRub(product.price - 15000)}`,
    ).waitFor({ timeout: 10000 });
  });
});

test.describe('savings', () => {
  // Short service days, so the guest has a streak to lose.
  test.use({ serviceOptions: { dayMs: 1000 } });

  test('saves the weekly spend and owns up to a real purchase through the dialog', async ({
    guest: { page, token },
    service: quick,
    ui: { button, text, tab },
  }) => {
    // Records the method of each request to the slip path from before the app opens, so the checks
    // below cover the whole visit and not just the moments around the dialog.
    const slips: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/wallet/slip') slips.push(request.method());
    });
    // At 1000 ms a service day, 2.5 seconds spans more than two days, which gives the streak time
    // to rise above zero.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await page.goto(quick.origin);
    await tab('Home').click();
    await button(/open wallet$/).click();
    await button(/^My savings and streak/).click();
    await text('Total saved').waitFor();

    const field = page.getByRole('textbox', { name: 'Weekly spend in dollars' });
    // Typed with a thousands separator: the service must store the number 1200 while the field
    // goes on showing "1,200". This figure is in whole dollars, unlike product prices, which are
    // in cents.
    await field.fill('1,200');
    await button('Save').click();
    // The confirmation has to appear before the service is asked, or the read could overtake the
    // save.
    await text('Saved').waitFor();
    expect((await call<Stats>(quick, token, 'GET', '/stats')).weeklyBaseline).toBe(1200);
    expect(await field.inputValue()).toBe('1,200');
    await screenshot(page, 'money-stats');

    const before = await call<Stats>(quick, token, 'GET', '/stats');
    // Without a streak above zero here, finding 0 at the end would prove nothing.
    expect(before.streakDays).toBeGreaterThan(0);
    await button('There was an impulse purchase').click();
    // The locator is looked up afresh at each use, so it also serves the second opening, after the
    // first dialog has left the page.
    const dialog = page.getByRole('alertdialog', { name: 'Log a real purchase?' });
    await dialog.waitFor();
    await page.waitForTimeout(400); // the fade-in, so the picture shows the dialog at rest
    await screenshot(page, 'money-slip-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling must send nothing at all, whatever the method; checked once the dialog is gone.
    expect(slips).toEqual([]);

    await button('There was an impulse purchase').click();
    await dialog.getByRole('button', { name: 'Yes, there was a purchase' }).click();
    await text('The streak started over. That’s okay — keep going 💪').waitFor();
    // Two openings of the dialog and one confirmation add up to a single POST.
    expect(slips).toEqual(['POST']);
    expect((await call<Stats>(quick, token, 'GET', '/stats')).streakDays).toBe(0);
    await text('0 days of calm shopping').waitFor();
  });
});
