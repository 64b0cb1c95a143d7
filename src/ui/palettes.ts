// The two palettes. Both have every token, so a screen names a role and draws in whichever palette
// is on; only this file holds colour values.

export type ColorScheme = 'light' | 'dark';

export const lightColors = {
  // The brand violet, a shade deeper than the logo's so text on its soft fill reads 4.5:1.
  primary: '#6844E6',
  primaryHover: '#5B3FE0',
  primaryPressed: '#4F32D6',
  primaryDark: '#5B3FE0',
  primarySoft: 'rgba(107,72,234,0.12)',
  primarySofter: 'rgba(107,72,234,0.06)',
  lavender: '#E8DFFF',
  lavenderPill: 'rgba(136,105,236,0.18)',
  lightViolet: '#B89AED',
  premiumSoft: 'rgba(136,105,236,0.14)',
  discount: '#BD2D55',
  discountSoft: 'rgba(240,109,143,0.14)',
  tag: '#FFB8A6',
  tagLight: '#FFD2C6',
  dream: '#FFB8A6',
  dreamSoft: 'rgba(255,184,166,0.16)',
  success: '#70B0B8',
  successHover: '#5E9DA4',
  accent: '#70B0B8',
  /** The teal for text: 4.5:1 on white and on the soft teal, where the light teal reads 2.4:1. */
  accentDark: '#2B747C',
  accentSoft: '#DDF7F3',
  sparkle: '#70B0B8',
  sparkleLight: '#DDF7F3',
  amber: '#F0A93C',
  amberDark: '#8F5D05',
  amberSoft: 'rgba(240,169,60,0.16)',
  star: '#F0A93C',
  gold: '#D9A441',
  info: '#5B7BE8',
  infoDark: '#3C58C4',
  infoSoft: 'rgba(91,123,232,0.14)',
  danger: '#BF2D32',
  dangerDark: '#C2363B',
  dangerSoft: 'rgba(229,72,77,0.12)',
  bg: '#F8F4FF',
  bgSoft: '#F3EAFC',
  card: '#FFFFFF',
  surfaceSoft: '#F3EAFC',
  surfaceMuted: '#E8DFFF',
  /** Behind product pictures while they load and around those that do not fill their frame. */
  picture: '#F3EAFC',
  text: '#1F1A28',
  ink2: '#3A3348',
  textSecondary: '#5C556A',
  textMuted: '#676175',
  // The lightest text that still reads 4.5:1 on the page's lavender.
  textFaint: '#746E82',
  textInverse: '#FFFFFF',
  /** Text and glyphs on a strong fill: the primary colour, a tone's strong colour, a toast. */
  onStrong: '#FFFFFF',
  border: 'rgba(31,26,40,0.08)',
  borderStrong: 'rgba(31,26,40,0.14)',
  divider: '#ECE7F5',
  radioStroke: '#D8D0E8',
  track: '#D9CCF6',
  /** Dims the screen under a dialog. */
  scrim: 'rgba(31,26,40,0.45)',
  white: '#FFFFFF',
  black: '#000000',
  overlayWhite: 'rgba(255,255,255,0.85)',
} as const;

export type Palette = Record<keyof typeof lightColors, string>;

// Violet-black grounds; the strong colours lifted so they read on them, and dark ink on the strong
// fills instead of white.
export const darkColors: Palette = {
  primary: '#A38BFA',
  primaryHover: '#B29EFB',
  primaryPressed: '#9479F0',
  primaryDark: '#BBA9FC',
  primarySoft: 'rgba(163,139,250,0.16)',
  primarySofter: 'rgba(163,139,250,0.08)',
  lavender: '#2F2745',
  lavenderPill: 'rgba(163,139,250,0.22)',
  lightViolet: '#7E66D4',
  premiumSoft: 'rgba(163,139,250,0.18)',
  discount: '#F58AA6',
  discountSoft: 'rgba(245,138,166,0.16)',
  tag: '#F2A593',
  tagLight: '#5A3A34',
  dream: '#F2A593',
  dreamSoft: 'rgba(242,165,147,0.16)',
  success: '#7CC3CB',
  successHover: '#8ED0D7',
  accent: '#7CC3CB',
  accentDark: '#8ED3DA',
  accentSoft: '#1A3538',
  sparkle: '#7CC3CB',
  sparkleLight: '#1A3538',
  amber: '#F2B451',
  amberDark: '#F5C46E',
  amberSoft: 'rgba(242,180,81,0.16)',
  star: '#F2B451',
  gold: '#E0B35A',
  info: '#8CA4F5',
  infoDark: '#A9BBF8',
  infoSoft: 'rgba(140,164,245,0.16)',
  danger: '#FF7A7E',
  dangerDark: '#FF9A9D',
  dangerSoft: 'rgba(255,122,126,0.16)',
  bg: '#14111C',
  bgSoft: '#1A1624',
  card: '#211C2C',
  surfaceSoft: '#2A2438',
  surfaceMuted: '#352D47',
  // Pictures come on white: a light frame keeps them whole, a little below white so it does not
  // glare on the dark page.
  picture: '#ECE8F2',
  text: '#F4F0FA',
  ink2: '#E0D9EC',
  textSecondary: '#C9C1D8',
  textMuted: '#B7AFC7',
  textFaint: '#A9A1BA',
  textInverse: '#14111C',
  onStrong: '#14111C',
  border: 'rgba(244,240,250,0.10)',
  borderStrong: 'rgba(244,240,250,0.18)',
  divider: '#2E2839',
  radioStroke: '#4A4160',
  track: '#3A3150',
  scrim: 'rgba(0,0,0,0.6)',
  white: '#FFFFFF',
  black: '#000000',
  // The round chips over pictures: dark, so their light glyphs read on the light pictures.
  overlayWhite: 'rgba(33,28,44,0.85)',
};

type Stops = readonly [string, string, ...string[]];
export type Gradients = Record<'brand' | 'balance' | 'saving' | 'dream' | 'onboarding', Stops>;

export const lightGradients: Gradients = {
  brand: ['#8869EC', '#6B48EA', '#5B3FE0'],
  balance: ['#FFFFFF', '#F3EAFC'],
  saving: ['#FFFFFF', '#DDF7F3'],
  dream: ['#FFFFFF', '#FFF0EC'],
  onboarding: ['#EDE0FB', '#F8F4FF'],
};

export const darkGradients: Gradients = {
  // White initials sit on the brand gradient in both palettes.
  brand: ['#7A5CEB', '#6B48EA', '#5B3FE0'],
  balance: ['#2A2340', '#211C2C'],
  saving: ['#211C2C', '#1A3538'],
  dream: ['#211C2C', '#33242A'],
  onboarding: ['#241D36', '#14111C'],
};

export type ThemeColors = { scheme: ColorScheme; colors: Palette; gradients: Gradients };

export const palettes: Record<ColorScheme, ThemeColors> = {
  light: { scheme: 'light', colors: lightColors, gradients: lightGradients },
  dark: { scheme: 'dark', colors: darkColors, gradients: darkGradients },
};
