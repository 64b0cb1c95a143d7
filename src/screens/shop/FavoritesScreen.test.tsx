/*
 * Checks FavoritesScreen against a mocked service: how often it fetches, how removing a favourite
 * looks before and after the service answers, and what an empty list or a failure shows. The
 * session and the favourites answer are set before rendering, because the stores around the screen
 * start loading as soon as they mount.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RequestFailure } from '@/service/api';
import type { FavoritesList, Product } from '@/service/records';
import { navigation } from '@/testing/shopMocks';
import { mocked, product, renderInStores, serveSession } from '@/testing/shopTesting';

import { FavoritesScreen } from './FavoritesScreen';

jest.mock('@/service/api', () => require('@/testing/shopMocks').serviceMock());
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
jest.mock('@react-navigation/native', () => require('@/testing/shopMocks').navigationMock());
// Replaces the navigation hook itself with one that returns the shared mock, so the calls can be
// read from the imported navigation object.
jest.mock('@/app/routes', () => ({
  useAppNavigation: () => require('@/testing/shopMocks').navigation,
}));

/**
 * Derives the ids from the products, so the two halves of the answer agree in content and order.
 */
function answer(products: Product[]): FavoritesList {
  return { ids: products.map((p) => p.id), items: products };
}

/**
 * The empty act after rendering lets the mocked answers arrive, so a test starts from a loaded
 * screen. Tests that need to see or count the loading itself set things up by hand.
 */
async function renderScreen(favorites: FavoritesList) {
  serveSession();
  mocked('fetchFavorites').mockResolvedValue(favorites);
  const view = await renderInStores(<FavoritesScreen />);
  await act(async () => {});
  return view;
}

beforeEach(() => jest.clearAllMocks());

describe('FavoritesScreen', () => {
  it('shows the favourite products with their count, from one request per visit', async () => {
    serveSession();
    mocked('fetchFavorites').mockResolvedValue(answer([product('a'), product('c')]));
    // The app has loaded the favourites for its hearts before the tab is first opened.
    const view = await renderInStores(<></>);
    await act(async () => {});
    // This request came from the stores alone, with no screen rendered yet.
    expect(mocked('fetchFavorites')).toHaveBeenCalledTimes(1);

    // Puts the screen into the tree already rendered instead of starting a second one, as when the
    // tab is opened in a running app.
    view.rerender(<FavoritesScreen />);
    await act(async () => {});

    expect(screen.getByText('Product a')).toBeTruthy();
    expect(screen.getByText('Product c')).toBeTruthy();
    expect(screen.getByText(' · 2 items')).toBeTruthy();
    // A total, not a count for the visit: one request from before plus one for opening the screen.
    expect(mocked('fetchFavorites')).toHaveBeenCalledTimes(2);
  });

  it('reads the singular count and ends the grid with the reminder', async () => {
    await renderScreen(answer([product('a')]));

    expect(screen.getByText(' · 1 item')).toBeTruthy();
    expect(screen.getByText('Come back to it later')).toBeTruthy();
  });

  it('takes a product off the grid as soon as its heart is pressed, before the service answers', async () => {
    await renderScreen(answer([product('a')]));
    // This promise never settles, so the tile's removal can only come from the press.
    mocked('removeFavorite').mockReturnValue(new Promise(() => {}));

    fireEvent.press(screen.getByLabelText('Remove Product a from favorites'));

    expect(screen.queryByText('Product a')).toBeNull();
    // It was the only favourite, so the empty state has to follow at once as well.
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
  });

  it('puts the tile back when the service refuses to remove the favourite', async () => {
    await renderScreen(answer([product('a'), product('b')]));
    // The removal is rejected, so the product taken off at the press has to return.
    mocked('removeFavorite').mockRejectedValue(
      new RequestFailure('Request failed with status code 500', { status: 500 }),
    );

    // An async act is needed so that the rejection is handled before the titles are read.
    await act(async () =>
      fireEvent.press(screen.getByLabelText('Remove Product a from favorites')),
    );

    // Back in its old place.
    expect(screen.getAllByText(/^Product /).map((title) => title.props.children)).toEqual([
      'Product a',
      'Product b',
    ]);
    // The count must be restored along with the tile.
    expect(screen.getByText(' · 2 items')).toBeTruthy();
  });

  it('shows the empty state with a way back to shopping', async () => {
    await renderScreen(answer([]));

    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    // The count is written with this separator, so no match means the header shows no "0 items".
    expect(screen.queryByText(/ · /)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go shopping' }));
    expect(navigation.navigate).toHaveBeenCalledWith('HomeTab');
  });

  it('shows the service error with Retry after a failed first fetch, and the grid after a retry', async () => {
    serveSession();
    // Rejects every request until the answer is replaced below, because the stores and the screen
    // may each make one before Retry is pressed.
    mocked('fetchFavorites').mockRejectedValue(
      new RequestFailure('Request failed with status code 500', {
        status: 500,
        body: { error: 'Favorites are resting' },
      }),
    );
    await renderInStores(<FavoritesScreen />);
    await waitFor(() => expect(screen.getByText('Favorites are resting')).toBeTruthy());

    // Has to be set before the press, as the retry takes whatever answer is in place when it calls
    // the service.
    mocked('fetchFavorites').mockResolvedValue(answer([product('a')]));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByText('Product a')).toBeTruthy());
  });
});
