// The root of the running app: the stores in their fixed nesting, then the typeface gate, which
// sits inside them so the session and the first loads start while fonts load.
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useFocusInView } from '@/platform/accessibility';
import { ConfirmHost } from '@/platform/confirm';
import { GestureRoot } from '@/platform/GestureRoot';
import { AccountProvider } from '@/state/AccountProvider';
import { CartProvider } from '@/state/CartProvider';
import { FavoritesProvider } from '@/state/FavoritesProvider';
import { SessionProvider } from '@/state/SessionProvider';
import { ToastProvider } from '@/state/ToastProvider';
import { colors } from '@/ui/theme';

import { ErrorBoundary } from './ErrorBoundary';
import { FontGate } from './FontGate';
import { RootNavigator } from './RootNavigator';
import { ServerStateProvider } from './ServerStateProvider';

export default function App() {
  useFocusInView();

  return (
    <ErrorBoundary>
      <GestureRoot style={styles.root}>
        <SafeAreaProvider>
          <ToastProvider>
            <ServerStateProvider>
              <SessionProvider>
                <AccountProvider>
                  <FavoritesProvider>
                    <CartProvider>
                      <StatusBar style="dark" />
                      <FontGate>
                        <RootNavigator />
                      </FontGate>
                      <ConfirmHost />
                    </CartProvider>
                  </FavoritesProvider>
                </AccountProvider>
              </SessionProvider>
            </ServerStateProvider>
          </ToastProvider>
        </SafeAreaProvider>
      </GestureRoot>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
});
