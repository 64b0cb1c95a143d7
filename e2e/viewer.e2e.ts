// The picture viewer with a mouse or a trackpad: Ctrl+wheel (which is also how a trackpad's pinch
// arrives) and a double click zoom the picture, and the counter, the hint and the close button
// stay legible over a white picture.
import type { Locator } from '@playwright/test';
import sharp from 'sharp';

import type { ProductDetail, ProductPage } from '@/service/records';

import {
  call,
  expect,
  screenOf,
  screenshot,
  test,
  until,
  type Phone,
  type Service,
} from './fixtures';

// Tall enough that the picture, fitted to the screen and zoomed, covers it.
const WHITE_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="900" height="1600"><rect width="900" height="1600" fill="#fff"/></svg>';
// What text needs over its backdrop to be read easily.
const LEGIBLE_CONTRAST = 4.5;

/** A product's first picture open in the viewer, every picture of the shop drawn white. */
async function openViewer(
  { page, token }: Phone,
  service: Service,
): Promise<{ picture: Locator; count: number }> {
  const { text } = screenOf(page);
  const [first] = (await call<ProductPage>(service, token, 'GET', '/products?limit=1')).items;
  const { product } = await call<ProductDetail>(
    service,
    token,
    'GET',
    `/products/${encodeURIComponent(first.id)}`,
  );
  const count = product.images?.length ?? 1;
  expect(count).toBeGreaterThan(1);
  await page.route('**/media/**', (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: WHITE_PICTURE }),
  );
  await page.goto(`${service.origin}/product/${encodeURIComponent(product.id)}`);
  await page.getByRole('button', { name: `Open picture 1 of ${count}`, exact: true }).click();
  await text('Pinch to zoom').waitFor();
  return { picture: page.getByRole('img', { name: `Picture 1 of ${count}`, exact: true }), count };
}

/** How wide the picture is drawn on the screen. */
async function drawnWidth(picture: Locator): Promise<number> {
  const box = await picture.boundingBox();
  if (!box) throw new Error('The picture is not drawn');
  return box.width;
}

/** Waits, bounded, until the picture is drawn at a zoom that passes `done` (the zoom eases in). */
async function untilZoomed(picture: Locator, base: number, done: (zoom: number) => boolean) {
  let zoom = 0;
  try {
    await until(
      'The picture zoomed',
      async () => (zoom = (await drawnWidth(picture)) / base),
      done,
      { timeoutMs: 5000, intervalMs: 50 },
    );
  } catch (failure) {
    throw new Error(`${(failure as Error).message}: drawn at ${zoom.toFixed(2)}x`);
  }
}

/** WCAG contrast of the darkest and the lightest pixel of what the locator draws. */
async function contrastOf(locator: Locator): Promise<number> {
  const { channels } = await sharp(await locator.screenshot())
    .greyscale()
    .stats();
  const luminance = (grey: number) => {
    const c = grey / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return (luminance(channels[0].max) + 0.05) / (luminance(channels[0].min) + 0.05);
}

test.describe('the picture viewer in a browser', () => {
  test('zooms with Ctrl+wheel and with a double click, and back', async ({ guest, service }) => {
    const { page } = guest;
    const { picture } = await openViewer(guest, service);
    const base = await drawnWidth(picture);

    await picture.hover();
    // Three notches of the wheel up (100 CSS pixels each, counted here in the phone's device
    // pixels), held with Ctrl; then ten more, past the largest zoom.
    const notch = -100 * (await page.evaluate(() => window.devicePixelRatio));
    await page.keyboard.down('Control');
    for (let turn = 0; turn < 3; turn++) await page.mouse.wheel(0, notch);
    await untilZoomed(picture, base, (zoom) => zoom > 1.5);
    for (let turn = 0; turn < 10; turn++) await page.mouse.wheel(0, notch);
    await page.keyboard.up('Control');
    await untilZoomed(picture, base, (zoom) => Math.abs(zoom - 4) < 0.01);

    await picture.dblclick();
    await untilZoomed(picture, base, (zoom) => Math.abs(zoom - 1) < 0.01);
    await picture.dblclick();
    await untilZoomed(picture, base, (zoom) => Math.abs(zoom - 2) < 0.01);

    // The plain wheel leaves the zoom as it is.
    await page.mouse.wheel(0, -200);
    expect((await drawnWidth(picture)) / base).toBeCloseTo(2);
  });

  test('keeps the counter, the hint and the close button legible over a white picture', async ({
    guest,
    service,
  }) => {
    const { page } = guest;
    const { text } = screenOf(page);
    const { picture, count } = await openViewer(guest, service);
    const base = await drawnWidth(picture);
    await picture.dblclick();
    await untilZoomed(picture, base, (zoom) => Math.abs(zoom - 2) < 0.01);
    await screenshot(page, 'viewer-white-picture');

    const controls = {
      counter: text(`1 / ${count}`).locator('..'),
      hint: text('Pinch to zoom').locator('..'),
      close: page.getByRole('button', { name: 'Close', exact: true }),
    };
    const illegible: [string, number][] = [];
    for (const [name, control] of Object.entries(controls)) {
      const contrast = await contrastOf(control);
      if (contrast < LEGIBLE_CONTRAST) illegible.push([name, contrast]);
    }
    expect(illegible).toEqual([]);
  });
});
