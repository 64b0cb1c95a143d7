// The storefront inside a real tab bar: HomeScreen.test.tsx stands navigation in with mocks.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { Stats } from '@/service/records';
import { mocked, product, renderInStores, serveSession } from '@/testing/shopTesting';

import { HomeScreen } from './HomeScreen';

// The mocks are required inside the factories because Jest lifts `jest.mock` above the imports,
// where an imported name could not be used yet.
jest.mock('@/service/api', () => require('@/testing/shopMocks').serviceMock());
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);

const Tab = createBottomTabNavigator();

/**
 * The second tab needs some component; this one draws nothing.
 */
function Elsewhere() {
  return null;
}

describe('the Home tab pressed again', () => {
  it('scrolls the storefront’s list back to its top', async () => {
    serveSession();
    mocked('fetchCategories').mockResolvedValue([]);
    mocked('fetchProducts').mockResolvedValue({ items: [product('p1')], hasMore: false });
    mocked('fetchStats').mockResolvedValue({ streakDays: 1 } as Stats);
    // Spying on the prototype catches the call whichever FlatList makes it, and the empty
    // implementation keeps a real scroll from running.
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});

    await renderInStores(
      <NavigationContainer>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Home" component={HomeScreen} />
          <Tab.Screen name="Catalog" component={Elsewhere} />
        </Tab.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('Product p1');
    // Proves the later call comes from the press and not from loading.
    expect(scrolled).not.toHaveBeenCalled();

    // Home is already the focused tab, so the press changes no screen. The scroll follows on a
    // later frame, hence the `waitFor`.
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(scrolled).toHaveBeenCalledWith({ offset: 0, animated: true }));
    // `contexts` holds the `this` of the call: the list that was scrolled.
    const list = scrolled.mock.contexts[0] as FlatList;
    expect(list.props.testID).toBe('product-grid');
  });
});
