import type { Locator, Page } from '@playwright/test';

import type { ProductPage } from '@/service/records';

import { call, expect, screenOf, screenshot, test } from './fixtures';

test.use({ colorScheme: 'dark' });

/** The first opaque colour behind what the point shows, as [r, g, b]. */
async function groundAt(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([px, py]) => {
      for (let node = document.elementFromPoint(px, py); node; node = node.parentElement) {
        const [r, g, b, a = 1] = (
          getComputedStyle(node).backgroundColor.match(/[\d.]+/g) ?? []
        ).map(Number);
        if (a > 0.9) return [r, g, b];
      }
      return [255, 255, 255];
    },
    [x, y],
  );
}

/** Behind a box: just inside its lower left corner, clear of pictures and texts. */
async function groundOf(locator: Locator): Promise<number[]> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not on the screen');
  return groundAt(locator.page(), box.x + 4, box.y + box.height - 4);
}

// Relative luminance is enough to tell the palettes apart: the dark grounds sit under 0.05, the
// light ones over 0.8.
const luminance = ([r, g, b]: number[]) =>
  [r, g, b]
    .map((v) => v / 255)
    .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
const expectDark = (rgb: number[]) => expect(luminance(rgb)).toBeLessThan(0.05);
const expectLight = (rgb: number[]) => expect(luminance(rgb)).toBeGreaterThan(0.8);

/** The page's ground and the address bar's colour. */
const pageGround = (page: Page) =>
  groundAt(page, page.viewportSize()!.width - 2, page.viewportSize()!.height / 2);
const themeColor = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content');

test('a dark phone gets the dark palette everywhere, and Appearance turns it light in place', async ({
  page,
  guest,
  service,
}) => {
  const ui = screenOf(page);
  const { items } = await call<ProductPage>(
    service,
    guest.token,
    'GET',
    '/products?sort=price_asc&limit=1',
  );
  await call(service, guest.token, 'POST', '/cart', { productId: items[0].id, quantity: 1 });

  await page.goto(service.origin);
  const tile = page.locator('[data-testid="product-tile"]').first();
  await expect(tile).toBeVisible();
  expectDark(await pageGround(page));
  expectDark(await groundOf(tile));
  expect(await themeColor(page)).toBe('#14111C');
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, 'appearance-dark-storefront-390');

  await ui.tab('Cart').click();
  const order = ui.button('Place virtual order');
  await expect(order).toBeVisible();
  expectDark(await pageGround(page));
  await screenshot(page, 'appearance-dark-cart-390');

  await order.click();
  await expect(ui.text('Checkout')).toBeVisible();
  expectDark(await pageGround(page));
  await screenshot(page, 'appearance-dark-checkout-390');
  await page.goBack();

  await ui.tab('Profile').click();
  await ui.button('Wallet').first().click();
  await expect(ui.text('$150').first()).toBeVisible();
  expectDark(await pageGround(page));
  await screenshot(page, 'appearance-dark-wallet-390');
  await page.goBack();

  // Nothing below reloads the page: a mark left on the window stays.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
  await ui.button('Appearance').click();
  const dialog = page.getByRole('alertdialog', { name: 'Appearance' });
  await expect(dialog).toBeVisible();
  expectDark(await groundOf(dialog));
  await page.waitForTimeout(400);
  await screenshot(page, 'appearance-dark-dialog-390');

  await dialog.getByRole('button', { name: 'Light' }).click();
  await expect(dialog).toBeHidden();
  await expect(ui.text('Light')).toBeVisible();
  expectLight(await pageGround(page));
  expect(await themeColor(page)).toBe('#F8F4FF');
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  await screenshot(page, 'appearance-light-profile-390');

  // Kept on the device: the next start is light although the phone is dark.
  await page.reload();
  await ui.tab('Home').click();
  await expect(page.locator('[data-testid="product-tile"]').first()).toBeVisible();
  expectLight(await pageGround(page));
});

test('the dark palette on a wide window, and "System" follows the phone as it changes', async ({
  page,
  guest: _guest,
  service,
}) => {
  const ui = screenOf(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(service.origin);
  await expect(page.locator('[data-testid="product-tile"]').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expectDark(await pageGround(page));
  await screenshot(page, 'appearance-dark-storefront-1280');

  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(async () => luminance(await pageGround(page))).toBeGreaterThan(0.8);
  await screenshot(page, 'appearance-light-storefront-1280');

  await ui.tab('Profile').click();
  await ui.button('Appearance').click();
  await page
    .getByRole('alertdialog', { name: 'Appearance' })
    .getByRole('button', { name: 'Dark' })
    .click();
  expectDark(await pageGround(page));
  await screenshot(page, 'appearance-dark-profile-1280');
});
