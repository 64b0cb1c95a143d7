// Links that open the app through its URL scheme: the one it was started with, and later ones.
import * as Linking from 'expo-linking';

export const incomingLinks = {
  /** What the app's own links start with: the scheme in a build, the dev server's in Expo Go. */
  prefixes: [Linking.createURL('/'), 'duduroride://'],
  initial: (): Promise<string | null> => Linking.getInitialURL(),
  /** Calls listener with every link that arrives while the app runs; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  /** A phone keeps no address to clear: a link is handed out once and is then gone. */
  forgetShown(): void {},
};
