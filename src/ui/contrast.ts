// WCAG 2 contrast of two colours, a translucent foreground or ground first laid over what is
// under it, as the screen would draw it.

type Rgba = { r: number; g: number; b: number; a: number };

export function parseColor(color: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
  }
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(
    color,
  );
  if (rgba) {
    const [r, g, b] = rgba.slice(1, 4).map(Number);
    return { r, g, b, a: rgba[4] === undefined ? 1 : Number(rgba[4]) };
  }
  throw new Error(`Not a colour this check reads: ${color}`);
}

/** `top` laid over the opaque colours below it, the last of them the bottom one. */
export function composite(top: string, ...below: string[]): Rgba {
  const ground: Rgba = below.length
    ? composite(below[0], ...below.slice(1))
    : parseColor('#FFFFFF');
  const over = parseColor(top);
  const mix = (a: number, b: number) => a * over.a + b * (1 - over.a);
  return { r: mix(over.r, ground.r), g: mix(over.g, ground.g), b: mix(over.b, ground.b), a: 1 };
}

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

export const relativeLuminance = ({ r, g, b }: Rgba) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** The contrast of `foreground` on the grounds under it, topmost first, the last one opaque. */
export function contrastRatio(foreground: string, ...grounds: string[]): number {
  const back = composite(grounds[0], ...grounds.slice(1));
  const fore = composite(foreground, ...grounds);
  const [light, dark] = [relativeLuminance(fore), relativeLuminance(back)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
