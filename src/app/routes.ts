// Route names and their parameters, and the one typed accessor that screens navigate with.
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import {
  useNavigation,
  useRoute,
  type CompositeNavigationProp,
  type NavigatorScreenParams,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { DeliveryChoice, ProductSort } from '@/service/records';

/** The detail routes that every tab's stack holds above its root screen. */
export type DetailParamList = {
  Product: { id: string };
  /** `q`: the text typed, so a reload or a shared link searches for it again. */
  Search: { q?: string } | undefined;
  /** `sort`: the chosen order, kept in the route so a reload keeps it. */
  Category: { slug: string; name?: string; sort?: ProductSort };
  Orders: undefined;
  OrderDetail: { id: string };
  Wallet: undefined;
  Stats: undefined;
  Account: undefined;
  Checkout: { productIds: string[] };
  /** The order's id alone: the screen reads its figures from the service, not the address. */
  CheckoutSuccess: { orderId: string };
  Installment: { productIds: string[]; delivery: DeliveryChoice };
  MyInstallments: undefined;
};

export type StackParamList = DetailParamList & {
  Home: undefined;
  Catalog: undefined;
  Favorites: undefined;
  Cart: undefined;
  Profile: undefined;
};

export type TabParamList = {
  HomeTab: NavigatorScreenParams<StackParamList> | undefined;
  CatalogTab: NavigatorScreenParams<StackParamList> | undefined;
  FavoritesTab: NavigatorScreenParams<StackParamList> | undefined;
  CartTab: NavigatorScreenParams<StackParamList> | undefined;
  ProfileTab: NavigatorScreenParams<StackParamList> | undefined;
};

export type AppNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<StackParamList>,
  BottomTabNavigationProp<TabParamList>
>;

/** Navigation for any screen inside a tab: open, push, replace, back, and the tab routes. */
export const useAppNavigation = () => useNavigation<AppNavigation>();

export function useAppRoute<Name extends keyof StackParamList>() {
  return useRoute<RouteProp<StackParamList, Name>>();
}
