/*
 * Checks the theme built from plain window sizes, so no device or rendering is needed. The first
 * group covers the factors taken from the window, the second the tokens and functions that apply
 * them. The expected numbers are written out, so a changed reference size, limit or rounding step
 * shows up here.
 */
import { createTheme } from './createTheme';

/**
 * The pixel ratio affects only the snapping of sizes, not the factors or the viewport.
 */
const phone = (width: number, height: number, pixelRatio = 3) =>
  createTheme({ width, height, pixelRatio });

describe('scale factors', () => {
  // The last two rows reach the upper and the lower limit of all three factors. The others fall
  // between: 360 / 390 = 0.923 for the layout, while the height, 640 / 844 = 0.758, pulls the
  // compact factor down to its limit of 0.88.
  it.each([
    // width, height, layout, compact, typography, compact window, large window
    [390, 844, 1, 1, 1, false, false],
    [360, 640, 0.923, 0.88, 0.965, true, false],
    [430, 932, 1.103, 1.08, 1.046, false, true],
    [1024, 1366, 1.12, 1.08, 1.08, false, true],
    [320, 568, 0.88, 0.88, 0.94, true, false],
  ])('%p×%p', (width, height, layout, compact, typography, isCompact, isLarge) => {
    const theme = phone(width, height);
    expect(theme.layoutScale).toBeCloseTo(layout, 3);
    expect(theme.compactScale).toBeCloseTo(compact, 3);
    expect(theme.typographyScale).toBeCloseTo(typography, 3);
    expect(theme.viewport).toMatchObject({ isCompact, isLarge });
  });

  it('gives a phone started in landscape the factors of portrait', () => {
    const portrait = phone(360, 640);
    const landscape = phone(640, 360);
    expect(landscape.viewport).toEqual(portrait.viewport);
    expect(landscape.layoutScale).toBe(portrait.layoutScale);
    expect(landscape.compactScale).toBe(portrait.compactScale);
    expect(landscape.typographyScale).toBe(portrait.typographyScale);
  });
});

describe('scale functions', () => {
  it('keeps every token at its reference value on the reference phone', () => {
    const theme = phone(390, 844);
    expect(theme.spacing).toEqual({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 });
    expect(theme.font).toMatchObject({ xs: 11, md: 15, title: 29, huge: 33 });
    expect(theme.layout).toMatchObject({ controlHeight: 52, buttonHeight: 56, minTouchTarget: 44 });
    expect(theme.radius.pill).toBe(999);
  });

  it('snaps to the device pixel grid', () => {
    const theme = phone(360, 640, 2);
    // 15 × 0.923… = 13.846…, which snaps to the nearest half unit at two pixels per unit
    expect(theme.scale(15)).toBe(14);
    expect(theme.scale(13)).toBe(12);
    // Type has its own factor: 17 × 0.965… = 16.41…, which snaps to 16.5.
    expect(theme.typeScale(17)).toBe(16.5);
  });

  it('grows icons at the given share of the layout factor', () => {
    // At one pixel per unit, snapping is plain rounding, so the last line can state the formula
    // with `Math.round`.
    const theme = phone(430, 932, 1);
    expect(theme.moderateScale(21, 0)).toBe(21);
    expect(theme.moderateScale(40, 1)).toBe(theme.scale(40));
    expect(theme.moderateScale(40)).toBe(Math.round(40 * (1 + (theme.layoutScale - 1) / 2)));
  });

  // 440×690 is wide enough for large and short enough for compact; compact wins.
  it.each([
    [360, 640, 'compact'],
    [390, 844, 'regular'],
    [430, 932, 'large'],
    [440, 690, 'compact'],
  ])('responsiveValue on %p×%p picks %p', (width, height, pick) => {
    expect(phone(width, height).responsiveValue('compact', 'regular', 'large')).toBe(pick);
  });

  it('falls back to the regular value for large windows when none is given', () => {
    expect(phone(430, 932).responsiveValue(1, 2)).toBe(2);
  });
});
