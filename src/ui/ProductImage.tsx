// A product picture from the service: kept in the memory and disk cache, fading in as it arrives.
import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

type Props = {
  uri: string;
  style: StyleProp<ImageStyle>;
  fit?: 'cover' | 'contain';
  /** Pictures are decoration beside their product's title unless a label is given. */
  accessibilityLabel?: string;
};

export function ProductImage({ uri, style, fit = 'cover', accessibilityLabel }: Props) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={fit}
      transition={150}
      cachePolicy="memory-disk"
      accessibilityIgnoresInvertColors
      accessibilityLabel={accessibilityLabel}
    />
  );
}
