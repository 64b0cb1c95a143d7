// The palette in use, chosen by the phone's setting or the user's choice, and the hook that
// gives components their styles in it.
import { createContext, useContext, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import {
  palettes,
  type ColorScheme,
  type Gradients,
  type Palette,
  type ThemeColors,
} from './palettes';

/** The user's choice; "system" follows the phone and changes with it. */
export type Appearance = 'system' | ColorScheme;

// Outside a provider (a component under test) everything draws in the light palette.
const ThemeContext = createContext<ThemeColors>(palettes.light);

export function ThemeProvider({
  appearance,
  children,
}: {
  appearance: Appearance;
  children: ReactNode;
}) {
  const system = useColorScheme();
  const scheme: ColorScheme =
    appearance === 'system' ? (system === 'dark' ? 'dark' : 'light') : appearance;
  return <ThemeContext.Provider value={palettes[scheme]}>{children}</ThemeContext.Provider>;
}

/** The palette to draw in: for colours handed to components as values (icons, gradients). */
export function useTheme(): ThemeColors {
  return useContext(ThemeContext);
}

/**
 * Styles that depend on the palette. `build` runs once per palette, the first time a component
 * draws in it, and the result is kept, so drawing never makes a style sheet.
 */
export function createStyles<T>(build: (colors: Palette, gradients: Gradients) => T): () => T {
  const built: Partial<Record<ColorScheme, T>> = {};
  return function useStyles() {
    const { scheme, colors, gradients } = useContext(ThemeContext);
    return (built[scheme] ??= build(colors, gradients));
  };
}
