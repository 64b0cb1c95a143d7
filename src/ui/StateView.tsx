// The shared layout of the empty and the error view: a tile, a title, a line and one action.
import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import type { ButtonVariant } from './Button';
import { IconTile } from './IconTile';
import { createStyles, font, scale, spacing, verticalScale } from './theme';
import type { IconName, Tone } from './tones';

export type StateViewProps = {
  icon: IconName;
  tone: Tone;
  title: string;
  subtitle?: string;
  /**
   * Label, handler and variant come as one object, so a button cannot be asked for without
   * something to do.
   */
  action?: { label: string; onPress: () => void; variant: ButtonVariant };
};

/**
 * The tone reaches the icon tile only; the button's look comes from `action.variant`. An empty
 * subtitle counts as none.
 */
export function StateView({ icon, tone, title, subtitle, action }: StateViewProps) {
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      <IconTile icon={icon} tone={tone} size={64} iconSize={30} />
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {action ? (
        <Button
          title={action.label}
          onPress={action.onPress}
          variant={action.variant}
          size="md"
          style={styles.action}
        />
      ) : null}
    </View>
  );
}

/**
 * `fill` takes the height its parent gives and centres the group in it. Each gap is the top margin
 * of the item below, so a missing subtitle or action takes its gap with it. The button's minimum
 * width keeps a short label from making it tiny: 140 units at a layout factor of 1, about 123 at
 * the lowest, 0.88.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
    title: {
      marginTop: spacing.lg,
      fontSize: font.lg,
      fontFamily: font.family.extrabold,
      color: colors.text,
      textAlign: 'center',
    },
    subtitle: {
      marginTop: spacing.sm,
      fontSize: font.sm,
      lineHeight: verticalScale(19),
      fontFamily: font.family.medium,
      color: colors.textMuted,
      textAlign: 'center',
    },
    action: { marginTop: spacing.lg, minWidth: scale(140) },
  }),
);
