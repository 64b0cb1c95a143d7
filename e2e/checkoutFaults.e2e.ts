// A checkout whose answer is lost after the service has stored the order: the app sends the same
// order again with the same Idempotency-Key and ends on "Order placed", with one order and one
// charge, and never shows the ordered cart as emptied while it does not know.
import type { Page, Route } from '@playwright/test';

import type { Order, PickupPoints, Product, ProductPage, Wallet } from '@/service/records';
import { formatRub } from '@/ui/format';

import { call, expect, screenOf, screenshot, test, type Phone, type Service } from './fixtures';

const RETRYING = 'No answer from the server yet. Trying again — you won’t be charged twice.';
const OFFLINE = 'No connection. Your order goes out once you’re back online.';
const EMPTIED = '0 items · $0';

/** A promise and the hand that settles it. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/**
 * Every POST /api/orders goes through `handle`, in the order they are sent, with the key each one
 * carried.
 */
async function onOrders(page: Page, handle: (route: Route, attempt: number) => Promise<void>) {
  const keys: (string | undefined)[] = [];
  await page.route('**/api/orders', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    keys.push(route.request().headers()['idempotency-key']);
    await handle(route, keys.length);
  });
  return keys;
}

/**
 * Lets the service store the order and answer, then drops the connection before the answer
 * reaches the page.
 */
async function cutAfterStored(route: Route) {
  const stored = await route.fetch();
  expect(stored.status()).toBe(201);
  await route.abort('connectionreset');
}

/** Remembers, in the page, whether the ordered cart ever showed as emptied. */
async function watchForEmptied(page: Page) {
  await page.addInitScript((emptied) => {
    const seen = window as unknown as { emptiedShown?: boolean };
    new MutationObserver(() => {
      if (document.body.innerText.includes(emptied)) seen.emptiedShown = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, EMPTIED);
}
const emptiedShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { emptiedShown?: boolean }).emptiedShown === true);

/** A new guest with one product in the cart, on the checkout screen with a pickup point chosen. */
async function atCheckout(
  { page, token }: Phone,
  service: Service,
): Promise<{ product: Product; balance: number }> {
  const { button, radio, text } = screenOf(page);
  const [product] = (await call<ProductPage>(service, token, 'GET', '/products?sort=price_asc'))
    .items;
  await call(service, token, 'POST', '/cart', { productId: product.id, quantity: 1 });
  const { cities, points } = await call<PickupPoints>(
    service,
    token,
    'GET',
    '/delivery/pickup-points',
  );
  const point = points.find((candidate) => candidate.city === cities[0]);
  if (!point) throw new Error(`No pickup point in ${cities[0]}`);
  const { wallet } = await call<Wallet>(service, token, 'GET', '/wallet');

  await watchForEmptied(page);
  await page.goto(service.origin);
  await page.getByRole('tab', { name: 'Cart', exact: true }).click();
  await button('Place virtual order').click();
  await text('Checkout').waitFor();
  await radio(`${point.name} · ${point.address}`).click();
  await text(`1 item · ${formatRub(product.price)}`).waitFor();
  return { product, balance: wallet.balance };
}

/** What the service holds afterwards: one order, one charge, the balance less the price. */
async function chargedOnce(service: Service, token: string, product: Product, balance: number) {
  const { orders } = await call<{ orders: Order[] }>(service, token, 'GET', '/orders');
  expect(orders.map((order) => order.total)).toEqual([product.price]);
  const wallet = await call<Wallet>(service, token, 'GET', '/wallet');
  expect(wallet.transactions.filter((entry) => entry.type === 'purchase')).toHaveLength(1);
  expect(wallet.wallet.balance).toBe(balance - product.price);
}

test.describe('a checkout whose answer is lost after the order was stored', () => {
  test('sends the same order again and ends on "Order placed", charged once', async ({
    guest,
    service,
    ui: { button, text },
  }) => {
    const { page, token } = guest;
    const { product, balance } = await atCheckout(guest, service);
    const retry = gate();
    const keys = await onOrders(page, async (route, attempt) => {
      if (attempt === 1) return cutAfterStored(route);
      // The retry waits until the test has looked at the screen.
      await retry.opened;
      await route.continue();
    });

    await button('Place virtual order').click();
    await text(RETRYING).waitFor();
    // The lines it is ordering stay on screen, and nothing says the order failed.
    await text(`1 item · ${formatRub(product.price)}`).waitFor();
    expect(await page.getByText(/No connection to the server/).count()).toBe(0);
    await screenshot(page, 'checkout-answer-lost');
    expect(await emptiedShown(page)).toBe(false);

    retry.open();
    await text('Order placed').waitFor();
    await screenshot(page, 'checkout-answer-lost-placed');
    expect(keys.length).toBe(2);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
    await chargedOnce(service, token, product, balance);
  });

  test('waits while the phone is offline and ends on "Order placed" once it is back', async ({
    guest,
    service,
    ui: { button, text },
  }) => {
    const { page, token } = guest;
    const { product, balance } = await atCheckout(guest, service);
    const keys = await onOrders(page, async (route, attempt) => {
      if (attempt > 1) return route.continue();
      await cutAfterStored(route);
      await page.context().setOffline(true);
    });

    await button('Place virtual order').click();
    await text(OFFLINE).waitFor();
    await text(`1 item · ${formatRub(product.price)}`).waitFor();
    await screenshot(page, 'checkout-answer-lost-offline');
    expect(await emptiedShown(page)).toBe(false);

    await page.context().setOffline(false);
    await text('Order placed').waitFor();
    expect(new Set(keys).size).toBe(1);
    await chargedOnce(service, token, product, balance);
  });
});
