/*
 * Narrows TextField to the few input props the account forms need and fixes the rest.
 */
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

import { TextField } from '@/ui/TextField';

/**
 * A prop missing from this list is a type error for callers; add it here and the spread passes it
 * on.
 */
type FieldProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'onSubmitEditing'
  | 'placeholder'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'textContentType'
  | 'maxLength'
> & { label: string; keyboardType?: KeyboardTypeOptions };

/** A labelled one-line input: no capitals unless asked, never autocorrected. */
export function Field({
  label,
  keyboardType = 'default',
  autoCapitalize = 'none',
  ...input
}: FieldProps) {
  return (
    <TextField
      {...input}
      label={label}
      keyboardType={keyboardType}
      autoCapitalize={autoCapitalize}
      autoCorrect={false}
      returnKeyType="done"
    />
  );
}
