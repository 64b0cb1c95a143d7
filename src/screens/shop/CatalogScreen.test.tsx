/*
 * Renders CatalogScreen with the service, event tracking, token storage and navigation mocked, and
 * checks a filled list, an empty one, a failure and the route a card opens. Each test sets the
 * answer of fetchCategories before rendering, because rendering sets off the request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RequestFailure } from '@/service/api';
import type { Category } from '@/service/records';
import { navigation } from '@/testing/shopMocks';
import { mocked, renderInStores, serveSession } from '@/testing/shopTesting';

import { CatalogScreen } from './CatalogScreen';

// Jest hoists these calls above the imports, so each factory has to require its helper itself
// instead of using an imported name.
jest.mock('@/service/api', () => require('@/testing/shopMocks').serviceMock());
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
jest.mock('@react-navigation/native', () => require('@/testing/shopMocks').navigationMock());

/**
 * The counts 1 and 12 cover singular and plural, and the last category has no count at all.
 */
const CATEGORIES: Category[] = [
  { id: 'c1', slug: 'toys', name: 'Toys & games', productCount: 1 },
  { id: 'c2', slug: 'books', name: 'Books', productCount: 12 },
  { id: 'c3', slug: 'garden', name: 'Garden' },
];

// clearAllMocks forgets recorded calls but keeps implementations, so a test must not rely on an
// answer it has not set.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  serveSession();
});
afterEach(() => jest.useRealTimers());

describe('CatalogScreen', () => {
  it('lists the categories with their labels and counts', async () => {
    mocked('fetchCategories').mockResolvedValue(CATEGORIES);
    await renderInStores(<CatalogScreen />);

    await screen.findByText('Catalog');
    expect(screen.getByText('Kids')).toBeTruthy();
    expect(screen.queryByText('Toys & games')).toBeNull();
    expect(screen.getByText('1 item')).toBeTruthy();
    expect(screen.getByText('12 items')).toBeTruthy();
    expect(screen.getByText('Garden')).toBeTruthy();
    // Only "1 item" and "12 items" may match; a third match would mean the category without a
    // count got a label too.
    expect(screen.queryAllByText(/items?$/)).toHaveLength(2);
  });

  it('opens a category with the service name, not the label shown', async () => {
    mocked('fetchCategories').mockResolvedValue(CATEGORIES);
    await renderInStores(<CatalogScreen />);
    fireEvent.press(await screen.findByLabelText('Kids'));
    expect(navigation.navigate).toHaveBeenCalledWith('Category', {
      slug: 'toys',
      name: 'Toys & games',
    });
  });

  it('shows the failure and fetches again on Retry', async () => {
    // Fails just the first request, so the second can be given a good answer below.
    mocked('fetchCategories').mockRejectedValueOnce(
      new RequestFailure('x', { status: 500, body: { error: 'Something went wrong on our side' } }),
    );
    await renderInStores(<CatalogScreen />);
    await screen.findByText('Something went wrong on our side');

    mocked('fetchCategories').mockResolvedValue(CATEGORIES);
    // The async act lets the promise behind the retry settle before the screen is queried.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await screen.findByText('Kids');
    // One failed request plus one from the button: nothing was retried by itself.
    expect(mocked('fetchCategories')).toHaveBeenCalledTimes(2);
  });

  it('says so when there are no categories', async () => {
    mocked('fetchCategories').mockResolvedValue([]);
    await renderInStores(<CatalogScreen />);
    await screen.findByText('No categories yet');
    expect(screen.getByText('Check back later')).toBeTruthy();
  });
});
