// Every screen beyond the shop, in one bundle on the web that loads when the first of them shows.
// They share code (the sign-in forms, the wallet's and the plans' reads, the order statuses); in
// bundles of their own that code would land in one the page loads before the storefront.
export { AccountScreen } from '@/screens/account/AccountScreen';
export { AuthScreen } from '@/screens/account/AuthScreen';
export { CheckoutScreen } from '@/screens/orders/CheckoutScreen';
export { CheckoutSuccessScreen } from '@/screens/orders/CheckoutSuccessScreen';
export { OrderDetailScreen } from '@/screens/orders/OrderDetailScreen';
export { OrdersScreen } from '@/screens/orders/OrdersScreen';
export { InstallmentScreen } from '@/screens/plans/InstallmentScreen';
export { MyInstallmentsScreen } from '@/screens/plans/MyInstallmentsScreen';
export { StatsScreen } from '@/screens/wallet/StatsScreen';
export { WalletScreen } from '@/screens/wallet/WalletScreen';
