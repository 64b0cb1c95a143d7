import type { Cart, CheckoutResult, Order, PickupPoints, Product, Stats } from '@/service/records';
import { formatRub } from '@/ui/format';

import {
  call,
  expect,
  productsWithLink,
  screenOf,
  screenshot,
  test,
  until,
  type Phone,
  type Service,
} from './fixtures';

// Three seconds a service day: a three-day delivery arrives in nine.
const DAY_MS = 3000;
const DELIVERY_WAIT_MS = 30000;

test.use({ serviceOptions: { dayMs: DAY_MS } });

/** The steps these tests share, for one guest's phone. */
function steps({ page, token }: Phone, service: Service) {
  const { shown, tab, button, radio, text } = screenOf(page);
  /** The header's back control or a screen's own round one. */
  const back = () => shown(page.getByLabel(/^(Go back|.+, back)$/)).first();

  const orders = async () =>
    (await call<{ orders: Order[] }>(service, token, 'GET', '/orders')).orders;

  /** The card of an order on the orders list. */
  const orderCard = (order: Order) =>
    button(new RegExp(`^Order #${order.id.slice(-6).toUpperCase()}`));

  /** Cheap products with a store link, so "Yes" has a page to open. */
  const cheapWithLinks = (count: number) => productsWithLink(service, token, count);

  /** A pickup point outside the first city, and its city. */
  async function pickupPoint(): Promise<{ city: string; point: PickupPoints['points'][number] }> {
    const points = await call<PickupPoints>(service, token, 'GET', '/delivery/pickup-points');
    const city = points.cities[1];
    const point = points.points.find((candidate) => candidate.city === city);
    if (!point) throw new Error(`No pickup point in ${city}`);
    return { city, point };
  }

  /** The service's clock runs fast here; wait, bounded, until it marks the order delivered. */
  async function untilDue(id: string): Promise<Order> {
    const { order } = await until(
      `Order ${id} delivered`,
      () => call<{ order: Order }>(service, token, 'GET', `/orders/${encodeURIComponent(id)}`),
      (answer) => answer.order.needsDecision,
      { timeoutMs: DELIVERY_WAIT_MS },
    );
    return order;
  }

  /** A new guest on the tabs, once the app's own first look at the orders has been answered. */
  async function openAsNewGuest() {
    const ordersLoaded = page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' && new URL(response.url()).pathname === '/api/orders',
    );
    await page.goto(service.origin);
    await tab('Home').waitFor();
    await ordersLoaded;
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

  return {
    tab,
    button,
    radio,
    text,
    back,
    orders,
    orderCard,
    cheapWithLinks,
    pickupPoint,
    untilDue,
    openAsNewGuest,
    toCart,
    backToForeground,
  };
}

test.describe('the cooling-off loop by touch', () => {
  test('orders to a pickup point: refused without a point, one order for a double tap', async ({
    guest,
    service,
  }) => {
    const { page } = guest;
    const {
      button,
      radio,
      text,
      back,
      orders,
      cheapWithLinks,
      pickupPoint,
      openAsNewGuest,
      toCart,
    } = steps(guest, service);
    await openAsNewGuest();
    const [product] = await cheapWithLinks(1);
    const { city, point } = await pickupPoint();
    await toCart(product);

    await button('Choose a pickup point').click();
    await text('First choose a pickup point').waitFor();
    expect(await orders()).toHaveLength(0);

    await radio(city).click();
    await radio(`${point.name} · ${point.address}`).click();
    await text('Delivery takes 3 days').waitFor();
    await text('First choose a pickup point').waitFor({ state: 'detached' });
    await screenshot(page, 'orders-checkout-pickup');

    const placed = page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' && response.url().endsWith('/api/orders'),
    );
    const orderReads: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/orders\/[^/]+$/.test(new URL(request.url()).pathname)) {
        orderReads.push(request.url());
      }
    });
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
    // Checkout's answer is what the screen draws; the address holds the order's id alone.
    expect(orderReads).toEqual([]);
    const address = new URL(page.url());
    expect(address.pathname).toBe(`/cart/order-placed/${answer.order.id}`);
    expect(address.search).toBe('');
    const list = await orders();
    expect(list).toHaveLength(1);
    const [order] = list;
    expect(order.total).toBe(product.price);
    expect(order.deliveryMethod).toBe('pickup');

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

  test('lets the delivered order go on its own page, opened from the orders list', async ({
    guest,
    service,
  }) => {
    const { page, token } = guest;
    const {
      tab,
      button,
      text,
      back,
      orderCard,
      cheapWithLinks,
      pickupPoint,
      untilDue,
      openAsNewGuest,
    } = steps(guest, service);
    // The app is open before the order is placed, so its prompt has not found the order due and
    // the decision is left to the order's page.
    await openAsNewGuest();
    const [product] = await cheapWithLinks(1);
    const { point } = await pickupPoint();
    await call<Cart>(service, token, 'POST', '/cart', { productId: product.id, quantity: 1 });
    const { order: placed } = await call<CheckoutResult>(service, token, 'POST', '/orders', {
      delivery: { method: 'pickup', pickupPointId: point.id },
    });
    const order = await untilDue(placed.id);
    expect(order.total).toBe(product.price);

    await tab('Profile').click();
    await button('My orders').click();
    const card = orderCard(order);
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
    expect(stats.cooldownSaved).toBe(order.total);
    expect(stats.dismissedCount).toBe(1);
    await back().click();
    await button('My orders').waitFor();
  });

  test('orders by courier, refusing a four-letter address, and decides in the app-wide prompt', async ({
    guest,
    service,
  }) => {
    const { page, token } = guest;
    const {
      tab,
      button,
      radio,
      text,
      orders,
      orderCard,
      cheapWithLinks,
      untilDue,
      openAsNewGuest,
      toCart,
      backToForeground,
    } = steps(guest, service);
    await openAsNewGuest();
    const [, product] = await cheapWithLinks(2);
    await toCart(product);
    await radio('Courier').click();
    await page.getByRole('textbox', { name: 'City' }).fill('Boston');
    const address = page.getByRole('textbox', { name: 'Delivery address' });
    await address.fill(' Elm4 ');
    await button('Enter a delivery address').click();
    await text('Enter a delivery address').first().waitFor();
    expect(await orders()).toHaveLength(0);

    await address.fill('12 Elm Street, apt 3');
    await screenshot(page, 'orders-checkout-courier');
    await button('Place virtual order').click();
    await text('Order placed').waitFor();
    const list = await orders();
    expect(list).toHaveLength(1);
    const [placed] = list;
    expect(placed.deliveryMethod).toBe('courier');
    expect(placed.deliveryAddress).toBe('12 Elm Street, apt 3, Boston');

    await button('Continue').click();
    await tab('Home').waitFor();
    await untilDue(placed.id);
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

    const { order } = await call<{ order: Order }>(
      service,
      token,
      'GET',
      `/orders/${encodeURIComponent(placed.id)}`,
    );
    expect(order.status).toBe('wanted_real');
    await tab('Profile').click();
    await button('My orders').click();
    await orderCard(placed).getByText('Bought for real').waitFor();
    // Pictures fade in as they arrive.
    await page.waitForTimeout(400);
    await screenshot(page, 'orders-list-decided');
  });
});
