/*
 * Renders the wallet screen on a mocked wallet answer and checks the history rows, the balance
 * card, the sums and recovery from a failed load. The wallet helper builds the answer and
 * showWallet serves it, renders and waits for the history heading. Amounts go in as cents and are
 * read back as dollar text, mostly through accessibility labels. Without totals in the answer the
 * sums come from the listed entries; with totals, those win.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RequestFailure } from '@/service/api';
import type { Wallet } from '@/service/records';
import { navigation } from '@/testing/moneyMocks';
import { entry, money } from '@/testing/moneyTesting';
import { renderInStores, serveSession, USER } from '@/testing/shopTesting';
import { IconTile } from '@/ui/IconTile';
import { lightColors as colors } from '@/ui/palettes';

import { WalletScreen } from './WalletScreen';

jest.mock('@/service/api', () => require('@/testing/moneyMocks').serviceMock());
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
jest.mock('@react-navigation/native', () => require('@/testing/moneyMocks').navigationMock());

/**
 * The weekly income is fixed at 10000 cents, the source of the '+$100' expected in the empty
 * wallet. Leaving totals out makes the screen add up the entries itself.
 */
const wallet = (balance: number, transactions: Wallet['transactions'], totals?: Wallet['totals']) =>
  ({ wallet: { ...USER, balance, weeklyIncome: 10000 }, transactions, totals }) as Wallet;

async function showWallet(answer: Wallet) {
  serveSession();
  money('fetchWallet').mockResolvedValue(answer);
  await renderInStores(<WalletScreen />);
  await screen.findByText('Transaction history');
}

/**
 * Flattening merges a style array in order, so this is the colour that finally applies.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(() => jest.clearAllMocks());

describe('transaction history', () => {
  it('labels each kind, lets a note win, and signs amounts with + or the true minus', async () => {
    // Entry 4 has an empty note, which must not win over the kind's label. Entry 5 has a kind
    // without its own label and reads 'Wallet activity'.
    await showWallet(
      wallet(12000, [
        entry('1', 'income', 10000),
        entry('2', 'signup_bonus', 15000),
        entry('3', 'purchase', -2599),
        entry('4', 'installment_payment', -1250, ''),
        entry('5', 'refund_adjustment', 0),
        entry('6', 'purchase', -500, 'Headphones'),
      ]),
    );

    const rows = screen.getAllByTestId('wallet-entry');
    // Row labels are joined with ', ', and only the first two parts, title and amount, are
    // compared.
    expect(rows.map((row) => row.props.accessibilityLabel.split(', ').slice(0, 2))).toEqual([
      ['Weekly budget', '+$100'],
      ['Starting budget', '+$150'],
      ['Purchase', '−$25.99'],
      ['Practice plan payment', '−$12.50'],
      ['Wallet activity', '+$0'],
      ['Headphones', '−$5'],
    ]);
    // The icon follows the kind and not the title: the row named 'Headphones' keeps the purchase
    // bag.
    const tiles = rows.map((row) => within(row).UNSAFE_getByType(IconTile).props);
    expect(tiles.map(({ icon, tone }) => [icon, tone])).toEqual([
      ['arrow-down', 'success'],
      ['gift', 'amber'],
      ['bag-handle', 'primary'],
      ['card', 'primary'],
      ['receipt-outline', 'neutral'],
      ['bag-handle', 'primary'],
    ]);
    // Zero counts as incoming, so it takes the plus sign and the accent colour; only negative
    // amounts use the plain text colour.
    expect(colorOf('+$0')).toBe(colors.accentDark);
    expect(colorOf('−$25.99')).toBe(colors.text);
  });
});

describe('the balance card and the sums', () => {
  it('shows 100%, $0 and the empty state without any entry', async () => {
    await showWallet(wallet(0, []));
    // Nothing was refilled, so there is no sum to divide by, and the share reads as fully unspent.
    expect(screen.getByLabelText('100% not spent')).toBeTruthy();
    expect(screen.getByLabelText('Budget refilled: $0')).toBeTruthy();
    expect(screen.getByLabelText('Spent virtually: $0')).toBeTruthy();
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    expect(screen.getByText('+$100')).toBeTruthy(); // no refill time: the weekly amount alone
  });

  // The share is balance over refills: 4000 / 10000 gives 40%, while 20000 / 10000 would be 200%
  // and is capped at 100%.
  it.each([
    ['refills of $100 and a balance of $40', 4000, '40%'],
    ['a balance above everything refilled', 20000, '100%'],
  ])('reads the unspent share of %s', async (_case, balance, share) => {
    await showWallet(wallet(balance, [entry('1', 'income', 10000), entry('2', 'purchase', -6000)]));
    expect(screen.getByLabelText(`${share} not spent`)).toBeTruthy();
    expect(screen.getByLabelText('Spent virtually: $60')).toBeTruthy();
  });

  it('adds up the whole history from the service, not only the entries listed', async () => {
    // The totals differ from the entries on purpose. 30000 / 120000 gives 25%, whereas the single
    // listed refill of 10000 would give a capped 100%.
    await showWallet(
      wallet(30000, [entry('1', 'income', 10000), entry('2', 'purchase', -1000)], {
        refilled: 120000,
        spent: 90000,
      }),
    );
    expect(screen.getByLabelText('Budget refilled: $1,200')).toBeTruthy();
    expect(screen.getByLabelText('Spent virtually: $900')).toBeTruthy();
    expect(screen.getByLabelText('25% not spent')).toBeTruthy();
  });

  it('shows the balance of the wallet answer and opens the savings', async () => {
    await showWallet(wallet(4321, []));
    expect(screen.getByLabelText('Virtual balance $43.21')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /My savings and streak/ }));
    expect(navigation.navigate).toHaveBeenCalledWith('Stats');
  });
});

describe('loading', () => {
  it('replaces the list by the error state after a failed pull, and Retry brings it back', async () => {
    await showWallet(wallet(5000, [entry('1', 'income', 10000)]));
    // Only the next fetch fails. After that the answer set in showWallet applies again, which is
    // what Retry receives.
    money('fetchWallet').mockRejectedValueOnce(
      new RequestFailure('down', { status: 500, body: { error: 'Service down' } }),
    );

    const list = screen.getByTestId('wallet-history');
    // Calls the refresh handler directly in place of a pull gesture; act lets the failed request
    // settle before the checks.
    await act(async () => list.props.refreshControl.props.onRefresh());

    expect(await screen.findByText('Service down')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Weekly budget')).toBeTruthy();
  });
});
