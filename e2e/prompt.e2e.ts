// "Yes, I still want it" when the service answers slowly. A browser lets a page open a tab only
// for a few seconds after a tap, so the store's tab is taken at the tap and pointed at the store
// once the answer is in; a failed answer closes it again. Playwright turns the pop-up blocker
// off by default: here it stays on, as in a person's browser.
import type { Cart, CheckoutResult, Order, PickupPoints } from '@/service/records';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { faultProxy, HANG_MS } from './faultProxy';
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
// Chromium keeps a tap's right to open a tab for five seconds.
const LATER_THAN_THE_TAP_MS = 6000;
const RESOLVE = /^\/orders\/[^/]+\/resolve$/;

test.use({
  serviceOptions: { dayMs: DAY_MS },
  launchOptions: {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  },
});

const orderOf = async (service: Service, token: string, id: string) =>
  (await call<{ order: Order }>(service, token, 'GET', `/orders/${encodeURIComponent(id)}`)).order;

/**
 * A new guest whose order of a linked product is delivered before the app opens, so the app's
 * prompt asks about it at once; the store's host answers with a stand-in page.
 */
async function promptedGuest(
  { page, token }: Phone,
  service: Service,
): Promise<{ order: Order; storeUrl: string }> {
  const [product] = await productsWithLink(service, token, 1);
  const { points } = await call<PickupPoints>(service, token, 'GET', '/delivery/pickup-points');
  await call<Cart>(service, token, 'POST', '/cart', { productId: product.id, quantity: 1 });
  const { order } = await call<CheckoutResult>(service, token, 'POST', '/orders', {
    delivery: { method: 'pickup', pickupPointId: points[0].id },
  });
  await until(
    `Order ${order.id} delivered`,
    () => orderOf(service, token, order.id),
    (answer) => answer.needsDecision,
  );
  const storeUrl = new URL(product.url ?? '');
  await page.context().route(
    (url) => url.host === storeUrl.host,
    (route) => route.fulfill({ contentType: 'text/html', body: '<p>The store</p>' }),
  );
  await page.goto(service.origin);
  await screenOf(page).text('Still want it?').waitFor();
  return { order, storeUrl: storeUrl.href };
}

test.describe('the prompt', () => {
  test('is a dialog named by its question that keeps the keyboard inside it', async ({
    guest,
    service,
  }) => {
    const { page } = guest;
    await promptedGuest(guest, service);
    const dialog = page.getByRole('dialog', { name: 'Still want it?' });
    // The dialog holds the keyboard once it has faded in.
    await page.locator('[role="dialog"][aria-modal="true"]').waitFor();
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    }
  });
});

test.describe('"Yes, I still want it" with a slow answer', () => {
  test('opens the store in a tab taken at the tap, once the answer is in', async ({
    guest,
    service,
    ui: { button, text },
  }) => {
    const { page, token } = guest;
    const { order, storeUrl } = await promptedGuest(guest, service);
    await page.route('**/api/orders/*/resolve', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, LATER_THAN_THE_TAP_MS));
      await route.continue();
    });

    const tab = page.context().waitForEvent('page');
    await button('Yes, I still want it').click();
    const store = await tab;
    await store.waitForURL(storeUrl, { timeout: LATER_THAN_THE_TAP_MS * 3 });
    await store.getByText('The store').waitFor();
    // The store's page gets no hold on the app's.
    expect(await store.evaluate(() => window.opener)).toBeNull();

    await text('Still want it?').waitFor({ state: 'detached' });
    expect((await orderOf(service, token, order.id)).status).toBe('wanted_real');
    expect(page.context().pages()).toHaveLength(2);
  });

  test('closes the tab it took when the answer never comes, and asks again', async ({
    guest,
    service,
    ui: { button, text },
  }) => {
    const { page, token } = guest;
    const { order } = await promptedGuest(guest, service);
    const proxy = await faultProxy(page);
    proxy.set('POST', RESOLVE, 'hang');

    const tab = page.context().waitForEvent('page');
    await button('Yes, I still want it').click();
    const store = await tab;
    await store.waitForEvent('close', { timeout: HANG_MS * 4 });

    await text('No connection to the server. Is it running?').waitFor();
    await screenshot(page, 'prompt-answer-failed');
    expect(proxy.seen).toEqual([expect.stringMatching(/^hang POST \/orders\/.+\/resolve$/)]);
    expect(page.context().pages()).toEqual([page]);
    expect(await button('Yes, I still want it').isEnabled()).toBe(true);
    expect((await orderOf(service, token, order.id)).needsDecision).toBe(true);
  });
});
