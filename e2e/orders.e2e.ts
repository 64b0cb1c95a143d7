import type { Browser, Locator, Page } from 'playwright-core';

import type {
  CheckoutResult,
  Order,
  PickupPoints,
  Product,
  ProductDetail,
  ProductPage,
  Stats,
} from '@/service/records';
import { formatRub } from '@/ui/format';

import {
  call,
  cleanUp,
  guestPhone,
  launchBrowser,
  screenshot,
  startService,
  type Service,
} from './harness';

// Three seconds a service day: a three-day delivery arrives in nine.
const DAY_MS = 3000;
const DELIVERY_WAIT_MS = 30000;
// Screens under the one in view and the other tabs stay in the page, hidden from assistive
// technology; a person sees only what is outside them.
const SHOWN = ':visible:not([aria-hidden="true"] *)';

let service: Service;
let browser: Browser;
let page: Page;
let token: string;

beforeAll(async () => {
  service = await startService({ dayMs: DAY_MS });
  browser = await launchBrowser();
  ({ page, token } = await guestPhone(browser, service));
});
afterAll(async () => {
  await browser?.close();
  await cleanUp();
});

const shown = (locator: Locator) => locator.and(page.locator(SHOWN));
const tab = (name: string) => page.getByRole('tab', { name, exact: true });
const button = (name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));
const radio = (name: string) => shown(page.getByRole('radio', { name, exact: true }));
/** The header's back control or a screen's own round one. */
const back = () => shown(page.getByLabel(/^(Go back|.+, back)$/)).first();
const text = (value: string | RegExp) =>
  shown(page.getByText(value, { exact: typeof value === 'string' }));

const orders = async () =>
  (await call<{ orders: Order[] }>(service, token, 'GET', '/orders')).orders;

/** Cheap products with a store link, so "Yes" has a page to open. */
async function cheapWithLinks(count: number): Promise<Product[]> {
  const { items } = await call<ProductPage>(
    service,
    token,
    'GET',
    '/products?sort=price_asc&limit=40',
  );
  const found: Product[] = [];
  for (const item of items) {
    const { product } = await call<ProductDetail>(service, token, 'GET', `/products/${item.id}`);
    if (product.url) found.push(product);
    if (found.length === count) return found;
  }
  throw new Error('Too few cheap products with a store link');
}

/** The service's clock runs fast here; wait, bounded, until it marks the order delivered. */
async function untilDue(id: string): Promise<Order> {
  const deadline = Date.now() + DELIVERY_WAIT_MS;
  while (Date.now() < deadline) {
    const { order } = await call<{ order: Order }>(service, token, 'GET', `/orders/${id}`);
    if (order.needsDecision) return order;
    await page.waitForTimeout(250);
  }
  throw new Error(`Order ${id} was not delivered within ${DELIVERY_WAIT_MS} ms`);
}

/** Search for the product, open it, put it in the cart and open the cart. */
async function toCart(product: Product) {
  // A second press on the tab takes its stack back to the storefront.
  await tab('Home').click();
  await tab('Home').click();
  await button('Search products…').click();
  await page.getByRole('textbox', { name: 'Search products' }).fill(product.title);
  await button(product.title).first().click();
  await button(`Add to cart · ${formatRub(product.price)}`).click();
  await button('Go to cart').click();
  await button('Place virtual order').click();
  await text('Checkout').waitFor();
}

/** The app comes back to the foreground, as when the person opens the delivery notice. */
async function backToForeground() {
  await page.evaluate(() => {
    const become = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    become('hidden');
    become('visible');
  });
}

describe('the cooling-off loop by touch', () => {
  let products: Product[];
  let points: PickupPoints;
  let first: Order;

  beforeAll(async () => {
    products = await cheapWithLinks(2);
    points = await call<PickupPoints>(service, token, 'GET', '/delivery/pickup-points');
    await page.goto(service.origin);
    await tab('Home').waitFor();
  });

  it('orders to a pickup point: refused without a point, one order for a double tap', async () => {
    const [product] = products;
    await toCart(product);

    await button('Choose a pickup point').click();
    await text('First choose a pickup point').waitFor();
    expect(await orders()).toHaveLength(0);

    const city = points.cities[1];
    const point = points.points.find((candidate) => candidate.city === city);
    if (!point) throw new Error(`No pickup point in ${city}`);
    await radio(city).click();
    await radio(`${point.name} · ${point.address}`).click();
    await text('Delivery takes 3 days').waitFor();
    await text('First choose a pickup point').waitFor({ state: 'detached' });
    await screenshot(page, 'orders-checkout-pickup');

    const placed = page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' && response.url().endsWith('/api/orders'),
    );
    await button('Place virtual order').dblclick();
    const answer = (await (await placed).json()) as CheckoutResult;

    await text('Order placed').waitFor();
    await text('You kept').waitFor();
    await text(formatRub(answer.user.balance)).waitFor();
    // Three service days are seconds here: the screen counts real days, at least one.
    await text('Delivery 1 day').waitFor();
    // The text fades in over 300 ms.
    await page.waitForTimeout(400);
    await screenshot(page, 'orders-placed');
    const list = await orders();
    expect(list).toHaveLength(1);
    [first] = list;
    expect(first.total).toBe(product.price);
    expect(first.deliveryMethod).toBe('pickup');

    await button('Track order').click();
    for (const stage of ['Ordered', 'Shipped', 'Out for delivery', 'Delivered']) {
      await text(stage).waitFor();
    }
    await text(`Pickup point: ${point.name}, ${point.address}, ${city}`).waitFor();
    await screenshot(page, 'orders-detail-tracking');

    // The order placed screen is not in the history: back lands on the cart.
    await back().click();
    await text('Your cart is empty').waitFor();
  });

  it('lets the delivered order go on its own page, opened from the orders list', async () => {
    await untilDue(first.id);
    await tab('Profile').click();
    await button('My orders').click();
    const number = `Order #${first.id.slice(-6).toUpperCase()}`;
    const card = button(new RegExp(`^${number}`));
    await card.getByText('Delivered — needs a decision').waitFor();
    await screenshot(page, 'orders-list-due');

    await card.click();
    await text('Still want it?').waitFor();
    await screenshot(page, 'orders-detail-decision');
    await button("No, turns out I don't need it").click();
    await text('The impulse passed — you passed ✓').waitFor();
    expect(await text('Still want it?').count()).toBe(0);

    await back().click();
    await card.getByText('Passed ✓').waitFor();
    const stats = await call<Stats>(service, token, 'GET', '/stats');
    expect(stats.cooldownSaved).toBe(first.total);
    expect(stats.dismissedCount).toBe(1);
    await back().click();
    await button('My orders').waitFor();
  });

  it('orders by courier, refusing a four-letter address, and decides in the app-wide prompt', async () => {
    const [, product] = products;
    await toCart(product);
    await radio('Courier').click();
    await page.getByRole('textbox', { name: 'City' }).fill('Boston');
    const address = page.getByRole('textbox', { name: 'Delivery address' });
    await address.fill(' Elm4 ');
    await button('Enter a delivery address').click();
    await text('Enter a delivery address').first().waitFor();
    expect(await orders()).toHaveLength(1);

    await address.fill('12 Elm Street, apt 3');
    await screenshot(page, 'orders-checkout-courier');
    await button('Place virtual order').click();
    await text('Order placed').waitFor();
    const [second] = await orders();
    expect(second.deliveryMethod).toBe('courier');
    expect(second.deliveryAddress).toBe('12 Elm Street, apt 3, Boston');

    await button('Continue').click();
    await tab('Home').waitFor();
    await untilDue(second.id);
    await backToForeground();

    await text('Still want it?').waitFor();
    // The prompt fades in.
    await page.waitForTimeout(400);
    await screenshot(page, 'orders-prompt');
    // The real store is out of reach here; a stand-in answers for its host.
    const storeHost = new URL(product.url ?? '').host;
    await page.context().route(
      (url) => url.host === storeHost,
      (route) => route.fulfill({ body: 'The store' }),
    );
    const store = page.context().waitForEvent('page');
    await button('Yes, I still want it').click();
    const opened = await store;
    await opened.waitForURL((url) => url.host === storeHost);
    await opened.close();
    await text('Still want it?').waitFor({ state: 'detached' });

    const { order } = await call<{ order: Order }>(service, token, 'GET', `/orders/${second.id}`);
    expect(order.status).toBe('wanted_real');
    await tab('Profile').click();
    await button('My orders').click();
    await button(new RegExp(`^Order #${second.id.slice(-6).toUpperCase()}`))
      .getByText('Bought for real')
      .waitFor();
    // Pictures fade in as they arrive.
    await page.waitForTimeout(400);
    await screenshot(page, 'orders-list-decided');
  });
});
