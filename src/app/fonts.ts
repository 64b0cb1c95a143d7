// The typefaces on a phone: the whole TTFs ship inside the app, so all load before the first paint.
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import Ionicons from '@expo/vector-icons/Ionicons';
import { loadAsync } from 'expo-font';

const FONTS = {
  ...Ionicons.font,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
};

/** Resolves once the first screen's typefaces can draw; rejects when one cannot load. */
export function loadFirstPaintFonts(): Promise<void> {
  return loadAsync(FONTS);
}
