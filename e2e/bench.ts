// Storefront benchmark in the real browser: time to the first product tile, and what an endless
// scroll through 100 pages of the popular list leaves mounted and on the heap.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { cleanUp, exportWeb, guestPhone, launchBrowser, startService } from './harness';

const PAGES = 100;
const TILE = '[data-testid="product-tile"]';
const STEP_PX = 1500;

type Figures = { tiles: number; heapMb: number };

/**
 * Resolves once the mounted tiles have kept their number for half a second of frames. (Checks
 * passed to the page stay anonymous: tsx would wrap named inner functions in a helper the page
 * does not have.)
 */
function settled(page: Page) {
  return page.waitForFunction(
    (tile) => {
      const seen = window as unknown as { benchTiles?: number; benchSince?: number };
      const mounted = document.querySelectorAll(tile).length;
      const now = performance.now();
      if (seen.benchTiles !== mounted || seen.benchSince === undefined) {
        seen.benchTiles = mounted;
        seen.benchSince = now;
      }
      return now - seen.benchSince >= 500;
    },
    TILE,
    { polling: 'raf' },
  );
}

async function measure(page: Page): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { tiles: await page.locator(TILE).count(), heapMb: usedSize / 2 ** 20 };
}

async function main() {
  const webDir = mkdtempSync(join(tmpdir(), 'orvel-bench-web-'));
  exportWeb(webDir);
  process.env.ORVEL_E2E_WEB_DIR = webDir;
  const service = await startService({ env: { ORVEL_SEED_PRODUCTS: '1200' } });
  const browser = await launchBrowser();
  try {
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
    const firstTileMs = (await (
      await page.waitForFunction(
        (tile) => document.querySelector(tile) && performance.now(),
        TILE,
        {
          polling: 'raf',
          timeout: 60000,
        },
      )
    ).jsonValue()) as number;
    await settled(page);
    const first = await measure(page);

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
    await settled(page);
    const last = await measure(page);

    console.log(`first product tile after navigation: ${firstTileMs.toFixed(0)} ms`);
    console.log(`page  1: ${first.tiles} tiles mounted, JS heap ${first.heapMb.toFixed(1)} MB`);
    console.log(
      `page ${pagesLoaded}: ${last.tiles} tiles mounted, JS heap ${last.heapMb.toFixed(1)} MB ` +
        `(+${(last.heapMb - first.heapMb).toFixed(1)} MB)`,
    );
    console.log('targets: under 60 tiles mounted, heap growth under 15 MB from page 1 to page 100');
  } finally {
    await browser.close();
    await cleanUp();
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
