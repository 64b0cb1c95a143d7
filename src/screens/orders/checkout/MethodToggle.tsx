// Pickup point or courier, both free.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createStyles, font, icon, layout, radius, scale, spacing, useTheme } from '@/ui/theme';
import type { IconName } from '@/ui/tones';

import type { DeliveryMethod } from '../checkoutForm';

/**
 * A controlled radio group: the selection comes from method, and a press only reports the wanted
 * value. Nothing changes on screen until the parent passes the new method back. Both segments
 * compare against the same value, so they cannot be selected together.
 */
export function MethodToggle({
  method,
  onChange,
}: {
  method: DeliveryMethod;
  /**
   * Also called when the segment already selected is pressed, so the handler should accept a
   * repeated value.
   */
  onChange: (method: DeliveryMethod) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.toggle} accessibilityRole="radiogroup">
      <Segment
        label="Pickup point"
        glyph="storefront"
        selected={method === 'pickup'}
        onPress={() => onChange('pickup')}
      />
      <Segment
        label="Courier"
        glyph="bicycle"
        selected={method === 'courier'}
        onPress={() => onChange('courier')}
      />
    </View>
  );
}

/**
 * Draws one option and exposes it as a radio with its checked state. The explicit label leaves the
 * "$0" badge out of what a screen reader announces.
 */
function Segment({
  label,
  glyph,
  selected,
  onPress,
}: {
  label: string;
  glyph: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  // Icon and text share this colour so they stay readable on both backgrounds. The text style sets
  // no colour itself and relies on this value.
  const foreground = selected ? colors.onStrong : colors.text;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.segment, selected && styles.segmentOn]}
    >
      <Ionicons name={glyph} size={icon.sm} color={foreground} />
      <Text style={[styles.segmentText, { color: foreground }]}>{label}</Text>
      <View style={[styles.free, selected && styles.freeOn]}>
        <Text style={[styles.freeText, selected && styles.freeTextOn]}>$0</Text>
      </View>
    </Pressable>
  );
}

/**
 * Equal flex gives the segments the same width whatever their label length, and the minimum height
 * keeps them comfortable to tap. When a segment is selected the badge swaps its colours: its
 * background takes the onStrong colour and its text the primary one, so it stands out against the
 * filled segment.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    toggle: {
      flexDirection: 'row',
      gap: spacing.xs,
      padding: spacing.xs,
      borderRadius: radius.lg,
      backgroundColor: colors.card,
    },
    segment: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      minHeight: layout.minTouchTarget,
      borderRadius: radius.md,
    },
    segmentOn: { backgroundColor: colors.primary },
    segmentText: { fontFamily: font.family.bold, fontSize: font.sm },
    free: {
      paddingHorizontal: spacing.sm,
      paddingVertical: scale(2),
      borderRadius: radius.pill,
      backgroundColor: colors.accentSoft,
    },
    freeOn: { backgroundColor: colors.onStrong },
    freeText: { fontFamily: font.family.bold, fontSize: font.xs, color: colors.accentDark },
    freeTextOn: { color: colors.primary },
  }),
);
