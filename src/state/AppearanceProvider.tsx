// The user's choice of light, dark or the phone's own setting, kept on the device.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { keyValueStore } from '@/platform/keyValueStore';
import { setSystemAppearance } from '@/platform/systemAppearance';
import { ThemeProvider, type Appearance } from '@/ui/theme';

export const APPEARANCE_KEY = 'orvel_appearance';
const CHOICES: readonly Appearance[] = ['system', 'light', 'dark'];
/**
 * Storage hands back a plain string or null, so the value is checked before it becomes state: null
 * and 'sepia' both fail, leaving 'system'.
 */
const isAppearance = (value: string | null): value is Appearance =>
  CHOICES.includes(value as Appearance);

type AppearanceStore = { appearance: Appearance; setAppearance: (next: Appearance) => void };

const AppearanceContext = createContext<AppearanceStore | null>(null);

export function useAppearance() {
  const store = useContext(AppearanceContext);
  if (!store) throw new Error('useAppearance outside AppearanceProvider');
  return store;
}

export function AppearanceProvider({ children }: { children: ReactNode }) {
  const [appearance, setChoice] = useState<Appearance>('system');
  // A choice made before the kept one is read wins over it.
  const chosen = useRef(false);

  useEffect(() => {
    keyValueStore
      .getItem(APPEARANCE_KEY)
      .then((kept) => {
        // A ref is read at the moment the answer arrives; the state captured by this mount-only
        // effect would still be the first render's.
        if (!chosen.current && isAppearance(kept)) setChoice(kept);
      })
      .catch(() => {});
  }, []);

  // Runs on mount with 'system' and again whenever the choice changes, whether it came from
  // storage or from a press.
  useEffect(() => setSystemAppearance(appearance), [appearance]);

  const setAppearance = useCallback((next: Appearance) => {
    // Marked before anything else, so a read still on its way can no longer replace this choice.
    // The write is not awaited: if it fails, the choice holds until the provider is unmounted.
    chosen.current = true;
    setChoice(next);
    keyValueStore.setItem(APPEARANCE_KEY, next).catch(() => {});
  }, []);

  const store = useMemo(() => ({ appearance, setAppearance }), [appearance, setAppearance]);
  return (
    <AppearanceContext.Provider value={store}>
      <ThemeProvider appearance={appearance}>{children}</ThemeProvider>
    </AppearanceContext.Provider>
  );
}
