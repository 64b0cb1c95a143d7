// Text another app shares to Orvel through Android's share sheet: usually a shop's link. The
// native part of expo-share-intent exists only in a development or store build; in Expo Go the
// hook finds no module and nothing is ever shared.
import { useShareIntent } from 'expo-share-intent';
import { useEffect } from 'react';
import { Platform } from 'react-native';

// app.config.ts gives iOS no share extension, so only Android asks the module.
const OPTIONS = { disabled: Platform.OS !== 'android' };

/** Calls `onShared` once with the text of each share into the app; a share without text (a
 * file) is let go. */
export function useSharedText(onShared: (text: string) => void) {
  const { hasShareIntent, shareIntent, resetShareIntent } = useShareIntent(OPTIONS);
  useEffect(() => {
    if (!hasShareIntent) return;
    const text = shareIntent.text ?? shareIntent.webUrl;
    // Handled once: the hook holds a share until it is told the share is done.
    resetShareIntent();
    if (text) onShared(text);
  }, [hasShareIntent, shareIntent, resetShareIntent, onShared]);
}
