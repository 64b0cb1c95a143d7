// react-native-web's Alert does nothing, so the browser draws the same dialog inside the app.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { createStyles, font, radius, shadow, spacing } from '@/ui/theme';

import type { ConfirmButton } from './confirm';

export type { ConfirmButton } from './confirm';

/**
 * Built only by confirm, which makes sure that buttons has at least one entry.
 */
type Dialog = { title: string; message?: string; buttons: ConfirmButton[] };

/**
 * Kept outside React so that confirm can be called from any code, not just a component. There is
 * one slot and no queue: a second confirm replaces the first dialog, and none of the first one's
 * onPress handlers run.
 */
let open: Dialog | null = null;
const listeners = new Set<() => void>();

/**
 * The value is set before the listeners run because they make React read it again; notified first,
 * React would compare the old value with itself and skip the render.
 */
function show(next: Dialog | null) {
  open = next;
  listeners.forEach((listener) => listener());
}

/**
 * Defined outside the component to keep one identity: a new function on each render would make
 * useSyncExternalStore unsubscribe and subscribe again every time.
 */
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function confirm(title: string, message: string | undefined, buttons: ConfirmButton[]) {
  // An empty list would draw a dialog without a button to close it, so it becomes a single "OK"
  // that only closes.
  show({ title, message, buttons: buttons.length ? buttons : [{ text: 'OK' }] });
}

/**
 * Has to be mounted for a dialog to be seen. One asked for earlier isn't lost: the host reads the
 * store on its first render and draws it then.
 */
export function ConfirmHost() {
  const styles = useStyles();
  // The snapshot must be the same reference until show replaces it; building an object here would
  // make React render without end.
  const dialog = useSyncExternalStore(subscribe, () => open);
  if (!dialog) return null;

  // Undefined when no button has the cancel style; a dismissal then closes the dialog and runs
  // nothing.
  const cancel = dialog.buttons.find((button) => button.style === 'cancel');
  const choose = (button?: ConfirmButton) => {
    // Closes before running the handler, so an onPress that calls confirm again keeps its new
    // dialog. In the other order this null would wipe it out.
    show(null);
    button?.onPress?.();
  };

  // Buttons are keyed by their text, so the texts within one dialog must differ.
  return (
    <Modal transparent animationType="fade" onRequestClose={() => choose(cancel)}>
      <View style={styles.backdrop}>
        <View
          accessible
          role="alertdialog"
          aria-label={dialog.title}
          aria-modal
          style={styles.card}
        >
          <Text accessibilityRole="header" style={styles.title}>
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => choose(button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * cancelText and destructiveText hold just a colour: they come after buttonText in the style
 * array, override its colour and keep its font.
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
    card: {
      width: '100%',
      maxWidth: 360,
      gap: spacing.sm,
      padding: spacing.xl,
      borderRadius: radius.xl,
      backgroundColor: colors.card,
      ...shadow.card,
    },
    title: { fontFamily: font.family.extrabold, fontSize: font.lg, color: colors.text },
    message: { fontFamily: font.family.medium, fontSize: font.md, color: colors.textMuted },
    buttons: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      gap: spacing.xs,
      marginTop: spacing.sm,
    },
    button: {
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      borderRadius: radius.md,
    },
    pressed: { backgroundColor: colors.primarySoft },
    buttonText: { fontFamily: font.family.bold, fontSize: font.md, color: colors.primary },
    cancelText: { color: colors.textMuted },
    destructiveText: { color: colors.danger },
  }),
);
