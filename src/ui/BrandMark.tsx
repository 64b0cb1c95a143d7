/*
 * Draws the logo mark as a square whose side is scaled from `size`, with the caller's style last
 * so that it can override the measurements.
 */
import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import { scale } from './theme';

const mark = require('../../assets/logo-mark.png');

export function BrandMark({ size = 64, style }: { size?: number; style?: StyleProp<ImageStyle> }) {
  const side = scale(size);
  return (
    <Image
      source={mark}
      contentFit="contain"
      cachePolicy="memory-disk"
      accessibilityLabel="Orvel"
      style={[{ width: side, height: side }, style]}
    />
  );
}
