// A quiet line above the tab bar while the service cannot be reached: what the screens show is
// what was kept from the last answers, not the service's word of this moment.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useOffline } from '@/state/KeptAnswersProvider';
import { useToastFooting } from '@/state/ToastProvider';
import { createStyles, font, icon, spacing, useTheme } from '@/ui/theme';

export const OFFLINE_NOTICE = 'Offline — showing what was loaded last';

export function OfflineBanner() {
  const offline = useOffline();
  return offline ? <Banner /> : null;
}

function Banner() {
  const { colors } = useTheme();
  const styles = useStyles();
  // Notices rise above the line instead of covering it.
  const keepClear = useToastFooting();
  return (
    <View style={styles.banner} role="status" accessibilityLiveRegion="polite" onLayout={keepClear}>
      <Ionicons name="cloud-offline-outline" size={icon.xs} color={colors.textSecondary} />
      <Text style={styles.text} numberOfLines={2}>
        {OFFLINE_NOTICE}
      </Text>
    </View>
  );
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs,
      backgroundColor: colors.surfaceSoft,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    text: {
      flexShrink: 1,
      fontFamily: font.family.medium,
      fontSize: font.sm,
      color: colors.textSecondary,
      textAlign: 'center',
    },
  }),
);
