// A small fault proxy between the page and the shop service: chosen API answers come back cut
// short, in the wrong shape, as a portal's page, as a 500 or a foreign 401, or not at all for a
// while. Everything else passes through untouched.
import type { Page, Route } from '@playwright/test';

export type Fault = 'truncated' | 'wrongShape' | 'portal' | 'serverError' | 'foreign401' | 'hang';

type Rule = { method: string; path: RegExp; fault: Fault };

/** How long a hung answer keeps the app waiting before the connection drops. */
export const HANG_MS = 4000;

async function answer(route: Route, fault: Fault) {
  switch (fault) {
    case 'truncated': {
      const real = await route.fetch();
      const body = await real.text();
      return route.fulfill({ response: real, body: body.slice(0, Math.floor(body.length / 2)) });
    }
    case 'wrongShape':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"data":[]}' });
    case 'portal':
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body><h1>Welcome to Station Wi-Fi</h1><a href="/login">Accept</a></body></html>',
      });
    case 'serverError':
      return route.fulfill({
        status: 500,
        contentType: 'text/plain',
        body: 'Internal Server Error',
      });
    case 'foreign401':
      return route.fulfill({
        status: 401,
        contentType: 'text/html',
        body: '<html><body>Proxy authentication required</body></html>',
      });
    case 'hang':
      await new Promise((resolve) => setTimeout(resolve, HANG_MS));
      return route.abort('timedout');
  }
}

export type FaultProxy = Awaited<ReturnType<typeof faultProxy>>;

/** Installs the proxy on a page; `rules` are consulted for every API request. */
export async function faultProxy(page: Page) {
  let rules: Rule[] = [];
  const seen: string[] = [];
  await page.route('**/api/**', async (route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname.replace(/^\/api/, '');
    const rule = rules.find((item) => item.method === request.method() && item.path.test(path));
    if (!rule) return route.continue();
    seen.push(`${rule.fault} ${request.method()} ${path}`);
    return answer(route, rule.fault);
  });
  return {
    /** From now on, `method path` answers with `fault`. */
    set(method: string, path: RegExp, fault: Fault) {
      rules = [
        ...rules.filter((item) => !(item.method === method && item.path.source === path.source)),
        { method, path, fault },
      ];
    },
    clear() {
      rules = [];
    },
    /** The faulted requests so far, to be sure each fault was met. */
    seen,
  };
}
