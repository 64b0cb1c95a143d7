// The sign-in screen of a new install as the way back into an existing account: by e-mail code,
// past an address never confirmed, and through a forgotten password.
import type { Browser, Page } from 'playwright-core';

import type { User } from '@/service/records';

import {
  call,
  cleanUp,
  launchBrowser,
  newGuest,
  newPhone,
  screenshot,
  startService,
  tokenOf,
  type Service,
} from './harness';

// Screens under the one in view stay in the page, hidden from assistive technology.
const SHOWN = ':visible:not([aria-hidden="true"] *)';

let service: Service;
let browser: Browser;
let page: Page;

beforeAll(async () => {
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

const button = (name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const text = (value: string) => page.getByText(value, { exact: true }).and(page.locator(SHOWN));
const field = (name: string) => page.getByLabel(name, { exact: true });

async function me(token: string): Promise<User> {
  return (await call<{ user: User }>(service, token, 'GET', '/auth/me')).user;
}

/** An account made the way the account screen makes one: by an e-mailed code, no password. */
async function accountByCode(email: string): Promise<User> {
  const guest = await newGuest(service);
  const { devCode } = await call<{ devCode: string }>(
    service,
    guest,
    'POST',
    '/auth/email/request-code',
    { email },
  );
  const { user } = await call<{ user: User }>(service, guest, 'POST', '/auth/email/verify-code', {
    email,
    code: devCode,
    name: 'Mei',
  });
  return user;
}

/** A fresh browser, as a new phone: through the welcome page to the sign-in screen. */
async function newInstallOnSignIn() {
  page = await newPhone(browser);
  await page.goto(service.origin);
  await button('Start').click();
  await page.getByRole('heading', { name: 'Log in to Orvel' }).waitFor();
}

/** The tabs are shown and the page's session is the account of `email`. */
async function signedInAs(email: string): Promise<User> {
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  const user = await me(await tokenOf(page));
  expect(user).toMatchObject({ isGuest: false, email });
  return user;
}

describe('an account made by e-mail code', () => {
  it('logs in by code on a new browser, where its missing password is refused', async () => {
    const account = await accountByCode('mei@example.com');
    await newInstallOnSignIn();
    await screenshot(page, 'sign-in');

    await field('Email').fill('mei@example.com');
    await field('Password').fill('a guess');
    await button('Log in').click();
    await text('Wrong e-mail or password').waitFor();

    await button('Log in with a code instead').click();
    await text('Dev: code filled in').waitFor();
    await page.getByRole('heading', { name: 'Log in with a code' }).waitFor();
    expect(await field('Confirmation code').inputValue()).toMatch(/^\d{6}$/);
    const resend = button(/^Send code again in 0:\d\d$/);
    expect(await resend.isDisabled()).toBe(true);
    await screenshot(page, 'sign-in-code');

    await button('Confirm and log in').click();
    expect((await signedInAs('mei@example.com')).id).toBe(account.id);
  });
});

describe('an address set with a password but never confirmed', () => {
  it('shows the service’s words and logs in by the code offered beside them', async () => {
    const guest = await newGuest(service);
    await call(service, guest, 'POST', '/auth/link-email', {
      email: 'ravi@example.com',
      password: 'secret 1',
    });
    await newInstallOnSignIn();
    await field('Email').fill('ravi@example.com');
    await field('Password').fill('secret 1');
    await button('Log in').click();
    await text('This e-mail address is not confirmed yet').waitFor();
    await text('Log in with a code sent to it instead').waitFor();
    await screenshot(page, 'sign-in-unconfirmed');

    await button('Log in with a code instead').click();
    await text('Dev: code filled in').waitFor();
    await button('Confirm and log in').click();
    await signedInAs('ravi@example.com');
  });
});

describe('a forgotten password', () => {
  it('is set again with the reset code, which signs in, and then logs in', async () => {
    const account = await accountByCode('noor@example.com');
    await newInstallOnSignIn();
    await field('Email').fill('noor@example.com');
    await button('Forgot password?').click();
    await text('Dev: code filled in').waitFor();
    await page.getByRole('heading', { name: 'Set a new password' }).waitFor();
    expect(await field('Reset code').inputValue()).not.toBe('');
    await field('New password').fill('new secret 1');
    await screenshot(page, 'sign-in-reset');

    await button('Set password and log in').click();
    expect((await signedInAs('noor@example.com')).id).toBe(account.id);
    await page.context().close();

    await newInstallOnSignIn();
    await field('Email').fill('noor@example.com');
    await field('Password').fill('new secret 1');
    await button('Log in').click();
    expect((await signedInAs('noor@example.com')).id).toBe(account.id);
  });
});
