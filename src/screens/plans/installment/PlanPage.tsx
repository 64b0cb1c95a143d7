// The page of the form, the offers and a refusal: the header, a scrolling part and a panel of
// buttons fixed to the bottom.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '@/ui/BackButton';
import { columnStyle, Screen } from '@/ui/Screen';
import { createStyles, font, layout, spacing } from '@/ui/theme';

/**
 * The panel sits after the flexible part and outside the scroll view, so its buttons stay in place
 * while the children scroll.
 */
export function PlanPage({
  children,
  panel,
  onBack,
  keepTaps = false,
}: {
  children: ReactNode;
  /**
   * Required even though it accepts null: the bordered strip at the bottom is drawn whatever is
   * passed.
   */
  panel: ReactNode;
  onBack: () => void;
  /** Taps reach the buttons while the keyboard is up. */
  keepTaps?: boolean;
}) {
  const styles = useStyles();
  // The top inset pads the header and the bottom one the panel, each added to normal spacing, so
  // neither ends up under the system bars.
  const insets = useSafeAreaInsets();
  // Without keepTaps the scroll view keeps its default, where the first tap inside it while the
  // keyboard is up only closes the keyboard. A page with a text field and buttons among its
  // children needs it set.
  return (
    <Screen>
      <View style={styles.flex}>
        <View style={{ paddingTop: insets.top + spacing.sm }}>
          <View style={styles.header}>
            <BackButton onPress={onBack} />
            <View style={styles.headerText}>
              <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
                Set up a practice plan
              </Text>
              <Text numberOfLines={2} style={styles.subtitle}>
                Pay part now, and split the rest across weeks
              </Text>
            </View>
          </View>
        </View>
        <ScrollView
          contentContainerStyle={[columnStyle(), styles.content]}
          keyboardShouldPersistTaps={keepTaps ? 'handled' : undefined}
        >
          {children}
        </ScrollView>
      </View>
      <View style={[styles.panel, { paddingBottom: insets.bottom + spacing.md }]}>{panel}</View>
    </Screen>
  );
}

/**
 * The header text takes the width left by the back button, and its zero minimum lets it shrink
 * below its natural width, so a long title is cut off instead of pushing the row wider.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    flex: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      paddingHorizontal: layout.screenPadding,
      paddingBottom: spacing.sm,
    },
    headerText: { flex: 1, minWidth: 0 },
    title: { fontSize: font.xl, fontFamily: font.family.extrabold, color: colors.text },
    subtitle: { fontSize: font.sm, fontFamily: font.family.medium, color: colors.textMuted },
    content: { gap: layout.cardGap },
    panel: {
      gap: spacing.sm,
      paddingHorizontal: layout.screenPadding,
      paddingTop: spacing.md,
      backgroundColor: colors.card,
      borderTopWidth: 1,
      borderTopColor: colors.divider,
    },
  }),
);
