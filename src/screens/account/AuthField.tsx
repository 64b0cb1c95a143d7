// A sign-in input: a leading glyph, the text, and an optional control at its right (the eye toggle).
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import type { IconName } from '@/ui/tones';
import {
  colors,
  font,
  icon as iconSize,
  layout,
  radius,
  scale,
  spacing,
  typeScale,
} from '@/ui/theme';

export type AuthFieldProps = Omit<TextInputProps, 'style'> & {
  icon: IconName;
  /** Drawn at the right end, inside the frame. */
  accessory?: ReactNode;
  /** Large, widely spaced digits for a one-time code. */
  code?: boolean;
};

export function AuthField({
  icon,
  accessory,
  code = false,
  placeholder,
  accessibilityLabel,
  onFocus,
  onBlur,
  ...input
}: AuthFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.frame, focused && styles.focused]}>
      <Ionicons
        name={icon}
        size={iconSize.sm}
        color={focused ? colors.primary : colors.textFaint}
      />
      <TextInput
        {...input}
        placeholder={placeholder}
        placeholderTextColor={colors.textFaint}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, code && styles.code]}
      />
      {accessory}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    minHeight: layout.controlHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  focused: {
    borderColor: colors.primary,
    boxShadow: [
      { offsetX: 0, offsetY: 0, blurRadius: 0, spreadDistance: 3, color: colors.primarySoft },
    ],
  },
  input: {
    flex: 1,
    // Lets the browser's input shrink below its intrinsic width instead of pushing out of the frame.
    minWidth: 0,
    alignSelf: 'stretch',
    paddingVertical: spacing.sm,
    fontSize: font.md,
    fontFamily: font.family.semibold,
    color: colors.text,
    // The frame draws the focus ring; the browser's own outline would double it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  code: {
    fontSize: typeScale(26),
    fontFamily: font.family.extrabold,
    letterSpacing: scale(10),
    textAlign: 'center',
    // Balances the glyph at the left, so the digits sit in the middle of the whole field.
    marginRight: iconSize.sm + spacing.sm,
  },
});
