// Accessibility in the browser build: axe finds no serious or critical fault on the shopping and
// money screens, the storefront names every product's controls apart and describes its pictures,
// and at 200 % zoom the profile wraps its figures instead of cutting them.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import type { Cart, Product, ProductPage, Stats, User } from '@/service/records';

import {
  call,
  expect,
  screenshot,
  SHOWN,
  test,
  untilSettled,
  type Phone,
  type Service,
} from './fixtures';

const TILE = `[data-testid="product-tile"]${SHOWN}`;
/** What axe counts as a fault a person cannot get past. */
const BLOCKING = new Set(['serious', 'critical']);

const products = (service: Service, token: string, query: string) =>
  call<ProductPage>(service, token, 'GET', `/products?${query}`).then((answer) => answer.items);

/** The serious and critical faults axe finds on the screen in view, one line each. */
async function blockingFaults(page: Page): Promise<string[]> {
  await untilSettled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id} (${violation.impact}): ${node.html.slice(0, 160)}`,
      ),
    );
}

/** A guest with one line in the cart, on the storefront. */
async function openStorefront(
  { page, token }: Phone,
  service: Service,
): Promise<{ inCart: Product }> {
  const [, inCart] = await products(service, token, 'sort=popular&limit=2');
  await call<Cart>(service, token, 'POST', '/cart', { productId: inCart.id, quantity: 1 });
  await page.goto(service.origin);
  await page.locator(TILE).first().waitFor();
  return { inCart };
}

test.describe('axe finds no serious or critical fault', () => {
  test('on the storefront, a product, the cart with a line and the checkout', async ({
    guest,
    service,
    ui: { text, button },
  }) => {
    const { page } = guest;
    await openStorefront(guest, service);
    expect(await blockingFaults(page)).toEqual([]);

    await page.locator(TILE).first().click();
    await text('Description').waitFor();
    expect(await blockingFaults(page)).toEqual([]);

    await page.getByRole('tab', { name: 'Cart', exact: true }).click();
    await text('Your balance').waitFor();
    expect(await blockingFaults(page)).toEqual([]);

    await button(/^(Place virtual order|Use a practice plan)$/).click();
    await text('Pickup point').first().waitFor();
    expect(await blockingFaults(page)).toEqual([]);
  });

  test('on the wallet', async ({ guest: { page }, service, ui: { text } }) => {
    await page.goto(`${service.origin}/wallet`);
    await text('Transaction history').waitFor();
    await text(/^\+\$/).first().waitFor();
    expect(await blockingFaults(page)).toEqual([]);
  });
});

test.describe('the storefront, as a screen reader reads it', () => {
  test('names every control after its product, once, and describes every picture', async ({
    guest,
    service,
    ui: { button },
  }) => {
    const { page } = guest;
    const { inCart } = await openStorefront(guest, service);
    await button(`Increase quantity of ${inCart.title}`).waitFor();
    // A tile's picture joins the page once it has arrived, which on a busy machine is later.
    await page.waitForFunction(() => {
      const shown = (element: Element) =>
        element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');
      return Array.from(document.querySelectorAll('[data-testid="product-tile"]'))
        .filter(shown)
        .every((tile) => Array.from(tile.querySelectorAll('img')).some(shown));
    });

    // One look at the page, while the grid may still be adding rows.
    const { titles, buttons, pictures } = await page.evaluate(() => {
      const shown = (element: Element) =>
        element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');
      const all = (selector: string) =>
        Array.from(document.querySelectorAll(selector)).filter(shown);
      const names = (selector: string) =>
        all(selector).map((element) => element.getAttribute('aria-label') ?? '');
      return {
        titles: names('[data-testid="product-tile"]'),
        buttons: names('[role="button"]'),
        pictures: all('[data-testid="product-tile"] img').map((image) => ({
          alt: image.getAttribute('alt'),
          control: image.closest('[role="button"]')?.getAttribute('aria-label') ?? null,
        })),
      };
    });
    expect(titles.length).toBeGreaterThan(1);
    expect(new Set(titles).size).toBe(titles.length);
    expect(titles).toContain(inCart.title);

    // Found by the name a screen reader announces: each product's exactly once.
    for (const title of titles) {
      const cart =
        title === inCart.title
          ? [`Remove ${title}`, `Increase quantity of ${title}`]
          : [`Add ${title} to cart`];
      for (const name of [title, `Add ${title} to favorites`, ...cart]) {
        expect([name, await button(name).count()]).toEqual([name, 1]);
      }
    }
    const adding = buttons.filter((name) => /^Add .+ to cart$/.test(name)).sort();
    const others = titles.filter((title) => title !== inCart.title);
    expect(adding).toEqual(others.map((title) => `Add ${title} to cart`).sort());
    expect(buttons.filter((name) => /^(Add to cart|Add to favorites|Remove)$/.test(name))).toEqual(
      [],
    );

    // A picture says what it shows, or is decoration inside the control named after its product.
    expect(pictures.length).toBeGreaterThanOrEqual(titles.length);
    for (const picture of pictures) {
      expect(picture.alt).not.toBeNull();
      if (picture.alt === '') expect(titles).toContain(picture.control);
    }
  });
});

/** Every text of the screen in view that is cut short or runs out of the window. */
function cutTexts(page: Page): Promise<string[]> {
  return page.locator(`[dir="auto"]${SHOWN}`).evaluateAll((texts) =>
    texts
      // The tab bar is the navigator's, not the profile's.
      .filter((element) => !element.closest('[role="tab"]'))
      .filter(
        (element) =>
          element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1 ||
          element.getBoundingClientRect().right > window.innerWidth + 1,
      )
      .map((element) => (element as HTMLElement).innerText),
  );
}

test.describe('the profile at 200 % zoom', () => {
  // A 390-point phone zoomed to 200 % is 195 CSS pixels wide at twice the density.
  const ZOOMED = { width: 195, height: 422 };
  const SMALL = { width: 320, height: 640 };
  // An account with long figures: a five-digit balance, a long name and a streak of 275 days.
  const LONG: Partial<User> = {
    isGuest: false,
    name: 'Henrietta Abernathy',
    email: 'henrietta.abernathy@example.com',
    balance: 1234567,
    weeklyIncome: 25000,
    streakDays: 275,
    realSaved: 98765,
  };

  const cases: [string, string, { width: number; height: number }, Partial<User>][] = [
    ['195', 'a guest', ZOOMED, {}],
    ['195', 'an account with long figures', ZOOMED, LONG],
    ['320', 'an account with long figures', SMALL, LONG],
  ];
  for (const [width, who, size, figures] of cases) {
    test.describe(`at ${width} px`, () => {
      test.use({ viewport: size });

      test(`shows ${who} whole`, async ({ guest: { page }, service, ui: { text } }) => {
        await page.route('**/api/auth/me', async (route) => {
          const answer = await route.fetch();
          const { user } = (await answer.json()) as { user: User };
          await route.fulfill({ response: answer, json: { user: { ...user, ...figures } } });
        });
        await page.route('**/api/stats', async (route) => {
          const answer = await route.fetch();
          const stats = (await answer.json()) as Stats;
          const streakDays = figures.streakDays ?? stats.streakDays;
          const realSaved = figures.realSaved ?? stats.realSaved;
          await route.fulfill({ response: answer, json: { ...stats, streakDays, realSaved } });
        });

        await page.goto(`${service.origin}/profile`);
        await text('Virtual balance').waitFor();
        if (figures.streakDays) await text(/^275 days of calm shopping/).waitFor();
        await untilSettled(page);
        const name = `a11y-profile-${width}-${who.replace(/ /g, '-')}`;
        await screenshot(page, name);
        // Every text of the screen is in the page, also below the fold.
        expect(await cutTexts(page)).toEqual([]);

        // The whole screen at once, for a person to look at: taller, as wide as before.
        await page.setViewportSize({ width: size.width, height: 1400 });
        await untilSettled(page);
        await screenshot(page, `${name}-whole`);
      });
    });
  }
});
