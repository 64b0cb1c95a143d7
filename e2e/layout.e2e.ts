// Layout in the browser build: the tabs at 200 % zoom, a tile that keeps its height, a notice
// clear of the product's bar, the storefront back at its top, the plan's result laid out as the
// order's, and the order-placed screen drawn without a spinner.
import type { Locator, Page } from '@playwright/test';

import type { Cart, PickupPoints, Product, ProductPage } from '@/service/records';
import { formatRub } from '@/ui/format';

import { call, expect, screenshot, SHOWN, test, type Service } from './fixtures';

/**
 * SHOWN is joined on without a space, so it narrows the tile element itself and does not look for
 * something inside it.
 */
const TILE = `[data-testid="product-tile"]${SHOWN}`;
const TITLES = ['Home', 'Catalog', 'Favorites', 'Cart', 'Profile'];
/** A 390 px phone at 200 % zoom: the page is half as wide in CSS pixels. */
const ZOOMED = { width: 195, height: 422 };
const NARROW = { width: 320, height: 640 };
/**
 * The practice plan's test measures against this height without setting a viewport, so it has to
 * equal the one the fixtures give a page.
 */
const PHONE = { width: 390, height: 844 };

const products = async (service: Service, token: string, query: string) =>
  (await call<ProductPage>(service, token, 'GET', `/products?${query}`)).items;

/** The box once it has stopped moving: notices spring into place. */
async function steadyBox(page: Page, locator: Locator) {
  // The reading before the loop gives the first turn something to compare with. Rest means two
  // readings 50 ms apart with the same top and height: tops of 700, 690, 688 and 688 return on the
  // third turn. A sideways move is not noticed, and a locator without a box never counts as at
  // rest. After 50 turns, at least 2.5 seconds, it throws, so a caller never measures a moving
  // box.
  let last = await locator.boundingBox();
  for (let attempt = 0; attempt < 50; attempt++) {
    await page.waitForTimeout(50);
    const next = await locator.boundingBox();
    if (next && last && next.y === last.y && next.height === last.height) return next;
    last = next;
  }
  throw new Error('The box did not come to rest');
}

test.describe('the tab bar', () => {
  for (const [name, size] of [
    ['195', ZOOMED],
    ['320', NARROW],
  ] as const) {
    // Playwright takes `test.use` at the top of a file or in a group, not inside a test, so each
    // size gets a group of its own.
    test.describe(`at ${name} px`, () => {
      test.use({ viewport: size });

      test('names every tab and cuts none of what it shows', async ({
        guest: { page },
        service,
        ui: { tab, text },
      }) => {
        await page.goto(service.origin);
        await text(/^Hi, /).waitFor();
        await screenshot(page, `layout-tabs-${name}`);
        for (const title of TITLES) {
          // The title stays the tab's name, shown or not.
          const drawn = await tab(title).evaluate((el) => {
            const tabBox = el.getBoundingClientRect();
            // Only visible elements that hold text and no child elements are measured. A title
            // that is not drawn at this width drops out here, so it cannot count as cut.
            const leaves = [...el.querySelectorAll<HTMLElement>('*')].filter(
              (node) => node.childElementCount === 0 && node.textContent && node.checkVisibility(),
            );
            return {
              // The glyph is a letter of the icon font: something is drawn on every tab.
              shows: leaves.length > 0,
              cut: leaves
                .filter((node) => {
                  // Text is cut if it has an ellipsis, is wider than its own box, or leaves the
                  // tab at either side. One pixel is allowed for rounding: in a tab that ends at
                  // 39, a box ending at 40 passes and one ending at 40.5 does not.
                  const box = node.getBoundingClientRect();
                  return (
                    node.innerText.includes('…') ||
                    node.scrollWidth > node.clientWidth + 1 ||
                    box.left < tabBox.left - 1 ||
                    box.right > tabBox.right + 1
                  );
                })
                .map((node) => node.textContent),
            };
          });
          // The title is on both sides so that a failure names the tab, and `cut` lists the very
          // texts that did not fit.
          expect({ title, ...drawn }).toEqual({ title, shows: true, cut: [] });
        }
      });
    });
  }
});

test.describe('the storefront’s header at 195 px', () => {
  test.use({ viewport: ZOOMED });

  test('shows the greeting, its question, the balance and the streak whole', async ({
    guest: { page },
    service,
    ui: { text },
  }) => {
    await page.goto(service.origin);
    // The header is measured once a tile is there, so the arrival of the products cannot move it
    // between the checks.
    await page.locator(TILE).first().waitFor();
    await screenshot(page, 'layout-storefront-195');
    for (const shown of [
      /^Hi, Guest/,
      'What are you in the mood for today?',
      'Streak with no real purchases',
    ]) {
      // The height is compared as well as the width, because text that wraps can lose its last
      // line while every line fits across. The window's edge is checked apart: a box can hold its
      // text whole and still stick out of the page.
      const cut = await text(shown).evaluate(
        (el) =>
          el.scrollWidth > el.clientWidth + 1 ||
          el.scrollHeight > el.clientHeight + 1 ||
          el.getBoundingClientRect().right > window.innerWidth,
      );
      expect({ shown: String(shown), cut }).toEqual({ shown: String(shown), cut: false });
    }
    // An undrawn balance has no box, and the `null` it leaves is refused by the number matcher, so
    // a missing figure fails as a cut one does.
    const balance = await page.getByText('$150', { exact: true }).first().boundingBox();
    expect(balance && balance.x + balance.width).toBeLessThanOrEqual(ZOOMED.width);
  });
});

test.describe('a row of product tiles', () => {
  for (const [name, size] of [
    ['390', PHONE],
    ['320', NARROW],
  ] as const) {
    test.describe(`at ${name} px`, () => {
      test.use({ viewport: size });

      test('keeps its height when "Add to cart" turns into the quantity', async ({
        guest: { page },
        service,
      }) => {
        await page.goto(service.origin);
        await page.locator(TILE).nth(1).waitFor();
        // The opening button sits in the tile, beside the tile's cart control. A row is as tall as
        // its taller tile, so both of the first row go into the cart.
        const tiles = [0, 1].map((index) => page.locator(TILE).nth(index).locator('..'));
        // Both heights are taken before the first click. Measured one by one, the second tile
        // could already have been stretched by a change in the first.
        const before = await Promise.all(tiles.map((tile) => tile.boundingBox()));
        for (const tile of tiles) {
          await tile.getByText('Add to cart', { exact: true }).click();
          // The quantity control has to be in place before the next click and the second
          // measurement, or the old button's height would be compared with itself.
          await tile.getByRole('button', { name: /^Increase quantity/ }).waitFor();
        }
        const after = await Promise.all(tiles.map((tile) => tile.boundingBox()));
        // Scrolling is for the picture alone: the boxes have been read by now.
        await tiles[0].scrollIntoViewIfNeeded();
        await screenshot(page, `layout-tiles-in-cart-${name}`);
        expect(after.map((box) => box!.height)).toEqual(before.map((box) => box!.height));
      });
    });
  }
});

test.describe('a notice', () => {
  test('shows "Added to cart" above the product’s bar, not over it', async ({
    guest: { page, token },
    service,
    ui: { button },
  }) => {
    const [product] = await products(service, token, 'sort=price_asc&limit=1');
    await page.goto(`${service.origin}/product/${encodeURIComponent(product.id)}`);
    // The button's name carries the price, so it is built with the app's own formatter. Prices are
    // in cents: 28000 reads as $280.
    await button(`Add to cart · ${formatRub(product.price)}`).click();
    await button('Go to cart').waitFor();
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    const notice = await steadyBox(page, toast);
    await screenshot(page, 'layout-toast-product');
    // The bar is the fixed panel that holds the button.
    const barTop = await button('Go to cart').evaluate((el) => {
      // The climb starts at the button and stops at the first element positioned absolutely. If
      // there is none the result is NaN, and as no comparison with NaN holds, the test fails
      // instead of passing by accident.
      let node: Element | null = el;
      while (node && getComputedStyle(node).position !== 'absolute') node = node.parentElement;
      return node ? node.getBoundingClientRect().top : NaN;
    });
    expect(notice.y + notice.height).toBeLessThanOrEqual(barTop);
  });
});

test.describe('the Home tab', () => {
  // A page without the grid counts as not scrolled, so the loop below keeps turning and the check
  // after it fails.
  const scrolled = (page: Page) =>
    page.evaluate(
      () => document.querySelector<HTMLElement>('[data-testid="product-grid"]')?.scrollTop ?? 0,
    );

  test('takes the storefront back to its top when pressed again', async ({
    guest: { page },
    service,
    ui: { tab, text },
  }) => {
    await page.goto(service.origin);
    await page.locator(TILE).nth(3).waitFor();
    // Wheel events go to whatever lies under the pointer, so it has to be over the grid before the
    // first turn.
    await page.getByTestId('product-grid').hover();
    for (let turn = 0; turn < 20 && (await scrolled(page)) < 800; turn++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(50);
    }
    // Without this the test would pass on a grid that never moved, since its top would already be
    // at 0.
    expect(await scrolled(page)).toBeGreaterThanOrEqual(800);

    await tab('Home').click();
    // This waits for exactly 0, which leaves time for an animated scroll. A grid missing from the
    // page gives `undefined` and does not satisfy it.
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('[data-testid="product-grid"]')?.scrollTop === 0,
    );
    // The greeting at the top is back in the window.
    const greeting = await text(/^Hi, /).boundingBox();
    expect(greeting!.y).toBeGreaterThanOrEqual(0);
  });
});

test.describe('the end of checkout', () => {
  test('draws "Order placed" straight after "Place virtual order", with no spinner between', async ({
    guest: { page, token },
    service,
    ui: { tab, button, text, shown },
  }) => {
    const [product] = await products(service, token, 'sort=price_asc&limit=1');
    // The cart is filled through the service before the page opens, so the page finds the product
    // on its first load.
    await call<Cart>(service, token, 'POST', '/cart', { productId: product.id, quantity: 1 });
    const { points } = await call<PickupPoints>(service, token, 'GET', '/delivery/pickup-points');
    await page.goto(service.origin);
    await tab('Cart').click();
    // The cart and the checkout each have a button of this name: this press opens the checkout,
    // the later one places the order.
    await button('Place virtual order').click();
    await shown(
      page.getByRole('radio', { name: `${points[0].name} · ${points[0].address}` }),
    ).click();

    // Every whole-screen spinner the page draws from here on; a button's own does not count.
    await page.evaluate(() => {
      // The observer and `window` share this one array, which lets a later `evaluate` read what
      // was collected. If the page loaded again the array would be gone, and `undefined` does not
      // equal an empty list.
      const seen: string[] = [];
      (window as unknown as { spinners: string[] }).spinners = seen;
      new MutationObserver(() => {
        for (const node of document.querySelectorAll('[role="progressbar"]')) {
          // The whole document is searched after each batch of changes, so one spinner may be
          // noted several times. Only an empty list matters, and the parent's markup tells where a
          // spinner was.
          if (!node.closest('[role="button"]')) seen.push(node.parentElement?.outerHTML ?? '');
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await button('Place virtual order').click();
    await text('Order placed').waitFor();
    const spinners = await page.evaluate(
      () => (window as unknown as { spinners: string[] }).spinners,
    );
    expect(spinners).toEqual([]);
  });
});

test.describe('the practice plan’s result', () => {
  /** A product a new guest cannot pay for, whose plan needs part of the balance. */
  async function planProduct(service: Service, token: string): Promise<Product> {
    // Prices rise from page to page, so the first match is the cheapest that fits. At most six
    // pages of 50 are read, the 300 cheapest products.
    for (let number = 1; number <= 6; number++) {
      const items = await products(service, token, `sort=price_asc&limit=50&page=${number}`);
      const found = items.find((item) => item.price > 28000 && item.price <= 42000);
      if (found) return found;
      // A short page is the last one, and past 42000 nothing further can match. The length is
      // tested first: on an empty page the second half, which reads the last item, is never
      // reached.
      if (items.length < 50 || items.at(-1)!.price > 42000) break;
    }
    throw new Error('No product between $280 and $420 in the catalog');
  }

  test('centres its content over the actions at the foot, as "Order placed" does', async ({
    guest: { page, token },
    service,
    ui: { tab, button, text, shown },
  }) => {
    const product = await planProduct(service, token);
    await call<Cart>(service, token, 'POST', '/cart', { productId: product.id, quantity: 1 });
    const { points } = await call<PickupPoints>(service, token, 'GET', '/delivery/pickup-points');
    await page.goto(service.origin);
    await tab('Cart').click();
    await button('Use a practice plan').click();
    await shown(
      page.getByRole('radio', { name: `${points[0].name} · ${points[0].address}` }),
    ).click();
    await button('Set up a practice plan').click();
    await page.getByRole('textbox', { name: 'Monthly income' }).fill('120000');
    await button('Check your plan').click();
    // The offers get a longer wait of their own, up to 15 seconds, as they appear only after the
    // plan has been checked.
    await button(/^Gentle plan/).click({ timeout: 15000 });
    await button('Place order').click();
    await text('Order set up on a practice plan').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'layout-plan-done');

    // Centred: more room above the title (the picture is there too) than under the last line.
    const title = await text('Order set up on a practice plan').boundingBox();
    const last = await text(
      'Once the plan is paid off, the order moves to virtual delivery.',
    ).boundingBox();
    const actions = await button('My plans').boundingBox();
    // The gap under the last line is compared with the room above the title. With the title at
    // 300, the last line ending at 520 and the actions at 700, the gap is 180 and passes; content
    // pushed to the top would have the larger gap below.
    expect(actions!.y - (last!.y + last!.height)).toBeLessThan(title!.y);
    // The actions sit at the foot of the window.
    const foot = await button('To the order').boundingBox();
    // A tenth of 844 is 84.4, so the lower button has to end less than that far from the window's
    // bottom edge.
    expect(PHONE.height - (foot!.y + foot!.height)).toBeLessThan(PHONE.height / 10);
  });
});
