/*
 * Draws small SVG snippets and compares the resulting pixels with shapes worked out by hand. Most
 * cases go through `draw`, then look at the whole picture as text with `map` or at one colour with
 * `pixel`. The last case instead feeds in the catalog's own pictures, so a shape using SVG the
 * rasterizer refuses fails here by throwing.
 */
import { drawPicture, PALETTES } from './pictures';
import { rasterizeSvg } from './raster';
import { CATALOG_WORDS } from './words';

const SIZE = 10;
/**
 * The viewBox is 10 units wide, so at the default size one unit is one pixel and coordinates can
 * be read straight off the map.
 */
const draw = (body: string, size = SIZE) =>
  rasterizeSvg(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">${body}</svg>`, size);

const pixel = (pixels: Uint8Array, x: number, y: number, size = SIZE) =>
  Array.from(pixels.subarray((y * size + x) * 3, (y * size + x) * 3 + 3));

/** The picture as rows of "#" (ink), "+" (partly) and "." (white), red channel aside. */
function map(pixels: Uint8Array): string[] {
  const rows: string[] = [];
  for (let y = 0; y < SIZE; y++) {
    let row = '';
    for (let x = 0; x < SIZE; x++) {
      const green = pixels[(y * SIZE + x) * 3 + 1];
      row += green === 255 ? '.' : green === 0 ? '#' : '+';
    }
    rows.push(row);
  }
  return rows;
}

const RED = [255, 0, 0];
const WHITE = [255, 255, 255];

describe('rasterizeSvg', () => {
  it('fills a rectangle on whole pixels exactly and blends a part-covered column', () => {
    const pixels = draw('<rect x="2" y="3" width="4.5" height="5" fill="#FF0000"/>');
    expect(map(pixels)).toEqual([
      '..........',
      '..........',
      '..........',
      '..####+...',
      '..####+...',
      '..####+...',
      '..####+...',
      '..####+...',
      '..........',
      '..........',
    ]);
    // The rectangle ends at x = 6.5, so column 6 is half covered: green and blue fall from 255 to
    // 127.5, stored as 128.
    expect(pixel(pixels, 6, 4)).toEqual([255, 128, 128]);
  });

  it('covers a circle by its area', () => {
    const size = 100;
    const pixels = draw('<circle cx="5" cy="5" r="3" fill="#000000"/>', size);
    let ink = 0;
    for (let i = 0; i < pixels.length; i += 3) ink += (255 - pixels[i]) / 255;
    // Radius 3 of 10 units is 30 pixels at size 100; a precision of -1 allows the area to be off
    // by less than 5 pixels.
    expect(ink).toBeCloseTo(Math.PI * 30 * 30, -1);
  });

  it.each([
    ['overlapping subpaths wound the same way fill once', 'M1 1h6v6h-6zM3 3h6v6h-6z', '#'],
    ['an inner subpath wound the other way cuts a hole', 'M1 1h8v8h-8zM3 3v4h4v-4z', '.'],
  ])('follows the non-zero rule: %s', (_, d, centre) => {
    const rows = map(draw(`<path d="${d}" fill="#000000"/>`));
    // Pixel (5, 5) lies inside both subpaths: windings add to 2 in the first case and cancel to 0
    // in the second.
    expect(rows[5][5]).toBe(centre);
    expect(rows[1][1]).toBe('#');
  });

  it.each([
    ['butt caps end at the line’s ends', 'butt', '..######..'],
    ['round caps reach half a width further', 'round', '.+######+.'],
  ])('strokes an open line: %s', (_, cap, row) => {
    const rows = map(
      draw(`<path d="M2 5h6" stroke="#000000" stroke-width="2" stroke-linecap="${cap}"/>`),
    );
    expect(rows[4]).toBe(row);
    expect(rows[5]).toBe(row);
    expect(rows[3]).toBe('..........');
  });

  it('draws a line whole when its dash pattern is all zeros', () => {
    const rows = map(
      draw('<path d="M0 5h10" stroke="#000000" stroke-width="2" stroke-dasharray="0 0"/>'),
    );
    // With every length zero, cutting dashes would never advance along the line, so the pattern
    // must be dropped beforehand.
    expect(rows[5]).toBe('##########');
  });

  it('draws the dashes of a dashed stroke', () => {
    const rows = map(
      draw('<path d="M0 5h10" stroke="#000000" stroke-width="2" stroke-dasharray="2 1"/>'),
    );
    // Ink covers 0–2, 3–5 and 6–8; the dash starting at 9 is cut short by the line's end.
    expect(rows[5]).toBe('##.##.##.#');
  });

  it('applies a group’s transform and an element’s opacity', () => {
    // A quarter turn about (5, 5) takes (x, y) to (10 - y, x), so the strip on the left becomes
    // one along the top.
    const rotated = draw(
      '<g transform="rotate(90 5 5)"><rect width="2" height="10" fill="#FF0000"/></g>',
    );
    expect(pixel(rotated, 5, 0)).toEqual(RED);
    expect(pixel(rotated, 0, 5)).toEqual(WHITE);
    // The rightmost transform applies first: x becomes -x, then 10 - x, which puts the strip at 8
    // to 10.
    const mirrored = draw(
      '<g transform="translate(10 0) scale(-1 1)"><rect width="2" height="10" fill="#FF0000"/></g>',
    );
    expect(pixel(mirrored, 9, 5)).toEqual(RED);
    const faint = draw('<rect width="10" height="10" fill="#000000" opacity=".5"/>');
    expect(pixel(faint, 5, 5)).toEqual([128, 128, 128]);
  });

  it.each([
    ['an element it does not know', '<text x="1" y="1">Hi</text>'],
    ['a cubic curve', '<path d="M0 0C1 1 2 2 3 3"/>'],
    ['a colour by name', '<rect width="1" height="1" fill="red"/>'],
    ['square line caps', '<path d="M0 0h5" stroke="#000000" stroke-linecap="square"/>'],
    ['a skew', '<g transform="skewX(10)"></g>'],
  ])('refuses %s rather than draw it wrong', (_, body) => {
    // Matching the message keeps a missing or malformed attribute, which throws other words, from
    // passing as a refusal.
    expect(() => draw(body)).toThrow(/Unsupported/);
  });

  it('draws every shape of the seeded pictures, turned and mirrored, on its backdrop', () => {
    const shapes = new Set(CATALOG_WORDS.flatMap(({ kinds }) => kinds.map((kind) => kind.shape)));
    for (const shape of shapes) {
      for (const [backdrop, angle, mirrored] of [
        [0, 0, false],
        [3, -9, true],
      ] as const) {
        const svg = drawPicture({ shape, palette: 1, backdrop, angle, mirrored });
        const tint = PALETTES[backdrop].tint;
        const expected = [1, 3, 5].map((at) => parseInt(tint.slice(at, at + 2), 16));
        // The corner must keep the exact tint in both cases, so neither the shape nor its turning
        // may reach it.
        expect(pixel(rasterizeSvg(svg, 60), 0, 0, 60)).toEqual(expected);
      }
    }
  });
});
