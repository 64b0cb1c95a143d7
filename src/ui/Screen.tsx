// Every screen's shell: the whole window on the app's ground, and the content column that stops
// growing on a wide window and sits in its middle.
import type { ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ScrollViewProps, StyleProp, ViewStyle } from 'react-native';

import { createStyles, layout } from './theme';

/**
 * How far a column keeps its content from its edges: `all` the screen padding on every side,
 * `sides` on the left and right only, `none` for content that sets its own.
 */
export type ScreenPadding = 'all' | 'sides' | 'none';

/** The window on the app's ground: for a screen's own list or gradient. */
export const useShellStyle = createStyles(
  (colors) => StyleSheet.create({ shell: { flex: 1, backgroundColor: colors.bg } }).shell,
);

export const screenStyles = StyleSheet.create({
  /** The content column: full width on a phone, centred at its widest on a tablet or desktop. */
  column: { width: '100%', maxWidth: layout.contentMaxWidth, alignSelf: 'center' },
  all: { padding: layout.screenPadding },
  sides: { paddingHorizontal: layout.screenPadding },
  none: {},
});

/** The column's style with its padding, for a list's `contentContainerStyle` or its own `style`. */
export const columnStyle = (padding: ScreenPadding = 'all') => [
  screenStyles.column,
  screenStyles[padding],
];

/** A screen that does not scroll as a whole: its states, or a list it lays out itself. */
export function Screen({
  children,
  style,
}: {
  children?: ReactNode;
  /** On the shell: the safe area's top, a padding of its own. */
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[useShellStyle(), style]}>{children}</View>;
}

/** The content column alone, inside a shell that holds other things (a bar, a list). */
export function ScreenColumn({
  children,
  padding = 'none',
  style,
}: {
  children?: ReactNode;
  padding?: ScreenPadding;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[columnStyle(padding), style]}>{children}</View>;
}

/** A screen that scrolls as a whole, its content on the column. */
export function ScreenScroll({
  children,
  padding = 'all',
  style,
  contentContainerStyle,
  ref,
  ...props
}: ScrollViewProps & {
  children?: ReactNode;
  padding?: ScreenPadding;
  ref?: Ref<ScrollView>;
}) {
  const shell = useShellStyle();
  return (
    <ScrollView
      ref={ref}
      style={[shell, style]}
      contentContainerStyle={[columnStyle(padding), contentContainerStyle]}
      {...props}
    >
      {children}
    </ScrollView>
  );
}
