// The root of the running app: the stores in their fixed nesting, then the typeface gate.
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfirmHost } from '@/platform/confirm';
import { log } from '@/platform/log';
import { AccountProvider } from '@/state/AccountProvider';
import { CartProvider } from '@/state/CartProvider';
import { FavoritesProvider } from '@/state/FavoritesProvider';
import { createQueryClient } from '@/state/queryClient';
import { SessionProvider } from '@/state/SessionProvider';
import { ToastProvider } from '@/state/ToastProvider';
import { colors } from '@/ui/theme';

import { ErrorBoundary } from './ErrorBoundary';
import { RootNavigator } from './RootNavigator';

const FONTS = {
  ...Ionicons.font,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
};

export default function App() {
  // The stores sit outside this gate, so the session and the first loads start while fonts load.
  const [fontsLoaded, fontError] = useFonts(FONTS);
  const [queryClient] = useState(createQueryClient);
  useEffect(() => {
    if (fontError) log.failure('fonts', fontError);
  }, [fontError]);

  return (
    <ErrorBoundary>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <ToastProvider>
            <QueryClientProvider client={queryClient}>
              <SessionProvider>
                <AccountProvider>
                  <FavoritesProvider>
                    <CartProvider>
                      <StatusBar style="dark" />
                      {/* A typeface that fails to load leaves the system font, not a blank screen. */}
                      {fontsLoaded || fontError ? <RootNavigator /> : <View style={styles.blank} />}
                      <ConfirmHost />
                    </CartProvider>
                  </FavoritesProvider>
                </AccountProvider>
              </SessionProvider>
            </QueryClientProvider>
          </ToastProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: colors.bg },
});
