/*
 * Draws a small pill with a one-line label and an optional icon before it. The tone picks a soft
 * and a strong colour, and `solid` decides which of them fills the pill and which colour the text
 * and icon take. Sizes are fixed in the style sheet, while colours are set on each render because
 * they depend on the theme.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { font, icon as iconSize, radius, spacing, useTheme, verticalScale } from './theme';
import { useTones } from './tones';
import type { BadgeTone, IconName } from './tones';

export type BadgeProps = {
  label: string;
  tone?: BadgeTone;
  icon?: IconName;
  solid?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Badge({ label, tone = 'primary', icon, solid = false, style }: BadgeProps) {
  const { colors } = useTheme();
  const { soft, strong } = useTones()[tone];
  // Text and icon share this colour: strong on the soft fill, or onStrong when the strong colour
  // is itself the fill.
  const foreground = solid ? colors.onStrong : strong;
  return (
    <View style={[styles.pill, { backgroundColor: solid ? strong : soft }, style]}>
      {icon ? (
        <Ionicons name={icon} size={iconSize.xs} color={foreground} style={styles.icon} />
      ) : null}
      <Text numberOfLines={1} style={[styles.label, { color: foreground }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: verticalScale(5),
  },
  icon: { marginRight: spacing.xs },
  label: { fontSize: font.xs, fontFamily: font.family.bold },
});
