// What every browser test stands on: a shop service of its own (a temporary database, a free
// port, the service day the file asks for), a phone signed in as an onboarded guest, more phones
// when a test needs them, a fault proxy, and the locators the tests share.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test as base, type Locator, type Page } from '@playwright/test';

import type { Product, ProductDetail, ProductPage } from '@/service/records';

import { faultProxy, type FaultProxy } from './faultProxy';
import {
  call as callService,
  newGuest,
  startService,
  storeSession,
  type Service,
  type ServiceOptions,
} from './service';

export { expect };
export { newGuest, type Service } from './service';

export type Phone = { page: Page; token: string };

type Fixtures = {
  /** The service's day and settings for the tests of a file or group (`test.use`). */
  serviceOptions: ServiceOptions;
  /** A service for this test alone, stopped and removed after it. */
  service: Service;
  /** The test's page as a phone on the tabs: a new guest, onboarded, who chose guest access. */
  guest: Phone;
  /** Another phone with storage of its own: a fresh install, or one signed in with the token. */
  openPhone(options?: { token?: string }): Promise<Page>;
  /** The fault proxy on the test's page. */
  faults: FaultProxy;
  /** The locators of the test's page. */
  ui: Screen;
};

// Each fixture hands its value over with `provide` (Playwright's `use`, named apart from React's).
export const test = base.extend<Fixtures>({
  serviceOptions: [{}, { option: true }],
  service: async ({ serviceOptions }, provide) => {
    const service = await startService(serviceOptions);
    await provide(service);
    await service.close();
  },
  guest: async ({ page, service }, provide) => {
    const token = await newGuest(service);
    await storeSession(page, token);
    await provide({ page, token });
  },
  openPhone: async ({ browser }, provide) => {
    const opened: Page[] = [];
    await provide(async ({ token } = {}) => {
      // The context takes the phone's size and touch from the configuration.
      const page = await (await browser.newContext()).newPage();
      opened.push(page);
      if (token) await storeSession(page, token);
      return page;
    });
    for (const page of opened) await page.context().close();
  },
  faults: async ({ page }, provide) => {
    await provide(await faultProxy(page));
  },
  ui: async ({ page }, provide) => {
    await provide(screenOf(page));
  },
});

/**
 * What a person sees: screens under the one in view and the other tabs stay in the page, hidden
 * from assistive technology.
 */
export const SHOWN = ':visible:not([aria-hidden="true"] *)';

export type Screen = ReturnType<typeof screenOf>;

/** The page's controls and texts as a person finds them: by role and name, on the screen in view. */
export function screenOf(page: Page) {
  const shown = (locator: Locator) => locator.and(page.locator(SHOWN));
  const exact = (name: string | RegExp) => typeof name === 'string';
  return {
    shown,
    tab: (name: string) => page.getByRole('tab', { name, exact: true }),
    button: (name: string | RegExp) =>
      shown(page.getByRole('button', { name, exact: exact(name) })),
    text: (value: string | RegExp) => shown(page.getByText(value, { exact: exact(value) })),
    radio: (name: string) => shown(page.getByRole('radio', { name, exact: true })),
    textbox: (name: string) => page.getByRole('textbox', { name, exact: true }),
    /** The address in view, decoded: `/category/books?name=Books`. */
    path: () => {
      const url = new URL(page.url());
      return decodeURIComponent(url.pathname + url.search);
    },
  };
}

export const SCREENSHOTS = join(__dirname, 'screenshots');

/** A picture of the screen kept for a person to look at, under e2e/screenshots/. */
export async function screenshot(page: Page, name: string) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** The session token the app keeps in browser storage. */
export async function tokenOf(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('tovi_token'));
  if (!token) throw new Error('The page holds no session token');
  return token;
}

/**
 * Asks again every `intervalMs` until the answer passes `done`, and fails with `what` once
 * `timeoutMs` has gone by: a wait on the service that cannot hang a run, one step in the trace.
 */
export function until<T>(
  what: string,
  ask: () => Promise<T>,
  done: (answer: T) => boolean,
  { timeoutMs = 30000, intervalMs = 250 }: { timeoutMs?: number; intervalMs?: number } = {},
): Promise<T> {
  return test.step(
    what,
    async () => {
      const deadline = Date.now() + timeoutMs;
      let answer = await ask();
      while (!done(answer)) {
        if (Date.now() >= deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
        await new Promise((resolve) => setTimeout(resolve, intervalMs));
        answer = await ask();
      }
      return answer;
    },
    { box: true },
  );
}

/** Calls the shop service directly, as the given session: a step of its own in the trace. */
export function call<T>(
  service: Service,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  return test.step(`${method} ${path}`, () => callService<T>(service, token, method, path, body), {
    box: true,
  });
}

/** The cheapest products with a store link, so "Yes, I still want it" has a page to open. */
export async function productsWithLink(
  service: Service,
  token: string,
  count: number,
): Promise<Product[]> {
  const { items } = await call<ProductPage>(
    service,
    token,
    'GET',
    '/products?sort=price_asc&limit=40',
  );
  const found: Product[] = [];
  for (const item of items) {
    const { product } = await call<ProductDetail>(
      service,
      token,
      'GET',
      `/products/${encodeURIComponent(item.id)}`,
    );
    if (product.url) found.push(product);
    if (found.length === count) return found;
  }
  throw new Error('Too few products with a store link');
}

/**
 * Fonts loaded and fades done, and with `pictures` every picture in view drawn: the screen as a
 * person sees it, for a screenshot or for axe to measure colours on.
 */
export function untilSettled(page: Page, { pictures = false } = {}) {
  return page.waitForFunction(
    (withPictures) =>
      document.fonts.status === 'loaded' &&
      document
        .getAnimations()
        .every(
          (motion) =>
            motion.playState !== 'running' || motion.effect?.getTiming().iterations === Infinity,
        ) &&
      (!withPictures ||
        Array.from(document.images)
          .filter((picture) => {
            const box = picture.getBoundingClientRect();
            return (
              box.width > 0 &&
              box.bottom > 0 &&
              box.top < window.innerHeight &&
              box.right > 0 &&
              box.left < window.innerWidth
            );
          })
          .every((picture) => picture.complete)),
    pictures,
  );
}
