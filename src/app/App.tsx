// The root of the running app: the stores in their fixed nesting, then the typeface gate, which
// sits inside them so the session and the first loads start while fonts load.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useFocusInView } from '@/platform/accessibility';
import { ConfirmHost } from '@/platform/confirm';
import { GestureRoot } from '@/platform/GestureRoot';
import { SystemBars } from '@/platform/systemBars';
import { AccountProvider } from '@/state/AccountProvider';
import { AppearanceProvider } from '@/state/AppearanceProvider';
import { CartProvider } from '@/state/CartProvider';
import { FavoritesProvider } from '@/state/FavoritesProvider';
import { SessionProvider } from '@/state/SessionProvider';
import { ToastProvider } from '@/state/ToastProvider';
import { createStyles } from '@/ui/theme';

import { ErrorBoundary } from './ErrorBoundary';
import { FontGate } from './FontGate';
import { RootNavigator } from './RootNavigator';
import { ServerStateProvider } from './ServerStateProvider';

export default function App() {
  useFocusInView();

  return (
    <AppearanceProvider>
      <ErrorBoundary>
        <Ground>
          <SafeAreaProvider>
            <ToastProvider>
              <ServerStateProvider>
                <SessionProvider>
                  <AccountProvider>
                    <FavoritesProvider>
                      <CartProvider>
                        <SystemBars />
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
        </Ground>
      </ErrorBoundary>
    </AppearanceProvider>
  );
}

/** The window's ground in the chosen palette, under everything the app draws. */
function Ground({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <GestureRoot style={styles.root}>{children}</GestureRoot>;
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.bg },
  }),
);
