import type { Browser, Page } from 'playwright-core';

import type {
  AuthResult,
  CheckoutResult,
  Order,
  PickupPoints,
  ProductPage,
  User,
} from '@/service/records';

import {
  call,
  cleanUp,
  guestPhone,
  launchBrowser,
  screenshot,
  startService,
  tokenOf,
  type Service,
} from './harness';

// Screens under the one in view and the other tabs stay in the page, hidden from assistive
// technology; a person sees only what is outside them.
const SHOWN = ':visible:not([aria-hidden="true"] *)';

let service: Service;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Dev codes are on while the service listens on loopback; forced here all the same.
  service = await startService({ env: { ORVEL_DEV_CODES: '1' } });
  browser = await launchBrowser();
});
afterEach(async () => {
  await page?.context().close();
});
afterAll(async () => {
  await browser?.close();
  await cleanUp();
});

const tab = (name: string) => page.getByRole('tab', { name, exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });
const text = (value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' }).and(page.locator(SHOWN));
const field = (name: string) => page.getByRole('textbox', { name, exact: true });

/** Lets a dialog's fade-in end before a screenshot. */
const settled = () => page.waitForTimeout(400);

async function me(token: string): Promise<User> {
  return (await call<{ user: User }>(service, token, 'GET', '/auth/me')).user;
}

/** What the service answers a session's GET /auth/me with. */
async function statusOf(token: string): Promise<number> {
  const response = await fetch(`${service.apiOrigin}/api/auth/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return response.status;
}

async function placeOrder(token: string): Promise<Order> {
  const { items } = await call<ProductPage>(
    service,
    token,
    'GET',
    '/products?sort=price_asc&limit=1',
  );
  await call(service, token, 'POST', '/cart', { productId: items[0].id, quantity: 1 });
  const { points } = await call<PickupPoints>(service, token, 'GET', '/delivery/pickup-points');
  const { order } = await call<CheckoutResult>(service, token, 'POST', '/orders', {
    delivery: { method: 'pickup', pickupPointId: points[0].id },
  });
  return order;
}

/** A phone on the tabs as a new guest, opened on its profile. */
async function guestOnProfile(): Promise<string> {
  const phone = await guestPhone(browser, service);
  page = phone.page;
  await page.goto(service.origin);
  await tab('Profile').click();
  await text('Guest mode').waitFor();
  return phone.token;
}

/** A phone on the tabs, signed in to an onboarded account made through the service. */
async function accountOnProfile(email: string): Promise<string> {
  const guest = await guestPhone(browser, service);
  await guest.page.context().close();
  const { devCode } = await call<{ devCode: string }>(
    service,
    guest.token,
    'POST',
    '/auth/email/request-code',
    { email },
  );
  const { token } = await call<AuthResult>(
    service,
    guest.token,
    'POST',
    '/auth/email/verify-code',
    {
      email,
      code: devCode,
      name: 'Lin',
    },
  );
  page = (await guestPhone(browser, service, { token })).page;
  await page.goto(service.origin);
  await tab('Profile').click();
  await text('Welcome back').waitFor();
  return token;
}

describe('the profile of a guest', () => {
  it('shows the guest and opens and closes "How it works"', async () => {
    await guestOnProfile();
    await text('No sign-up needed — you can start right away').waitFor();
    await text('G').waitFor();
    await screenshot(page, 'account-profile-guest');

    await button('How it works').click();
    const disclosure = text(/As an Amazon Associate we earn from qualifying purchases/);
    await disclosure.waitFor();
    await settled();
    await screenshot(page, 'account-how-it-works');

    await button('Got it').click();
    await disclosure.waitFor({ state: 'detached' });
  });
});

describe('the account screen', () => {
  it('refuses an empty e-mail, then logs the guest in by code, keeping its order', async () => {
    const guestToken = await guestOnProfile();
    const guestOrder = await placeOrder(guestToken);

    await button('Account').click();
    await text('Guest profile').waitFor();
    await screenshot(page, 'account-guest');

    await button('Get code').click();
    await text('Enter a valid email').waitFor();
    expect(await field('Code from the email').count()).toBe(0);

    await field('Email').fill('ada@example.com');
    await field('Name (optional)').fill('  Ada Lovelace ');
    await button('Get code').click();
    await text('Dev: code filled in').waitFor();
    expect(await field('Code from the email').inputValue()).toMatch(/^\d{6}$/);
    await screenshot(page, 'account-code-step');

    await button('Confirm login').click();
    await text('Account saved').waitFor();
    await text('Done! You are logged in').waitFor();
    await screenshot(page, 'account-signed-in');

    const token = await tokenOf(page);
    expect(token).not.toBe(guestToken);
    expect(await me(token)).toMatchObject({
      isGuest: false,
      email: 'ada@example.com',
      name: 'Ada Lovelace',
    });
    const { orders } = await call<{ orders: Order[] }>(service, token, 'GET', '/orders');
    expect(orders.map((order) => order.id)).toEqual([guestOrder.id]);
    expect(await statusOf(guestToken)).toBe(401);

    await tab('Profile').click();
    await text('Welcome back').waitFor();
    await text('Ada Lovelace').waitFor();
    await text('AL').waitFor();
    await text('ada@example.com').waitFor();
    expect(await text('Guest mode').count()).toBe(0);
    await screenshot(page, 'account-profile-signed-in');
  });

  it('logs out only once the dialog is confirmed, into a new guest', async () => {
    const accountToken = await accountOnProfile('lin@example.com');
    await button('Account').click();
    await button('Log out on this device').click();
    await text('A new guest profile will be created on this device.').waitFor();
    await settled();
    await screenshot(page, 'account-log-out-dialog');

    await button('Cancel').click();
    await text('Log out of your account?').waitFor({ state: 'detached' });
    expect(await tokenOf(page)).toBe(accountToken);
    expect(await statusOf(accountToken)).toBe(200);

    await button('Log out on this device').click();
    await button('Log out').click();
    await text('New guest profile created').waitFor();
    // A new guest starts with the welcome page.
    await button('Start').waitFor();

    const newGuest = await tokenOf(page);
    expect(newGuest).not.toBe(accountToken);
    expect(await me(newGuest)).toMatchObject({ isGuest: true });
    // Logging out ends that session on the service and leaves the account as it was.
    expect(await statusOf(accountToken)).toBe(401);
    const { devCode } = await call<{ devCode: string }>(
      service,
      newGuest,
      'POST',
      '/auth/email/request-code',
      { email: 'lin@example.com' },
    );
    const again = await call<AuthResult>(service, newGuest, 'POST', '/auth/email/verify-code', {
      email: 'lin@example.com',
      code: devCode,
    });
    expect(again.user).toMatchObject({ email: 'lin@example.com', isGuest: false });
  });

  it('deletes a guest after asking', async () => {
    const doomed = await guestOnProfile();
    await button('Account').click();
    await button('Delete guest data').click();
    await text('Delete account?').waitFor();
    await settled();
    await screenshot(page, 'account-delete-dialog');
    await button('Delete').click();
    await text('Account and data deleted').waitFor();
    await button('Start').waitFor();

    expect(await statusOf(doomed)).toBe(401);
    expect(await tokenOf(page)).not.toBe(doomed);
  });
});
