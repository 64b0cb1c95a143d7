// A product picture from the service: kept in the memory and disk cache, fading in as it arrives.
// A product without one (a shop's page may show none) keeps its frame, with a bag drawn in it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, type ImageStyle } from 'expo-image';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { icon, useTheme } from './theme';

type Props = {
  uri: string;
  style: StyleProp<ImageStyle>;
  fit?: 'cover' | 'contain';
  /**
   * What the picture shows, read out where the picture says something of its own. Without it
   * the picture is decoration beside a text that already names the product, and screen readers
   * pass it by.
   */
  accessibilityLabel?: string;
};

export function ProductImage({ uri, style, fit = 'cover', accessibilityLabel }: Props) {
  const { colors } = useTheme();
  const described = !!accessibilityLabel;
  if (!uri) {
    return (
      <View
        style={[styles.none, { backgroundColor: colors.picture }, style as StyleProp<ViewStyle>]}
        accessible={described}
        role={described ? 'img' : undefined}
        accessibilityLabel={accessibilityLabel}
      >
        <Ionicons name="bag-handle-outline" size={icon.lg} color={colors.textFaint} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={fit}
      transition={150}
      cachePolicy="memory-disk"
      accessibilityIgnoresInvertColors
      accessible={described}
      // An empty text is the web's mark for decoration (alt=""); the native views ignore it.
      accessibilityLabel={accessibilityLabel ?? ''}
    />
  );
}

const styles = StyleSheet.create({
  none: { alignItems: 'center', justifyContent: 'center' },
});
