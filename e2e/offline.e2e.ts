// Without a network: the installed web app opens from its service worker on what the last visit
// loaded, says it is offline, and refuses an order rather than keep it for later.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import type { Cart, Order, ProductPage } from '@/service/records';

import { makeInstallable } from '../scripts/installable';

import { call, expect, screenshot, test } from './fixtures';

const NOTICE = 'Offline — showing what was loaded last';
const REFUSED = 'You’re offline — try again when you’re connected';
const TILE = '[data-testid="product-tile"]';

// The run's export is Expo's alone; these tests serve a copy with the export step's manifest and
// service worker, as the service serves the app.
let given: string | undefined;
let installable: string;
test.beforeAll(async () => {
  given = process.env.ORVEL_E2E_WEB_DIR;
  if (!given) throw new Error('ORVEL_E2E_WEB_DIR is not set (run through npm run e2e)');
  installable = mkdtempSync(join(tmpdir(), 'orvel-e2e-installable-'));
  cpSync(given, installable, { recursive: true });
  await makeInstallable(installable);
  process.env.ORVEL_E2E_WEB_DIR = installable;
});
test.afterAll(() => {
  process.env.ORVEL_E2E_WEB_DIR = given;
  rmSync(installable, { recursive: true, force: true });
});

/** One visit online: the storefront drawn, its answers kept and the shell precached. */
async function visitOnline(page: Page, origin: string, productId: string) {
  await page.goto(origin);
  await expect(page.locator(TILE).first()).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate((id) => {
        const kept = Object.keys(localStorage).find((key) => key.startsWith('orvel_kept_answers_'));
        const saved = kept ? (localStorage.getItem(kept) ?? '') : '';
        return saved.includes('"cart"') && saved.includes(id) && saved.includes('"products"');
      }, productId),
    )
    .toBe(true);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

test('opens offline on the kept storefront and cart, and refuses an order', async ({
  guest: { page, token },
  service,
  ui,
}) => {
  const [lamp] = (await call<ProductPage>(service, token, 'GET', '/products?sort=price_asc')).items;
  await call(service, token, 'POST', '/cart', { productId: lamp.id, quantity: 1 });
  await visitOnline(page, service.origin, lamp.id);

  await page.context().setOffline(true);
  await page.reload();

  await expect(ui.text(NOTICE)).toBeVisible();
  await expect(page.locator(TILE).first()).toBeVisible();
  await screenshot(page, 'offline-storefront');
  await ui.tab('Cart').click();
  await expect(ui.text(lamp.title)).toBeVisible();
  await expect(ui.text(NOTICE)).toBeVisible();
  await screenshot(page, 'offline-cart');

  await ui.button('Place virtual order').click();
  await ui.radio('Courier').click();
  await page.getByRole('textbox', { name: 'City', exact: true }).fill('New York');
  await page.getByRole('textbox', { name: 'Delivery address', exact: true }).fill('1 Main Street');
  await ui.button('Place virtual order').click();
  await expect(ui.text(REFUSED)).toBeVisible();
  // Told above the button it is about, not over it.
  const gapOverButton = async () => {
    const toast = await page.getByTestId('toast').boundingBox();
    const button = await ui.button('Place virtual order').boundingBox();
    return toast && button ? button.y - (toast.y + toast.height) : -1;
  };
  await expect.poll(gapOverButton).toBeGreaterThanOrEqual(0);
  await screenshot(page, 'offline-checkout-refused');

  // Nothing was sent then, and nothing goes out once the phone is back.
  await page.context().setOffline(false);
  await expect(ui.text(NOTICE)).toBeHidden({ timeout: 30_000 });
  const cart = await call<Cart>(service, token, 'GET', '/cart');
  expect(cart.items.map((line) => [line.product.id, line.quantity])).toEqual([[lamp.id, 1]]);
  const { orders } = await call<{ orders: Order[] }>(service, token, 'GET', '/orders');
  expect(orders).toEqual([]);
});

test('the service worker serves the app on a reload without a network, never the API', async ({
  guest: { page, token },
  service,
  ui,
}) => {
  const [first] = (await call<ProductPage>(service, token, 'GET', '/products?sort=popular')).items;
  await visitOnline(page, service.origin, first.id);

  await page.context().setOffline(true);
  await page.reload();

  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(ui.tab('Home')).toBeVisible();
  await expect(ui.text(NOTICE)).toBeVisible();
  const api = await page.evaluate(() =>
    fetch('/api/categories').then(
      (answer) => answer.status,
      () => 'no answer',
    ),
  );
  expect(api).toBe('no answer');
});
