// Every screen but the storefront, in one bundle on the web that loads once the storefront has
// drawn, or when the first of them shows. They share code (the sign-in forms, the wallet's and
// the plans' reads, the order statuses, the product lists); in bundles of their own that code
// would land in one the page loads before the storefront.
export { AccountScreen } from '@/screens/account/AccountScreen';
export { AuthScreen } from '@/screens/account/AuthScreen';
export { ProfileScreen } from '@/screens/account/ProfileScreen';
export { CheckoutScreen } from '@/screens/orders/CheckoutScreen';
export { CheckoutSuccessScreen } from '@/screens/orders/CheckoutSuccessScreen';
export { OrderDetailScreen } from '@/screens/orders/OrderDetailScreen';
export { OrdersScreen } from '@/screens/orders/OrdersScreen';
export { InstallmentScreen } from '@/screens/plans/InstallmentScreen';
export { MyInstallmentsScreen } from '@/screens/plans/MyInstallmentsScreen';
export { CartScreen } from '@/screens/shop/CartScreen';
export { CatalogScreen } from '@/screens/shop/CatalogScreen';
export { CategoryScreen } from '@/screens/shop/CategoryScreen';
export { FavoritesScreen } from '@/screens/shop/FavoritesScreen';
export { ProductDetailScreen } from '@/screens/shop/ProductDetailScreen';
export { SearchScreen } from '@/screens/shop/SearchScreen';
export { StatsScreen } from '@/screens/wallet/StatsScreen';
export { WalletScreen } from '@/screens/wallet/WalletScreen';
