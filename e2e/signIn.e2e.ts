// The sign-in screen of a new install as the way back into an existing account: by e-mail code,
// past an address never confirmed, and through a forgotten password.
import type { Page } from '@playwright/test';

import type { User } from '@/service/records';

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

// No mailbox is read in these tests: accountByCode takes the code from the reply as `devCode`, and
// the screens are expected to fill it in themselves, so each service here runs with this setting.
test.use({ serviceOptions: { env: { ORVEL_DEV_CODES: '1' } } });

/**
 * Locators look nothing up until they are used, so a test may build these before toSignIn has
 * opened the page. They stay bound to that one page; a second phone needs its own set.
 */
function signInScreen(page: Page) {
  const { text } = screenOf(page);
  return {
    text,
    // A string name must match whole: loosely, 'Log in' would also find 'Log in with a code
    // instead', and a click on two matches fails. A pattern is matched as written.
    button: (name: string | RegExp) =>
      page.getByRole('button', { name, exact: typeof name === 'string' }),
    field: (name: string) => page.getByLabel(name, { exact: true }),
  };
}

/**
 * Asks the service itself whose token this is, so the checks do not rest on what the page shows.
 */
async function me(service: Service, token: string): Promise<User> {
  return (await call<{ user: User }>(service, token, 'GET', '/auth/me')).user;
}

/** An account made the way the account screen makes one: by an e-mailed code, no password. */
async function accountByCode(service: Service, email: string): Promise<User> {
  // The code is requested and verified under one guest's token, apart from the browser's session;
  // the returned user's id is what tests later compare with.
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
async function toSignIn(page: Page, service: Service) {
  await page.goto(service.origin);
  await signInScreen(page).button('Start').click();
  await page.getByRole('heading', { name: 'Log in to Orvel' }).waitFor();
}

/** The tabs are shown and the page's session is the account of `email`. */
async function signedInAs(page: Page, service: Service, email: string): Promise<User> {
  // The click that signs in returns before the service has answered. Reading the token before the
  // tabs appear could give the session from before the sign-in.
  await page.getByRole('tab', { name: /Home/ }).waitFor();
  const user = await me(service, await tokenOf(page));
  expect(user).toMatchObject({ isGuest: false, email });
  return user;
}

test.describe('an account made by e-mail code', () => {
  test('logs in by code on a new browser, where its missing password is refused', async ({
    page,
    service,
  }) => {
    const { button, text, field } = signInScreen(page);
    const account = await accountByCode(service, 'mei@example.com');
    await toSignIn(page, service);
    await screenshot(page, 'sign-in');

    await field('Email').fill('mei@example.com');
    await field('Password').fill('a guess');
    await button('Log in').click();
    await text('Wrong e-mail or password').waitFor();

    // The address is not typed again: the one entered beside the refused password has to carry
    // over to the code screen.
    await button('Log in with a code instead').click();
    await text('Dev: code filled in').waitFor();
    await page.getByRole('heading', { name: 'Log in with a code' }).waitFor();
    expect(await field('Confirmation code').inputValue()).toMatch(/^\d{6}$/);
    // The seconds are left open because the countdown is running: 0:59 and 0:42 both match.
    const resend = button(/^Send code again in 0:\d\d$/);
    expect(await resend.isDisabled()).toBe(true);
    await screenshot(page, 'sign-in-code');

    await button('Confirm and log in').click();
    // The same id shows that the code led back to the existing account and did not make a second
    // one.
    expect((await signedInAs(page, service, 'mei@example.com')).id).toBe(account.id);
  });
});

test.describe('an address set with a password but never confirmed', () => {
  test('shows the service’s words and logs in by the code offered beside them', async ({
    page,
    service,
  }) => {
    const { button, text, field } = signInScreen(page);
    const guest = await newGuest(service);
    // No verify-code call follows, so the address stays unconfirmed. The test then types this same
    // password, which leaves confirmation as the reason for the refusal.
    await call(service, guest, 'POST', '/auth/link-email', {
      email: 'ravi@example.com',
      password: 'secret 1',
    });
    await toSignIn(page, service);
    await field('Email').fill('ravi@example.com');
    await field('Password').fill('secret 1');
    await button('Log in').click();
    await text('This e-mail address is not confirmed yet').waitFor();
    await text('Log in with a code sent to it instead').waitFor();
    await screenshot(page, 'sign-in-unconfirmed');

    await button('Log in with a code instead').click();
    await text('Dev: code filled in').waitFor();
    await button('Confirm and log in').click();
    await signedInAs(page, service, 'ravi@example.com');
  });
});

test.describe('a forgotten password', () => {
  test('is set again with the reset code, which signs in, and then logs in', async ({
    page,
    service,
    openPhone,
  }) => {
    const { button, text, field } = signInScreen(page);
    const account = await accountByCode(service, 'noor@example.com');
    await toSignIn(page, service);
    await field('Email').fill('noor@example.com');
    await button('Forgot password?').click();
    await text('Dev: code filled in').waitFor();
    await page.getByRole('heading', { name: 'Set a new password' }).waitFor();
    expect(await field('Reset code').inputValue()).not.toBe('');
    await field('New password').fill('new secret 1');
    await screenshot(page, 'sign-in-reset');

    await button('Set password and log in').click();
    expect((await signedInAs(page, service, 'noor@example.com')).id).toBe(account.id);
    // The first browser is gone before the new password is tried, so the second sign-in rests on
    // the password alone.
    await page.context().close();

    const phone = await openPhone();
    const again = signInScreen(phone);
    await toSignIn(phone, service);
    await again.field('Email').fill('noor@example.com');
    await again.field('Password').fill('new secret 1');
    await again.button('Log in').click();
    expect((await signedInAs(phone, service, 'noor@example.com')).id).toBe(account.id);
  });
});
