// Storefront benchmark in the real browser: time to the first product tile, and what an endless
// scroll through 100 pages of the popular list leaves mounted and on the heap.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import type { AuthResult } from '@/service/records';

import { cleanUp, exportWeb, launchBrowser, newPhone, startService } from './harness';

const PAGES = 100;
const TILE = '[data-testid="product-tile"]';

type Figures = { tiles: number; heapMb: number };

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
    const guest = (await (
      await fetch(`${service.apiOrigin}/api/auth/guest`, { method: 'POST' })
    ).json()) as AuthResult;
    await fetch(`${service.apiOrigin}/api/wallet/onboard`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${guest.token}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    const page = await newPhone(browser);
    await page.addInitScript((token) => {
      localStorage.setItem('tovi_token', token);
      localStorage.setItem('orvel_guest_access', 'true');
    }, guest.token);

    let pagesLoaded = 0;
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname === '/api/products' && url.searchParams.get('sort') === 'popular') {
        pagesLoaded = Math.max(pagesLoaded, Number(url.searchParams.get('page') ?? 1));
      }
    });

    await page.goto(service.origin);
    await page.locator(TILE).first().waitFor({ timeout: 60000 });
    const firstTileMs = await page.evaluate(() => performance.now());
    await page.waitForTimeout(500);
    const first = await measure(page);

    await page.mouse.move(195, 600);
    const deadline = Date.now() + 180000;
    while (pagesLoaded < PAGES && Date.now() < deadline) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(1000);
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
