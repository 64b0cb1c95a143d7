// The browser needs no gesture root: a plain view, so the gesture library stays out of the first
// bundle (the picture viewer, which uses it, brings its own root when it loads).
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
