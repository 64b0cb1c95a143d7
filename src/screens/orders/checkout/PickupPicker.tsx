// A city, then one of its pickup points.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PickupPoint } from '@/service/records';
import {
  createStyles,
  font,
  icon,
  radius,
  scale,
  spacing,
  useTheme,
  verticalScale,
} from '@/ui/theme';

/**
 * The rest spread keeps the three city props here and hands everything else to PointList, so a
 * field added to PointListProps gets there without a change in this component. The city chips stay
 * on screen while the points load or fail, because only PointList branches on those states, and a
 * person can switch city meanwhile.
 */
export function PickupPicker({
  cities,
  city,
  onCity,
  ...list
}: {
  /**
   * Each name is both the chip's React key and its identity, so the names have to be distinct.
   */
  cities: string[];
  /**
   * Matched by exact equality. A value missing from cities, such as the empty string
   * useCheckoutFlow falls back to when there are none, leaves no chip selected.
   */
  city: string;
  /**
   * Runs on every chip press, including a press on the chip that is already selected.
   */
  onCity: (city: string) => void;
} & PointListProps) {
  const styles = useStyles();
  return (
    <>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.chips}
        style={styles.chipRow}
      >
        {cities.map((name) => (
          <Chip key={name} label={name} selected={name === city} onPress={() => onCity(name)} />
        ))}
      </ScrollView>
      <PointList {...list} />
    </>
  );
}

/**
 * Holds no state of its own: the highlight follows the selected prop, so a press shows only once
 * the parent passes a new city. The selected styles come last in each style array, which lets
 * their colours override the base ones.
 */
function Chip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipOn]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The states are tested in a fixed order: loading, then failed, then an empty list. Both flags may
 * be true at once, as in useCheckoutFlow's pickup value while a failed read is being fetched
 * again.
 */
type PointListProps = {
  loading: boolean;
  failed: boolean;
  /**
   * Drawn as given, with no filtering by city here, so the caller has to narrow the list first.
   */
  points: PickupPoint[];
  /**
   * Null means nothing is chosen yet. An id that is not among the points simply leaves every row
   * unselected.
   */
  selectedId: string | null;
  onSelect: (id: string) => void;
  onRetry: () => void;
};

function PointList({ loading, failed, points, selectedId, onSelect, onRetry }: PointListProps) {
  // Both hooks run before the early returns below, because React needs the same hooks in the same
  // order on every render.
  const { colors } = useTheme();
  const styles = useStyles();
  // Comes before the failed check so that a retry shows the spinner in place of the retry row,
  // which also keeps it from being pressed again during the fetch.
  if (loading) {
    return <ActivityIndicator color={colors.primary} style={styles.pointsSpinner} />;
  }
  if (failed) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Couldn’t load pickup points. Tap to retry."
        onPress={onRetry}
        style={styles.infoRow}
      >
        <Ionicons name="refresh" size={icon.sm} color={colors.primary} />
        <Text style={styles.infoText}>Couldn’t load pickup points. Tap to retry.</Text>
      </Pressable>
    );
  }
  // Only a finished, successful read gets this far, so an empty list here really means the city
  // has no points.
  if (points.length === 0) {
    return (
      <View style={styles.infoRow}>
        <Ionicons name="information-circle-outline" size={icon.sm} color={colors.textMuted} />
        <Text style={styles.infoText}>No pickup points in this city</Text>
      </View>
    );
  }
  return (
    <View style={styles.points} accessibilityRole="radiogroup">
      {points.map((point) => {
        const selected = point.id === selectedId;
        return (
          <Pressable
            key={point.id}
            accessibilityRole="radio"
            accessibilityLabel={`${point.name} · ${point.address}`}
            aria-checked={selected}
            onPress={() => onSelect(point.id)}
            style={[styles.point, selected && styles.pointOn]}
          >
            <View style={[styles.radio, selected && styles.radioOn]}>
              {selected ? (
                <Ionicons name="checkmark" size={icon.xs} color={colors.onStrong} />
              ) : null}
            </View>
            <View style={styles.pointText}>
              <Text style={styles.pointName} numberOfLines={2}>
                {point.name} · {point.address}
              </Text>
              <Text style={styles.pointHours}>{point.hours}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The chip row's negative margin widens it by spacing.lg on each side, and its content padding of
 * the same size puts the first chip back in line with the rows below, so change the two together.
 * The radio's corner radius is half its width, 11 against 22, which makes it a circle.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    chipRow: { marginHorizontal: -spacing.lg, flexGrow: 0 },
    chips: { gap: spacing.sm, paddingHorizontal: spacing.lg },
    chip: {
      paddingHorizontal: spacing.lg,
      minHeight: verticalScale(36),
      justifyContent: 'center',
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.bg,
    },
    chipOn: { backgroundColor: colors.primary, borderColor: colors.primary },
    chipText: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.text },
    chipTextOn: { color: colors.onStrong },
    pointsSpinner: { paddingVertical: spacing.lg },
    infoRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      padding: spacing.md,
      borderRadius: radius.md,
      backgroundColor: colors.bg,
    },
    infoText: {
      flex: 1,
      fontFamily: font.family.semibold,
      fontSize: font.sm,
      color: colors.textMuted,
    },
    points: { gap: spacing.sm },
    point: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.md,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: colors.border,
    },
    pointOn: { borderColor: colors.primary, backgroundColor: colors.primarySofter },
    radio: {
      width: scale(22),
      height: scale(22),
      borderRadius: scale(11),
      borderWidth: 2,
      borderColor: colors.radioStroke,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioOn: { borderColor: colors.primary, backgroundColor: colors.primary },
    pointText: { flex: 1, gap: scale(2) },
    pointName: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.text },
    pointHours: { fontFamily: font.family.medium, fontSize: font.xs, color: colors.textMuted },
  }),
);
