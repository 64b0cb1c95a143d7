// What the app is, and the affiliate disclosure, over a dimmed backdrop.
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { IconTile } from '@/ui/IconTile';
import { createStyles, font, radius, shadow, spacing, typeScale } from '@/ui/theme';

/**
 * Holds no state: the parent owns visible, and every way out goes through onClose. There are two,
 * the "Got it" button and onRequestClose, which Android's back button triggers. The backdrop has
 * no press handler, so a tap outside the dialog leaves it open.
 */
export function HowItWorksDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const styles = useStyles();
  // The modal is transparent so that the screen shows through the backdrop's scrim colour. Only
  // the two paragraphs sit in the ScrollView; the title and button stay outside it and remain in
  // view while the text scrolls.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View
          style={styles.dialog}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-label="How it works"
        >
          <IconTile icon="help-circle" size={54} style={styles.icon} />
          <Text style={styles.title} accessibilityRole="header">
            How it works
          </Text>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.text}>
            <Text style={styles.body}>
              Orvel is a mindful-shopping simulator with a real catalog. Every order is a
              simulation: you only spend virtual dollars, which are refilled every week. That way
              you get to live out the urge to buy without spending real money — and you see how much
              you’ve saved. Full cart. Money kept.
            </Text>
            <Text style={styles.disclosure}>
              This app is free to use. As an Amazon Associate we earn from qualifying purchases,
              never at any extra cost to you, and it never affects how the cooldown works. Other
              outbound links may also be affiliate links. This is a behavioral tool, not financial
              advice, and every dollar shown is virtual.
            </Text>
          </ScrollView>
          <Button title="Got it" onPress={onClose} style={styles.gotIt} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills the width inside the backdrop's padding until it reaches 420, then stops
 * growing. Its height is capped at 90%, and on a short window the ScrollView gives way first.
 * flexGrow 0 matters there: a ScrollView grows by default, and this one should be only as tall as
 * its text. The dialog centres its children, so the scroll area and the button each need alignSelf
 * 'stretch' to span the full width.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.xl,
      backgroundColor: colors.scrim,
    },
    dialog: {
      width: '100%',
      maxWidth: 420,
      maxHeight: '90%',
      alignItems: 'center',
      padding: spacing.xl,
      borderRadius: radius.xl,
      backgroundColor: colors.card,
      ...shadow.card,
    },
    icon: { marginBottom: spacing.md },
    title: {
      fontFamily: font.family.extrabold,
      fontSize: font.xl,
      color: colors.text,
      marginBottom: spacing.sm,
    },
    scroll: { flexGrow: 0, alignSelf: 'stretch' },
    text: { gap: spacing.md },
    body: {
      fontFamily: font.family.medium,
      fontSize: font.md,
      lineHeight: typeScale(22),
      color: colors.textSecondary,
      textAlign: 'center',
    },
    disclosure: {
      fontFamily: font.family.medium,
      fontSize: font.xs,
      lineHeight: typeScale(16),
      color: colors.textFaint,
      textAlign: 'center',
    },
    gotIt: { alignSelf: 'stretch', marginTop: spacing.lg },
  }),
);
