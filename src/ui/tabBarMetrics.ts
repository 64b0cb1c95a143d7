// Sizes of the tab bar for the window as it is now. The toast and the cart's floating panel
// sit above it, so they read the same numbers.
import { moderateScale, scale, spacing, typeScale, verticalScale } from './theme';

export type TabBarMetrics = {
  compact: boolean;
  contentHeight: number;
  iconSize: number;
  activeIconSize: number;
  labelSize: number;
  paddingTop: number;
  itemPadding: number;
};

/** Compact when the window, as held now, is narrower than 375 or lower than 700. */
export function tabBarMetrics(width: number, height: number): TabBarMetrics {
  const compact = width < 375 || height < 700;
  return {
    compact,
    contentHeight: verticalScale(compact ? 58 : 64),
    iconSize: moderateScale(compact ? 22 : 25),
    activeIconSize: moderateScale(compact ? 23 : 26),
    labelSize: typeScale(compact ? 10.5 : 11.5),
    paddingTop: verticalScale(compact ? 6 : 8),
    itemPadding: scale(1),
  };
}

/** Manrope SemiBold's letters run about half their type size wide; a little more keeps a margin. */
const LETTER_WIDTH = 0.55;

/**
 * Whether the longest title fits in an equal share of the window under its glyph, at the size
 * the person's font setting makes of the label. At 200 % zoom or the largest font setting it does
 * not: the bar shows glyphs alone, and the titles stay the tabs' names for screen readers.
 */
export function tabTitlesFit(
  width: number,
  titles: readonly string[],
  { labelSize, itemPadding }: Pick<TabBarMetrics, 'labelSize' | 'itemPadding'>,
  fontScale = 1,
): boolean {
  const longest = Math.max(...titles.map((title) => title.length));
  const room = width / titles.length - 2 * itemPadding;
  return longest * LETTER_WIDTH * labelSize * fontScale <= room;
}

export const FLOATING_TAB_BAR_HEIGHT = verticalScale(62);
export const FLOATING_TAB_BAR_BOTTOM = 0;
export const FLOATING_TAB_BAR_GAP = spacing.md;
/** The gap kept between a floating panel and the tab bar. */
export const FLOATING_TAB_BAR_OFFSET = FLOATING_TAB_BAR_BOTTOM + FLOATING_TAB_BAR_GAP;
