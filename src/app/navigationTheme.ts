import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { palettes, type ColorScheme } from '@/ui/palettes';

const navigationThemeOf = (scheme: ColorScheme, base: Theme): Theme => {
  const { colors } = palettes[scheme];
  return {
    ...base,
    colors: {
      ...base.colors,
      background: colors.bg,
      card: colors.bg,
      primary: colors.primary,
      text: colors.text,
      border: colors.border,
    },
  };
};

export const navigationThemes: Record<ColorScheme, Theme> = {
  light: navigationThemeOf('light', DefaultTheme),
  dark: navigationThemeOf('dark', DarkTheme),
};
