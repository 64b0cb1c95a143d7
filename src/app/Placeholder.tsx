// Stands in for a screen that is not built yet, so its route can already be registered.
import { StyleSheet, Text, View } from 'react-native';

import { createStyles, font, spacing } from '@/ui/theme';

export function Placeholder({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.note}>Coming soon</Text>
    </View>
  );
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.bg,
      gap: spacing.sm,
    },
    title: { fontFamily: font.family.bold, fontSize: font.xl, color: colors.text },
    note: { fontFamily: font.family.medium, fontSize: font.md, color: colors.textMuted },
  }),
);
