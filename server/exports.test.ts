// The history files: every row of the user's whole history and nobody else's, as a spreadsheet
// reads them back.
import { parse } from 'csv-parse/sync';

import * as client from '@/service/api';
import { setAuthToken } from '@/service/api';

import { EXPORT_PAGE } from './domain/exports';
import { moveMoney } from './domain/money';
import { inTransaction } from './domain/shop';
import { DAY, failureOf, startTestService, type TestService } from './testService';

let service: TestService;

// Each test gets its own service, so users, entries and a moved clock do not carry over to the
// next.
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

/**
 * Parsing undoes quoting and escaped line breaks, so tests compare cells as a reader gets them.
 * The header comes back as the first row.
 */
const records = (text: string) => parse(text, { columns: false }) as string[][];

/**
 * The token set here is the one later client calls use, so a second call switches the client to a
 * new user. Tests about other people's rows rely on that.
 */
async function signedIn() {
  const { token, user } = await client.guestLogin();
  setAuthToken(token);
  return { token, userId: user.id! };
}

/** Wallet entries written straight in, `count` of them, several to each moment so that pages
 * end between entries of the same moment. */
async function walletEntries(userId: string, count: number, at = service.clock.now()) {
  // The entries are written in order of i, three to a millisecond: 0, 1 and 2 fall on `at`, 3 to 5
  // on the next.
  await inTransaction(service.shop, async (tx) => {
    for (let i = 0; i < count; i += 1) {
      await moveMoney(tx, userId, {
        type: 'income',
        amount: 100 + i,
        note: `entry ${i}`,
        at: at + Math.floor(i / 3),
      });
    }
  });
}

describe('the wallet file', () => {
  it('holds the whole history, newest first, beyond the page the wallet lists', async () => {
    const { userId } = await signedIn();
    // Two full pages and a part of a third, so the export has to carry on correctly across two
    // page ends.
    const count = 2 * EXPORT_PAGE + 101;
    // Starting one millisecond on puts these entries after the sign-up bonus, which therefore has
    // to be the last row of the file.
    await walletEntries(userId, count, service.clock.now() + 1);

    const file = await client.exportWalletCsv();
    const [header, ...rows] = records(file.text);
    expect(header).toEqual(['date', 'type', 'amount', 'note']);
    // The extra row is the sign-up bonus that came with the guest login.
    expect(rows).toHaveLength(count + 1);
    const start = service.clock.now() + 1;
    // Built oldest first, then reversed as a whole, so entries of the same moment are also
    // expected last written first. Amounts are stored in hundredths: entry 5 is 105 and reads
    // 1.05.
    const written = Array.from({ length: count }, (_, i) => [
      new Date(start + Math.floor(i / 3)).toISOString(),
      'income',
      ((100 + i) / 100).toFixed(2),
      `entry ${i}`,
    ]).reverse();
    expect(rows.slice(0, count)).toEqual(written);
    expect(rows[count]).toEqual([
      new Date(service.clock.now()).toISOString(),
      'signup_bonus',
      '150.00',
      '',
    ]);
    // The wallet screen's list stops short of this.
    expect((await client.fetchWallet()).transactions.length).toBeLessThan(count + 1);
  });

  it('keeps awkward notes whole and a leading formula sign from running', async () => {
    const { userId } = await signedIn();
    const notes = [
      'Lamp, desk, and chair',
      'The "good" one',
      'two\nlines',
      'carriage\r\nreturn',
      '=HYPERLINK("http://x.example","click")',
      '+1 spare',
      '@SUM(A1)',
      '-5 off',
    ];
    await inTransaction(service.shop, async (tx) => {
      for (const [i, note] of notes.entries()) {
        // Earlier notes get later times, from now + 8 down to now + 1, so the newest-first file
        // lists them in the order of the array.
        await moveMoney(tx, userId, {
          type: 'purchase',
          amount: -(1250 + i),
          note,
          at: service.clock.now() + notes.length - i,
        });
      }
    });

    const { text } = await client.exportWalletCsv();
    // Skips the header and stops before the sign-up bonus, which is older than all the notes.
    const rows = records(text).slice(1, 1 + notes.length);
    // A note that starts with =, +, @ or - gets an apostrophe in front, which makes a spreadsheet
    // take it as text. The other notes come back unchanged, line breaks included.
    expect(rows.map((row) => row[3])).toEqual([
      'Lamp, desk, and chair',
      'The "good" one',
      'two\nlines',
      'carriage\r\nreturn',
      '\'=HYPERLINK("http://x.example","click")',
      "'+1 spare",
      "'@SUM(A1)",
      "'-5 off",
    ]);
    // Amounts are numbers: a minus in front stays as it is.
    expect(rows.map((row) => row[2]).slice(0, 3)).toEqual(['-12.50', '-12.51', '-12.52']);
    expect(text.split('\r\n')[0]).toBe('date,type,amount,note');
  });

  it('names the file after the service’s day and is kept by no cache', async () => {
    const { token } = await signedIn();
    // Months count from 0, so this is 1 March, one minute before midnight UTC. A name made from
    // the date in a zone ahead of UTC would already say 2 March.
    service.clock.set(Date.UTC(2026, 2, 1, 23, 59));
    const response = await fetch(`${service.origin}/api/wallet/export.csv`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(response.headers.get('content-disposition')).toBe(
      'attachment; filename="orvel-wallet-2026-03-01.csv"',
    );
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect((await client.exportWalletCsv()).name).toBe('orvel-wallet-2026-03-01.csv');
  });

  it('leaves out another user’s entries', async () => {
    const { userId: other } = await signedIn();
    await walletEntries(other, 5);
    // The client now acts for a second user, whose only entry is the bonus. Any of the five
    // entries above would show up as an extra row.
    await signedIn();
    const rows = records((await client.exportWalletCsv()).text).slice(1);
    expect(rows).toEqual([[expect.any(String), 'signup_bonus', '150.00', '']]);
  });
});

/** Orders written straight in, newest last; the lines are named after their order. */
async function orders(userId: string, count: number, shape: (i: number) => object = () => ({})) {
  // By default an order set off a day ago and arrives a day from now, which makes it in transit.
  // What `shape` returns is spread last and overrides these values.
  const now = service.clock.now();
  for (let i = 0; i < count; i += 1) {
    // The part from the user id keeps two users' orders apart. The trailing x shows that the
    // number in the file is the id's last six characters in capitals: order 7 ends in 000007x and
    // reads 00007X.
    const id = `ord_${userId.slice(-4)}${String(i).padStart(6, '0')}x`;
    await service.shop.query
      .insertInto('orders')
      .values({
        id,
        user_id: userId,
        created_at: now - DAY + Math.floor(i / 2),
        state: 'placed',
        delivery_started_at: now - DAY,
        delivered_at: now + DAY,
        delivery_method: 'pickup',
        delivery_address: 'Central, 1 Main St, Springfield',
        total: 2 * 1999 + 500,
        item_count: 3,
        ...shape(i),
      })
      .execute();
    // The lines cost 2 × 1999 and 500, which adds up to the order's total of 4498, written as
    // 44.98.
    await service.shop.query
      .insertInto('order_items')
      .values(
        [
          { title: `Lamp ${i}, warm`, quantity: 2, price: 1999 },
          { title: 'Desk "Fan"', quantity: 1, price: 500 },
        ].map((line, n) => ({
          id: `${id}-${n}`,
          order_id: id,
          product_id: 'p',
          image: '',
          line_total: line.price * line.quantity,
          ...line,
        })),
      )
      .execute();
  }
}

describe('the orders file', () => {
  it('holds every order with its lines, stage, total and delivery, beyond one page', async () => {
    const { userId } = await signedIn();
    const count = EXPORT_PAGE + 3;
    await orders(userId, count);

    const [header, ...rows] = records((await client.exportOrdersCsv()).text);
    expect(header).toEqual(['date', 'number', 'status', 'items', 'total', 'delivery']);
    expect(rows).toHaveLength(count);
    expect(rows[0]).toEqual([
      new Date(service.clock.now() - DAY + Math.floor((count - 1) / 2)).toISOString(),
      `${String(count - 1).padStart(6, '0')}X`.slice(-6),
      'in_transit',
      `2 × Lamp ${count - 1}, warm; 1 × Desk "Fan"`,
      '44.98',
      'Pickup: Central, 1 Main St, Springfield',
    ]);
    const numbers = rows.map((row) => row[1]);
    // A row repeated where one page meets the next would make the set smaller than the count.
    expect(new Set(numbers).size).toBe(count);
    // Orders come in pairs with the same created_at, so this also checks the order within a
    // moment: the later of the two comes first.
    expect(rows.map((row) => row[3].split(';')[0])).toEqual(
      Array.from({ length: count }, (_, i) => `2 × Lamp ${count - 1 - i}, warm`),
    );
  });

  it('writes the stage the clock gives each order', async () => {
    const { userId } = await signedIn();
    const now = service.clock.now();
    // The first shape stays `placed` and counts as delivered only because its time has passed,
    // while the two states after `collecting` are reported as they are although theirs has passed
    // too. The formula-like address needs no apostrophe, since the cell starts with "Courier: ".
    const shapes = [
      { delivered_at: now - 1 },
      { state: 'collecting', delivery_started_at: null, delivered_at: null },
      { state: 'kept_dismissed', delivered_at: now - DAY },
      { state: 'wanted_real', delivered_at: now - DAY },
      { delivery_method: 'courier', delivery_address: '=cmd|calc' },
    ];
    await orders(userId, shapes.length, (i) => shapes[i]);

    const rows = records((await client.exportOrdersCsv()).text).slice(1);
    // The file is newest first and the shapes were written oldest first, so the rows are turned
    // round to line up with them.
    expect(rows.map((row) => [row[2], row[5]]).reverse()).toEqual([
      ['delivered', 'Pickup: Central, 1 Main St, Springfield'],
      ['collecting_by_plan', 'Pickup: Central, 1 Main St, Springfield'],
      ['kept_dismissed', 'Pickup: Central, 1 Main St, Springfield'],
      ['wanted_real', 'Pickup: Central, 1 Main St, Springfield'],
      ['in_transit', 'Courier: =cmd|calc'],
    ]);
  });

  it('is a header alone for a user without orders, whoever else has some', async () => {
    const { userId: other } = await signedIn();
    await orders(other, 2);
    await signedIn();
    // Even the header ends with a line break when no rows follow.
    expect((await client.exportOrdersCsv()).text).toBe(
      'date,number,status,items,total,delivery\r\n',
    );
  });
});

describe('signed out', () => {
  it.each([
    ['wallet', () => client.exportWalletCsv()],
    ['orders', () => client.exportOrdersCsv()],
  ])('the %s file asks to sign in again', async (_name, download) => {
    // Signing in first means a valid token was in place, so the refusals come from the token being
    // replaced and then cleared. `download` is a function so that each request starts only after
    // that change.
    await signedIn();
    setAuthToken('not-a-token');
    expect(await failureOf(download())).toEqual({ status: 401, error: 'Please sign in again' });
    setAuthToken(null);
    expect(await failureOf(download())).toEqual({ status: 401, error: 'Please sign in again' });
  });
});
