// The one text input of every form.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { colors, font, layout, radius, spacing, verticalScale } from './theme';

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  /** Shown under the field, which then draws its border in the danger colour. */
  error?: string | null;
  style?: StyleProp<ViewStyle>;
};

export function TextField({
  label,
  error,
  style,
  placeholder,
  multiline,
  onFocus,
  onBlur,
  editable = true,
  accessibilityLabel,
  ...input
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={style}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        {...input}
        editable={editable}
        multiline={multiline}
        placeholder={placeholder}
        placeholderTextColor={colors.textFaint}
        accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
        accessibilityState={{ disabled: !editable }}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[
          styles.input,
          multiline && styles.multiline,
          focused && styles.focused,
          !!error && styles.invalid,
          !editable && styles.disabled,
        ]}
      />
      {error ? (
        <Text accessibilityLiveRegion="polite" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    marginBottom: spacing.xs,
    fontSize: font.sm,
    fontFamily: font.family.bold,
    color: colors.ink2,
  },
  input: {
    minHeight: layout.controlHeight,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    fontSize: font.md,
    fontFamily: font.family.medium,
    color: colors.text,
    // The browser's own focus outline; the border draws focus here.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  multiline: {
    minHeight: verticalScale(104),
    paddingTop: spacing.md,
    textAlignVertical: 'top',
  },
  focused: {
    borderColor: colors.primary,
    boxShadow: [
      { offsetX: 0, offsetY: 0, blurRadius: 0, spreadDistance: 3, color: colors.primarySoft },
    ],
  },
  invalid: { borderColor: colors.danger },
  disabled: { opacity: 0.6 },
  error: {
    marginTop: spacing.xs,
    fontSize: font.xs,
    fontFamily: font.family.semibold,
    color: colors.danger,
  },
});
