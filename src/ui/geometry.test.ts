/*
 * Checks the arithmetic behind the ring, the bars and the tile glyph without rendering them.
 * Expected sizes go through the same theme scaling functions as the design sizes, so the cases
 * hold for whatever window the theme measured.
 */
import { barHeights } from './Bars';
import { tileGlyphSize } from './IconTile';
import { ringGeometry } from './Ring';
import { moderateScale, scale, verticalScale } from './theme';

describe('ringGeometry', () => {
  const full = ringGeometry(104, 11, 1).circumference;

  // The stroke is centred on the circle's line, so half of it on either side comes off the
  // diameter.
  it('measures the circle inside the stroke', () => {
    const ring = ringGeometry(104, 11, 0);
    expect(ring.radius).toBeCloseTo((scale(104) - scale(11)) / 2);
    expect(ring.circumference).toBeCloseTo(2 * Math.PI * ring.radius);
  });

  it.each([
    ['more than full', 1.4, full],
    ['full', 1, full],
    ['a quarter', 0.25, full / 4],
    ['nothing', 0, 0],
    ['below zero', -0.2, 0],
    ['not a number', Number.NaN, 0],
  ])('fills %s of the circle', (_, progress, filled) => {
    expect(ringGeometry(104, 11, progress).filled).toBeCloseTo(filled);
  });
});

describe('barHeights', () => {
  const room = verticalScale(96) - verticalScale(20);
  const lowest = scale(4);

  // The largest value fills the room, but the divisor never drops below 1, so a lone 0.5 draws at
  // half height.
  it.each([
    ['scales to the largest value', [0, 3], [lowest, room]],
    ['halves a half', [2, 4], [room / 2, room]],
    ['draws an all-zero series at the minimum', [0, 0], [lowest, lowest]],
    ['holds values below one against one', [0.5], [room / 2]],
    ['treats a negative value as zero', [-5, 10], [lowest, room]],
  ])('%s', (_, values, heights) => {
    barHeights(values, 96).forEach((height, i) => expect(height).toBeCloseTo(heights[i]));
  });
});

// Without a glyph size the tile takes half its own, rounded: 45 gives 23. A given size wins, so 64
// with 30 stays 30.
describe('tileGlyphSize', () => {
  it.each([
    [44, undefined, 22],
    [45, undefined, 23],
    [64, 30, 30],
  ])('a tile of %s with glyph %s draws the glyph at moderateScale %s', (size, glyph, expected) => {
    expect(tileGlyphSize(size, glyph)).toBe(moderateScale(expected));
  });
});
