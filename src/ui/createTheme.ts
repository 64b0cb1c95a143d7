// The design tokens and scale functions for one window. Pure, so any window can be tested.

export type Window = { width: number; height: number; pixelRatio: number };

const REFERENCE_WIDTH = 390;
const REFERENCE_HEIGHT = 844;

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

export const colors = {
  primary: '#6B48EA',
  primaryHover: '#5B3FE0',
  primaryPressed: '#4F32D6',
  primaryDark: '#5B3FE0',
  primarySoft: 'rgba(107,72,234,0.12)',
  primarySofter: 'rgba(107,72,234,0.06)',
  lavender: '#E8DFFF',
  lavenderPill: 'rgba(136,105,236,0.18)',
  lightViolet: '#B89AED',
  premiumSoft: 'rgba(136,105,236,0.14)',
  discount: '#F06D8F',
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
  amberDark: '#B5790F',
  amberSoft: 'rgba(240,169,60,0.16)',
  star: '#F0A93C',
  gold: '#D9A441',
  info: '#5B7BE8',
  infoDark: '#3C58C4',
  infoSoft: 'rgba(91,123,232,0.14)',
  danger: '#E5484D',
  dangerDark: '#C2363B',
  dangerSoft: 'rgba(229,72,77,0.12)',
  bg: '#F8F4FF',
  bgSoft: '#F3EAFC',
  card: '#FFFFFF',
  surfaceSoft: '#F3EAFC',
  surfaceMuted: '#E8DFFF',
  text: '#1F1A28',
  ink2: '#3A3348',
  textSecondary: '#5C556A',
  textMuted: '#6B6579',
  // The lightest text that still reads 4.5:1 on the page's lavender.
  textFaint: '#746E82',
  textInverse: '#FFFFFF',
  border: 'rgba(31,26,40,0.08)',
  borderStrong: 'rgba(31,26,40,0.14)',
  divider: '#ECE7F5',
  radioStroke: '#D8D0E8',
  track: '#D9CCF6',
  white: '#FFFFFF',
  black: '#000000',
  overlayWhite: 'rgba(255,255,255,0.85)',
} as const;

export const gradients = {
  brand: ['#8869EC', '#6B48EA', '#5B3FE0'],
  balance: ['#FFFFFF', '#F3EAFC'],
  saving: ['#FFFFFF', '#DDF7F3'],
  dream: ['#FFFFFF', '#FFF0EC'],
  onboarding: ['#EDE0FB', '#F8F4FF'],
} as const satisfies Record<string, readonly [string, string, ...string[]]>;

export function createTheme({ width: w0, height: h0, pixelRatio }: Window) {
  const width = Math.min(w0, h0);
  const height = Math.max(w0, h0);
  const w = width / REFERENCE_WIDTH;
  const h = height / REFERENCE_HEIGHT;

  const layoutScale = clamp(w, 0.88, 1.12);
  const compactScale = clamp(Math.min(w, h), 0.88, 1.08);
  const typographyScale = clamp(1 + (w - 1) * 0.45, 0.94, 1.08);
  const isCompact = width < 375 || height < 700;
  const viewport = { width, height, isCompact, isLarge: width >= 430 };

  const snap = (v: number) => Math.round(v * pixelRatio) / pixelRatio;
  const scale = (n: number) => snap(n * layoutScale);
  const verticalScale = (n: number) => snap(n * compactScale);
  const moderateScale = (n: number, factor = 0.5) => snap(n * (1 + (layoutScale - 1) * factor));
  const typeScale = (n: number) => snap(n * typographyScale);
  function responsiveValue<T>(compact: T, regular: T, large: T = regular): T {
    if (viewport.isCompact) return compact;
    return viewport.isLarge ? large : regular;
  }

  const spacing = {
    xs: scale(4),
    sm: scale(8),
    md: scale(12),
    lg: scale(16),
    xl: scale(24),
    xxl: scale(32),
  };

  const radius = {
    sm: scale(8),
    chip: scale(15),
    md: scale(12),
    lg: scale(16),
    card: scale(24),
    xl: scale(26),
    nav: scale(24),
    pill: 999,
  };

  const font = {
    xs: typeScale(11),
    sm: typeScale(13),
    md: typeScale(15),
    lg: typeScale(17),
    xl: typeScale(20),
    xxl: typeScale(25),
    title: typeScale(29),
    huge: typeScale(33),
    family: {
      medium: 'Manrope_500Medium',
      semibold: 'Manrope_600SemiBold',
      bold: 'Manrope_700Bold',
      extrabold: 'Manrope_800ExtraBold',
    },
  };

  const icon = {
    xs: moderateScale(14),
    sm: moderateScale(18),
    md: moderateScale(22),
    lg: moderateScale(26),
    xl: moderateScale(30),
  };

  const layout = {
    screenPadding: spacing.lg,
    sectionGap: spacing.xl,
    cardGap: spacing.md,
    controlHeight: verticalScale(52),
    buttonHeight: verticalScale(56),
    minTouchTarget: scale(44),
    contentMaxWidth: 720,
  };

  const makeShadow = (
    color: string,
    opacity: number,
    blur: number,
    down: number,
    elevation: number,
  ) => ({
    shadowColor: color,
    shadowOpacity: opacity,
    shadowRadius: scale(blur),
    shadowOffset: { width: 0, height: verticalScale(down) },
    elevation,
  });
  const shadow = {
    card: makeShadow('#1F1A28', 0.06, 18, 10, 3),
    soft: makeShadow('#1F1A28', 0.05, 12, 6, 2),
    primary: makeShadow('#6B48EA', 0.3, 16, 8, 6),
  };

  return {
    layoutScale,
    compactScale,
    typographyScale,
    viewport,
    scale,
    verticalScale,
    moderateScale,
    typeScale,
    responsiveValue,
    colors,
    gradients,
    spacing,
    radius,
    font,
    icon,
    layout,
    shadow,
  };
}

export type Theme = ReturnType<typeof createTheme>;
