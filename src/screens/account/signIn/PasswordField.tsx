// A password input with its eye toggle: the sign-in form's and the new password of a reset.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';
import type { TextInputProps } from 'react-native';

import { TextField } from '@/ui/TextField';
import { icon, spacing, useTheme } from '@/ui/theme';

/**
 * The parent owns `shown`, and this component holds no state. Other TextInput props are not
 * accepted until they are added to this list.
 */
type Props = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'onSubmitEditing'
  | 'placeholder'
  | 'accessibilityLabel'
  | 'autoComplete'
  | 'textContentType'
> & { shown: boolean; onToggleShown: () => void };

/**
 * The caller's props are spread first, so the settings after them win. Capitals and correction are
 * off because the keyboard could otherwise alter a password unnoticed. The eye names the action
 * and not the state: with `shown` true the text is readable and the button says "Hide password".
 */
export function PasswordField({ shown, onToggleShown, ...input }: Props) {
  const { colors } = useTheme();
  return (
    <TextField
      {...input}
      icon="lock-closed-outline"
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      accessory={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Hide password' : 'Show password'}
          hitSlop={spacing.sm}
          onPress={onToggleShown}
        >
          <Ionicons
            name={shown ? 'eye-off-outline' : 'eye-outline'}
            size={icon.sm}
            color={colors.textMuted}
          />
        </Pressable>
      }
    />
  );
}
