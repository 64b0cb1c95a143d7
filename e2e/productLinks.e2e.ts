// A shop's page becomes a product in Orvel: pasted into search, added, ordered, delivered, and
// "Yes, I still want it" opens that page again. The shop is a page this test serves itself.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Order } from '@/service/records';

import { call, expect, screenshot, test, until } from './fixtures';

/**
 * A service day lasts one second here. startService hands the value to the service as
 * ORVEL_DAY_MS, so the order below is delivered while the test polls for it.
 */
const DAY_MS = 1000;

// The shop of these tests listens on 127.0.0.1. startService spreads this env into the environment
// of the service's process, so the variable reaches only the services started for this file.
test.use({ serviceOptions: { dayMs: DAY_MS, env: { ORVEL_LINK_PRIVATE_HOSTS: '1' } } });

/**
 * The tests look for this name, price and heading on the screen, so they change together. The data
 * names no picture, which the second test relies on. JSON.stringify leaves "</script>" as it is,
 * so that text in a value would end the block early.
 */
const LAMP_PAGE = `<!doctype html><html><head><title>Brass desk lamp · Lumen</title>
<script type="application/ld+json">${JSON.stringify({
  '@context': 'https://schema.org',
  '@type': 'Product',
  name: 'Brass desk lamp',
  brand: { '@type': 'Brand', name: 'Lumen & Co' },
  description: 'A warm light for late reading.',
  offers: { '@type': 'Offer', price: '49.90', priceCurrency: 'USD' },
})}</script></head><body><h1>Brass desk lamp</h1></body></html>`;

/**
 * Set anew before each test. Tests that run side by side do so in separate worker processes, each
 * with its own copy of these two.
 */
let shop: Server;
let lampUrl: string;

test.beforeEach(async () => {
  shop = createServer((_request, response) =>
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(LAMP_PAGE),
  );
  // Port 0 lets the system pick a free port, known only once the server listens; that is why
  // lampUrl is built after this wait.
  await new Promise<void>((resolve) => shop.listen(0, '127.0.0.1', resolve));
  lampUrl = `http://127.0.0.1:${(shop.address() as AddressInfo).port}/lamp`;
});
test.afterEach(async () => {
  // close() calls back only when the last connection has ended, so connections kept alive are
  // dropped first.
  shop.closeAllConnections();
  await new Promise((resolve) => shop.close(resolve));
});

test('a pasted shop link is added, ordered, and opened again after the pause', async ({
  guest: { page, token },
  service,
  ui: { button, text, radio, tab },
}) => {
  await page.goto(service.origin);
  await tab('Home').waitFor();
  await button('Search products…').click();
  // The link is pasted with a tracking parameter, while the tab opened at the end must be at
  // lampUrl without it.
  await page.getByRole('textbox', { name: 'Search products' }).fill(`${lampUrl}?utm_source=chat`);
  await button('Add from link').waitFor();
  await screenshot(page, 'links-add-from-link');
  await button('Add from link').click();

  await text('Brass desk lamp').waitFor();
  await text('$49.90').first().waitFor();
  await screenshot(page, 'links-product');
  await button('Add to cart · $49.90').click();
  await button('Go to cart').click();
  await button('Place virtual order').click();
  await text('Checkout').waitFor();
  await radio('Courier').click();
  await page.getByRole('textbox', { name: 'City' }).fill('Boston');
  await page.getByRole('textbox', { name: 'Delivery address' }).fill('12 Elm Street');
  await button('Place virtual order').click();
  await text('Order placed').waitFor();
  await button('Continue').click();
  await tab('Home').waitFor();

  const { orders } = await call<{ orders: Order[] }>(service, token, 'GET', '/orders');
  // The poll below reads orders[0], so there must be exactly this one order.
  expect(orders).toHaveLength(1);
  await until(
    'the order is delivered',
    () => call<{ orders: Order[] }>(service, token, 'GET', '/orders'),
    (answer) => answer.orders[0].needsDecision,
  );
  // Back to the foreground, as when the person opens the delivery notice.
  await page.evaluate(() => {
    // An own property on the document hides the browser's read-only one. It has to be
    // configurable, because the second turn of the loop defines it again with another value.
    for (const state of ['hidden', 'visible'] as const) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  await text('Still want it?').waitFor();
  await text('Brass desk lamp').first().waitFor();

  // The wait starts before the tap, or the new tab could open unnoticed.
  const opened = page.context().waitForEvent('page');
  await button('Yes, I still want it').click();
  const store = await opened;
  await store.waitForURL(lampUrl);
  await expect(store.getByRole('heading', { name: 'Brass desk lamp' })).toBeVisible();
  await store.close();
  await text('Still want it?').waitFor({ state: 'detached' });

  // The storefront keeps the link in its own row.
  await page.goto(service.origin);
  await text('From your links').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'links-storefront-row');
});

// Ionicons' "bag-handle-outline", the kit's mark for a product without a picture.
const NO_PICTURE = String.fromCodePoint(61791);

test('a page without a picture gives a product with the picture mark and no stock of ours', async ({
  guest: { page },
  service,
  ui: { button, text },
}) => {
  await page.goto(service.origin);
  await button('Search products…').click();
  await page.getByRole('textbox', { name: 'Search products' }).fill(lampUrl);
  await button('Add from link').click();

  await text('Brass desk lamp').waitFor();
  await text(NO_PICTURE).waitFor();
  // A count of zero holds at once on a screen still empty, so the two waits above come first.
  await expect(text(/in stock/)).toHaveCount(0);
  await screenshot(page, 'links-product-without-picture');

  await page.goto(service.origin);
  const card = button('Brass desk lamp');
  await expect(card.getByText(NO_PICTURE)).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await screenshot(page, 'links-row-without-picture');
});
