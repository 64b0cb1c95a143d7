/*
 * Drives the app in a real browser against a shop service that each test gets for itself, with the
 * service day shortened so that deliveries finish while a test waits. The install tests go through
 * the screens by clicking, while the others start from a guest whose session is already stored.
 * State is prepared and checked through direct service calls, and the page is used for what a
 * person would see and press.
 */
import type { Page } from '@playwright/test';

import type { Cart, CheckoutResult, Order, PickupPoints, ProductPage } from '@/service/records';
import { formatRub } from '@/ui/format';

import {
  call,
  expect,
  screenshot,
  test,
  tokenOf,
  until,
  type Screen,
  type Service,
} from './fixtures';

// One service day per second: a three-day delivery arrives in three seconds.
const DAY_MS = 1000;
/**
 * At one second a day this allows thirty service days before the wait fails.
 */
const DELIVERY_WAIT_MS = 30000;

test.use({ serviceOptions: { dayMs: DAY_MS } });

/** A fresh install taken through onboarding and sign-in as a guest, as a person would. */
async function onboardByTouch(page: Page, service: Service, { tab }: Screen, screenshots = false) {
  // Pictures are taken only on request, so a second walk through the same screens doesn't
  // overwrite the first one's files.
  const shoot = async (name: string) => {
    if (screenshots) await screenshot(page, name);
  };
  await page.goto(service.origin);
  await page.getByRole('button', { name: 'Start' }).waitFor();
  await shoot('core-onboarding');

  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: 'Continue as guest' }).first().waitFor();
  await shoot('core-sign-in');

  await page.getByRole('button', { name: 'Continue as guest' }).first().click();
  await tab('Home').waitFor();
  await shoot('core-tabs');
}

/**
 * Buys one unit of the cheapest product through the service, then polls the order until it needs a
 * decision. The polled order is returned, not the checkout's answer, which predates delivery.
 */
async function placeDeliveredOrder(service: Service, token: string): Promise<Order> {
  const { items } = await call<ProductPage>(
    service,
    token,
    'GET',
    '/products?sort=price_asc&limit=1',
  );
  // The order request names only a delivery, so the product has to be in the cart first.
  await call<Cart>(service, token, 'POST', '/cart', { productId: items[0].id, quantity: 1 });
  const { points } = await call<PickupPoints>(service, token, 'GET', '/delivery/pickup-points');
  const { order } = await call<CheckoutResult>(service, token, 'POST', '/orders', {
    delivery: { method: 'pickup', pickupPointId: points[0].id },
  });
  const { order: delivered } = await until(
    `Order ${order.id} delivered`,
    () => call<{ order: Order }>(service, token, 'GET', `/orders/${encodeURIComponent(order.id)}`),
    (answer) => answer.order.needsDecision,
    { timeoutMs: DELIVERY_WAIT_MS },
  );
  return delivered;
}

test.describe('a new install', () => {
  test('walks through onboarding and sign-in to the tabs', async ({ page, service, ui }) => {
    await onboardByTouch(page, service, ui, true);
  });

  test('keeps its session over a reload and skips onboarding and sign-in', async ({
    page,
    service,
    ui,
  }) => {
    await onboardByTouch(page, service, ui);
    const token = await tokenOf(page);
    await page.reload();
    await ui.tab('Home').waitFor();
    // count() doesn't wait, so a zero means something only after the Home tab has appeared.
    expect(await page.getByRole('button', { name: 'Start' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Continue as guest' }).count()).toBe(0);
    expect(await tokenOf(page)).toBe(token);
  });
});

test.describe('the cooling-off prompt', () => {
  test('asks about a delivered order and counts up the money kept', async ({
    guest: { page, token },
    service,
  }) => {
    const order = await placeDeliveredOrder(service, token);

    await page.goto(service.origin);
    await page.getByText('Still want it?').waitFor();
    await screenshot(page, 'core-still-want-it');

    await page.getByRole('button', { name: "No, turns out I don't need it" }).click();
    await page.getByText('✦ You kept ✦').waitFor();
    // The exact match holds the test until the running amount reaches the order's full total.
    await page.getByText(formatRub(order.total), { exact: true }).waitFor();
    await screenshot(page, 'core-you-kept');

    // Asks the service itself, since the screen alone wouldn't prove that the decision was stored.
    const { order: decided } = await call<{ order: Order }>(
      service,
      token,
      'GET',
      `/orders/${encodeURIComponent(order.id)}`,
    );
    expect(decided.status).toBe('kept_dismissed');

    await page.getByRole('button', { name: 'Nice — keep it up' }).click();
    await page.getByText('✦ You kept ✦').waitFor({ state: 'detached' });
  });
});

test.describe('a service that is down', () => {
  // The guest fixture creates its session before this body runs, while the service is still up.
  test('shows the connection error, and Retry gets through once it is back', async ({
    guest: { page },
    service,
    ui: { tab },
  }) => {
    // Down before the app first opens: a reload would open on the answers it kept instead.
    await service.stop();
    await page.goto(service.origin);
    await page.getByText('No connection to the server. Is it running?').waitFor();
    await screenshot(page, 'core-no-connection');

    // The page isn't reloaded here, so Retry alone has to bring up the tabs.
    await service.start();
    await page.getByRole('button', { name: 'Retry' }).click();
    await tab('Home').waitFor();
  });
});
