// "Export CSV" over the orders list: every order as the service writes it, shared under its name.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as api from '@/service/api';
import { shareFile } from '@/platform/shareFile';
import { renderInStores, serveSession } from '@/testing/shopTesting';

import { order, orderCall } from './ordersTesting';
import { OrdersScreen } from './OrdersScreen';

// Jest lifts these mocks above the imports, so the factory requires its helper inside its own body
// instead of using an imported name. The spread comes first, so the export mock is set on top of
// the shared service mock.
jest.mock('@/service/api', () => ({
  ...require('@/screens/orders/ordersMocks').serviceMock(),
  exportOrdersCsv: jest.fn(),
}));
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
jest.mock('@/platform/shareFile', () => ({ shareFile: jest.fn(async () => {}) }));
jest.mock('@react-navigation/native', () =>
  require('@/screens/orders/ordersMocks').navigationMock(),
);

const exportOrdersCsv = api.exportOrdersCsv as jest.MockedFunction<typeof api.exportOrdersCsv>;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so shareFile still resolves in the test that
  // follows.
  jest.clearAllMocks();
  serveSession();
});

describe('Export CSV on the orders list', () => {
  it('shares every order as the service wrote them, under the service’s name', async () => {
    const file = {
      name: 'orvel-orders-2026-01-07.csv',
      text: 'date,number,status,items,total,delivery\r\n',
    };
    // Both answers are set before rendering, since the screen loads its orders as soon as it
    // mounts.
    exportOrdersCsv.mockResolvedValue(file);
    orderCall('fetchOrders').mockResolvedValue({ orders: [order()] });
    await renderInStores(<OrdersScreen />);

    fireEvent.press(await screen.findByRole('button', { name: 'Export CSV' }));
    // The press only starts the export, and sharing follows asynchronously, so the assertion polls
    // until the call arrives.
    await waitFor(() => expect(shareFile).toHaveBeenCalledWith(file.name, file.text, 'text/csv'));
    expect(exportOrdersCsv).toHaveBeenCalledTimes(1);
  });
});
