// The five tabs, each with its own stack that can hold every shared detail screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
} from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useRef, type ComponentProps, type ComponentType, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { countAnnouncement } from '@/platform/accessibility';
import { HomeScreen } from '@/screens/shop/HomeScreen';
import { useCart } from '@/state/CartProvider';
import { useFavorites } from '@/state/FavoritesProvider';
import { BackButton } from '@/ui/BackButton';
import { pluralItems } from '@/ui/format';
import { SkipLink } from '@/ui/SkipLink';
import {
  createStyles,
  font,
  layout,
  type Palette,
  scale,
  shadow,
  spacing,
  typeScale,
  useTheme,
  verticalScale,
} from '@/ui/theme';

import { laterScreen } from './lazyScreen';
import { OfflineBanner } from './OfflineBanner';
import type { StackParamList, TabParamList } from './routes';
import { screenLayout } from './screenLayout';
import { tabBarMetrics, tabTitlesFit } from '@/ui/tabBarMetrics';

// Every screen but the storefront comes in the later screens' bundle (./laterScreens), which
// loads once the storefront has drawn.
const AccountScreen = laterScreen('AccountScreen');
const CartScreen = laterScreen('CartScreen');
const CatalogScreen = laterScreen('CatalogScreen');
const CategoryScreen = laterScreen('CategoryScreen');
const CheckoutSuccessScreen = laterScreen('CheckoutSuccessScreen');
const CheckoutScreen = laterScreen('CheckoutScreen');
const FavoritesScreen = laterScreen('FavoritesScreen');
const InstallmentScreen = laterScreen('InstallmentScreen');
const MyInstallmentsScreen = laterScreen('MyInstallmentsScreen');
const OrderDetailScreen = laterScreen('OrderDetailScreen');
const OrdersScreen = laterScreen('OrdersScreen');
const ProductDetailScreen = laterScreen('ProductDetailScreen');
const ProfileScreen = laterScreen('ProfileScreen');
const SearchScreen = laterScreen('SearchScreen');
const StatsScreen = laterScreen('StatsScreen');
const WalletScreen = laterScreen('WalletScreen');

type Glyph = ComponentProps<typeof Ionicons>['name'];
type RootRoute = 'Home' | 'Catalog' | 'Favorites' | 'Cart' | 'Profile';

const Tab = createBottomTabNavigator<TabParamList>();
const Stack = createNativeStackNavigator<StackParamList>();

/** Screens that take the whole height, so the tab bar is not drawn under them. */
export const ROUTES_WITHOUT_TAB_BAR: readonly string[] = [
  'Checkout',
  'CheckoutSuccess',
  'Installment',
];

const useStackOptions = createStyles<NativeStackNavigationOptions>((colors) => ({
  headerShadowVisible: false,
  headerStyle: { backgroundColor: colors.bg },
  headerTitleStyle: { fontFamily: font.family.bold, fontSize: font.lg, color: colors.text },
  headerTintColor: colors.text,
  contentStyle: { backgroundColor: colors.bg },
}));

const noHeader: NativeStackNavigationOptions = { headerShown: false };

/** The shared detail screens, in the same order on top of every tab's root. */
function detailScreens(colors: Palette) {
  return (
    <>
      <Stack.Screen
        name="Product"
        getComponent={() => ProductDetailScreen}
        options={({ navigation }) => ({
          headerTransparent: true,
          headerStyle: { backgroundColor: 'transparent' },
          title: '',
          headerTintColor: colors.text,
          // Over the picture and the cards a bare arrow gets lost; it sits on a round chip.
          headerLeft: () => (
            <View style={styles.headerChip}>
              <BackButton onPress={navigation.goBack} />
            </View>
          ),
        })}
      />
      <Stack.Screen name="Search" getComponent={() => SearchScreen} options={noHeader} />
      <Stack.Screen
        name="Category"
        getComponent={() => CategoryScreen}
        options={({ route }) => ({ title: route.params?.name || 'Category' })}
      />
      <Stack.Screen name="Orders" component={OrdersScreen} options={{ title: 'My orders' }} />
      <Stack.Screen name="OrderDetail" component={OrderDetailScreen} options={{ title: 'Order' }} />
      <Stack.Screen name="Wallet" component={WalletScreen} options={{ title: 'Wallet' }} />
      <Stack.Screen name="Stats" component={StatsScreen} options={{ title: 'My savings' }} />
      <Stack.Screen name="Account" component={AccountScreen} options={{ title: 'Account' }} />
      <Stack.Screen name="Checkout" component={CheckoutScreen} options={noHeader} />
      <Stack.Screen
        name="CheckoutSuccess"
        component={CheckoutSuccessScreen}
        options={{ headerShown: false, presentation: 'modal', gestureEnabled: false }}
      />
      <Stack.Screen name="Installment" component={InstallmentScreen} options={noHeader} />
      <Stack.Screen
        name="MyInstallments"
        component={MyInstallmentsScreen}
        options={{ title: 'My plans' }}
      />
    </>
  );
}

/**
 * One tab's stack: its own root screen without a header, then the shared detail screens. Screens
 * come through getters: a screen's module then runs when the screen first shows, not while the
 * storefront starts.
 */
function tabStack(root: RootRoute, screen: () => ComponentType) {
  function TabStack() {
    const stackOptions = useStackOptions();
    const { colors } = useTheme();
    return (
      <Stack.Navigator screenOptions={stackOptions} screenLayout={screenLayout}>
        <Stack.Screen name={root} getComponent={screen} options={noHeader} />
        {detailScreens(colors)}
      </Stack.Navigator>
    );
  }
  TabStack.displayName = `${root}Stack`;
  return TabStack;
}

type TabRow = {
  name: keyof TabParamList;
  title: string;
  glyph: Glyph;
  outline: Glyph;
  stack: ComponentType;
};

const TABS: TabRow[] = [
  {
    name: 'HomeTab',
    title: 'Home',
    glyph: 'home',
    outline: 'home-outline',
    stack: tabStack('Home', () => HomeScreen),
  },
  {
    name: 'CatalogTab',
    title: 'Catalog',
    glyph: 'grid',
    outline: 'grid-outline',
    stack: tabStack('Catalog', () => CatalogScreen),
  },
  {
    name: 'FavoritesTab',
    title: 'Favorites',
    glyph: 'heart',
    outline: 'heart-outline',
    stack: tabStack('Favorites', () => FavoritesScreen),
  },
  {
    name: 'CartTab',
    title: 'Cart',
    glyph: 'cart',
    outline: 'cart-outline',
    stack: tabStack('Cart', () => CartScreen),
  },
  {
    name: 'ProfileTab',
    title: 'Profile',
    glyph: 'person',
    outline: 'person-outline',
    stack: tabStack('Profile', () => ProfileScreen),
  },
];

const TAB_TITLES = TABS.map((tab) => tab.title);

const badge = (count: number) => (count > 0 ? count : undefined);

/**
 * The tab's press area, padded at the top and the sides alone, so glyph and title fit the bar's
 * height and width. Its name is the title alone; a badge's count is read after it ("Favorites,
 * 2 items").
 */
function TabButton({
  children,
  style,
  onPress,
  onLongPress,
  testID,
  'aria-label': label,
  'aria-selected': selected,
  padding,
  glyphOnly,
  name,
  count,
  ref,
}: BottomTabBarButtonProps & {
  padding: number;
  /** Without its title the glyph sits in the middle of the bar. */
  glyphOnly: boolean;
  name: string;
  count: number | undefined;
  ref?: Ref<View>;
}) {
  const announced = countAnnouncement(`${name}-count`, count ? pluralItems(count) : undefined);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="tab"
      accessibilityLabel={label}
      // The browser build reads the aria form only.
      aria-selected={selected}
      {...announced.props}
      onPress={onPress}
      onLongPress={onLongPress}
      testID={testID}
      style={[
        style,
        { paddingTop: padding, paddingHorizontal: padding, paddingBottom: 0 },
        glyphOnly && styles.glyphOnly,
      ]}
    >
      {children}
      {announced.note}
    </Pressable>
  );
}

const showsTabBar = (route: RouteProp<TabParamList>) =>
  !ROUTES_WITHOUT_TAB_BAR.includes(getFocusedRouteNameFromRoute(route) ?? '');

export function TabNavigator() {
  const { colors } = useTheme();
  const { width, height, fontScale } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { cart } = useCart();
  const { count: favoriteCount } = useFavorites();
  const metrics = tabBarMetrics(width, height);
  const titlesFit = tabTitlesFit(width, TAB_TITLES, metrics, fontScale);
  const selectedTab = useRef<View>(null);

  const barStyle = {
    borderTopWidth: 0,
    height: metrics.contentHeight + insets.bottom,
    paddingTop: metrics.paddingTop,
    paddingBottom: Math.max(insets.bottom, spacing.xs),
    backgroundColor: colors.card,
    // The soft shadow, cast upward onto the content above the bar.
    ...shadow.soft,
    shadowOffset: { width: 0, height: -verticalScale(2) },
  };
  const badges: Partial<Record<keyof TabParamList, number | undefined>> = {
    FavoritesTab: badge(favoriteCount),
    CartTab: badge(cart.distinctCount),
  };

  return (
    <Tab.Navigator
      initialRouteName="HomeTab"
      // In a browser each tab switch is a step of its history, as between pages: Back returns to
      // the tab and the screen that was left. A phone's back button goes home first.
      backBehavior={Platform.OS === 'web' ? 'fullHistory' : 'firstRoute'}
      screenLayout={screenLayout}
      tabBar={(props) => (
        <>
          <OfflineBanner />
          <BottomTabBar {...props} />
        </>
      )}
      layout={({ state, children }) => (
        <View style={styles.tabs}>
          {showsTabBar(state.routes[state.index]) ? (
            <SkipLink label="Skip to tabs" onPress={() => selectedTab.current?.focus()} />
          ) : null}
          {children}
        </View>
      )}
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        // Titles stay under their glyphs on wide windows too (tablets, a desktop browser).
        tabBarLabelPosition: 'below-icon',
        tabBarShowLabel: titlesFit,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textFaint,
        // The glyph's box is as tall as the glyph, and the title's line has room for its
        // descenders: on a 320 px phone the default box left "Catalog" without its "g".
        tabBarIconStyle: { height: metrics.activeIconSize + verticalScale(2) },
        tabBarLabelStyle: {
          fontFamily: font.family.semibold,
          fontSize: metrics.labelSize,
          lineHeight: Math.ceil(metrics.labelSize * 1.4),
          marginTop: scale(1),
        },
        tabBarBadgeStyle: {
          backgroundColor: colors.discount,
          color: colors.onStrong,
          fontSize: typeScale(10),
        },
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.stack}
          options={({ route }) => ({
            title: tab.title,
            tabBarAccessibilityLabel: tab.title,
            tabBarBadge: badges[tab.name],
            tabBarButton: (props) => (
              <TabButton
                {...props}
                ref={props['aria-selected'] ? selectedTab : undefined}
                padding={metrics.itemPadding}
                glyphOnly={!titlesFit}
                name={tab.name}
                count={badges[tab.name]}
              />
            ),
            tabBarStyle: showsTabBar(route) ? barStyle : { display: 'none' },
            tabBarIcon: ({ focused, color }) => (
              <Ionicons
                name={focused ? tab.glyph : tab.outline}
                size={focused ? metrics.activeIconSize : metrics.iconSize}
                color={color}
              />
            ),
          })}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  tabs: { flex: 1 },
  glyphOnly: { justifyContent: 'center' },
  // The native header insets its left control by itself; the web header does not.
  headerChip: { marginStart: Platform.OS === 'web' ? layout.screenPadding : 0 },
});
