// The one text input of every form: an optional label, a framed field with an optional leading
// glyph and trailing control, and an error line.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';

import {
  createStyles,
  font,
  icon as iconSize,
  layout,
  radius,
  spacing,
  useTheme,
  verticalScale,
} from './theme';
import type { IconName } from './tones';

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  /** Shown under the field, which then draws its border in the danger colour. */
  error?: string | null;
  /** A glyph at the start of the field; it turns primary while the field has focus. */
  icon?: IconName;
  /** A control drawn inside the frame at its right end (e.g. a show-password toggle). */
  accessory?: ReactNode;
  /** A fixed text before the input, such as a currency sign. */
  prefix?: string;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
};

export function TextField({
  label,
  error,
  icon,
  accessory,
  prefix,
  style,
  inputStyle,
  placeholder,
  multiline,
  onFocus,
  onBlur,
  editable = true,
  accessibilityLabel,
  ...input
}: TextFieldProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  return (
    <View style={style}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View
        style={[
          styles.frame,
          multiline && styles.multilineFrame,
          focused && styles.focused,
          !!error && styles.invalid,
          !editable && styles.disabled,
        ]}
      >
        {icon ? (
          <Ionicons
            name={icon}
            size={iconSize.sm}
            color={focused ? colors.primary : colors.textFaint}
            style={multiline && styles.multilineIcon}
          />
        ) : null}
        {prefix ? <Text style={styles.prefix}>{prefix}</Text> : null}
        <TextInput
          {...input}
          editable={editable}
          multiline={multiline}
          placeholder={placeholder}
          placeholderTextColor={colors.textFaint}
          accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
          aria-disabled={!editable}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[styles.input, multiline && styles.multiline, inputStyle]}
        />
        {accessory}
      </View>
      {error ? (
        <Text accessibilityLiveRegion="polite" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    label: {
      marginBottom: spacing.xs,
      fontSize: font.sm,
      fontFamily: font.family.bold,
      color: colors.ink2,
    },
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
    prefix: { fontSize: font.md, fontFamily: font.family.bold, color: colors.textMuted },
    multilineFrame: { alignItems: 'flex-start' },
    multilineIcon: { marginTop: spacing.md },
    input: {
      flex: 1,
      // Lets the browser's input shrink below its intrinsic width instead of pushing out of the frame.
      minWidth: 0,
      alignSelf: 'stretch',
      paddingVertical: spacing.sm,
      fontSize: font.md,
      fontFamily: font.family.medium,
      color: colors.text,
      // The frame draws focus; the browser's own outline would double it.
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
  }),
);
