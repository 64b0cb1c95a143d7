// Holds the first paint until the typefaces are in, without holding the screens back: they mount
// at once, so the session and the storefront's first requests go out while the fonts load.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/platform/log';

import { loadFirstPaintFonts } from './fonts';

export function FontGate({ children }: { children: ReactNode }) {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    loadFirstPaintFonts()
      // A typeface that fails leaves the system font, not a blank screen.
      .catch((failure: unknown) => log.failure('fonts', failure))
      .finally(() => live && setSettled(true));
    return () => {
      live = false;
    };
  }, []);

  return (
    <View
      testID="font-gate"
      style={[styles.fill, !settled && styles.hidden]}
      importantForAccessibility={settled ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});
