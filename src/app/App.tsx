// The root of the running app: the stores in their fixed nesting, then the typeface gate.
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/state/AuthProvider';
import { CartProvider } from '@/state/CartProvider';
import { FavoritesProvider } from '@/state/FavoritesProvider';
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
  const [fontsLoaded] = useFonts(FONTS);

  return (
    <ErrorBoundary>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <ToastProvider>
            <AuthProvider>
              <FavoritesProvider>
                <CartProvider>
                  <StatusBar style="dark" />
                  {fontsLoaded ? <RootNavigator /> : <View style={styles.blank} />}
                </CartProvider>
              </FavoritesProvider>
            </AuthProvider>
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
