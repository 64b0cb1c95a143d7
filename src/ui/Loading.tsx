/*
 * Shows a centred spinner with an optional label below it, which also names the view for screen
 * readers; without one they get 'Loading'.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { createStyles, font, spacing, useTheme, verticalScale } from './theme';

export function Loading({ label }: { label?: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.fill} accessibilityLabel={label ?? 'Loading'}>
      <ActivityIndicator size="large" color={colors.primary} />
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </View>
  );
}

/**
 * `flex: 1` centres the spinner in whatever space the parent gives, so the parent needs a height
 * of its own.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
    label: {
      marginTop: spacing.md,
      fontSize: font.md,
      lineHeight: verticalScale(21),
      fontFamily: font.family.medium,
      color: colors.textMuted,
      textAlign: 'center',
    },
  }),
);
