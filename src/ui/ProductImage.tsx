// A product picture from the service: kept in the memory and disk cache, fading in as it arrives.
import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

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
  const described = !!accessibilityLabel;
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
