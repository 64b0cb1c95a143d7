import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import type { ImageStyle, StyleProp } from 'react-native';

import { createStyles, radius, spacing, useTheme, verticalScale } from './theme';

const logo = require('../../assets/logo.png');
// The picture is 865 × 413.
const ASPECT_RATIO = 2.0944309927360774;

export function Logo({ height = 30, style }: { height?: number; style?: StyleProp<ImageStyle> }) {
  const { scheme } = useTheme();
  const styles = useStyles();
  const tall = verticalScale(height);
  const picture = (
    <Image
      source={logo}
      contentFit="contain"
      cachePolicy="memory-disk"
      accessibilityLabel="Orvel"
      style={[{ width: tall * ASPECT_RATIO, height: tall }, scheme === 'light' && style]}
    />
  );
  // The word is drawn in dark ink: on the dark palette the logo keeps a light ground of its own.
  if (scheme === 'light') return picture;
  return <View style={[styles.ground, style]}>{picture}</View>;
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    ground: {
      alignSelf: 'center',
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs,
      borderRadius: radius.pill,
      backgroundColor: colors.picture,
    },
  }),
);
