// Addresses, browser history and screen sizes: every screen opens by its URL, back and forward
// move between screens, a reload stays put, and nothing is cut on a narrow phone.
import type { Browser, Page } from 'playwright-core';

import type {
  AuthResult,
  Cart,
  Category,
  CheckoutResult,
  Order,
  PickupPoints,
  Product,
  ProductPage,
  User,
} from '@/service/records';
import { formatRub } from '@/ui/format';

import {
  call,
  cleanUp,
  guestPhone,
  launchBrowser,
  newPhone,
  screenshot,
  startService,
  type Service,
} from './harness';

// Screens under the one in view and the other tabs stay in the page, hidden from assistive
// technology; a person sees only what is outside them.
const SHOWN = ':visible:not([aria-hidden="true"] *)';
const NARROW = { width: 320, height: 640 };
const WIDE = { width: 1280, height: 800 };

let service: Service;
let browser: Browser;
let page: Page;
let token: string;

beforeAll(async () => {
  // Four seconds a day: the guest's delivery takes a few seconds, long enough to look around.
  service = await startService({ dayMs: 4000 });
  browser = await launchBrowser();
});
afterEach(async () => {
  await page?.context().close();
});
afterAll(async () => {
  await browser?.close();
  await cleanUp();
});

const tab = (name: string) => page.getByRole('tab', { name, exact: true });
const button = (name: string) =>
  page.getByRole('button', { name, exact: true }).and(page.locator(SHOWN));
const text = (value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' }).and(page.locator(SHOWN));
const path = () => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

const get = <T>(route: string) => call<T>(service, token, 'GET', route);
const products = async (query: string) => (await get<ProductPage>(`/products?${query}`)).items;

async function signedInPhone(size?: { width: number; height: number }) {
  ({ page, token } = await guestPhone(browser, service, { size }));
}

async function placeOrder(product: Product): Promise<Order> {
  await call<Cart>(service, token, 'POST', '/cart', { productId: product.id, quantity: 1 });
  const { points } = await get<PickupPoints>('/delivery/pickup-points');
  const { order } = await call<CheckoutResult>(service, token, 'POST', '/orders', {
    delivery: { method: 'pickup', pickupPointId: points[0].id },
  });
  return order;
}

const orderNumber = (order: Order) => `Order #${order.id.slice(-6).toUpperCase()}`;

describe('addresses', () => {
  it('opens a product by its URL on a new device after onboarding and the guest choice', async () => {
    ({ page } = { page: await newPhone(browser) });
    const [product] = await products('sort=rating&limit=1');

    await page.goto(`${service.origin}/product/${encodeURIComponent(product.id)}`);
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: 'Continue as guest' }).first().click();

    await text(product.title).waitFor();
    expect(path()).toBe(`/product/${product.id}`);
    // Opened by its address, the product still has the storefront under it.
    await button('Go back').click();
    await tab('Home').waitFor();
    await text(/^Hi, /).waitFor();
    expect(path()).toBe('/');
  });

  it('moves between storefront, category and product with the browser’s back and forward', async () => {
    await signedInPhone();
    const { categories } = await get<{ categories: Category[] }>('/categories');
    const category = categories.find((each) => each.slug === 'electronics') ?? categories[0];
    const [product] = await products(`category=${category.slug}&sort=popular&limit=1`);

    await page.goto(service.origin);
    await button('Electronics').click();
    await text('Picked for you').waitFor();
    expect(path()).toBe(`/category/${category.slug}?name=${category.name}`);
    await button(product.title).click();
    await text('Description').waitFor();
    expect(path()).toBe(`/product/${product.id}`);

    await page.goBack();
    await text('Picked for you').waitFor();
    expect(path()).toBe(`/category/${category.slug}?name=${category.name}`);
    await page.goBack();
    await text(/^Hi, /).waitFor();
    await text('Picked for you').waitFor({ state: 'detached' });
    expect(path()).toBe('/');

    await page.goForward();
    await text('Picked for you').waitFor();
    await page.goForward();
    await text('Description').waitFor();
    expect(path()).toBe(`/product/${product.id}`);
  });

  it('keeps the category and "Cheapest first" over a reload', async () => {
    await signedInPhone(NARROW);
    const { categories } = await get<{ categories: Category[] }>('/categories');
    const category = categories[0];
    const [cheapest] = await products(`category=${category.slug}&sort=price_asc&limit=1`);

    await page.goto(
      `${service.origin}/catalog/category/${category.slug}?name=${encodeURIComponent(category.name)}`,
    );
    await button('Cheapest first').click();
    await page.waitForURL(/sort=price_asc/);
    await button(cheapest.title).first().waitFor();

    await page.reload();
    await button(cheapest.title).first().waitFor();
    await text(category.name).first().waitFor();
    expect(await button('Cheapest first').getAttribute('aria-selected')).toBe('true');
    expect(await tab('Catalog').getAttribute('aria-selected')).toBe('true');
    expect(path()).toContain('sort=price_asc');
    await screenshot(page, 'links-category-reloaded-320');

    // A chip far along the row is brought into view when the category opens with it.
    await page.goto(
      `${service.origin}/catalog/category/${category.slug}?sort=new&name=${encodeURIComponent(category.name)}`,
    );
    const chip = button('New arrivals');
    await chip.waitFor();
    const inView = async () => {
      const box = await chip.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= NARROW.width;
    };
    // The bar scrolls to it once laid out: a bounded wait, not a loop without end.
    for (let tries = 0; tries < 20 && !(await inView()); tries++) await page.waitForTimeout(100);
    expect(await inView()).toBe(true);
  });

  it('opens an order’s page by its URL', async () => {
    await signedInPhone();
    const [product] = await products('sort=price_asc&limit=1');
    const order = await placeOrder(product);

    await page.goto(`${service.origin}/profile/order/${encodeURIComponent(order.id)}`);
    await text(orderNumber(order)).waitFor();
    expect(await tab('Profile').getAttribute('aria-selected')).toBe('true');
  });
});

describe('the order-placed address', () => {
  it('shows a hand-made one as a missing order, without its figures or its query', async () => {
    await signedInPhone();
    await page.goto(
      `${service.origin}/order-placed/FAKE01?balance=99999999&deliveredAt=2030-01-01T00:00:00Z`,
    );

    await text('Order not found').waitFor();
    expect(await page.getByText(/Order placed|You kept|999,999/).count()).toBe(0);
    expect(await button('Track order').count()).toBe(0);
    expect(path()).toBe('/order-placed/FAKE01');
    await screenshot(page, 'links-order-placed-missing');

    await button('Continue').click();
    await text(/^Hi, /).waitFor();
  });

  it('shows a real order with the balance the service keeps', async () => {
    await signedInPhone();
    const [product] = await products('sort=price_asc&limit=1');
    const order = await placeOrder(product);
    const { user } = await get<{ user: User }>('/auth/me');

    await page.goto(
      `${service.origin}/order-placed/${encodeURIComponent(order.id)}?balance=99999999`,
    );

    await text('Order placed').waitFor();
    await text(formatRub(user.balance)).waitFor();
    expect(await page.getByText(/999,999/).count()).toBe(0);
    expect(path()).toBe(`/order-placed/${order.id}`);
    // The text fades in over 300 ms.
    await page.waitForTimeout(400);
    await screenshot(page, 'links-order-placed');
    await button('Track order').click();
    await text(orderNumber(order)).waitFor();
  });
});

describe('log-out', () => {
  it('starts the new guest’s tabs at the storefront, not at the account screen left open', async () => {
    const guest = await guestPhone(browser, service);
    await guest.page.context().close();
    const email = 'links@example.com';
    const { devCode } = await call<{ devCode: string }>(
      service,
      guest.token,
      'POST',
      '/auth/email/request-code',
      { email },
    );
    const { token: account } = await call<AuthResult>(
      service,
      guest.token,
      'POST',
      '/auth/email/verify-code',
      { email, code: devCode },
    );
    ({ page, token } = await guestPhone(browser, service, { token: account }));

    await page.goto(`${service.origin}/profile/account`);
    await button('Log out on this device').click();
    await button('Log out').click();
    await page.getByRole('button', { name: 'Start' }).click();
    // Guest access was granted on this device already, so the tabs follow the welcome page.
    await tab('Home').waitFor();
    await text(/^Hi, /).waitFor();
    expect(path()).toBe('/');
    expect(await tab('Home').getAttribute('aria-selected')).toBe('true');
    await tab('Profile').click();
    await text('Log out on this device').waitFor({ state: 'detached' });
    expect(path()).toBe('/profile');
  });
});

describe('the cooling-off prompt in an open page', () => {
  it('asks "Still want it?" once the delivery passes, without a reload or a hidden tab', async () => {
    await signedInPhone();
    const [product] = await products('sort=price_asc&limit=1');
    const order = await placeOrder(product);
    await page.goto(service.origin);
    await tab('Home').waitFor();
    // Gone if the page loads again.
    await page.evaluate(() => Object.assign(window, { stillThisPage: true }));
    expect(order.needsDecision).toBe(false);
    await text('Still want it?').waitFor({ timeout: 30000 });
    expect(await page.evaluate(() => 'stillThisPage' in window)).toBe(true);
    expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
  });
});

/** Every amount of money on the screen in view that is cut: by an ellipsis or by its box. */
function cutAmounts(): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('div[dir], span, div')]
      .filter((el) => el.childElementCount === 0 && /^[−+]?\$\d/.test(el.textContent ?? ''))
      .filter((el) => el.offsetParent !== null && !el.closest('[aria-hidden="true"]'))
      .filter((el) => el.innerText.includes('…') || el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent ?? ''),
  );
}

describe('every screen size', () => {
  it.each([
    ['320', NARROW],
    ['1280', WIDE],
  ])('looks whole at %s px: storefront, product, cart, checkout and orders', async (name, size) => {
    await signedInPhone(size);
    const [dear] = await products('sort=price_desc&limit=1');
    const [cheap] = await products('sort=price_asc&limit=1');
    await placeOrder(cheap);
    // A four-digit total: enough of the dearest product to pass $1,000.
    const quantity = Math.max(1, Math.ceil(100000 / dear.price));
    await call<Cart>(service, token, 'POST', '/cart', { productId: dear.id, quantity });
    await call<Cart>(service, token, 'POST', '/cart', { productId: cheap.id, quantity: 1 });

    await page.goto(service.origin);
    await text(/^Hi, /).waitFor();
    await screenshot(page, `links-storefront-${name}`);
    expect(await cutAmounts()).toEqual([]);

    await page.goto(`${service.origin}/product/${encodeURIComponent(dear.id)}`);
    await text('Description').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `links-product-${name}`);
    expect(await cutAmounts()).toEqual([]);
    const card = await text('Description').locator('..').boundingBox();
    expect(card!.width).toBeLessThanOrEqual(720);

    await tab('Cart').click();
    await text('Your balance').waitFor();
    await text(/^\$\d{1,3},\d{3}/)
      .first()
      .waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `links-cart-${name}`);
    expect(await cutAmounts()).toEqual([]);
    // The summary keeps to the column of the lines it sums up.
    const balanceRow = await text('Your balance').boundingBox();
    expect(balanceRow!.x).toBeGreaterThanOrEqual((size.width - 720) / 2);

    await page
      .getByRole('button', { name: /^(Place virtual order|Use a practice plan)$/ })
      .and(page.locator(SHOWN))
      .click();
    await text('Pickup point').first().waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `links-checkout-${name}`);

    await page.goto(`${service.origin}/profile/orders`);
    await text(/^Order #/)
      .first()
      .waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `links-orders-${name}`);
  });

  it('keeps the tab titles whole at 320 px', async () => {
    await signedInPhone(NARROW);
    await page.goto(service.origin);
    await tab('Home').waitFor();
    for (const title of ['Home', 'Catalog', 'Favorites', 'Cart', 'Profile']) {
      const label = tab(title).getByText(title, { exact: true });
      // Descenders ("g", "p") need a line taller than the type; the title's box must hold it
      // whole, and the box must lie inside the window.
      const fits = await label.evaluate((el) => {
        const size = parseFloat(getComputedStyle(el).fontSize);
        const box = el.getBoundingClientRect();
        return {
          tallEnough: box.height >= size * 1.3,
          notCut: el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1,
          inWindow: box.bottom <= window.innerHeight,
        };
      });
      expect({ title, ...fits }).toEqual({ title, tallEnough: true, notCut: true, inWindow: true });
    }
  });
});
