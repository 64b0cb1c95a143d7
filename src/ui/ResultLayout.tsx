// A screen that tells how something ended ("Order placed", a plan set up): what it says centred
// in the window, its ways on at the foot, both on the content column.
import type { ReactNode } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createStyles, font, layout, spacing, typeScale } from './theme';

/** The whole screen: the body scrolls where it is taller than the window, the actions stay. */
export function ResultLayout({ children, actions }: { children: ReactNode; actions: ReactNode }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.screen,
        { paddingTop: insets.top + spacing.xl, paddingBottom: insets.bottom + spacing.lg },
      ]}
    >
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/** The result's picture, then its words and cards under it, in the middle of the body. */
export function ResultBody({
  tile,
  children,
  style,
}: {
  tile: ReactNode;
  children: ReactNode;
  /** On the words and cards alone: the order-placed screen fades them in after the picture. */
  style?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
}) {
  const styles = useStyles();
  return (
    <View style={styles.result}>
      {tile}
      <Animated.View style={[styles.block, style]}>{children}</Animated.View>
    </View>
  );
}

export function ResultTitle({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {children}
    </Text>
  );
}

export function ResultLead({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <Text style={styles.lead}>{children}</Text>;
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      backgroundColor: colors.bg,
      paddingHorizontal: layout.screenPadding,
    },
    scroll: { flex: 1 },
    body: {
      flexGrow: 1,
      width: '100%',
      maxWidth: layout.contentMaxWidth,
      alignSelf: 'center',
    },
    result: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    block: { alignSelf: 'stretch', alignItems: 'center', marginTop: spacing.xl },
    title: {
      fontFamily: font.family.extrabold,
      fontSize: font.title,
      color: colors.text,
      textAlign: 'center',
    },
    lead: {
      marginTop: spacing.md,
      fontFamily: font.family.medium,
      fontSize: font.md,
      lineHeight: typeScale(22),
      color: colors.textMuted,
      textAlign: 'center',
    },
    actions: {
      gap: spacing.md,
      width: '100%',
      maxWidth: layout.contentMaxWidth,
      alignSelf: 'center',
    },
  }),
);
