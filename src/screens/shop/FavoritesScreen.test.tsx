import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RequestFailure, fetchFavorites } from '@/service/api';
import type { FavoritesList, Product } from '@/service/records';

import { FavoritesScreen } from './FavoritesScreen';

const mockNavigate = jest.fn();
const mockFavorites = {
  ids: new Set<string>() as ReadonlySet<string>,
  refresh: jest.fn(async () => undefined),
  isFavorite: (id: string) => mockFavorites.ids.has(id),
  toggle: jest.fn(async (_id: string) => undefined),
};

jest.mock('@/service/api', () => ({
  ...jest.requireActual('@/service/api'),
  fetchFavorites: jest.fn(),
}));
jest.mock('@/state/FavoritesProvider', () => ({ useFavorites: () => mockFavorites }));
jest.mock('@/state/CartProvider', () => ({
  useCart: () => ({ quantityOf: () => 0, add: jest.fn(), step: jest.fn() }),
}));
jest.mock('@/app/routes', () => ({ useAppNavigation: () => ({ navigate: mockNavigate }) }));
jest.mock('@react-navigation/native', () => {
  const { useEffect } = require('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

const fetchMock = fetchFavorites as jest.MockedFunction<typeof fetchFavorites>;

const product = (id: string): Product => ({
  id,
  title: `Product ${id}`,
  price: 1999,
  image: `https://img.test/${id}.jpg`,
});

function answer(ids: string[]): FavoritesList {
  return { ids, items: ids.map(product) };
}

async function renderScreen() {
  const view = render(<FavoritesScreen />);
  await act(async () => {});
  return view;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockFavorites.ids = new Set();
});

describe('FavoritesScreen', () => {
  it('shows only the fetched products whose ids the store holds, and counts them', async () => {
    mockFavorites.ids = new Set(['a', 'c']);
    fetchMock.mockResolvedValue(answer(['a', 'b', 'c']));
    await renderScreen();

    expect(screen.getByText('Product a')).toBeTruthy();
    expect(screen.getByText('Product c')).toBeTruthy();
    expect(screen.queryByText('Product b')).toBeNull();
    expect(screen.getByText(' · 2 items')).toBeTruthy();
  });

  it('reads the singular count and ends the grid with the reminder', async () => {
    mockFavorites.ids = new Set(['a']);
    fetchMock.mockResolvedValue(answer(['a']));
    await renderScreen();

    expect(screen.getByText(' · 1 item')).toBeTruthy();
    expect(screen.getByText('Come back to it later')).toBeTruthy();
  });

  it('shows the empty state when the store holds no ids, although items were fetched', async () => {
    fetchMock.mockResolvedValue(answer(['a', 'b']));
    await renderScreen();

    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    expect(screen.queryByText('Product a')).toBeNull();
    expect(screen.queryByText(/ · /)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go shopping' }));
    expect(mockNavigate).toHaveBeenCalledWith('HomeTab');
  });

  it('switches to the empty state at once when the last id leaves the store', async () => {
    mockFavorites.ids = new Set(['a']);
    fetchMock.mockResolvedValue(answer(['a']));
    const view = await renderScreen();
    expect(screen.getByText('Product a')).toBeTruthy();

    mockFavorites.ids = new Set();
    view.rerender(<FavoritesScreen />);
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
  });

  it('refreshes the store ids when it comes into view', async () => {
    fetchMock.mockResolvedValue(answer([]));
    await renderScreen();
    expect(mockFavorites.refresh).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('shows the service error with Retry after a failed first fetch, and the grid after a retry', async () => {
    mockFavorites.ids = new Set(['a']);
    fetchMock.mockRejectedValueOnce(
      new RequestFailure('Request failed with status code 500', {
        status: 500,
        body: { error: 'Favorites are resting' },
      }),
    );
    await renderScreen();
    expect(screen.getByText('Favorites are resting')).toBeTruthy();

    fetchMock.mockResolvedValue(answer(['a']));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    expect(screen.getByText('Product a')).toBeTruthy();
  });
});
