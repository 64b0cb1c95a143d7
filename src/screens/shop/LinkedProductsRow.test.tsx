/*
 * Renders the row within the stores, with the service, events, token storage and navigation
 * mocked, and checks it for an empty answer, a filled one and a product without a picture. Each
 * test sets the answer of fetchLinkedProducts before it renders, so that the first request already
 * finds it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigation } from '@/testing/shopMocks';
import { mocked, product, renderInStores, serveSession } from '@/testing/shopTesting';

import { LinkedProductsRow } from './LinkedProductsRow';

// Jest lifts these calls above the imports, where imported names are not yet set; so each factory
// that needs the shared mocks requires them itself.
jest.mock('@/service/api', () => require('@/testing/shopMocks').serviceMock());
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
jest.mock('@react-navigation/native', () => require('@/testing/shopMocks').navigationMock());

beforeEach(() => {
  // Forgets the recorded calls but keeps implementations, so an answer set in one test lasts until
  // another replaces it.
  jest.clearAllMocks();
  serveSession();
});

describe('the storefront’s row of linked products', () => {
  it('shows nothing while the user has linked nothing', async () => {
    mocked('fetchLinkedProducts').mockResolvedValue([]);
    await renderInStores(<LinkedProductsRow />);
    // The title is missing before the request too, so its absence is looked at only after the
    // request has gone out.
    await waitFor(() => expect(mocked('fetchLinkedProducts')).toHaveBeenCalled());
    expect(screen.queryByText('From your links')).toBeNull();
  });

  it('lists the linked products and opens one', async () => {
    mocked('fetchLinkedProducts').mockResolvedValue([
      product('link-1', { title: 'Brass lamp' }),
      product('link-2', { title: 'Wool scarf' }),
    ]);
    await renderInStores(<LinkedProductsRow />);
    expect(await screen.findByText('From your links')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Wool scarf' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Product', { id: 'link-2' });
  });

  it('draws the kit’s mark for a missing picture where a page showed none', async () => {
    mocked('fetchLinkedProducts').mockResolvedValue([
      product('link-1', { title: 'Brass lamp', image: '', images: [] }),
    ]);
    await renderInStores(<LinkedProductsRow />);
    const card = await screen.findByRole('button', { name: 'Brass lamp' });
    expect(within(card).UNSAFE_getByProps({ name: 'bag-handle-outline' })).toBeTruthy();
  });
});
