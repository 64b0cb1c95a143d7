// While the check runs: a spinner, the stage's label and a dot per stage.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createStyles, font, scale, spacing, useTheme } from '@/ui/theme';

import { CHECK_STAGES } from './planFlow';

/**
 * The stage is a zero-based index into CHECK_STAGES and is not clamped here, so the caller keeps
 * it within 0 to 2. Dots light up to and including it: stage 1 shows "Calculating your limit" with
 * two of the three lit. The labels double as keys and must stay distinct.
 */
export function CheckingView({ stage }: { stage: number }) {
  const { colors } = useTheme();
  const styles = useStyles();
  // This view fills the screen without the shared page frame, so it adds the top inset itself.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.sm }]}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text accessibilityLiveRegion="polite" style={styles.stage}>
        {CHECK_STAGES[stage]}
      </Text>
      <View style={styles.stageDots}>
        {CHECK_STAGES.map((label, i) => (
          <View
            key={label}
            testID={i <= stage ? 'stage-dot-on' : 'stage-dot'}
            style={[styles.stageDot, i <= stage && styles.stageDotOn]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The dot's corner radius is half its side, 5 against 10, which makes it round.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      backgroundColor: colors.bg,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.lg,
    },
    stage: { fontSize: font.lg, fontFamily: font.family.bold, color: colors.text },
    stageDots: { flexDirection: 'row', gap: spacing.sm },
    stageDot: {
      width: scale(10),
      height: scale(10),
      borderRadius: scale(5),
      backgroundColor: colors.track,
    },
    stageDotOn: { backgroundColor: colors.primary },
  }),
);
