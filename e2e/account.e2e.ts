import type { Page } from '@playwright/test';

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
  expect,
  newGuest,
  screenOf,
  screenshot,
  test,
  tokenOf,
  type Service,
} from './fixtures';

// Dev codes are on while the service listens on loopback; forced here all the same.
test.use({ serviceOptions: { env: { ORVEL_DEV_CODES: '1' } } });

function accountScreen(page: Page) {
  const { tab, text, textbox } = screenOf(page);
  return {
    tab,
    text,
    field: textbox,
    button: (name: string) => page.getByRole('button', { name, exact: true }),
    /** Lets a dialog's fade-in end before a screenshot. */
    settled: () => page.waitForTimeout(400),
  };
}

async function me(service: Service, token: string): Promise<User> {
  return (await call<{ user: User }>(service, token, 'GET', '/auth/me')).user;
}

/** What the service answers a session's GET /auth/me with. */
async function statusOf(service: Service, token: string): Promise<number> {
  const response = await fetch(`${service.apiOrigin}/api/auth/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return response.status;
}

async function placeOrder(service: Service, token: string): Promise<Order> {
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

/** The phone on the tabs, opened on its profile. */
async function openProfile(page: Page, service: Service, greeting: string) {
  const { tab, text } = accountScreen(page);
  await page.goto(service.origin);
  await tab('Profile').click();
  await text(greeting).waitFor();
}

/** An onboarded account made through the service: its session. */
async function newAccount(service: Service, email: string): Promise<string> {
  const guest = await newGuest(service);
  const { devCode } = await call<{ devCode: string }>(
    service,
    guest,
    'POST',
    '/auth/email/request-code',
    { email },
  );
  const { token } = await call<AuthResult>(service, guest, 'POST', '/auth/email/verify-code', {
    email,
    code: devCode,
    name: 'Lin',
  });
  return token;
}

test.describe('the profile of a guest', () => {
  test('shows the guest and opens and closes "How it works"', async ({
    guest: { page },
    service,
  }) => {
    const { button, text, settled } = accountScreen(page);
    await openProfile(page, service, 'Guest mode');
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

test.describe('the account screen', () => {
  test('refuses an empty e-mail, then logs the guest in by code, keeping its order', async ({
    guest: { page, token: guestToken },
    service,
  }) => {
    const { tab, button, text, field } = accountScreen(page);
    await openProfile(page, service, 'Guest mode');
    const guestOrder = await placeOrder(service, guestToken);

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
    expect(await me(service, token)).toMatchObject({
      isGuest: false,
      email: 'ada@example.com',
      name: 'Ada Lovelace',
    });
    const { orders } = await call<{ orders: Order[] }>(service, token, 'GET', '/orders');
    expect(orders.map((order) => order.id)).toEqual([guestOrder.id]);
    expect(await statusOf(service, guestToken)).toBe(401);

    await tab('Profile').click();
    await text('Welcome back').waitFor();
    await text('Ada Lovelace').waitFor();
    await text('AL').waitFor();
    await text('ada@example.com').waitFor();
    expect(await text('Guest mode').count()).toBe(0);
    await screenshot(page, 'account-profile-signed-in');
  });

  test('logs out only once the dialog is confirmed, into a new guest', async ({
    service,
    openPhone,
  }) => {
    const accountToken = await newAccount(service, 'lin@example.com');
    const page = await openPhone({ token: accountToken });
    const { button, text, settled } = accountScreen(page);
    await openProfile(page, service, 'Welcome back');
    await button('Account').click();
    await button('Log out on this device').click();
    await text('A new guest profile will be created on this device.').waitFor();
    await settled();
    await screenshot(page, 'account-log-out-dialog');

    await button('Cancel').click();
    await text('Log out of your account?').waitFor({ state: 'detached' });
    expect(await tokenOf(page)).toBe(accountToken);
    expect(await statusOf(service, accountToken)).toBe(200);

    await button('Log out on this device').click();
    await button('Log out').click();
    await text('New guest profile created').waitFor();
    // A new guest starts with the welcome page.
    await button('Start').waitFor();

    const newGuestToken = await tokenOf(page);
    expect(newGuestToken).not.toBe(accountToken);
    expect(await me(service, newGuestToken)).toMatchObject({ isGuest: true });
    // Logging out ends that session on the service and leaves the account as it was.
    expect(await statusOf(service, accountToken)).toBe(401);
    const { devCode } = await call<{ devCode: string }>(
      service,
      newGuestToken,
      'POST',
      '/auth/email/request-code',
      { email: 'lin@example.com' },
    );
    const again = await call<AuthResult>(
      service,
      newGuestToken,
      'POST',
      '/auth/email/verify-code',
      { email: 'lin@example.com', code: devCode },
    );
    expect(again.user).toMatchObject({ email: 'lin@example.com', isGuest: false });
  });

  test('deletes a guest after asking', async ({ guest: { page, token: doomed }, service }) => {
    const { button, text, settled } = accountScreen(page);
    await openProfile(page, service, 'Guest mode');
    await button('Account').click();
    await button('Delete guest data').click();
    await text('Delete account?').waitFor();
    await settled();
    await screenshot(page, 'account-delete-dialog');
    await button('Delete').click();
    await text('Account and data deleted').waitFor();
    await button('Start').waitFor();

    expect(await statusOf(service, doomed)).toBe(401);
    expect(await tokenOf(page)).not.toBe(doomed);
  });
});
