// The keyboard in a browser: Tab stops only on the screen in view and every stop can be seen, a
// skip link reaches the tab bar, a tab is read by its title with its count after it, and the
// browser's Back after a tab switch returns to the screen that was left.
import type { Page } from '@playwright/test';

import type {
  Cart,
  Category,
  CheckoutResult,
  Order,
  PickupPoints,
  ProductPage,
} from '@/service/records';

import { call, expect, screenOf, screenshot, test, type Phone, type Service } from './fixtures';

/**
 * The checkout's own stops (back, two methods, five cities, three points, payment, the order:
 * 13), and room for one at either end of the page.
 */
const CHECKOUT_STOPS = 15;

const get = <T>(service: Service, token: string, route: string) =>
  call<T>(service, token, 'GET', route);

async function openAsNewGuest(page: Page, service: Service) {
  await page.goto(service.origin);
  await screenOf(page).text(/^Hi, /).waitFor();
}

/** What has the keyboard's focus, and whether a person can see it. */
type Stop = {
  role: string | null;
  name: string;
  /** A box of its own, wholly inside the window. */
  inView: boolean;
  /** Inside a screen that is out of reach: inert or hidden from assistive technology. */
  hidden: boolean;
};

function focused(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) {
      return { role: null, name: '', inView: false, hidden: false };
    }
    const box = element.getBoundingClientRect();
    return {
      role: element.getAttribute('role'),
      name: element.getAttribute('aria-label') ?? element.innerText.split('\n')[0],
      inView:
        box.width > 0 &&
        box.height > 0 &&
        box.left >= -1 &&
        box.top >= -1 &&
        box.right <= window.innerWidth + 1 &&
        box.bottom <= window.innerHeight + 1,
      hidden: element.closest('[inert], [aria-hidden="true"]') !== null,
    };
  });
}

/** The keyboard starts over from the top of the page, as after a reload. */
async function focusTop(page: Page) {
  await page.evaluate(() => {
    // A focused element that leaves the page puts the start of the Tab order where it was.
    const start = document.createElement('div');
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
    start.remove();
  });
}

/** Every stop of `key` from the top of the page up to the control, or `limit` stops. */
async function stopsUntil(
  page: Page,
  key: 'Tab' | 'Shift+Tab',
  target: { role: string; name: string },
  limit = 200,
): Promise<Stop[]> {
  await focusTop(page);
  const stops: Stop[] = [];
  while (stops.length < limit) {
    await page.keyboard.press(key);
    const stop = await focused(page);
    stops.push(stop);
    if (stop.role === target.role && stop.name === target.name && !stop.hidden) break;
  }
  return stops;
}

/** A stop that cannot be seen: out of the window, without a box, or on a hidden screen. */
const unseen = (stops: Stop[]) =>
  stops.filter((stop) => stop.name !== '' && (stop.hidden || !stop.inView));

test.describe('the Tab order', () => {
  // Forward to the order button, and backward (from the end of the page) to the top control.
  const walks = [
    ['Tab', 'Place virtual order'],
    ['Shift+Tab', 'Go back'],
  ] as const;
  for (const [key, name] of walks) {
    test(`walks checkout alone with ${key}, from the top of the page to "${name}"`, async ({
      guest: { page, token },
      service,
      ui: { tab, button },
    }) => {
      const target = { role: 'button', name };
      await openAsNewGuest(page, service);
      const { items } = await get<ProductPage>(service, token, '/products?sort=price_asc&limit=1');
      await call<Cart>(service, token, 'POST', '/cart', { productId: items[0].id, quantity: 1 });
      const { points } = await get<PickupPoints>(service, token, '/delivery/pickup-points');
      // Home lies before the cart in the page and Profile after it: both stay mounted.
      await tab('Profile').click();
      await button('My orders').waitFor();
      await tab('Cart').click();
      await button('Place virtual order').click();
      await page.getByRole('radio', { name: `${points[0].name} · ${points[0].address}` }).click();
      await button('Place virtual order').waitFor();

      const stops = await stopsUntil(page, key, target);

      expect(stops.at(-1)).toMatchObject(target);
      expect(stops.length).toBeLessThanOrEqual(CHECKOUT_STOPS);
      expect(unseen(stops)).toEqual([]);
      expect(await button('Skip to tabs').count()).toBe(0);
    });
  }

  test('shows every stop of the storefront in full, a chip at the end of its row too', async ({
    guest: { page, token },
    service,
  }) => {
    await openAsNewGuest(page, service);
    const [first] = (await get<ProductPage>(service, token, '/products?sort=popular&limit=1'))
      .items;
    const tile = { role: 'button', name: first.title };
    // Past the balance, the search, the streak and the row of categories, to the first tile.
    const stops = await stopsUntil(page, 'Tab', tile, 40);

    expect(stops.at(-1)).toMatchObject(tile);
    expect(unseen(stops)).toEqual([]);
    await screenshot(page, 'keyboard-focus-ring');
  });
});

test.describe('the skip link', () => {
  test('is the first stop, shows while focused, and takes focus to the selected tab', async ({
    guest: { page },
    service,
    ui: { tab, text },
  }) => {
    await openAsNewGuest(page, service);
    await focusTop(page);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({
      role: 'button',
      name: 'Skip to tabs',
      inView: true,
      hidden: false,
    });
    await screenshot(page, 'keyboard-skip-link');

    await page.keyboard.press('Enter');
    expect(await focused(page)).toEqual({ role: 'tab', name: 'Home', inView: true, hidden: false });
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('Catalog');

    await page.keyboard.press('Enter');
    await text('Catalog').first().waitFor();
    await focusTop(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect(await focused(page)).toMatchObject({ name: 'Catalog', hidden: false });
    expect(await tab('Catalog').getAttribute('aria-selected')).toBe('true');
  });
});

test.describe('the tab names', () => {
  test('reads a tab by its title, with its badge as a count after it', async ({
    guest: { page, token },
    service,
    ui: { tab },
  }) => {
    await openAsNewGuest(page, service);
    const products = (await get<ProductPage>(service, token, '/products?sort=price_asc&limit=3'))
      .items;
    for (const product of products) {
      await call<Cart>(service, token, 'POST', '/cart', { productId: product.id, quantity: 1 });
    }
    await call(service, token, 'POST', `/favorites/${encodeURIComponent(products[0].id)}`);
    await page.reload();
    await tab('Cart').getByText('3', { exact: true }).waitFor();
    await tab('Favorites').getByText('1', { exact: true }).waitFor();

    // What Chromium hands a screen reader: each tab's name and description.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const tabs = nodes
      .filter((node) => node.role?.value === 'tab')
      .map((node) => [node.name?.value, node.description?.value ?? null]);
    expect(tabs).toEqual([
      ['Home', null],
      ['Catalog', null],
      ['Favorites', '1 item'],
      ['Cart', '3 items'],
      ['Profile', null],
    ]);
  });
});

test.describe("the browser's back after a tab switch", () => {
  async function openProduct({ page, token }: Phone, service: Service) {
    const { tab, button, text } = screenOf(page);
    const { categories } = await get<{ categories: Category[] }>(service, token, '/categories');
    const books = categories.find((each) => each.slug === 'books') ?? categories[0];
    const [product] = (
      await get<ProductPage>(
        service,
        token,
        `/products?category=${books.slug}&sort=popular&limit=1`,
      )
    ).items;
    await tab('Catalog').click();
    await button(books.name).click();
    await text('Picked for you').waitFor();
    await button(product.title).click();
    await text('Description').waitFor();
    return { path: `/catalog/product/${product.id}`, shows: text(product.title).first() };
  }

  async function openOrder({ page, token }: Phone, service: Service) {
    const { tab, button, text } = screenOf(page);
    const { items } = await get<ProductPage>(service, token, '/products?sort=price_asc&limit=1');
    await call<Cart>(service, token, 'POST', '/cart', { productId: items[0].id, quantity: 1 });
    const { points } = await get<PickupPoints>(service, token, '/delivery/pickup-points');
    const { order } = await call<CheckoutResult>(service, token, 'POST', '/orders', {
      delivery: { method: 'pickup', pickupPointId: points[0].id },
    });
    const number = (placed: Order) => `Order #${placed.id.slice(-6).toUpperCase()}`;
    await tab('Profile').click();
    await button('My orders').click();
    await button(new RegExp(`^${number(order)}`)).click();
    await text(number(order)).waitFor();
    return { path: `/profile/order/${order.id}`, shows: text(number(order)) };
  }

  const trails = [
    ['Catalog › Books › a product', openProduct, 'Profile', '/profile'],
    ['Profile › My orders › an order', openOrder, 'Cart', '/cart'],
  ] as const;
  for (const [trail, open, other, otherPath] of trails) {
    test(`returns from another tab to ${trail}`, async ({ guest, service, ui: { tab, path } }) => {
      const { page } = guest;
      await openAsNewGuest(page, service);
      const left = await open(guest, service);
      expect(path()).toBe(left.path);

      await tab(other).click();
      await page.waitForURL((url) => url.pathname === otherPath);
      await page.goBack();

      await left.shows.waitFor();
      expect(path()).toBe(left.path);
      expect(await tab(other).getAttribute('aria-selected')).toBe('false');
      await page.goForward();
      await page.waitForURL((url) => url.pathname === otherPath);
      expect(await tab(other).getAttribute('aria-selected')).toBe('true');
    });
  }
});
