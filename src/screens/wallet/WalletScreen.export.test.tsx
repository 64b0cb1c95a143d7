// "Export CSV" on the wallet: the whole history fetched from the service and handed to the share
// sheet (the browser: a download) under the service's name.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as api from '@/service/api';
import { RequestFailure } from '@/service/api';
import { shareFile } from '@/platform/shareFile';
import { deferred, entry, money } from '@/testing/moneyTesting';
import { renderInStores, serveSession, USER } from '@/testing/shopTesting';

import { WalletScreen } from './WalletScreen';

// The export call is added after the spread, so this mock wins over whatever the shared service
// mock holds under that name.
jest.mock('@/service/api', () => ({
  ...require('@/testing/moneyMocks').serviceMock(),
  exportWalletCsv: jest.fn(),
}));
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
jest.mock('@/platform/shareFile', () => ({ shareFile: jest.fn(async () => {}) }));
jest.mock('@react-navigation/native', () => require('@/testing/moneyMocks').navigationMock());

/**
 * Only the type changes here: the value is the jest.fn made in the factory above, and the cast
 * makes mockReturnValue and the like available.
 */
const exportWalletCsv = api.exportWalletCsv as jest.MockedFunction<typeof api.exportWalletCsv>;
const FILE = {
  name: 'orvel-wallet-2026-01-07.csv',
  text: 'date,type,amount,note\r\n2026-01-07T12:00:00.000Z,signup_bonus,150.00,\r\n',
};

/**
 * Gives back the export button once it is on screen. The tests set the export answer before
 * calling this, so it is ready for the press.
 */
async function showWallet() {
  serveSession();
  money('fetchWallet').mockResolvedValue({
    wallet: USER,
    transactions: [entry('1', 'signup_bonus', 15000)],
  });
  await renderInStores(<WalletScreen />);
  return screen.findByRole('button', { name: 'Export CSV' });
}

beforeEach(() => jest.clearAllMocks());

describe('Export CSV on the wallet', () => {
  it('shares the service’s file under its name, busy until it is handed over', async () => {
    const answer = deferred<typeof FILE>();
    // The promise stays open until the test resolves it, which keeps the button busy long enough
    // to press it a second time.
    exportWalletCsv.mockReturnValue(answer.promise);
    fireEvent.press(await showWallet());

    const button = () => screen.getByRole('button', { name: 'Export CSV' });
    await waitFor(() => expect(button().props.accessibilityState).toMatchObject({ busy: true }));
    // A press while busy must not start another export, so the call count stays at one.
    fireEvent.press(button());
    expect(exportWalletCsv).toHaveBeenCalledTimes(1);
    expect(shareFile).not.toHaveBeenCalled();

    await act(async () => answer.resolve(FILE));
    // Name and text must arrive unchanged, including the CRLF line ends.
    expect(shareFile).toHaveBeenCalledWith(FILE.name, FILE.text, 'text/csv');
    expect(
      screen.getByRole('button', { name: 'Export CSV' }).props.accessibilityState,
    ).toMatchObject({ busy: false });
  });

  // The toast shows the error from the response body, not the failure's own message with the
  // status code.
  it('tells the service’s words when the file cannot be had, and shares nothing', async () => {
    exportWalletCsv.mockRejectedValue(
      new RequestFailure('Request failed with status code 503', {
        status: 503,
        body: { error: 'The shop is busy, please try again' },
      }),
    );
    fireEvent.press(await showWallet());
    expect(await screen.findByText('The shop is busy, please try again')).toBeTruthy();
    expect(shareFile).not.toHaveBeenCalled();
  });
});
