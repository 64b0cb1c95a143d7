// The last line of defence: a failure while drawing replaces the whole interface with a screen
// that can rebuild it from scratch.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '@/platform/log';
import { Button } from '@/ui/Button';
import { createStyles, font, icon, scale, spacing, useTheme } from '@/ui/theme';

type Props = { children: ReactNode };
type State = { hasError: boolean; message?: string };

/**
 * Any value can be thrown, not only an Error: the text 'bad state' stays as it is, while new
 * Error('') gives an empty message that CrashScreen replaces with its general text.
 */
const messageOf = (failure: unknown) =>
  failure instanceof Error ? failure.message : String(failure);

export class ErrorBoundary extends Component<Props, State> {
  state: State = { hasError: false };

  /**
   * React calls this while drawing, so it only works out the next state; the side effect of
   * logging waits for componentDidCatch.
   */
  static getDerivedStateFromError(failure: unknown): State {
    return { hasError: true, message: messageOf(failure) };
  }

  /**
   * Passes on the thrown value itself, not the message text, so the log gets the whole error.
   */
  componentDidCatch(failure: unknown, _info: ErrorInfo) {
    log.crash('ErrorBoundary', failure);
  }

  /**
   * An arrow field, so it keeps its this when handed to the button. The crash screen has already
   * replaced the children, so clearing the flag mounts them anew with fresh state; if the cause
   * persists, they throw again and the crash screen returns.
   */
  restart = () => this.setState({ hasError: false, message: undefined });

  render() {
    if (!this.state.hasError) return this.props.children;
    return <CrashScreen message={this.state.message} onRestart={this.restart} />;
  }
}

function CrashScreen({ message, onRestart }: { message?: string; onRestart: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <View style={styles.circle}>
        <Ionicons name="warning-outline" size={icon.xl} color={colors.danger} />
      </View>
      <Text style={styles.title}>Something went wrong</Text>
      <Text style={styles.message} numberOfLines={4}>
        {message || 'An unexpected error occurred'}
      </Text>
      <Button title="Restart" onPress={onRestart} style={styles.button} />
    </View>
  );
}

/**
 * Width, height and radius all derive from this one value, which keeps the shape round: a scaled
 * size of 80 would give a radius of 40.
 */
const CIRCLE = scale(76);

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.bg,
      padding: spacing.xl,
      gap: spacing.md,
    },
    circle: {
      width: CIRCLE,
      height: CIRCLE,
      borderRadius: CIRCLE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.dangerSoft,
      marginBottom: spacing.sm,
    },
    title: { fontFamily: font.family.extrabold, fontSize: font.xl, color: colors.text },
    message: {
      fontFamily: font.family.medium,
      fontSize: font.md,
      color: colors.textMuted,
      textAlign: 'center',
    },
    button: { alignSelf: 'stretch', marginTop: spacing.lg },
  }),
);
