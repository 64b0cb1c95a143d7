// The wallet's sums cover the whole history, also when the list it carries stops short of it.
import * as client from '@/service/api';
import { setAuthToken } from '@/service/api';

import { moveMoney } from './domain/money';
import { inTransaction } from './domain/shop';
import { startTestService, type TestService } from './testService';

let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

async function newGuest() {
  const { token } = await client.guestLogin();
  setAuthToken(token);
}

describe('wallet totals', () => {
  it('sum money in and money out of a new guest', async () => {
    await newGuest();
    const answer = await client.fetchWallet();
    expect(answer.totals).toEqual({ refilled: 15000, spent: 0 });
  });

  it('count every entry, beyond the listed history, and no one else’s', async () => {
    const { token: other } = await client.guestLogin();
    const { token, user } = await client.guestLogin();
    setAuthToken(token);
    const userId = user.id!;
    const start = service.clock.now();
    await inTransaction(service.shop, async (tx) => {
      for (let i = 0; i < 600; i += 1) {
        await moveMoney(tx, userId, { type: 'income', amount: 100, at: start + i });
        await moveMoney(tx, userId, { type: 'purchase', amount: -40, at: start + i });
      }
      await moveMoney(tx, userId, { type: 'adjustment', amount: 0, at: start + 600 });
    });

    const answer = await client.fetchWallet();
    expect(answer.transactions).toHaveLength(500);
    expect(answer.totals).toEqual({ refilled: 15000 + 600 * 100, spent: 600 * 40 });
    expect(answer.wallet.balance).toBe(15000 + 600 * 60);

    setAuthToken(other);
    expect((await client.fetchWallet()).totals).toEqual({ refilled: 15000, spent: 0 });
  });
});
