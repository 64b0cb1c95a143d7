// The phone's status bar: light glyphs on the dark palette, dark ones on the light.
import { StatusBar } from 'expo-status-bar';

import { useTheme } from '@/ui/theme';

export function SystemBars() {
  const { scheme } = useTheme();
  return <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />;
}
