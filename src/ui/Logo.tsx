import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import { verticalScale } from './theme';

const logo = require('../../assets/logo.png');
// The picture is 865 × 413.
const ASPECT_RATIO = 2.0944309927360774;

export function Logo({ height = 30, style }: { height?: number; style?: StyleProp<ImageStyle> }) {
  const tall = verticalScale(height);
  return (
    <Image
      source={logo}
      contentFit="contain"
      cachePolicy="memory-disk"
      accessibilityLabel="Orvel"
      style={[{ width: tall * ASPECT_RATIO, height: tall }, style]}
    />
  );
}
