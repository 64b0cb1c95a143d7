/*
 * Checks which of two size sets the tab bar takes for a window, the gap under floating panels, and
 * whether titles fit beneath the glyphs. Expected sizes pass through the theme's scaling
 * functions, so they hold whatever window the theme measured.
 */
import { moderateScale, spacing, typeScale, verticalScale } from '@/ui/theme';

import { FLOATING_TAB_BAR_OFFSET, tabBarMetrics, tabTitlesFit } from './tabBarMetrics';

const compact = {
  compact: true,
  contentHeight: verticalScale(58),
  iconSize: moderateScale(22),
  activeIconSize: moderateScale(23),
  labelSize: typeScale(10.5),
  paddingTop: verticalScale(6),
};
const regular = {
  compact: false,
  contentHeight: verticalScale(64),
  iconSize: moderateScale(25),
  activeIconSize: moderateScale(26),
  labelSize: typeScale(11.5),
  paddingTop: verticalScale(8),
};

// Both limits are exclusive: 375 × 700 is still regular, while 699 high is compact. Held sideways,
// 844 × 390 is compact by its height alone.
describe('tabBarMetrics', () => {
  it.each([
    ['a narrow phone, 360 × 800', 360, 800, compact],
    ['the reference phone, 390 × 844', 390, 844, regular],
    ['a phone just wide enough, 375 × 700', 375, 700, regular],
    ['a short window, 390 × 699', 390, 699, compact],
    ['a phone held sideways, 844 × 390', 844, 390, compact],
  ])('sizes the bar for %s', (_name, width, height, expected) => {
    expect(tabBarMetrics(width, height)).toMatchObject(expected);
  });

  it('keeps floating panels one gap above the bar', () => {
    expect(FLOATING_TAB_BAR_OFFSET).toBe(spacing.md);
  });
});

describe('tab titles under their glyphs', () => {
  const TITLES = ['Home', 'Catalog', 'Favorites', 'Cart', 'Profile'];

  // Label sizes as the theme makes them for each window; the widest title is "Favorites".
  it.each([
    ['fit on a 390 px phone', 390, 10.5, 1, true],
    ['fit on a 320 px phone', 320, 10, 1, true],
    ['do not fit at 200 % zoom (195 px)', 195, 10, 1, false],
    ['do not fit on a 390 px phone at the largest font setting', 390, 10.5, 2, false],
    ['fit on a tablet at the largest font setting', 800, 11.5, 2, true],
  ])('%s', (_, width, labelSize, fontScale, fit) => {
    // "Favorites" has 9 letters: at 10.5 it needs 9 × 0.55 × 10.5 ≈ 52, and a fifth of 390 less
    // padding leaves 76. Font scale 2 doubles the need to about 104, which no longer fits.
    expect(tabTitlesFit(width, TITLES, { labelSize, itemPadding: 1 }, fontScale)).toBe(fit);
  });
});
