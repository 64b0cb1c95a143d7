// The storefront, a product, the cart and favourites walked through a fault proxy: answers cut
// short, of the wrong shape, a portal's page, 500s, hangs and foreign 401s. The app stays on its
// screens with an error or a toast, never the failure screen, keeps its guest, and its cart ends
// equal to the service's.
import type { Page } from '@playwright/test';

import type { Cart, ProductPage } from '@/service/records';
import { formatRub } from '@/ui/format';

import { HANG_MS } from './faultProxy';
import { call, expect, screenshot, test, tokenOf, until } from './fixtures';

/** The app is on its screens: no failure screen, whatever else it shows. */
async function noFailureScreen(page: Page) {
  expect(await page.getByRole('button', { name: 'Restart', exact: true }).count()).toBe(0);
  expect(await page.getByText('An unexpected error occurred').count()).toBe(0);
}

const ERROR_TEXT = /Couldn’t load|cannot read|timed out|status code|No connection/;
const OFFLINE_NOTICE = 'Offline — showing what was loaded last';

test('keeps the app on its screens through bad answers, and the guest and cart with it', async ({
  guest: { page, token },
  service,
  faults: proxy,
  ui: { tab, button, text },
}) => {
  const [product] = (await call<ProductPage>(service, token, 'GET', '/products?limit=1')).items;

  // The storefront's first page comes back cut short.
  proxy.set('GET', /^\/products$/, 'truncated');
  await page.goto(service.origin);
  await text(ERROR_TEXT).first().waitFor();
  await noFailureScreen(page);
  await screenshot(page, 'faults-storefront');
  proxy.clear();
  await button('Retry').first().click();
  await button(product.title).first().waitFor();

  // The product page answers in the wrong shape, then adding to the cart meets a 500.
  proxy.set('GET', /^\/products\/[^/]+$/, 'wrongShape');
  await button(product.title).first().click();
  await text(ERROR_TEXT).first().waitFor();
  await noFailureScreen(page);
  await screenshot(page, 'faults-product');
  proxy.clear();
  await button('Retry').first().click();
  const add = button(`Add to cart · ${formatRub(product.price)}`);
  await add.waitFor();
  proxy.set('POST', /^\/cart$/, 'serverError');
  await add.click();
  await text(ERROR_TEXT).first().waitFor();
  await noFailureScreen(page);
  await screenshot(page, 'faults-add-to-cart');
  proxy.clear();
  await add.click();
  await tab('Cart').getByText('1', { exact: true }).waitFor();

  // A restart where the session check meets a foreign 401: the guest stays, Retry brings the
  // tabs back.
  proxy.set('GET', /^\/auth\/me$/, 'foreign401');
  await page.reload();
  await button('Retry').first().waitFor();
  await noFailureScreen(page);
  await screenshot(page, 'faults-restart-401');
  expect(await tokenOf(page)).toBe(token);
  proxy.clear();
  await button('Retry').first().click();
  await tab('Cart').getByText('1', { exact: true }).waitFor();

  // The next start is behind a captive portal: the cart comes back as its page.
  proxy.set('GET', /^\/cart$/, 'portal');
  await page.reload();
  await tab('Cart').click();
  await until(
    'the portal page met',
    async () => proxy.seen.some((entry) => entry.startsWith('portal')),
    Boolean,
  );
  await noFailureScreen(page);
  await screenshot(page, 'faults-cart-portal');
  proxy.clear();

  // Favourites hang until the connection drops. A request without an answer counts as offline,
  // so the app may say that instead, over what it loaded last.
  proxy.set('GET', /^\/favorites$/, 'hang');
  await page.reload();
  await tab('Favorites').click();
  await text(ERROR_TEXT)
    .or(text(OFFLINE_NOTICE))
    .first()
    .waitFor({ timeout: HANG_MS + 10_000 });
  await noFailureScreen(page);
  await screenshot(page, 'faults-favorites-hang');
  proxy.clear();

  // Everything answers again: the same guest, and the cart the service holds.
  await page.reload();
  await tab('Cart').click();
  await text(product.title).first().waitFor();
  expect(await tokenOf(page)).toBe(token);
  const cart = await call<Cart>(service, token, 'GET', '/cart');
  expect(cart.items.map((item) => [item.product.id, item.quantity])).toEqual([[product.id, 1]]);
  await noFailureScreen(page);
  expect(new Set(proxy.seen.map((entry) => entry.split(' ')[0]))).toEqual(
    new Set(['truncated', 'wrongShape', 'serverError', 'foreign401', 'portal', 'hang']),
  );
});
