/*
 * Drives the app as a guest who searches, fills a cart, saves and reviews products and sorts a
 * category, then takes screenshots of those screens at two phone sizes. Each test gets its helpers
 * from steps(), bound to one guest's page, token and service. What a screen should show is mostly
 * asked of the service first, with the same token, so titles and prices come from the catalogue
 * and not from the tests. Where a test needs a cart or a favourite to begin with, it writes it
 * through the service before opening the screen that shows it.
 */
import type { Locator, Page } from '@playwright/test';

import type {
  Cart,
  FavoritesList,
  Product,
  ProductPage,
  ReviewsPage,
  User,
} from '@/service/records';
import { formatRub, pluralItems } from '@/ui/format';

import {
  call,
  expect,
  screenOf,
  screenshot,
  SHOWN,
  test,
  untilSettled,
  type Phone,
  type Service,
} from './fixtures';

/**
 * Each size gets a test of its own in the loop at the end, and its numbers go into the
 * screenshots' names.
 */
const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 800 },
];
const TILE = `[data-testid="product-tile"]${SHOWN}`;

/** "$1,234.50" as cents. */
const cents = (shown: string) => Math.round(Number(shown.replace(/[$,]/g, '')) * 100);

/** The steps these tests share, for one guest's phone. */
function steps({ page, token }: Phone, service: Service) {
  // The button of screenOf is left out, since the one below can also search inside a part of the
  // page.
  const { tab, text } = screenOf(page);

  // The exact name matters: a tile is named by its title alone, and "Add <title> to cart" contains
  // that title too, so a loose match would find both.
  const button = (name: string, scope: Page | Locator = page) =>
    scope.getByRole('button', { name, exact: true });

  /** The innermost block of the screen that holds every one of the given parts: a row, a line. */
  function blockWith(...parts: Locator[]): Locator {
    // Each part narrows the set of divs to those that contain it. In document order an outer div
    // comes before the ones inside it, so the last match is the innermost. If separate blocks
    // match, the one furthest down the page is taken.
    return parts.reduce((block, part) => block.filter({ has: part }), page.locator('div')).last();
  }

  /** A product tile of the screen in view, found by its product's title. */
  const tile = (product: Product) => button(product.title);

  /** Pictures, fonts and fades done, so the screenshot shows the screen as a person sees it. */
  const settled = () => untilSettled(page, { pictures: true });

  /** The prices on the tiles of the screen in view, top to bottom. */
  async function tilePrices(): Promise<string[]> {
    // The price is the first line of a tile's text that starts with "$". A tile without one gives
    // an empty string, so the list keeps one entry per tile and a comparison fails at the right
    // place. evaluateAll does not wait: the tiles must be on the screen before the call.
    return page
      .locator(TILE)
      .evaluateAll((tiles) =>
        tiles.map(
          (tile) =>
            (tile as HTMLElement).innerText.split('\n').find((line) => line.startsWith('$')) ?? '',
        ),
      );
  }

  // The query goes into the address as it is, so callers encode the values they put in it.
  const products = (query: string) =>
    call<ProductPage>(service, token, 'GET', `/products?${query}`).then((answer) => answer.items);

  /** The guest on the tabs. */
  async function openAsNewGuest() {
    await page.goto(service.origin);
    await tab('Home').waitFor();
  }

  /** Two letters of the most popular title, and the first two products the service finds for them. */
  async function searchPair(): Promise<{ query: string; first: Product; second: Product }> {
    // A title that begins with "Lamp" gives the query "la". Taking the letters from the catalogue
    // keeps the tests free of any fixed product.
    const [popular] = await products('sort=popular&limit=1');
    const query = popular.title.slice(0, 2).toLowerCase();
    const [first, second] = await products(`q=${encodeURIComponent(query)}&sort=popular&limit=12`);
    // With fewer than two finds, second is undefined although its type says Product. Stopping here
    // gives a clearer failure than a later read of its title.
    expect(second).toBeDefined();
    return { query, first, second };
  }

  /** The search screen showing what the service finds for the query. */
  async function openSearch(query: string, expected: Product) {
    // Fills in the whole query at once, unlike the test that types it letter by letter, and is
    // done when the expected product's tile is there, not just any tile.
    await button('Search products…').click();
    await page.getByRole('textbox', { name: 'Search products' }).fill(query);
    await tile(expected).waitFor();
  }

  // Goes to the service and past the page, so call it before opening the screen that should show
  // the product.
  const putInCart = (product: Product, quantity: number) =>
    call<Cart>(service, token, 'POST', '/cart', { productId: product.id, quantity });

  // The id is encoded so that a slash or another reserved character in it cannot change the path.
  const saveFavourite = (product: Product) =>
    call<FavoritesList>(service, token, 'POST', `/favorites/${encodeURIComponent(product.id)}`);

  return {
    tab,
    button,
    text,
    blockWith,
    tile,
    settled,
    tilePrices,
    products,
    openAsNewGuest,
    searchPair,
    openSearch,
    putInCart,
    saveFavourite,
  };
}

test.describe('finding and buying', () => {
  // Compares the tiles with the service's own answer to the same query, in the same order.
  test('searches with two letters and shows what the service finds', async ({ guest, service }) => {
    const { page } = guest;
    const { button, tile, products, openAsNewGuest } = steps(guest, service);
    await openAsNewGuest();
    const [popular] = await products('sort=popular&limit=1');
    const query = popular.title.slice(0, 2).toLowerCase();
    const expected = await products(`q=${encodeURIComponent(query)}&sort=popular&limit=12`);
    expect(expected.length).toBeGreaterThan(1);
    const [, second] = expected;

    await button('Search products…').click();
    // Typed key by key: the first letter alone must not be searched for.
    const searched = page.waitForRequest((request) => new URL(request.url()).searchParams.has('q'));
    await page.getByRole('textbox', { name: 'Search products' }).pressSequentially(query);
    // The wait ends with the first request that carries q. A search for the first letter alone
    // would therefore be caught here as a query one letter long.
    expect(new URL((await searched).url()).searchParams.get('q')).toBe(query);

    // evaluateAll reads whatever is there at that moment, so the second result has to be on the
    // screen first.
    await tile(second).waitFor();
    const shown = await page
      .locator(TILE)
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')));
    // Without this, an empty list would pass the next check, which compares only as many products
    // as there are tiles. With 5 tiles, the first 5 of at most 12 expected titles count.
    expect(shown.length).toBeGreaterThan(1);
    expect(shown).toEqual(expected.slice(0, shown.length).map((product) => product.title));
  });

  test('adds a product from its page and counts it on the cart tab', async ({ guest, service }) => {
    const { tab, button, text, tile, openAsNewGuest, searchPair, openSearch } = steps(
      guest,
      service,
    );
    await openAsNewGuest();
    const { query, first, second } = await searchPair();
    await openSearch(query, second);

    await tile(first).click();
    await button(`Add to cart · ${formatRub(first.price)}`).click();
    await text('Added to cart').waitFor();
    await button('Go to cart').waitFor();
    // The tab's count is 1 after the product page and 2 after the second product is added from its
    // tile in the results.
    await tab('Cart').getByText('1', { exact: true }).waitFor();

    await button('Go back').click();
    await button(`Add ${second.title} to cart`).click();
    await tab('Cart').getByText('2', { exact: true }).waitFor();
    await button('Go back').click();
    await tile(first).waitFor();
  });

  test('opens a picture full screen, with its viewer loaded when first needed, and closes it', async ({
    guest,
    service,
  }) => {
    const { page } = guest;
    const { button, text, tile, settled, openAsNewGuest, searchPair, openSearch } = steps(
      guest,
      service,
    );
    await openAsNewGuest();
    const { query, first } = await searchPair();
    await openSearch(query, first);
    await tile(first).click();

    // The start of the label is enough to find a picture, and a product may have several, so the
    // first is opened.
    await page
      .getByRole('button', { name: /^Open picture/ })
      .first()
      .click();
    await text('Pinch to zoom').waitFor();
    await settled();
    await screenshot(page, 'shop-picture-viewer');
    await button('Close').click();
    // "hidden" is met whether the viewer is removed or only out of sight. The product's own button
    // after it shows that the page underneath is back.
    await text('Pinch to zoom').waitFor({ state: 'hidden' });
    await page
      .getByRole('button', { name: /^Add to cart/ })
      .first()
      .waitFor();
  });

  test('follows the selection and quantities with its totals', async ({ guest, service }) => {
    const { page, token } = guest;
    const { tab, button, text, blockWith, openAsNewGuest, searchPair, putInCart } = steps(
      guest,
      service,
    );
    await openAsNewGuest();
    const { first, second } = await searchPair();
    await putInCart(first, 1);
    await putInCart(second, 1);
    const { user } = await call<{ user: User }>(service, token, 'GET', '/auth/me');
    // A product's line in the cart is the innermost block with both its checkbox and its plus
    // button, so an amount looked up in it cannot come from the summary.
    const line = (product: Product) =>
      blockWith(
        page.getByRole('checkbox', { name: `Select ${product.title}`, exact: true }),
        button(`Increase quantity of ${product.title}`),
      );
    // A summary row is its label and, beside it, the amount.
    const summaryRow = (label: string, amount: number) =>
      text(label).locator('..').getByText(formatRub(amount), { exact: true }).waitFor();
    // The amount is shown without a sign and the label tells which way it goes. A balance of 100
    // and a total of 130 give "Short by" 30; equal amounts give "Left after purchase" with zero.
    const leftOrShort = (total: number) =>
      summaryRow(
        user.balance >= total ? 'Left after purchase' : 'Short by',
        Math.abs(user.balance - total),
      );

    await tab('Cart').click();
    await text(`· ${pluralItems(2)}`).waitFor();
    await summaryRow('Total', first.price + second.price);
    await summaryRow('Your balance', user.balance);
    await leftOrShort(first.price + second.price);
    await text('All items selected').waitFor();

    await page.getByRole('checkbox', { name: `Select ${second.title}`, exact: true }).click();
    expect(
      await page.getByRole('checkbox', { name: `Select ${second.title}`, exact: true }).isChecked(),
    ).toBe(false);
    await text(`${pluralItems(1)} selected`).waitFor();
    // With part of the cart selected, the total's label carries the number of selected items. With
    // everything selected it is plain "Total", as above and at the end.
    await summaryRow(`Total · ${pluralItems(1)}`, first.price);
    await leftOrShort(first.price);

    await button(`Increase quantity of ${first.title}`).click();
    await line(first)
      .getByText(formatRub(first.price * 2), { exact: true })
      .waitFor();
    // Two counts that differ on purpose: 3 is everything in the cart, two of the first product and
    // one of the second, while the total counts only the 2 selected.
    await text(`· ${pluralItems(3)}`).waitFor();
    await summaryRow(`Total · ${pluralItems(2)}`, first.price * 2);
    await leftOrShort(first.price * 2);

    const cart = await call<Cart>(service, token, 'GET', '/cart');
    // Deselecting must not remove a product, so the second is still there with quantity 1. The
    // service's order does not matter: both lists are sorted the same way, each pair compared as
    // text.
    expect(cart.items.map((item) => [item.product.id, item.quantity]).sort()).toEqual(
      [
        [first.id, 2],
        [second.id, 1],
      ].sort(),
    );

    // Selecting everything again must bring back the full total, with the first product still
    // counted twice.
    await button('Select all').click();
    await text('All items selected').waitFor();
    await summaryRow('Total', first.price * 2 + second.price);
    await leftOrShort(first.price * 2 + second.price);
  });
});

test.describe('favourites and reviews', () => {
  test('saves a product from its tile and finds it on the favourites tab', async ({
    guest,
    service,
  }) => {
    const { token } = guest;
    const { tab, button, text, tile, products, openAsNewGuest } = steps(guest, service);
    await openAsNewGuest();
    const [favourite] = await products('sort=popular&limit=1');
    // The same button changes its label from "Add … to favorites" to "Remove … from favorites",
    // and the wait for the second label shows that the tile has followed.
    await button(`Add ${favourite.title} to favorites`).click();
    await text('Added to favorites').waitFor();
    await button(`Remove ${favourite.title} from favorites`).waitFor();
    await tab('Favorites').getByText('1', { exact: true }).waitFor();

    await tab('Favorites').click();
    await text(`· ${pluralItems(1)}`).waitFor();
    await tile(favourite).waitFor();
    await text('Come back to it later').waitFor();
    const { ids } = await call<FavoritesList>(service, token, 'GET', '/favorites');
    // Exactly one id: the tap saved this product, once, and nothing else.
    expect(ids).toEqual([favourite.id]);
  });

  test('writes a review and shows it as the own review', async ({ guest, service }) => {
    const { page, token } = guest;
    const { tab, button, text, blockWith, tile, products, openAsNewGuest, saveFavourite } = steps(
      guest,
      service,
    );
    await openAsNewGuest();
    const [favourite] = await products('sort=popular&limit=1');
    // Saved through the service, so the favourites tab offers a sure way to the product's page.
    await saveFavourite(favourite);
    await tab('Favorites').click();
    await tile(favourite).click();
    await button('Write a review').click();
    await button('Rate 4 stars').click();
    // The spaces around the text are deliberate. Playwright ignores them when it matches text on
    // the screen, so it is the service's answer at the end that shows they were trimmed.
    await page
      .getByPlaceholder('Tell us about the product (optional)')
      .fill('  Sturdy and light.  ');
    await button('Submit').click();
    await text('Thanks for your review!').waitFor();

    const mine = blockWith(text('Your review'), button('Edit'));
    await mine.getByText('Sturdy and light.', { exact: true }).waitFor();
    // count() does not wait, so this comes after the own review has appeared; by then the button
    // to write one must be gone.
    expect(await button('Write a review').count()).toBe(0);
    const answer = await call<ReviewsPage>(
      service,
      token,
      'GET',
      `/products/${encodeURIComponent(favourite.id)}/reviews`,
    );
    expect(answer.myReview).toMatchObject({ rating: 4, text: 'Sturdy and light.' });
  });
});

test.describe('a category', () => {
  test('sorts its products cheapest first', async ({ guest, service }) => {
    const { page } = guest;
    const { button, text, tile, tilePrices, products, openAsNewGuest } = steps(guest, service);
    await openAsNewGuest();
    const expected = await products('category=electronics&sort=price_asc&limit=12');
    await button('Electronics').click();
    await text('Picked for you').waitFor();

    // Listens before the tap, so that a quick answer is not missed. Both path and sort are
    // checked, as the category has already loaded its products in another order.
    const answer = page.waitForResponse((response) => {
      const url = new URL(response.url());
      return url.pathname === '/api/products' && url.searchParams.get('sort') === 'price_asc';
    });
    await button('Cheapest first').click();
    await answer;
    // The answer's arrival does not mean the tiles are redrawn. This waits until the first tile is
    // also the cheapest product's, because tilePrices reads the screen without waiting.
    await page.locator(TILE).first().and(tile(expected[0])).waitFor();

    const shown = await tilePrices();
    expect(shown.length).toBeGreaterThan(1);
    // The tiles' prices start with "$" and must equal what formatRub makes of the service's
    // prices, so its results start with "$" too.
    expect(shown).toEqual(
      expected.slice(0, shown.length).map((product) => formatRub(product.price)),
    );
    // Checks the order by itself, whatever the service answered. The prices are compared as
    // numbers, since as text "$100.00" would come before "$20.00".
    const amounts = shown.map(cents);
    expect(amounts).toEqual([...amounts].sort((a, b) => a - b));
  });
});

// Registers one test per size; the viewport set inside the describe replaces the one from the
// config for that test alone.
for (const size of PHONES) {
  test.describe(`the shopping screens at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    // For example, "home" at the first size becomes shop-home-390x844, so the two sizes never
    // write to the same name.
    const name = (screen: string) => `shop-${screen}-${size.width}x${size.height}`;

    test('look right from the storefront to the sorted category', async ({ guest, service }) => {
      const { page, token } = guest;
      const { tab, button, text, settled, products, searchPair, putInCart, saveFavourite } = steps(
        guest,
        service,
      );
      // A guest with something on every screen: two products in the cart, one of them twice, and
      // the most popular product saved and reviewed.
      const { query, first, second } = await searchPair();
      await putInCart(first, 2);
      await putInCart(second, 1);
      const [favourite] = await products('sort=popular&limit=1');
      await saveFavourite(favourite);
      await call<ReviewsPage>(
        service,
        token,
        'POST',
        `/products/${encodeURIComponent(favourite.id)}/reviews`,
        { rating: 4, text: 'Sturdy and light.' },
      );

      // The app opens only now, after the cart, the favourite and the review are in place, so its
      // first load already finds them.
      await page.goto(service.origin);
      await page.locator(TILE).first().waitFor();
      await settled();
      await screenshot(page, name('home'));

      await button('Search products…').click();
      await page.getByRole('textbox', { name: 'Search products' }).fill(query);
      await page.locator(TILE).first().waitFor();
      await settled();
      await screenshot(page, name('search'));

      await page.locator(TILE).first().click();
      // The first result may or may not be the product reviewed above, so either sign of a loaded
      // reviews block will do.
      await button('Write a review').or(text('Your review')).first().waitFor();
      await settled();
      await screenshot(page, name('product'));

      await tab('Favorites').click();
      await text('Come back to it later').waitFor();
      await settled();
      await screenshot(page, name('favorites'));

      // Only one product was saved, so the first tile here is the reviewed one and its review is
      // sure to be on the page.
      await page.locator(TILE).first().click();
      await text('Your review').scrollIntoViewIfNeeded();
      await settled();
      await screenshot(page, name('review'));

      await tab('Cart').click();
      await text('Your balance').waitFor();
      await settled();
      await screenshot(page, name('cart'));

      // "Select all" is a button, so among checkboxes this pattern finds the products' own; the
      // last of them is switched off.
      await page
        .getByRole('checkbox', { name: /^Select / })
        .last()
        .click();
      await text(`${pluralItems(1)} selected`).waitFor();
      await screenshot(page, name('cart-deselected'));

      await tab('Catalog').click();
      await button('Electronics').click();
      await text('Picked for you').waitFor();
      // Set up before the tap, as in the category test above. The order itself is checked there;
      // here the answer only has to be in before the picture is taken.
      const sorted = page.waitForResponse((response) => response.url().includes('sort=price_asc'));
      await button('Cheapest first').click();
      await sorted;
      await page.locator(TILE).first().waitFor();
      await settled();
      await screenshot(page, name('category-sorted'));
    });
  });
}
