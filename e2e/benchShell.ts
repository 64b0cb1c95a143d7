// Browser benchmark against a bare Expo shell (bench/shell): both exported, precompressed and
// served by the real shop service in its own process, sampled in interleaved rounds with a cold
// cache, unthrottled, at 4× slower CPU and at "Fast 3G". Then the storefront scrolled through 100
// pages at 120 px a frame, with what the heap grew by per product listed; and the Hermes bytecode
// of both Android exports. Each target prints with its measured ratio; a missed one exits 1.
// `npm run bench:shell -- --rounds 3` takes fewer rounds.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { freePort } from '../server/benchLoad';
import { bin } from '../scripts/children';
import { exportWeb } from '../scripts/webExport';

import { launchBrowser } from './chromium';
import { collectedHeap } from './heap';

const ROOT = join(__dirname, '..');
const SHELL = join(ROOT, 'bench', 'shell');
const TILE = '[data-testid="product-tile"]';
const SHELL_TAB_BAR = '[data-testid="shell-tab-Profile"]';
const roundsArg = process.argv.indexOf('--rounds');
/**
 * With no flag, indexOf gives -1 and the count stays at 5. `--rounds 3` takes the argument right
 * after the flag.
 */
const ROUNDS = roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 5;
const SCROLL_PAGES = 100;
const SCROLL_STEP_PX = 120;
/**
 * A frame at 60 Hz lasts about 16.7 ms, so 25 ms lies halfway to a dropped frame: small jitter
 * passes, while a frame that misses its slot counts as slow.
 */
const SLOW_FRAME_MS = 25;
const SAMPLE_DEADLINE_MS = 90_000;
/** What the storefront's heap grew by per listed product when this target was set. */
const HEAP_PER_PRODUCT_KB = 4.9;

// Chromium DevTools' "Fast 3G" preset.
const FAST_3G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};

type Condition = 'plain' | 'cpu4' | 'fast3g';
/**
 * paintMs runs from the page's own navigation start, and jsBytes counts bytes as sent over the
 * network, not the unpacked size.
 */
type Sample = { paintMs: number; jsBytes: number; longTasks: number; longTaskMs: number };

/**
 * The data directory travels with the child because stop() may delete it only after that process
 * has ended.
 */
type Served = { origin: string; child: ChildProcess; dataDir: string };

/** The bytes of Hermes bytecode in the Android export of the project at `projectRoot`. */
function androidBundleBytes(projectRoot: string): number {
  const outputDir = mkdtempSync(join(tmpdir(), 'orvel-bench-android-'));
  try {
    // This call blocks until the export ends. CI=1 keeps Expo from prompting, since stdin is
    // closed to it, and errors still reach the terminal through the inherited stderr.
    const result = spawnSync(
      bin('expo'),
      ['export', '--platform', 'android', '--output-dir', outputDir],
      {
        cwd: projectRoot,
        env: { ...process.env, CI: '1' },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    // The status is null when the command could not start or was killed by a signal, so comparing
    // with 0 catches those cases as well as a failing exit code.
    if (result.status !== 0) throw new Error(`The Android export of ${projectRoot} failed`);
    const dir = join(outputDir, '_expo', 'static', 'js', 'android');
    const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
    if (!bundles.length) throw new Error(`The Android export of ${projectRoot} holds no bytecode`);
    // An export may hold several bytecode files, so their sizes are added up: files of 3 MB and 1
    // MB count as 4 MB.
    return bundles.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

/** The real shop service, in its own process, serving webDir. */
async function serve(webDir: string): Promise<Served> {
  const port = await freePort();
  // Each service gets its own empty directory for its database, so the app's and the shell's
  // services share no data.
  const dataDir = mkdtempSync(join(tmpdir(), 'orvel-bench-db-'));
  // Started asynchronously, unlike the exports, because the service has to keep running while this
  // process drives the browser.
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ORVEL_HOST: '127.0.0.1',
      ORVEL_PORT: String(port),
      ORVEL_DB: join(dataDir, 'orvel.sqlite'),
      ORVEL_SEED_PRODUCTS: '2400',
      ORVEL_RATE_LIMITS: 'off',
      // A page asks for a few catalog pages at a time; more readers would only compete with the
      // browser for the cores while they start.
      ORVEL_CATALOG_THREADS: '2',
      ORVEL_WEB_DIR: webDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  // 200 tries with a 100 ms pause after each make up the 20 s named in the error below; time spent
  // inside the requests comes on top.
  for (let attempt = 0; attempt < 200; attempt++) {
    // exitCode stays null while the child runs, so a service that fails at startup ends the wait
    // at once instead of using up every try.
    if (child.exitCode !== null) throw new Error(`The service exited with ${child.exitCode}`);
    const up = await fetch(`${origin}/api/categories`).then(
      (response) => response.ok,
      () => false,
    );
    if (up) return { origin, child, dataDir };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The service did not start within 20 s');
}

async function stop(served: Served) {
  // A child that has already exited will not emit 'exit' again, so waiting for it here would never
  // finish.
  if (served.child.exitCode === null) {
    await new Promise<void>((resolve) => {
      // The listener goes on before the signal is sent, so the exit cannot slip by unheard.
      served.child.once('exit', () => resolve());
      served.child.kill('SIGTERM');
    });
  }
  rmSync(served.dataDir, { recursive: true, force: true });
}

/** A returning guest: onboarded, guest access chosen, so the storefront is the first screen. */
async function returningGuest(origin: string): Promise<string> {
  // Talks to the service from Node, outside the browser, so neither signing in nor onboarding is
  // part of a measured load.
  const response = await fetch(`${origin}/api/auth/guest`, { method: 'POST' });
  const { token } = (await response.json()) as { token: string };
  await fetch(`${origin}/api/wallet/onboard`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  return token;
}

/**
 * Has to run before the navigation for the whole load to be slowed. 'plain' matches neither branch
 * and leaves the page at full speed.
 */
async function throttle(cdp: CDPSession, condition: Condition) {
  if (condition === 'cpu4') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (condition === 'fast3g') {
    await cdp.send('Network.enable');
    // The preset works out to 562.5 ms of latency, about 188,700 bytes/s down and 86,400 bytes/s
    // up.
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  }
}

/**
 * Playwright sends this function to the page as source text, so it can use nothing from this
 * module. It leaves its durations on window, where sample() reads them back.
 */
const observeLongTasks = () => {
  const seen = window as unknown as { benchLong: number[] };
  seen.benchLong = [];
  // A long task is one that holds the main thread for over 50 ms. `buffered` also delivers those
  // recorded before the observer was attached.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.benchLong.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
};

/** One cold load: a fresh context, so no cache, storage or connection carries over. */
async function sample(
  browser: Browser,
  origin: string,
  selector: string,
  condition: Condition,
  token: string | null,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (token) {
      // Init scripts run before the page's own scripts, so the app finds the session the first
      // time it reads localStorage. The shell is given no token and skips this.
      await page.addInitScript((session) => {
        localStorage.setItem('tovi_token', session);
        localStorage.setItem('orvel_guest_access', 'true');
      }, token);
    }
    await page.addInitScript(observeLongTasks);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, condition);
    // Returns once the navigation is committed rather than loaded, so the visibility check below
    // is already polling while the scripts arrive.
    await page.goto(origin, { waitUntil: 'commit' });
    // Drawn and seen, not only in the page: the app keeps its screens transparent until the
    // typefaces are in.
    const handle = await page.waitForFunction(
      (wanted) =>
        document
          .querySelector(wanted)
          ?.checkVisibility({ opacityProperty: true, visibilityProperty: true })
          ? performance.now()
          : 0,
      selector,
      { polling: 'raf', timeout: SAMPLE_DEADLINE_MS },
    );
    // The polled function returns 0, which is falsy, until the element is visible; the first
    // truthy value is the page's clock at that animation frame, and it becomes the paint time.
    const paintMs = (await handle.jsonValue()) as number;
    return await page.evaluate((at) => {
      // Scripts that finished after the paint are dropped, so code loaded later does not count.
      // transferSize is the compressed size plus response headers.
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
        .filter((entry) => entry.responseEnd <= at);
      const long = (window as unknown as { benchLong: number[] }).benchLong;
      return {
        paintMs: at,
        jsBytes: scripts.reduce((sum, entry) => sum + entry.transferSize, 0),
        longTasks: long.length,
        longTaskMs: long.reduce((sum, ms) => sum + ms, 0),
      };
    }, paintMs);
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the callers' arrays keep their round order. An odd count takes the middle
 * value, as 3 from [5, 1, 3]; an even one averages the middle two, as 2.5 from [1, 2, 3, 4].
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const range = (values: number[]) =>
  `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

/** Scrolls the storefront by a fixed step each frame until SCROLL_PAGES pages are listed. */
async function scroll(page: Page) {
  // tsx names inner functions through a helper the page does not have.
  await page.evaluate('window.__name = (fn) => fn');
  // The constants are passed in as an argument because the function runs inside the page, where
  // this module's names do not exist.
  return page.evaluate(
    ({ step, pages, slowMs, tile, rowPx }) =>
      new Promise<{ frames: number; slow: number; mounted: number }>((done) => {
        // Takes the first div in document order that has more than 10 px to scroll, does not let
        // its content overflow visibly and holds a tile. If none matches, the run ends on its
        // first frame.
        const scroller = [...document.querySelectorAll('div')].find(
          (element) =>
            element.scrollHeight > element.clientHeight + 10 &&
            getComputedStyle(element).overflowY !== 'visible' &&
            element.querySelector(tile),
        );
        let frames = 0;
        let slow = 0;
        let last = performance.now();
        let stuckSince = last;
        let lastTop = -1;
        // 100 pages × 5 rows × 330 px is 165,000 px, which at 120 px a frame gives a cap of 1,375
        // frames.
        const maxFrames = Math.ceil((pages * 5 * rowPx) / step);
        const frame = (now: number) => {
          frames += 1;
          if (now - last > slowMs) slow += 1;
          last = now;
          if (scroller) scroller.scrollTop += step;
          // Read back after the write because the browser clamps scrollTop at the end of the
          // content. An unchanged value means the list has run out for now; 5 s of that ends the
          // run, while a newly loaded page lets it go on.
          const top = scroller?.scrollTop ?? 0;
          if (top !== lastTop) stuckSince = now;
          lastTop = top;
          // 100 pages of 10 tiles in two columns is about 500 rows; stop there or at the end.
          if (!scroller || now - stuckSince > 5000 || frames >= maxFrames) {
            done({ frames, slow, mounted: document.querySelectorAll(tile).length });
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { step: SCROLL_STEP_PX, pages: SCROLL_PAGES, slowMs: SLOW_FRAME_MS, tile: TILE, rowPx: 330 },
  );
}

async function main() {
  const appDir = mkdtempSync(join(tmpdir(), 'orvel-bench-app-'));
  const shellDir = mkdtempSync(join(tmpdir(), 'orvel-bench-shell-'));
  exportWeb(appDir);
  exportWeb(shellDir, SHELL);
  // Every export finishes before the services and the browser start, so no build competes with the
  // samples for the processor.
  const android = { app: androidBundleBytes(ROOT), shell: androidBundleBytes(SHELL) };
  const app = await serve(appDir);
  const shell = await serve(shellDir);
  const browser = await launchBrowser();
  let missed = 0;
  try {
    const conditions: Condition[] = ['plain', 'cpu4', 'fast3g'];
    const results: Record<Condition, { app: Sample[]; shell: Sample[] }> = {
      plain: { app: [], shell: [] },
      cpu4: { app: [], shell: [] },
      fast3g: { app: [], shell: [] },
    };
    for (let round = 0; round < ROUNDS; round++) {
      // Conditions sit inside the round, so a slow spell of the machine spreads over all three
      // instead of falling on one.
      for (const condition of conditions) {
        // Alternate who goes first so neither always meets a warmer machine.
        const order = round % 2 ? (['shell', 'app'] as const) : (['app', 'shell'] as const);
        for (const who of order) {
          // Each app sample signs in a new guest, so no sample inherits wallet or cart state from
          // an earlier one.
          const token = who === 'app' ? await returningGuest(app.origin) : null;
          const served = who === 'app' ? app : shell;
          const selector = who === 'app' ? TILE : SHELL_TAB_BAR;
          results[condition][who].push(
            await sample(browser, served.origin, selector, condition, token),
          );
        }
      }
      process.stdout.write(`round ${round + 1}/${ROUNDS}\n`);
    }

    // The unrounded ratio is compared, so 1.102 against a limit of 1.1 is missed even though it
    // prints as 1.10. A miss is counted rather than thrown, so the remaining targets still get
    // measured.
    const report = (name: string, ratio: number, limit: number, detail: string) => {
      const met = ratio <= limit;
      if (!met) missed += 1;
      console.log(
        `${met ? 'met   ' : 'MISSED'} ${name}: ${ratio.toFixed(2)}× (target ≤ ${limit}×) ${detail}`,
      );
    };
    console.log(`\nFirst product tile vs the shell's tab bar, ${ROUNDS} interleaved cold rounds:`);
    // With a shell median of 1000 ms, the app may take 1100 ms plain and 1200 ms on the slowed
    // CPU, but no more than the shell's own 1000 ms on Fast 3G.
    const limits: Record<Condition, number> = { plain: 1.1, cpu4: 1.2, fast3g: 1.0 };
    for (const condition of conditions) {
      const ours = results[condition].app.map((entry) => entry.paintMs);
      const theirs = results[condition].shell.map((entry) => entry.paintMs);
      const longOurs = results[condition].app.map((entry) => entry.longTaskMs);
      report(
        `${condition} paint`,
        median(ours) / median(theirs),
        limits[condition],
        `(app ${median(ours).toFixed(0)} ms [${range(ours)}], shell ${median(theirs).toFixed(0)} ms [${range(theirs)}]; app long tasks ${median(results[condition].app.map((e) => e.longTasks))} for ${median(longOurs).toFixed(0)} ms)`,
      );
    }
    // Byte counts come from the plain rounds alone; the throttled ones feed the paint targets.
    const jsOurs = median(results.plain.app.map((entry) => entry.jsBytes));
    const jsTheirs = median(results.plain.shell.map((entry) => entry.jsBytes));
    report(
      'JavaScript before first paint',
      jsOurs / jsTheirs,
      1.05,
      `(app ${(jsOurs / 1024).toFixed(0)} KB, shell ${(jsTheirs / 1024).toFixed(0)} KB as sent)`,
    );

    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    report(
      'Android bundle',
      android.app / android.shell,
      1.25,
      `(Hermes bytecode: app ${mb(android.app)}, shell ${mb(android.shell)})`,
    );

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const token = await returningGuest(app.origin);
    await page.addInitScript((session) => {
      localStorage.setItem('tovi_token', session);
      localStorage.setItem('orvel_guest_access', 'true');
    }, token);
    // Every product the storefront was sent, the first page's early answer included.
    let listed = 0;
    // Attached before the navigation so the first page of products is counted too. The exact path
    // match leaves out other endpoints, and an answer whose body cannot be read adds nothing.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname !== '/api/products') return;
      response.json().then(
        (answer: { items: unknown[] }) => (listed += answer.items.length),
        () => {},
      );
    });
    await page.goto(app.origin);
    await page.waitForSelector(TILE, { timeout: SAMPLE_DEADLINE_MS });
    // Waits for the first requests to settle, so what they load belongs to the heap baseline and
    // not to the growth.
    await page.waitForLoadState('networkidle');
    const heapBefore = await collectedHeap(page);
    const listedBefore = listed;
    const scrolled = await scroll(page);
    const heapGrowth = (await collectedHeap(page)) - heapBefore;
    // Products listed before the scroll are subtracted because their memory is already in
    // heapBefore.
    const listedDuring = listed - listedBefore;
    await context.close();
    const share = scrolled.slow / Math.max(1, scrolled.frames);
    console.log(
      `\nScrolling the storefront at ${SCROLL_STEP_PX} px a frame (${scrolled.frames} frames):`,
    );
    // This target and the two after it divide by their own goal and use a limit of 1: 7% slow
    // frames gives 0.07 / 0.1 = 0.70×, which is met.
    report(
      'slow frames (over 25 ms)',
      share / 0.1,
      1,
      `(${(share * 100).toFixed(1)}% of frames, target ≤ 10%)`,
    );
    report('tiles mounted', scrolled.mounted / 60, 1, `(${scrolled.mounted}, target ≤ 60)`);
    // Bytes per product, then KB: growth of 4,505,600 bytes over 1,000 products is 4.40 KB, or
    // 0.90× of the 4.9 KB target. The floor of 1 avoids dividing by zero when nothing was listed.
    const perProduct = heapGrowth / Math.max(1, listedDuring) / 1024;
    report(
      'heap growth per listed product',
      perProduct / HEAP_PER_PRODUCT_KB,
      1,
      `(${perProduct.toFixed(2)} KB over ${listedDuring} products, target ≤ ${HEAP_PER_PRODUCT_KB} KB)`,
    );
  } finally {
    // Runs after a failed sample as well. The browser closes first, then the services, and the
    // exported directories go last because the services serve from them.
    await browser.close();
    await stop(app);
    await stop(shell);
    rmSync(appDir, { recursive: true, force: true });
    rmSync(shellDir, { recursive: true, force: true });
  }
  console.log(missed ? `\n${missed} target(s) missed` : '\nEvery target met');
  // The exit code carries the result to the calling script: 1 for any missed target, the same as
  // for a run that threw.
  process.exit(missed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
