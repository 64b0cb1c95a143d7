// Addresses, browser history and screen sizes: every screen opens by its URL, back and forward
// move between screens, a reload stays put, and nothing is cut on a narrow phone.
import type { Page } from '@playwright/test';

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
  expect,
  newGuest,
  screenOf,
  screenshot,
  SHOWN,
  test,
  type Service,
} from './fixtures';

const NARROW = { width: 320, height: 640 };
/**
 * Wider than the 720 px column that the screens are held to, so the limits on width have something
 * to prove here.
 */
const WIDE = { width: 1280, height: 800 };

// Four seconds a day: the guest's delivery takes a few seconds, long enough to look around.
test.use({ serviceOptions: { dayMs: 4000 } });

const get = <T>(service: Service, token: string, route: string) =>
  call<T>(service, token, 'GET', route);
/**
 * The query is passed without its question mark. The service does the sorting and limiting, so a
 * test can take the first item as the cheapest, dearest or most popular.
 */
const products = async (service: Service, token: string, query: string) =>
  (await get<ProductPage>(service, token, `/products?${query}`)).items;

/**
 * The order request carries only the delivery and names no product, so the cart has to be filled
 * first. Tests that need a filled cart later add to it after this call.
 */
async function placeOrder(service: Service, token: string, product: Product): Promise<Order> {
  await call<Cart>(service, token, 'POST', '/cart', { productId: product.id, quantity: 1 });
  const { points } = await get<PickupPoints>(service, token, '/delivery/pickup-points');
  const { order } = await call<CheckoutResult>(service, token, 'POST', '/orders', {
    delivery: { method: 'pickup', pickupPointId: points[0].id },
  });
  return order;
}

/**
 * The last six characters of the id in capitals, as the screens show them: an id ending in
 * "9f3a1c" gives "Order #9F3A1C".
 */
const orderNumber = (order: Order) => `Order #${order.id.slice(-6).toUpperCase()}`;

test.describe('addresses', () => {
  test('opens a product by its URL on a new device after onboarding and the guest choice', async ({
    page,
    service,
    ui: { tab, button, text, path },
  }) => {
    // This guest exists only to read the catalog. The page itself gets no session, so it still
    // meets the welcome steps.
    const [product] = await products(service, await newGuest(service), 'sort=rating&limit=1');

    await page.goto(`${service.origin}/product/${encodeURIComponent(product.id)}`);
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: 'Continue as guest' }).first().click();

    // The product's title shows that the address survived both steps, where landing on the
    // storefront would have lost it.
    await text(product.title).waitFor();
    expect(path()).toBe(`/product/${product.id}`);
    // Opened by its address, the product still has the storefront under it.
    await button('Go back').click();
    await tab('Home').waitFor();
    await text(/^Hi, /).waitFor();
    expect(path()).toBe('/');
  });

  test('moves between storefront, category and product with the browser’s back and forward', async ({
    guest: { page, token },
    service,
    ui: { button, text, path },
  }) => {
    const { categories } = await get<{ categories: Category[] }>(service, token, '/categories');
    const category = categories.find((each) => each.slug === 'electronics') ?? categories[0];
    const [product] = await products(
      service,
      token,
      `category=${category.slug}&sort=popular&limit=1`,
    );

    await page.goto(service.origin);
    await button('Electronics').click();
    await text('Picked for you').waitFor();
    // The category's name travels in the address beside its slug, and the same address is expected
    // again after going back.
    expect(path()).toBe(`/category/${category.slug}?name=${category.name}`);
    await button(product.title).click();
    await text('Description').waitFor();
    expect(path()).toBe(`/product/${product.id}`);

    await page.goBack();
    await text('Picked for you').waitFor();
    expect(path()).toBe(`/category/${category.slug}?name=${category.name}`);
    await page.goBack();
    await text(/^Hi, /).waitFor();
    // The greeting alone does not prove that the category has gone, so its text has to leave
    // before the address is read.
    await text('Picked for you').waitFor({ state: 'detached' });
    expect(path()).toBe('/');

    // Two steps forward undo the two steps back. Each waits for its screen, so the second does not
    // start while the first is still under way.
    await page.goForward();
    await text('Picked for you').waitFor();
    await page.goForward();
    await text('Description').waitFor();
    expect(path()).toBe(`/product/${product.id}`);
  });

  test.describe('on a narrow phone', () => {
    test.use({ viewport: NARROW });

    test('keeps the category and "Cheapest first" over a reload', async ({
      guest: { page, token },
      service,
      ui: { tab, button, text, path },
    }) => {
      const { categories } = await get<{ categories: Category[] }>(service, token, '/categories');
      const category = categories[0];
      // The service's own cheapest product stands for the sorted list: finding its button shows
      // that the order was applied, before the reload and after it.
      const [cheapest] = await products(
        service,
        token,
        `category=${category.slug}&sort=price_asc&limit=1`,
      );

      await page.goto(
        `${service.origin}/catalog/category/${category.slug}?name=${encodeURIComponent(category.name)}`,
      );
      await button('Cheapest first').click();
      // The choice has to be in the address before the reload, because the address is what brings
      // it back.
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
      // Only the sides are checked, as the row scrolls sideways. On a 320 px window a chip at 250
      // that is 90 wide ends at 340 and is out of view; a chip without a box is out of view too.
      const inView = async () => {
        const box = await chip.boundingBox();
        return box !== null && box.x >= 0 && box.x + box.width <= NARROW.width;
      };
      // The bar scrolls to it once laid out: a bounded wait, not a loop without end.
      for (let tries = 0; tries < 20 && !(await inView()); tries++) await page.waitForTimeout(100);
      // The loop also ends when its 20 tries, about two seconds, are used up, so the position is
      // checked once more here.
      expect(await inView()).toBe(true);
    });
  });

  test('opens an order’s page by its URL', async ({
    guest: { page, token },
    service,
    ui: { tab, text },
  }) => {
    const [product] = await products(service, token, 'sort=price_asc&limit=1');
    const order = await placeOrder(service, token, product);

    await page.goto(`${service.origin}/profile/order/${encodeURIComponent(order.id)}`);
    await text(orderNumber(order)).waitFor();
    expect(await tab('Profile').getAttribute('aria-selected')).toBe('true');
  });
});

test.describe('the order-placed address', () => {
  test('shows a hand-made one as a missing order, without its figures or its query', async ({
    guest: { page },
    service,
    ui: { button, text, path },
  }) => {
    await page.goto(
      `${service.origin}/order-placed/FAKE01?balance=99999999&deliveredAt=2030-01-01T00:00:00Z`,
    );

    await text('Order not found').waitFor();
    // `count` does not wait, so it is asked only after "Order not found" is there. The balance in
    // the address, 99999999 cents, would read as $999,999.99, which is what the last part of the
    // pattern catches.
    expect(await page.getByText(/Order placed|You kept|999,999/).count()).toBe(0);
    expect(await button('Track order').count()).toBe(0);
    // The id stays in the address while the made-up figures are dropped from it.
    expect(path()).toBe('/order-placed/FAKE01');
    await screenshot(page, 'links-order-placed-missing');

    await button('Continue').click();
    await text(/^Hi, /).waitFor();
  });

  test('shows a real order with the balance the service keeps', async ({
    guest: { page, token },
    service,
    ui: { button, text, path },
  }) => {
    const [product] = await products(service, token, 'sort=price_asc&limit=1');
    const order = await placeOrder(service, token, product);
    // The user is read after the order is placed, so this is the balance with the order already
    // counted.
    const { user } = await get<{ user: User }>(service, token, '/auth/me');

    await page.goto(
      `${service.origin}/order-placed/${encodeURIComponent(order.id)}?balance=99999999`,
    );

    await text('Order placed').waitFor();
    // The exact figure from the service is awaited first. The check for the made-up one below then
    // runs on a screen that has its balance drawn.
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

test.describe('log-out', () => {
  test('starts the new guest’s tabs at the storefront, not at the account screen left open', async ({
    service,
    openPhone,
  }) => {
    const guest = await newGuest(service);
    const email = 'links@example.com';
    // The service returns the code in its answer, so no mailbox is needed. Both requests use the
    // guest's token, and the second one gives back the account's token, which the phone then
    // starts with.
    const { devCode } = await call<{ devCode: string }>(
      service,
      guest,
      'POST',
      '/auth/email/request-code',
      { email },
    );
    const { token: account } = await call<AuthResult>(
      service,
      guest,
      'POST',
      '/auth/email/verify-code',
      { email, code: devCode },
    );
    const page = await openPhone({ token: account });
    const { tab, button, text, path } = screenOf(page);

    await page.goto(`${service.origin}/profile/account`);
    // The first press asks and the second confirms, which is why two buttons follow each other.
    await button('Log out on this device').click();
    await button('Log out').click();
    await page.getByRole('button', { name: 'Start' }).click();
    // Guest access was granted on this device already, so the tabs follow the welcome page.
    await tab('Home').waitFor();
    await text(/^Hi, /).waitFor();
    expect(path()).toBe('/');
    expect(await tab('Home').getAttribute('aria-selected')).toBe('true');
    // The storefront at "/" is not proof enough, as the old account screen could still be open
    // inside Profile. Pressing that tab has to show its first screen.
    await tab('Profile').click();
    await text('Log out on this device').waitFor({ state: 'detached' });
    expect(path()).toBe('/profile');
  });
});

test.describe('the cooling-off prompt in an open page', () => {
  test('asks "Still want it?" once the delivery passes, without a reload or a hidden tab', async ({
    guest: { page, token },
    service,
    ui: { tab, text },
  }) => {
    const [product] = await products(service, token, 'sort=price_asc&limit=1');
    const order = await placeOrder(service, token, product);
    await page.goto(service.origin);
    await tab('Home').waitFor();
    // Gone if the page loads again.
    await page.evaluate(() => Object.assign(window, { stillThisPage: true }));
    // The order must start out with nothing to decide, or the prompt could be there from the first
    // load and prove nothing about an open page.
    expect(order.needsDecision).toBe(false);
    // With a day lasting 4 seconds, 30 seconds leave room for a delivery of about seven days.
    await text('Still want it?').waitFor({ timeout: 30000 });
    expect(await page.evaluate(() => 'stillThisPage' in window)).toBe(true);
    // A tab that came back from being hidden could refresh for that reason; the page is still
    // visible here, so the prompt needed no such return.
    expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
  });
});

/** Every amount of money on the screen in view that is cut: by an ellipsis or by its box. */
function cutAmounts(page: Page): Promise<string[]> {
  // An amount is an element without children whose text starts with an optional sign, a dollar and
  // a digit: "−$12.50" is checked, "Total $12.50" is not. Screens hidden by style or from
  // assistive technology are left out. The texts are returned, so a failed comparison shows which
  // amounts were cut.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('div[dir], span, div')]
      .filter((el) => el.childElementCount === 0 && /^[−+]?\$\d/.test(el.textContent ?? ''))
      .filter((el) => el.offsetParent !== null && !el.closest('[aria-hidden="true"]'))
      .filter((el) => el.innerText.includes('…') || el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent ?? ''),
  );
}

test.describe('every screen size', () => {
  for (const [name, size] of [
    ['320', NARROW],
    ['1280', WIDE],
  ] as const) {
    test.describe(`at ${name} px`, () => {
      test.use({ viewport: size });

      test('looks whole: storefront, product, cart, checkout and orders', async ({
        guest: { page, token },
        service,
        ui: { tab, text },
      }) => {
        const [dear] = await products(service, token, 'sort=price_desc&limit=1');
        const [cheap] = await products(service, token, 'sort=price_asc&limit=1');
        // The order comes before the cart is filled: the orders screen gets a line to show, and
        // the two products added next are still in the cart for the later screens.
        await placeOrder(service, token, cheap);
        // A four-digit total: enough of the dearest product to pass $1,000.
        const quantity = Math.max(1, Math.ceil(100000 / dear.price));
        // For a price of 42000, 100000 / 42000 is 2.38 and rounds up to 3, a line of $1,260. A
        // product dearer than $1,000 gives a fraction below 1 and is taken once.
        await call<Cart>(service, token, 'POST', '/cart', { productId: dear.id, quantity });
        await call<Cart>(service, token, 'POST', '/cart', { productId: cheap.id, quantity: 1 });

        await page.goto(service.origin);
        await text(/^Hi, /).waitFor();
        // The picture is taken before the check, so there is one to look at when an amount turns
        // out to be cut.
        await screenshot(page, `links-storefront-${name}`);
        expect(await cutAmounts(page)).toEqual([]);

        await page.goto(`${service.origin}/product/${encodeURIComponent(dear.id)}`);
        await text('Description').waitFor();
        await page.waitForTimeout(400);
        await screenshot(page, `links-product-${name}`);
        expect(await cutAmounts(page)).toEqual([]);
        // The heading's parent is the card. Its limit matters at 1280 px; at 320 px the window is
        // narrower than 720 anyway.
        const card = await text('Description').locator('..').boundingBox();
        expect(card!.width).toBeLessThanOrEqual(720);

        await tab('Cart').click();
        await text('Your balance').waitFor();
        // A dollar figure with a thousands comma means the total has arrived: "$1,260" matches,
        // "$150" does not.
        await text(/^\$\d{1,3},\d{3}/)
          .first()
          .waitFor();
        await page.waitForTimeout(400);
        await screenshot(page, `links-cart-${name}`);
        expect(await cutAmounts(page)).toEqual([]);
        // The summary keeps to the column of the lines it sums up.
        const balanceRow = await text('Your balance').boundingBox();
        // At 1280 px the column starts at (1280 - 720) / 2 = 280. At 320 px the sum is -200, so
        // the check only bites on the wide screen.
        expect(balanceRow!.x).toBeGreaterThanOrEqual((size.width - 720) / 2);

        // Which button the cart offers depends on whether the balance covers the total, and that
        // follows the catalog's prices, so either name is accepted. Joining it with SHOWN leaves
        // out a button of the same name on a screen that is not in view.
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
    });
  }

  test.describe('at 320 px', () => {
    test.use({ viewport: NARROW });

    test('keeps the tab titles whole', async ({ guest: { page }, service, ui: { tab } }) => {
      await page.goto(service.origin);
      await tab('Home').waitFor();
      for (const title of ['Home', 'Catalog', 'Favorites', 'Cart', 'Profile']) {
        const label = tab(title).getByText(title, { exact: true });
        // Descenders ("g", "p") need a line taller than the type; the title's box must hold it
        // whole, and the box must lie inside the window.
        const fits = await label.evaluate((el) => {
          // The computed size is a string such as "10px", and `parseFloat` keeps its number. For
          // 10 px type the box then has to be at least 13 px tall.
          const size = parseFloat(getComputedStyle(el).fontSize);
          const box = el.getBoundingClientRect();
          return {
            tallEnough: box.height >= size * 1.3,
            notCut: el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1,
            inWindow: box.bottom <= window.innerHeight,
          };
        });
        // The three answers are compared together with the title, so one failure tells which tab
        // it was and which of the conditions did not hold.
        expect({ title, ...fits }).toEqual({
          title,
          tallEnough: true,
          notCut: true,
          inWindow: true,
        });
      }
    });
  });
});
