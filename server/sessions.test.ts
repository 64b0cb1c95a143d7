// Sessions that end: sign-out ends the token on the service, and an account's session ends after
// 180 days unused while a guest's lasts as long as the guest.
import * as client from '@/service/api';
import { setAuthToken } from '@/service/api';

import {
  DAY,
  failureOf,
  registeredAccount,
  startTestService,
  type TestService,
} from './testService';

let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

const signedOut = { status: 401, error: 'Please sign in again' };

async function account(email: string) {
  setAuthToken((await client.guestLogin()).token);
  const { token } = await registeredAccount(email, 'secret1');
  return token;
}

it('ends only the bearer token on logout, and a repeated logout is no error', async () => {
  const first = await account('ann@example.com');
  const { token: second } = await client.login('ann@example.com', 'secret1');

  setAuthToken(first);
  await expect(client.logout()).resolves.toEqual({ loggedOut: true });
  expect(await failureOf(client.fetchMe())).toEqual(signedOut);
  await expect(client.logout()).resolves.toEqual({ loggedOut: true });

  setAuthToken(second);
  await expect(client.fetchMe()).resolves.toMatchObject({ email: 'ann@example.com' });
});

it.each([
  ['used every 179 days keeps working', [179, 179, 179], true],
  ['unused for 181 days ends', [181], false],
  ['unused for 181 days after a use ends', [100, 181], false],
])('an account session %s', async (_label, gaps, works) => {
  setAuthToken(await account('bo@example.com'));
  for (const [index, gap] of gaps.entries()) {
    service.clock.advance(gap * DAY);
    if (index < gaps.length - 1) await client.fetchMe();
  }
  if (works) await expect(client.fetchMe()).resolves.toMatchObject({ isGuest: false });
  else expect(await failureOf(client.fetchMe())).toEqual(signedOut);
});

it('keeps a guest session however long it was unused', async () => {
  const { token } = await client.guestLogin();
  setAuthToken(token);
  await client.addToCart((await client.fetchProducts({ limit: 1 })).items[0].id);
  service.clock.advance(800 * DAY);
  await expect(client.fetchCart()).resolves.toMatchObject({ distinctCount: 1 });
});
