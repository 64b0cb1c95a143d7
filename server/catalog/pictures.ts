// Flat product illustrations for the seeded catalog: one simple shape per kind of product, drawn
// in the app's soft brand colours on a light backdrop. Each picture is a few hundred bytes of SVG.

import type { Shape } from './words';

/**
 * Three strengths of one hue. Shapes take `main` for their bodies and `soft` for details; `tint`
 * is used for the background alone.
 */
type Palette = { main: string; soft: string; tint: string };

/**
 * Pictures refer to these by position, so reordering the list recolours existing products, and
 * changing its length also changes where larger numbers wrap to.
 */
export const PALETTES: Palette[] = [
  { main: '#6B48EA', soft: '#B9A7F5', tint: '#F1EDFD' }, // violet
  { main: '#FF9C85', soft: '#FFD3C8', tint: '#FFF3EF' }, // peach
  { main: '#70B0B8', soft: '#BCDDE1', tint: '#EAF5F6' }, // teal
  { main: '#F0A93C', soft: '#F8D69E', tint: '#FDF5E7' }, // amber
  { main: '#F06D8F', soft: '#F8B6C6', tint: '#FDEEF2' }, // pink
];

/**
 * Fixed colours, the same whichever palette a product has.
 */
const INK = '#2E2A47';
const WHITE = '#FFFFFF';
const LEAF = '#5E9F8C';
const LEAF_LIGHT = '#8CC3AE';

/**
 * `other` is the main colour of a second palette, added by `drawPicture` for small accents.
 */
type Colors = Palette & { other: string };

/**
 * Each function returns bare elements in a 600 by 600 space, without the surrounding svg element.
 * Later elements cover earlier ones, so the order of the strings matters. The Record type demands
 * an entry for every `Shape`: a new one does not compile until it is drawn here.
 */
const SHAPES: Record<Shape, (c: Colors) => string> = {
  // The screen is inset 14 on both sides, and the short bar sits on the case above it, from y 122
  // to 130 where the screen starts at 138.
  phone: (c) =>
    `<rect x="210" y="110" width="180" height="370" rx="34" fill="${INK}"/>` +
    `<rect x="224" y="138" width="152" height="314" rx="18" fill="${c.soft}"/>` +
    `<rect x="272" y="122" width="56" height="8" rx="4" fill="${c.soft}"/>` +
    `<rect x="244" y="170" width="112" height="112" rx="22" fill="${c.main}"/>` +
    `<rect x="244" y="304" width="112" height="16" rx="8" fill="${WHITE}"/>` +
    `<rect x="244" y="334" width="72" height="16" rx="8" fill="${WHITE}"/>`,
  // The band comes first so that the cups hide its ends at x 182 and 418.
  headphones: (c) =>
    `<path d="M182 340V300a118 118 0 0 1 236 0v40" fill="none" stroke="${INK}" stroke-width="26" stroke-linecap="round"/>` +
    `<rect x="140" y="300" width="78" height="140" rx="32" fill="${c.main}"/>` +
    `<rect x="382" y="300" width="78" height="140" rx="32" fill="${c.main}"/>` +
    `<rect x="196" y="322" width="30" height="96" rx="14" fill="${c.soft}"/>` +
    `<rect x="374" y="322" width="30" height="96" rx="14" fill="${c.soft}"/>`,
  laptop: (c) =>
    `<rect x="150" y="160" width="300" height="210" rx="18" fill="${INK}"/>` +
    `<rect x="166" y="176" width="268" height="178" rx="8" fill="${c.soft}"/>` +
    `<circle cx="300" cy="262" r="44" fill="${c.main}"/>` +
    `<path d="M104 378h392l-26 42H130z" fill="${c.main}"/>` +
    `<rect x="262" y="378" width="76" height="12" rx="6" fill="${WHITE}" opacity=".6"/>`,
  // The collar retraces the neckline curve of the body, so the two have to be changed together.
  shirt: (c) =>
    `<path d="M236 140l-62 22-64 70 52 56 34-26v190h208V262l34 26 52-56-64-70-62-22q-64 54-128 0z" fill="${c.main}"/>` +
    `<path d="M236 140q64 54 128 0" fill="none" stroke="${c.soft}" stroke-width="14"/>` +
    `<rect x="330" y="250" width="46" height="36" rx="8" fill="${c.soft}"/>`,
  // The sole starts at y 420 and covers the lower edge of the upper, which ends at 430.
  shoe: (c) =>
    `<path d="M110 400q0-92 46-104l96-10q40 52 110 54l82 18q56 14 56 58v14H110z" fill="${c.main}"/>` +
    `<rect x="104" y="420" width="402" height="36" rx="18" fill="${WHITE}" stroke="${c.soft}" stroke-width="6"/>` +
    `<path d="M250 306l26 30M284 300l24 32M316 306l20 28" stroke="${WHITE}" stroke-width="12" stroke-linecap="round"/>` +
    `<path d="M130 360q60-10 110 20" fill="none" stroke="${c.soft}" stroke-width="12" stroke-linecap="round"/>`,
  // The handle runs down to y 250, 10 past the top of the body, which is drawn over its ends.
  bag: (c) =>
    `<path d="M230 250v-40a70 70 0 0 1 140 0v40" fill="none" stroke="${INK}" stroke-width="20" stroke-linecap="round"/>` +
    `<path d="M168 240h264l30 226H138z" fill="${c.main}"/>` +
    `<path d="M156 300h288" stroke="${c.soft}" stroke-width="12"/>` +
    `<rect x="276" y="286" width="48" height="40" rx="10" fill="${c.other}"/>`,
  lamp: (c) =>
    `<path d="M226 140h148l56 140H170z" fill="${c.main}"/>` +
    `<path d="M236 160h34l-32 100h-36z" fill="${WHITE}" opacity=".35"/>` +
    `<rect x="290" y="280" width="20" height="150" fill="${INK}"/>` +
    `<ellipse cx="300" cy="440" rx="90" ry="24" fill="${INK}"/>` +
    `<circle cx="300" cy="300" r="16" fill="${c.other}"/>`,
  // The handle ends at x 370, under the body that reaches to 380, so no seam shows.
  mug: (c) =>
    `<path d="M370 270h22a50 50 0 0 1 0 100h-22" fill="none" stroke="${c.main}" stroke-width="26"/>` +
    `<rect x="180" y="220" width="200" height="230" rx="30" fill="${c.main}"/>` +
    `<rect x="180" y="300" width="200" height="40" fill="${c.soft}"/>` +
    `<path d="M240 190q-16-26 0-52M290 190q-16-26 0-52M340 190q-16-26 0-52" fill="none" stroke="${c.soft}" stroke-width="12" stroke-linecap="round"/>`,
  // The leaves meet at (300, 340), and the rim of the pot, from y 322 to 358, is drawn last to
  // cover that point.
  plant: (c) =>
    `<path d="M300 340q-90-30-100-150 90 20 100 150zM300 340q90-30 100-150-90 20-100 150z" fill="${LEAF}"/>` +
    `<path d="M300 340q-30-110 0-210 30 100 0 210z" fill="${LEAF_LIGHT}"/>` +
    `<path d="M214 330h172l-24 130H238z" fill="${c.main}"/>` +
    `<rect x="204" y="322" width="192" height="36" rx="10" fill="${c.other}"/>`,
  // Cap, neck and body overlap by a few units (the cap ends at 174, the neck starts at 168), which
  // keeps the background from showing between them.
  bottle: (c) =>
    `<rect x="258" y="110" width="84" height="64" rx="12" fill="${INK}"/>` +
    `<rect x="274" y="168" width="52" height="52" fill="${c.soft}"/>` +
    `<rect x="222" y="210" width="156" height="250" rx="40" fill="${c.main}"/>` +
    `<rect x="246" y="280" width="108" height="110" rx="14" fill="${WHITE}"/>` +
    `<rect x="266" y="310" width="68" height="12" rx="6" fill="${c.soft}"/>` +
    `<rect x="266" y="338" width="44" height="12" rx="6" fill="${c.soft}"/>`,
  jar: (c) =>
    `<rect x="176" y="262" width="248" height="196" rx="56" fill="${c.main}"/>` +
    `<rect x="166" y="206" width="268" height="70" rx="20" fill="${INK}"/>` +
    `<rect x="230" y="316" width="140" height="86" rx="14" fill="${WHITE}"/>` +
    `<circle cx="300" cy="359" r="22" fill="${c.soft}"/>`,
  // The seams end on the rim: the curves start 106 left and 106 up from the centre, about 150
  // away, which is the radius.
  ball: (c) =>
    `<circle cx="300" cy="300" r="150" fill="${c.main}"/>` +
    `<path d="M300 150v300M150 300h300M194 194q106 106 0 212M406 194q-106 106 0 212" fill="none" stroke="${WHITE}" stroke-width="12" opacity=".8"/>` +
    `<circle cx="246" cy="232" r="26" fill="${WHITE}" opacity=".3"/>`,
  dumbbell: (c) =>
    `<rect x="170" y="286" width="260" height="28" rx="10" fill="${INK}"/>` +
    `<rect x="134" y="210" width="56" height="180" rx="14" fill="${c.main}"/>` +
    `<rect x="410" y="210" width="56" height="180" rx="14" fill="${c.main}"/>` +
    `<rect x="100" y="246" width="40" height="108" rx="12" fill="${c.soft}"/>` +
    `<rect x="460" y="246" width="40" height="108" rx="12" fill="${c.soft}"/>`,
  // The pages lie behind the cover, shifted 22 right and 12 down, so they show along those two
  // edges. The spine is translucent ink, which darkens the palette colour instead of replacing it.
  book: (c) =>
    `<rect x="208" y="136" width="210" height="324" rx="10" fill="${WHITE}" stroke="${c.soft}" stroke-width="6"/>` +
    `<rect x="186" y="124" width="214" height="324" rx="12" fill="${c.main}"/>` +
    `<rect x="186" y="124" width="34" height="324" rx="12" fill="${INK}" opacity=".25"/>` +
    `<rect x="250" y="190" width="110" height="18" rx="9" fill="${WHITE}"/>` +
    `<rect x="250" y="222" width="72" height="14" rx="7" fill="${c.soft}"/>` +
    `<circle cx="304" cy="340" r="40" fill="${c.other}"/>`,
  // The upper block is tilted about its own centre: 232 + 68 = 300 and 170 + 68 = 238.
  blocks: (c) =>
    `<rect x="154" y="320" width="136" height="136" rx="18" fill="${c.main}"/>` +
    `<rect x="310" y="320" width="136" height="136" rx="18" fill="${c.other}"/>` +
    `<rect x="232" y="170" width="136" height="136" rx="18" fill="${c.soft}" transform="rotate(8 300 238)"/>` +
    `<circle cx="222" cy="388" r="26" fill="${WHITE}" opacity=".6"/>` +
    `<path d="M354 412l24-52 24 52z" fill="${WHITE}" opacity=".6"/>`,
  // Ears and body come before the head, which overlaps them; the face goes on top.
  bear: (c) =>
    `<circle cx="212" cy="176" r="46" fill="${c.main}"/><circle cx="388" cy="176" r="46" fill="${c.main}"/>` +
    `<circle cx="212" cy="176" r="22" fill="${c.soft}"/><circle cx="388" cy="176" r="22" fill="${c.soft}"/>` +
    `<ellipse cx="300" cy="420" rx="120" ry="60" fill="${c.main}"/>` +
    `<circle cx="300" cy="270" r="124" fill="${c.main}"/>` +
    `<ellipse cx="300" cy="318" rx="58" ry="44" fill="${c.soft}"/>` +
    `<circle cx="254" cy="250" r="12" fill="${INK}"/><circle cx="346" cy="250" r="12" fill="${INK}"/>` +
    `<ellipse cx="300" cy="300" rx="18" ry="12" fill="${INK}"/>`,
  car: (c) =>
    `<path d="M104 390v-56q4-34 44-40l62-6 52-64q10-12 30-12h96q20 0 34 16l46 60q54 6 58 46v56z" fill="${c.main}"/>` +
    `<path d="M226 282l38-48h50v48zM334 282v-48h46l36 48z" fill="${c.soft}"/>` +
    `<circle cx="196" cy="392" r="44" fill="${INK}"/><circle cx="410" cy="392" r="44" fill="${INK}"/>` +
    `<circle cx="196" cy="392" r="18" fill="${WHITE}"/><circle cx="410" cy="392" r="18" fill="${WHITE}"/>` +
    `<rect x="460" y="318" width="30" height="16" rx="8" fill="${c.other}"/>`,
  // The dashed ring makes the tread: with radius 138 and width 16 it covers 130 to 146, inside the
  // tyre's 156.
  tyre: (c) =>
    `<circle cx="300" cy="300" r="156" fill="${INK}"/>` +
    `<circle cx="300" cy="300" r="138" fill="none" stroke="#4A4566" stroke-width="16" stroke-dasharray="20 14"/>` +
    `<circle cx="300" cy="300" r="92" fill="${c.soft}"/>` +
    `<path d="M300 222v156M222 300h156M245 245l110 110M355 245L245 355" stroke="${c.main}" stroke-width="18" stroke-linecap="round"/>` +
    `<circle cx="300" cy="300" r="30" fill="${c.main}"/>`,
};

/**
 * Everything a drawing depends on: equal views give the same SVG text, character for character.
 */
export type PictureView = {
  shape: Shape;
  /** Palette of the product itself: the same in every picture of one product. */
  palette: number;
  /** Palette of the backdrop, which changes from picture to picture. */
  backdrop: number;
  /**
   * Degrees around the centre of the picture; positive turns clockwise.
   */
  angle: number;
  mirrored: boolean;
};

export function drawPicture({ shape, palette, backdrop, angle, mirrored }: PictureView): string {
  // Numbers past the end wrap round, so 7 picks entry 2 of the five. They must be whole and not
  // negative: -1 % 5 is -1 in JavaScript, which finds no palette.
  const own = PALETTES[palette % PALETTES.length];
  const back = PALETTES[backdrop % PALETTES.length];
  // Three steps on in a list of five is always a different entry: 0 gives 3, and 4 gives 7 % 5 =
  // 2. With a list of three it would be the product's own colour.
  const colors = { ...own, other: PALETTES[(palette + 3) % PALETTES.length].main };
  // Scaling by -1 moves the shape to negative x and the shift by 600 brings it back: 210 becomes
  // -210, then 390. SVG applies the rightmost transform first, so the shape is flipped before it
  // is rotated and the tilt keeps its direction when mirrored.
  const flip = mirrored ? ' translate(600 0) scale(-1 1)' : '';
  // Backdrop and ground shadow are painted first and stay outside the group, so they remain level
  // while the product is tilted or flipped.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="600" height="600">' +
    `<rect width="600" height="600" fill="${back.tint}"/>` +
    `<circle cx="300" cy="290" r="228" fill="${back.soft}" opacity=".45"/>` +
    `<circle cx="486" cy="118" r="26" fill="${back.soft}"/><circle cx="112" cy="470" r="14" fill="${back.soft}"/>` +
    `<ellipse cx="300" cy="492" rx="176" ry="20" fill="${INK}" opacity=".08"/>` +
    `<g transform="rotate(${angle} 300 300)${flip}">${SHAPES[shape](colors)}</g>` +
    '</svg>'
  );
}
