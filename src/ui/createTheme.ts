// The size tokens and scale functions for one window. Pure, so any window can be tested. The
// colours are in palettes.ts: they follow the chosen appearance, not the window.

export type Window = { width: number; height: number; pixelRatio: number };

/**
 * At this window all three factors are 1, so the numbers in the tokens below are its sizes before
 * snapping.
 */
const REFERENCE_WIDTH = 390;
const REFERENCE_HEIGHT = 844;

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

export function createTheme({ width: w0, height: h0, pixelRatio }: Window) {
  // The short side counts as the width in either orientation, so turning the window changes no
  // factor.
  const width = Math.min(w0, h0);
  const height = Math.max(w0, h0);
  const w = width / REFERENCE_WIDTH;
  const h = height / REFERENCE_HEIGHT;

  const layoutScale = clamp(w, 0.88, 1.12);
  // The tighter side decides, so a wide but short window still gets lower controls: 440×690 gives
  // 690 / 844 = 0.818, held to 0.88.
  const compactScale = clamp(Math.min(w, h), 0.88, 1.08);
  // Text follows only 45% of the change in width: 360 units give 1 − 0.077 × 0.45 = 0.965.
  const typographyScale = clamp(1 + (w - 1) * 0.45, 0.94, 1.08);
  // Either side can make a window compact, so `isCompact` and `isLarge` can both be true;
  // `responsiveValue` settles that by asking for compact first.
  const isCompact = width < 375 || height < 700;
  const viewport = { width, height, isCompact, isLarge: width >= 430 };

  // Rounds to whole device pixels: at a ratio of 2, results are multiples of 0.5. The ratio must
  // be above zero, as 0 would give NaN.
  const snap = (v: number) => Math.round(v * pixelRatio) / pixelRatio;
  const scale = (n: number) => snap(n * layoutScale);
  const verticalScale = (n: number) => snap(n * compactScale);
  // `factor` is the share of the layout change that is applied: 0 keeps `n`, 1 equals `scale`.
  // With the default half, 40 at a layout factor of 1.12 becomes 42.4 before snapping.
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

  // Heights use the compact factor, so they shrink on short windows too. The content's maximum
  // width stays unscaled, as a plain cap for wide windows.
  const layout = {
    screenPadding: spacing.lg,
    sectionGap: spacing.xl,
    cardGap: spacing.md,
    controlHeight: verticalScale(52),
    buttonHeight: verticalScale(56),
    minTouchTarget: scale(44),
    contentMaxWidth: 720,
  };

  // iOS draws from the `shadow…` values and Android from `elevation`, which is passed on unscaled.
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
    spacing,
    radius,
    font,
    icon,
    layout,
    shadow,
  };
}

/**
 * Taken from the returned object, so a token added there is typed without a second list.
 */
export type Theme = ReturnType<typeof createTheme>;
