// Browser benchmarks of the long lists: the storefront's time to its first product tile and what
// an endless scroll through 100 pages of the popular list leaves mounted and on the heap; the
// orders list with 300 orders and the wallet with 1,000 entries, each scrolled to its end.
// `npm run bench:web -- orders` runs the named cases only (storefront, orders, wallet).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, ElementHandle, Page } from 'playwright-core';

import {
  cheapest,
  decideAll,
  entryCount,
  payCents,
  payOffPlans,
  placeOrders,
  pricedBetween,
  seeder,
  startPlan,
} from './benchSeed';
import { launchBrowser, PHONE } from './chromium';
import { collectedHeap } from './heap';
import {
  exportWeb,
  newGuest,
  startService as startShop,
  storeSession,
  type Service,
  type ServiceOptions,
} from './service';

const PAGES = 100;
const TILE = '[data-testid="product-tile"]';
const ORDER_CARD = '[data-testid="order-card"]';
const WALLET_ENTRY = '[data-testid="wallet-entry"]';
const STEP_PX = 1500;
const LIST_STEP_PX = 800;
const ORDERS = 300;
const WALLET_ENTRIES = 1000;
/** The shortest service day the service takes: a week of refills every 0.7 s. */
const QUICK_DAY_MS = 100;
const SCROLL_DEADLINE_MS = 120000;

type Figures = { mounted: number; heapMb: number };

const started: Service[] = [];

/** A service closed when the run ends. */
async function startService(options: ServiceOptions): Promise<Service> {
  const service = await startShop(options);
  started.push(service);
  return service;
}

/** A phone on the tabs: a new guest, onboarded, who chose guest access. */
async function guestPhone(browser: Browser, service: Service) {
  const token = await newGuest(service);
  const page = await (await browser.newContext(PHONE)).newPage();
  await storeSession(page, token);
  return { page, token };
}

/**
 * Resolves once the mounted items have kept their number for half a second of frames. (Checks
 * passed to the page stay anonymous: tsx would wrap named inner functions in a helper the page
 * does not have.)
 */
function settled(page: Page, item: string) {
  return page.waitForFunction(
    (selector) => {
      const seen = window as unknown as { benchCount?: number; benchSince?: number };
      const mounted = document.querySelectorAll(selector).length;
      const now = performance.now();
      if (seen.benchCount !== mounted || seen.benchSince === undefined) {
        seen.benchCount = mounted;
        seen.benchSince = now;
      }
      return now - seen.benchSince >= 500;
    },
    item,
    { polling: 'raf' },
  );
}

async function measure(page: Page, item: string): Promise<Figures> {
  const heap = await collectedHeap(page);
  return { mounted: await page.locator(item).count(), heapMb: heap / 2 ** 20 };
}

const mb = (value: number) => `${value.toFixed(1)} MB`;
const growth = (first: Figures, last: Figures) =>
  `${last.heapMb >= first.heapMb ? '+' : '−'}${mb(Math.abs(last.heapMb - first.heapMb))}`;

async function storefront(browser: Browser) {
  const service = await startService({ env: { ORVEL_SEED_PRODUCTS: '1200' } });
  // An onboarded guest who chose guest access, so the storefront is the first screen.
  const { page } = await guestPhone(browser, service);

  let pagesLoaded = 0;
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname === '/api/products' && url.searchParams.get('sort') === 'popular') {
      pagesLoaded = Math.max(pagesLoaded, Number(url.searchParams.get('page') ?? 1));
    }
  });

  await page.goto(service.origin);
  const firstTileMs =
    (await // Seen, not only in the page: the screens stay transparent until the typefaces are in.
    (
      await page.waitForFunction(
        (tile) =>
          document
            .querySelector(tile)
            ?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
          performance.now(),
        TILE,
        { polling: 'raf', timeout: 60000 },
      )
    ).jsonValue()) as number;
  await settled(page, TILE);
  const first = await measure(page, TILE);

  // Scrolled on the list's own scroll node, a step at a time and a frame per step, so the scroll
  // has landed before the next one and nothing is still moving when the loop ends.
  const grid = page.getByTestId('product-grid');
  const deadline = Date.now() + 180000;
  while (pagesLoaded < PAGES && Date.now() < deadline) {
    await grid.evaluate(
      (list, step) =>
        new Promise((resolve) => {
          list.scrollBy({ top: step, behavior: 'instant' });
          requestAnimationFrame(resolve);
        }),
      STEP_PX,
    );
  }
  if (pagesLoaded < PAGES) throw new Error(`Only ${pagesLoaded} pages loaded in three minutes`);
  await page.getByTestId('grid-loading-more').waitFor({ state: 'detached' });
  await settled(page, TILE);
  const last = await measure(page, TILE);
  await page.context().close();

  console.log('storefront');
  console.log(`  first product tile after navigation: ${firstTileMs.toFixed(0)} ms`);
  console.log(`  page  1: ${first.mounted} tiles mounted, JS heap ${mb(first.heapMb)}`);
  console.log(
    `  page ${pagesLoaded}: ${last.mounted} tiles mounted, JS heap ${mb(last.heapMb)} ` +
      `(${growth(first, last)})`,
  );
  console.log('  targets: under 60 tiles mounted, heap growth under 15 MB from page 1 to page 100');
}

/** The scroll node that holds the item: the nearest ancestor that scrolls. */
function scrollerOf(page: Page, item: string): Promise<ElementHandle<Element>> {
  return page
    .locator(item)
    .first()
    .evaluateHandle((element) => {
      let node = element.parentElement;
      while (node) {
        const { overflowY } = getComputedStyle(node);
        if (
          (overflowY === 'auto' || overflowY === 'scroll') &&
          node.scrollHeight > node.clientHeight
        )
          return node;
        node = node.parentElement;
      }
      throw new Error('The list has no scroll node');
    }) as Promise<ElementHandle<Element>>;
}

/**
 * Resolves once the list has kept its content height and its mounted items for a second of frames:
 * a list at rest at its bottom still mounts what comes next, batch by batch, without a scroll.
 */
async function listSettled(page: Page, scroller: ElementHandle<Element>, item: string) {
  // Each wait starts afresh: a shape kept from the last one would pass before the list grows.
  await page.evaluate(() => {
    delete (window as unknown as { benchShapeSince?: number }).benchShapeSince;
  });
  await page.waitForFunction(
    ({ node, selector }) => {
      const seen = window as unknown as { benchShape?: string; benchShapeSince?: number };
      const shape = `${node.scrollHeight}/${document.querySelectorAll(selector).length}`;
      const now = performance.now();
      if (seen.benchShape !== shape || seen.benchShapeSince === undefined) {
        seen.benchShape = shape;
        seen.benchShapeSince = now;
      }
      return now - seen.benchShapeSince >= 1000;
    },
    { node: scroller, selector: item },
    { polling: 'raf', timeout: 60000 },
  );
}

/**
 * Scrolls a list a step and a frame at a time until it rests at its end: at the bottom, with
 * nothing mounting any more, and still at the bottom after that.
 */
async function scrollToEnd(page: Page, item: string) {
  const scroller = await scrollerOf(page, item);
  const deadline = Date.now() + SCROLL_DEADLINE_MS;
  let steps = 0;
  while (Date.now() < deadline) {
    const atEnd = await scroller.evaluate(
      (node, step) =>
        new Promise<boolean>((resolve) => {
          node.scrollBy({ top: step, behavior: 'instant' });
          requestAnimationFrame(() =>
            resolve(node.scrollTop + node.clientHeight >= node.scrollHeight - 1),
          );
        }),
      LIST_STEP_PX,
    );
    steps++;
    if (!atEnd) continue;
    await listSettled(page, scroller, item);
    const still = await scroller.evaluate(
      (node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 1,
    );
    if (still) return steps;
  }
  throw new Error(`The list did not reach its end in ${SCROLL_DEADLINE_MS / 1000} s`);
}

/** Opens a list from the Profile tab, and its figures on the first show and at its end. */
async function openAndScroll(page: Page, service: Service, button: string, item: string) {
  await page.goto(service.origin);
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  const tapped = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: button, exact: true }).click();
  const shownMs =
    ((await (
      await page.waitForFunction(
        (selector) => document.querySelector(selector) && performance.now(),
        item,
        {
          polling: 'raf',
          timeout: 60000,
        },
      )
    ).jsonValue()) as number) - tapped;
  await settled(page, item);
  const first = await measure(page, item);
  const steps = await scrollToEnd(page, item);
  const last = await measure(page, item);
  return { shownMs, first, last, steps };
}

function report(name: string, what: string, figures: Awaited<ReturnType<typeof openAndScroll>>) {
  const { shownMs, first, last, steps } = figures;
  console.log(name);
  console.log(`  first ${what} after the tap: ${shownMs.toFixed(0)} ms`);
  console.log(`  first show: ${first.mounted} ${what}s mounted, JS heap ${mb(first.heapMb)}`);
  console.log(
    `  at the end (${steps} steps of ${LIST_STEP_PX} px): ${last.mounted} ${what}s mounted, ` +
      `JS heap ${mb(last.heapMb)} (${growth(first, last)})`,
  );
}

async function ordersList(browser: Browser, service: Service) {
  const { page, token } = await guestPhone(browser, service);
  const seed = await seeder(service, token, QUICK_DAY_MS);
  const started = Date.now();
  await placeOrders(seed, await cheapest(seed, 12), ORDERS);
  // A mix of what the list shows: passed and bought for real.
  const orders = await decideAll(seed, ['kept_dismissed', 'wanted_real', 'kept_dismissed']);
  if (orders.length !== ORDERS) throw new Error(`${orders.length} orders, not ${ORDERS}`);
  console.log(`(${ORDERS} orders placed in ${((Date.now() - started) / 1000).toFixed(0)} s)`);

  const figures = await openAndScroll(page, service, 'My orders', ORDER_CARD);
  // The oldest order is the last card.
  const oldest = `Order #${orders.at(-1)!.id.slice(-6).toUpperCase()}`;
  if (!(await page.locator(`${ORDER_CARD}[aria-label^="${oldest}"]`).count())) {
    throw new Error(`The end of the list does not show ${oldest}`);
  }
  await page.context().close();
  report(`orders list, ${ORDERS} orders`, 'card', figures);
}

async function walletHistory(browser: Browser, service: Service) {
  const { page, token } = await guestPhone(browser, service);
  const seed = await seeder(service, token, QUICK_DAY_MS);
  const started = Date.now();
  // Refills and purchases, with a plan's weekly payments among them.
  await startPlan(seed, await pricedBetween(seed, 9000, 15000));
  const purchases = 200;
  await placeOrders(seed, await cheapest(seed, 12), purchases);
  let earlyPayments = 0;
  // Counted while the history still lists every entry, which checks the counting.
  await entryCount(seed, { purchases, earlyPayments });
  // The rest as early payments of a cent on a second plan, the cheapest entries to make.
  const plan = await startPlan(seed, await pricedBetween(seed, 3000, 6000));
  for (;;) {
    const missing = WALLET_ENTRIES - (await entryCount(seed, { purchases, earlyPayments }));
    if (missing <= 0) break;
    await payCents(seed, plan.id, missing);
    earlyPayments += missing;
  }
  earlyPayments += await payOffPlans(seed);
  await decideAll(seed, ['kept_dismissed']);
  const entries = await entryCount(seed, { purchases, earlyPayments });
  console.log(
    `(${entries} wallet entries made in ${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );

  const figures = await openAndScroll(page, service, 'Wallet', WALLET_ENTRY);
  await page.context().close();
  report(`wallet history, ${entries} entries (the service lists the newest 500)`, 'row', figures);
}

const CASES = ['storefront', 'orders', 'wallet'] as const;
type Case = (typeof CASES)[number];

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !CASES.includes(name as Case));
  if (unknown.length) throw new Error(`No such case: ${unknown.join(', ')} (${CASES.join(', ')})`);
  const run = (name: Case) => !asked.length || asked.includes(name);

  const webDir = mkdtempSync(join(tmpdir(), 'orvel-bench-web-'));
  exportWeb(webDir);
  process.env.ORVEL_E2E_WEB_DIR = webDir;
  const browser = await launchBrowser();
  try {
    if (run('storefront')) await storefront(browser);
    if (run('orders') || run('wallet')) {
      // Short service days, so refills pay for the long histories and deliveries arrive at once.
      const quick = await startService({ dayMs: QUICK_DAY_MS });
      if (run('orders')) await ordersList(browser, quick);
      if (run('wallet')) await walletHistory(browser, quick);
    }
  } finally {
    await browser.close();
    for (const service of started) await service.close();
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
