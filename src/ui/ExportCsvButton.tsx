import type { StyleProp, ViewStyle } from 'react-native';

import { Button } from './Button';

/** The quiet control that takes a whole history away as a CSV file; a spinner while it runs. */
export function ExportCsvButton({
  busy,
  onPress,
  style,
}: {
  busy: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Button
      title="Export CSV"
      icon="document-text-outline"
      variant="ghost"
      size="md"
      loading={busy}
      onPress={onPress}
      style={style}
    />
  );
}
