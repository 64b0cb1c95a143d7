/*
 * Renders the real TabNavigator in a NavigationContainer and checks its badges, the way its stacks
 * keep their place, and when the bar and its titles show. The screens are mocked, and so are the
 * two hooks that supply the counts. Those hooks return only what `withCounts` gives them, so a
 * test that wants other counts must call it before `renderTabs`. Tabs are looked up by role and
 * accessible name, which still finds them when no title is drawn.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useCart } from '@/state/CartProvider';
import { useFavorites } from '@/state/FavoritesProvider';

import { TabNavigator } from './TabNavigator';

// Each screen stands in as its name and, where a test needs it, a way onward.
jest.mock('@/screens/shop/HomeScreen', () => ({ HomeScreen: () => null }));
jest.mock('@/screens/shop/CatalogScreen', () => ({ CatalogScreen: () => null }));
jest.mock('@/screens/shop/FavoritesScreen', () => ({ FavoritesScreen: () => null }));
jest.mock('@/screens/shop/ProductDetailScreen', () => ({ ProductDetailScreen: () => null }));
jest.mock('@/screens/shop/SearchScreen', () => ({ SearchScreen: () => null }));
jest.mock('@/screens/shop/CategoryScreen', () => ({ CategoryScreen: () => null }));
jest.mock('@/screens/orders/OrdersScreen', () => ({ OrdersScreen: () => null }));
jest.mock('@/screens/orders/OrderDetailScreen', () => ({ OrderDetailScreen: () => null }));
jest.mock('@/screens/orders/CheckoutSuccessScreen', () => ({ CheckoutSuccessScreen: () => null }));
jest.mock('@/screens/wallet/StatsScreen', () => ({ StatsScreen: () => null }));
jest.mock('@/screens/account/AccountScreen', () => ({ AccountScreen: () => null }));
jest.mock('@/screens/account/AuthScreen', () => ({ AuthScreen: () => null }));
jest.mock('@/screens/plans/InstallmentScreen', () => ({ InstallmentScreen: () => null }));
jest.mock('@/screens/plans/MyInstallmentsScreen', () => ({ MyInstallmentsScreen: () => null }));
// The requires sit inside the factory because Jest hoists `jest.mock` above the imports, so the
// factory cannot use names imported at the top. `useAppNavigation` is the real hook, so a press
// here goes through the navigator under test.
jest.mock('@/screens/shop/CartScreen', () => {
  const { Pressable, Text } = require('react-native');
  const { useAppNavigation } = require('@/app/routes');
  return {
    CartScreen() {
      const navigation = useAppNavigation();
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go to checkout"
          onPress={() => navigation.navigate('Checkout', { productIds: ['p1'] })}
        >
          <Text>Cart root</Text>
        </Pressable>
      );
    },
  };
});
jest.mock('@/screens/orders/CheckoutScreen', () => {
  const { Pressable, Text } = require('react-native');
  const { useAppNavigation } = require('@/app/routes');
  return {
    CheckoutScreen() {
      const navigation = useAppNavigation();
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
        >
          <Text>Checkout screen</Text>
        </Pressable>
      );
    },
  };
});
jest.mock('@/screens/account/ProfileScreen', () => {
  const { Pressable, Text } = require('react-native');
  const { useAppNavigation } = require('@/app/routes');
  return {
    ProfileScreen() {
      const navigation = useAppNavigation();
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Wallet"
          onPress={() => navigation.navigate('Wallet')}
        >
          <Text>Profile root</Text>
        </Pressable>
      );
    },
  };
});
jest.mock('@/screens/wallet/WalletScreen', () => {
  const { Text } = require('react-native');
  return { WalletScreen: () => <Text>Wallet screen</Text> };
});
// A bare `jest.fn()` returns undefined, and TabNavigator destructures the result of both hooks. A
// render without `withCounts` first would therefore throw.
jest.mock('@/state/CartProvider', () => ({ useCart: jest.fn() }));
// Wraps the real hook, so the window is measured as usual until a test sets a size of its own.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(
    jest.requireActual('react-native/Libraries/Utilities/useWindowDimensions').default,
  ),
}));
jest.mock('@/state/FavoritesProvider', () => ({ useFavorites: jest.fn() }));

/**
 * `itemCount` is made to differ from `distinctCount`: 3 lines give 3 * 2 + 1 = 7 items. A badge
 * that read the wrong field would then show another number.
 */
const withCounts = (distinctCount: number, favorites: number) => {
  jest.mocked(useCart).mockReturnValue({
    cart: { items: [], subtotal: 0, itemCount: distinctCount * 2 + 1, distinctCount },
  } as unknown as ReturnType<typeof useCart>);
  jest
    .mocked(useFavorites)
    .mockReturnValue({ count: favorites } as ReturnType<typeof useFavorites>);
};

/**
 * The same mock function the component calls, fetched back so that the title tests can set its
 * return value.
 */
const windowSize = jest.requireMock<{ default: jest.Mock }>(
  'react-native/Libraries/Utilities/useWindowDimensions',
).default;

/**
 * Throws when no tab, or more than one, has the name, so a bare call is already a check.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

function renderTabs() {
  render(
    <NavigationContainer>
      <TabNavigator />
    </NavigationContainer>,
  );
}

// Gives every test an empty cart and no favourites to start from; calling `withCounts` again in a
// test replaces these values.
beforeEach(() => withCounts(0, 0));

describe('badges', () => {
  it('shows the number of cart lines and of favourites', () => {
    withCounts(3, 2);
    renderTabs();
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
    // 7 is the `itemCount` that goes with 3 lines, so its absence shows that the badge counts
    // lines and not pieces.
    expect(screen.queryByText('7')).toBeNull();
  });

  // Android joins the value to the name: "Favorites, 1 item"; the name stays the title.
  it("reads a badge as a count after the tab's title", () => {
    // One favourite and three cart lines cover both the singular and the plural wording. Home has
    // no entry in the badge table, so it must carry no value text at all.
    withCounts(3, 1);
    renderTabs();
    expect(tab('Favorites')).toHaveAccessibilityValue({ text: '1 item' });
    expect(tab('Cart')).toHaveAccessibilityValue({ text: '3 items' });
    expect(tab('Home')).not.toHaveAccessibilityValue({ text: expect.any(String) });
  });

  it('shows no badge for an empty cart and no favourites', () => {
    // The zero counts come from `beforeEach`. `badge` turns 0 into undefined, so the bar gets no
    // badge rather than one that reads "0".
    renderTabs();
    expect(screen.queryByText('0')).toBeNull();
  });
});

describe('tab stacks', () => {
  // Screens beyond the storefront load when first opened: they are found with `findBy…`.
  it('keeps a detail screen in its tab while another tab is selected', async () => {
    renderTabs();
    fireEvent.press(tab('Profile'));
    fireEvent.press(await screen.findByRole('button', { name: 'Wallet' }));
    expect(await screen.findByText('Wallet screen')).toBeOnTheScreen();

    // Home is pressed in between because pressing the tab that is already selected would pop its
    // stack to the root. The last lookup does not wait: the Wallet screen must still be mounted in
    // Profile's stack.
    fireEvent.press(tab('Home'));
    fireEvent.press(tab('Profile'));
    expect(screen.getByText('Wallet screen')).toBeOnTheScreen();
  });

  it('hides the tab bar on checkout and shows it again on the way back', async () => {
    renderTabs();
    fireEvent.press(tab('Cart'));
    fireEvent.press(await screen.findByRole('button', { name: 'Go to checkout' }));
    expect(await screen.findByText('Checkout screen')).toBeOnTheScreen();
    // Uses the query form because `tab` would throw when nothing matches, and the bar has
    // `display: 'none'` while Checkout is the focused route of the Cart stack.
    expect(screen.queryByRole('tab', { name: 'Home' })).not.toBeVisible();

    // The async `act` lets the updates from `goBack` settle before the bar is looked up again.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(tab('Home')).toBeVisible();
  });
});

describe('tab titles', () => {
  const TITLES = ['Home', 'Catalog', 'Favorites', 'Cart', 'Profile'];
  afterEach(() => windowSize.mockRestore());

  // Zoom at 200 % halves the window measured in layout pixels: 390 × 844 becomes 195 × 422. The
  // last column lists the titles expected as visible text.
  it.each([
    ['shows them under the glyphs on a phone', { width: 390, height: 844 }, TITLES],
    [
      'shows glyphs alone at 200 % zoom, still named by the titles',
      { width: 195, height: 422 },
      [],
    ],
  ])('%s', (_, size, shown) => {
    // `fontScale` stays at 1 in both cases, so the window size alone decides whether the titles
    // fit.
    windowSize.mockReturnValue({ ...size, scale: 2, fontScale: 1 });
    renderTabs();
    // The accessible name comes from `tabBarAccessibilityLabel`, which is set whether or not the
    // title is drawn, so all five tabs must be found in both cases.
    for (const title of TITLES) expect(tab(title)).toBeOnTheScreen();
    expect(TITLES.filter((title) => screen.queryByText(title))).toEqual(shown);
  });
});
