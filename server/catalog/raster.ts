// Draws the seeded pictures' SVG as pixels, for the thumbnails product grids show: a browser
// builds a document of its own for every SVG picture on its main thread, which makes a long grid
// stutter while it scrolls, but decodes a raster picture aside. Only the part of SVG the pictures
// are written in is understood (rect, circle, ellipse, path and g; solid colours, strokes with
// round or butt caps, dashes, opacity, rotate, translate and scale); anything else throws rather
// than draw a wrong picture.

type Matrix = [number, number, number, number, number, number];

/** A subpath in picture pixels: x0, y0, x1, y1, … */
type Polyline = { points: number[]; closed: boolean };

type Paint = { r: number; g: number; b: number };

/** Sub-scanlines per pixel row; across a row coverage is exact. */
const SAMPLES = 5;
/** Longest straight piece a curve is drawn with, in picture pixels. */
const FLATNESS_PX = 2;
/** Sine of the turn between two pieces of a stroke up to which their join is drawn as a wedge. */
const SMALL_TURN = 0.25;

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

function multiply([a, b, c, d, e, f]: Matrix, [g, h, i, j, k, l]: Matrix): Matrix {
  return [
    a * g + c * h,
    b * g + d * h,
    a * i + c * j,
    b * i + d * j,
    a * k + c * l + e,
    b * k + d * l + f,
  ];
}

function numbers(text: string): number[] {
  return (text.match(/[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/gi) ?? []).map(Number);
}

function parseTransform(text: string): Matrix {
  let matrix = IDENTITY;
  const step = /(\w+)\(([^)]*)\)/g;
  for (let found = step.exec(text); found; found = step.exec(text)) {
    const [name, args] = [found[1], numbers(found[2])];
    if (name === 'translate') {
      matrix = multiply(matrix, [1, 0, 0, 1, args[0], args[1] ?? 0]);
    } else if (name === 'scale') {
      matrix = multiply(matrix, [args[0], 0, 0, args[1] ?? args[0], 0, 0]);
    } else if (name === 'rotate') {
      const angle = (args[0] * Math.PI) / 180;
      const [cx, cy] = [args[1] ?? 0, args[2] ?? 0];
      const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
      matrix = multiply(matrix, [1, 0, 0, 1, cx, cy]);
      matrix = multiply(matrix, [cos, sin, -sin, cos, 0, 0]);
      matrix = multiply(matrix, [1, 0, 0, 1, -cx, -cy]);
    } else {
      throw new Error(`Unsupported transform ${name}`);
    }
  }
  return matrix;
}

function parseColor(text: string): Paint | null {
  if (text === 'none') return null;
  const hex = /^#([0-9a-f]{6})$/i.exec(text);
  if (!hex) throw new Error(`Unsupported colour ${text}`);
  const value = parseInt(hex[1], 16);
  return { r: value >> 16, g: (value >> 8) & 255, b: value & 255 };
}

/** Builds subpaths in picture pixels from drawing commands in the picture's own units. */
class PathBuilder {
  readonly lines: Polyline[] = [];
  private current: number[] = [];
  private start = [0, 0];
  private at = [0, 0];

  /** Where the path has got to, in the picture's own units. */
  get point(): readonly number[] {
    return this.at;
  }

  constructor(private readonly matrix: Matrix) {}

  /** How many picture pixels one unit of the picture's own measures. */
  get scale(): number {
    const [a, b, c, d] = this.matrix;
    return Math.sqrt(Math.abs(a * d - b * c));
  }

  private emit(x: number, y: number) {
    const [a, b, c, d, e, f] = this.matrix;
    this.current.push(a * x + c * y + e, b * x + d * y + f);
  }

  private finish(closed: boolean) {
    if (this.current.length >= 4) this.lines.push({ points: this.current, closed });
    this.current = [];
  }

  moveTo(x: number, y: number) {
    this.finish(false);
    this.start = [x, y];
    this.at = [x, y];
    this.emit(x, y);
  }

  lineTo(x: number, y: number) {
    if (this.current.length === 0) this.emit(this.at[0], this.at[1]);
    this.at = [x, y];
    this.emit(x, y);
  }

  quadTo(cx: number, cy: number, x: number, y: number) {
    const [x0, y0] = this.at;
    const length = Math.hypot(cx - x0, cy - y0) + Math.hypot(x - cx, y - cy);
    const pieces = Math.max(2, Math.ceil((length * this.scale) / FLATNESS_PX));
    for (let i = 1; i <= pieces; i++) {
      const t = i / pieces;
      const u = 1 - t;
      this.lineTo(u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y);
    }
  }

  /** An elliptical arc around its centre, from angle `from` turning by `sweep` (radians). */
  arcAround(cx: number, cy: number, rx: number, ry: number, from: number, sweep: number) {
    const length = Math.abs(sweep) * Math.max(rx, ry);
    const pieces = Math.max(2, Math.ceil((length * this.scale) / FLATNESS_PX));
    for (let i = 1; i <= pieces; i++) {
      const angle = from + (sweep * i) / pieces;
      this.lineTo(cx + rx * Math.cos(angle), cy + ry * Math.sin(angle));
    }
  }

  /** SVG's endpoint arc, without rotation of the ellipse. */
  arcTo(
    rx: number,
    ry: number,
    rotation: number,
    large: boolean,
    sweep: boolean,
    x: number,
    y: number,
  ) {
    if (rotation !== 0) throw new Error('Unsupported rotated arc');
    const [x0, y0] = this.at;
    if (rx === 0 || ry === 0 || (x0 === x && y0 === y)) return this.lineTo(x, y);
    const dx = (x0 - x) / 2;
    const dy = (y0 - y) / 2;
    // Radii too small to reach are scaled up, as SVG says.
    const reach = (dx * dx) / (rx * rx) + (dy * dy) / (ry * ry);
    if (reach > 1) [rx, ry] = [rx * Math.sqrt(reach), ry * Math.sqrt(reach)];
    const numerator = rx * rx * ry * ry - rx * rx * dy * dy - ry * ry * dx * dx;
    const denominator = rx * rx * dy * dy + ry * ry * dx * dx;
    const sign = large === sweep ? -1 : 1;
    const factor = sign * Math.sqrt(Math.max(0, numerator / denominator));
    const cx = factor * ((rx * dy) / ry) + (x0 + x) / 2;
    const cy = factor * (-(ry * dx) / rx) + (y0 + y) / 2;
    const from = Math.atan2((y0 - cy) / ry, (x0 - cx) / rx);
    let turn = Math.atan2((y - cy) / ry, (x - cx) / rx) - from;
    if (sweep && turn < 0) turn += 2 * Math.PI;
    if (!sweep && turn > 0) turn -= 2 * Math.PI;
    this.arcAround(cx, cy, rx, ry, from, turn);
    this.at = [x, y];
  }

  close() {
    this.at = [...this.start];
    this.finish(true);
  }

  done(): Polyline[] {
    this.finish(false);
    return this.lines;
  }
}

function pathLines(d: string, builder: PathBuilder): Polyline[] {
  for (const command of d.match(/[a-zA-Z][^a-zA-Z]*/g) ?? []) {
    const letter = command[0];
    const args = numbers(command.slice(1));
    // Relative commands count from the point the path has reached.
    const base = () => (letter === letter.toLowerCase() ? builder.point : [0, 0]);
    switch (letter.toUpperCase()) {
      case 'M':
        for (let i = 0; i < args.length; i += 2) {
          const [x, y] = base();
          if (i === 0) builder.moveTo(x + args[i], y + args[i + 1]);
          else builder.lineTo(x + args[i], y + args[i + 1]);
        }
        break;
      case 'L':
        for (let i = 0; i < args.length; i += 2) {
          const [x, y] = base();
          builder.lineTo(x + args[i], y + args[i + 1]);
        }
        break;
      case 'H':
        for (const value of args) builder.lineTo(base()[0] + value, builder.point[1]);
        break;
      case 'V':
        for (const value of args) builder.lineTo(builder.point[0], base()[1] + value);
        break;
      case 'Q':
        for (let i = 0; i < args.length; i += 4) {
          const [x, y] = base();
          builder.quadTo(x + args[i], y + args[i + 1], x + args[i + 2], y + args[i + 3]);
        }
        break;
      case 'A':
        for (let i = 0; i < args.length; i += 7) {
          const [x, y] = base();
          const [rx, ry, rotation, large, sweep] = args.slice(i, i + 5);
          builder.arcTo(
            rx,
            ry,
            rotation,
            large !== 0,
            sweep !== 0,
            x + args[i + 5],
            y + args[i + 6],
          );
        }
        break;
      case 'Z':
        builder.close();
        break;
      default:
        throw new Error(`Unsupported path command ${letter}`);
    }
  }
  return builder.done();
}

type Attributes = Record<string, string>;

function number(attributes: Attributes, name: string, fallback?: number): number {
  const text = attributes[name];
  if (text === undefined) {
    if (fallback === undefined) throw new Error(`Missing ${name}`);
    return fallback;
  }
  const value = Number(text);
  if (!Number.isFinite(value)) throw new Error(`Bad ${name}: ${text}`);
  return value;
}

function shapeLines(tag: string, attributes: Attributes, builder: PathBuilder): Polyline[] {
  if (tag === 'path') return pathLines(attributes.d ?? '', builder);
  if (tag === 'rect') {
    const [x, y] = [number(attributes, 'x', 0), number(attributes, 'y', 0)];
    const [w, h] = [number(attributes, 'width'), number(attributes, 'height')];
    const r = Math.min(number(attributes, 'rx', 0), w / 2, h / 2);
    const quarter = Math.PI / 2;
    builder.moveTo(x + r, y);
    builder.lineTo(x + w - r, y);
    if (r > 0) builder.arcAround(x + w - r, y + r, r, r, -quarter, quarter);
    builder.lineTo(x + w, y + h - r);
    if (r > 0) builder.arcAround(x + w - r, y + h - r, r, r, 0, quarter);
    builder.lineTo(x + r, y + h);
    if (r > 0) builder.arcAround(x + r, y + h - r, r, r, quarter, quarter);
    builder.lineTo(x, y + r);
    if (r > 0) builder.arcAround(x + r, y + r, r, r, 2 * quarter, quarter);
    builder.close();
    return builder.done();
  }
  if (tag === 'circle' || tag === 'ellipse') {
    const [cx, cy] = [number(attributes, 'cx', 0), number(attributes, 'cy', 0)];
    const rx = number(attributes, tag === 'circle' ? 'r' : 'rx');
    const ry = number(attributes, tag === 'circle' ? 'r' : 'ry');
    builder.moveTo(cx + rx, cy);
    builder.arcAround(cx, cy, rx, ry, 0, 2 * Math.PI);
    builder.close();
    return builder.done();
  }
  throw new Error(`Unsupported element ${tag}`);
}

function signedArea(points: number[]): number {
  let area = 0;
  for (let i = 0; i < points.length; i += 2) {
    const j = (i + 2) % points.length;
    area += points[i] * points[j + 1] - points[j] * points[i + 1];
  }
  return area / 2;
}

/** Pieces of an outline laid down with one winding, so where they overlap they still fill once
 * under the non-zero rule. */
function sameWinding(points: number[]): number[] | null {
  const area = signedArea(points);
  if (Math.abs(area) < 1e-9) return null;
  if (area > 0) return points;
  const reversed: number[] = [];
  for (let i = points.length - 2; i >= 0; i -= 2) reversed.push(points[i], points[i + 1]);
  return reversed;
}

function disc(x: number, y: number, radius: number): number[] {
  const pieces = Math.max(8, Math.ceil((2 * Math.PI * radius) / FLATNESS_PX));
  const points: number[] = [];
  for (let i = 0; i < pieces; i++) {
    const angle = (2 * Math.PI * i) / pieces;
    points.push(x + radius * Math.cos(angle), y + radius * Math.sin(angle));
  }
  return points;
}

/** Cuts polylines into the dashes of a dash pattern, measured in picture pixels. */
function dashed(lines: Polyline[], pattern: number[]): Polyline[] {
  const dashes: Polyline[] = [];
  for (const { points, closed } of lines) {
    const path = closed ? [...points, points[0], points[1]] : points;
    let index = 0;
    let left = pattern[0];
    let on = true;
    let current: number[] = [path[0], path[1]];
    for (let i = 2; i < path.length; i += 2) {
      let [x, y] = [path[i - 2], path[i - 1]];
      let length = Math.hypot(path[i] - x, path[i + 1] - y);
      while (length > left) {
        const t = left / length;
        x += (path[i] - x) * t;
        y += (path[i + 1] - y) * t;
        length -= left;
        if (on) {
          current.push(x, y);
          dashes.push({ points: current, closed: false });
        }
        current = [x, y];
        on = !on;
        index = (index + 1) % pattern.length;
        left = pattern[index];
      }
      left -= length;
      current.push(path[i], path[i + 1]);
    }
    if (on && current.length >= 4) dashes.push({ points: current, closed: false });
  }
  return dashes;
}

/** The outline of a stroke as polygons: a band along each segment, the joins between them and
 * round caps. Joins are round, which for the gentle turns of these pictures draws as SVG's
 * default miter does. */
function strokePolygons(lines: Polyline[], halfWidth: number, roundCaps: boolean): number[][] {
  const polygons: number[][] = [];
  const add = (points: number[]) => {
    const wound = sameWinding(points);
    if (wound) polygons.push(wound);
  };
  for (const { points, closed } of lines) {
    const path = closed ? [...points, points[0], points[1]] : points;
    // The normal of each segment, half a stroke long.
    const normals: number[] = [];
    for (let i = 2; i < path.length; i += 2) {
      const [x0, y0, x1, y1] = [path[i - 2], path[i - 1], path[i], path[i + 1]];
      const length = Math.hypot(x1 - x0, y1 - y0);
      if (length === 0) continue;
      const nx = (-(y1 - y0) / length) * halfWidth;
      const ny = ((x1 - x0) / length) * halfWidth;
      add([x0 + nx, y0 + ny, x1 + nx, y1 + ny, x1 - nx, y1 - ny, x0 - nx, y0 - ny]);
      normals.push(nx, ny, x1, y1);
    }
    // Between two segments: where a curve turns a little, the wedge on either side (round, bevel
    // and miter joins all but agree there); where it turns more, a round join.
    const joins = closed ? normals.length / 4 : normals.length / 4 - 1;
    for (let j = 0; j < joins; j++) {
      const [ax, ay, x, y] = normals.slice(4 * j, 4 * j + 4);
      const next = (4 * (j + 1)) % normals.length;
      const [bx, by] = [normals[next], normals[next + 1]];
      const turn = Math.abs(ax * by - ay * bx) / (halfWidth * halfWidth);
      if (turn > SMALL_TURN || ax * bx + ay * by < 0) add(disc(x, y, halfWidth));
      else {
        add([x, y, x + ax, y + ay, x + bx, y + by]);
        add([x, y, x - ax, y - ay, x - bx, y - by]);
      }
    }
    if (roundCaps && !closed && normals.length > 0) {
      add(disc(path[0], path[1], halfWidth));
      add(disc(path[path.length - 2], path[path.length - 1], halfWidth));
    }
  }
  return polygons;
}

/** How much of each pixel the polygons cover under the non-zero rule, row by row. */
function scan(
  polygons: number[][],
  width: number,
  height: number,
  paintRow: (y: number, coverage: Float32Array, from: number, to: number) => void,
) {
  type Edge = {
    first: number;
    last: number;
    x0: number;
    y0: number;
    slope: number;
    dir: number;
    /** Where the edge crosses the current sample line. */
    x: number;
  };
  const edges: Edge[] = [];
  let [minX, maxX] = [Infinity, -Infinity];
  for (const points of polygons) {
    for (let i = 0; i < points.length; i += 2) {
      const j = (i + 2) % points.length;
      const [x0, y0, x1, y1] = [points[i], points[i + 1], points[j], points[j + 1]];
      minX = Math.min(minX, x0);
      maxX = Math.max(maxX, x0);
      if (y0 === y1) continue;
      const [top, bottom] = y0 < y1 ? [y0, y1] : [y1, y0];
      // Sample line k lies at y = (k + 0.5) / SAMPLES; an edge crosses those with top <= y < bottom.
      const first = Math.max(0, Math.ceil(top * SAMPLES - 0.5));
      const last = Math.min(height * SAMPLES - 1, Math.ceil(bottom * SAMPLES - 0.5) - 1);
      if (first > last) continue;
      const slope = (x1 - x0) / (y1 - y0);
      edges.push({ first, last, x0, y0, slope, dir: y1 > y0 ? 1 : -1, x: x0 });
    }
  }
  if (edges.length === 0) return;
  edges.sort((a, b) => a.first - b.first);
  const from = Math.max(0, Math.floor(minX));
  const to = Math.min(width, Math.ceil(maxX) + 1);
  const coverage = new Float32Array(width + 2);
  const weight = 1 / SAMPLES;
  const active: Edge[] = [];
  let next = 0;
  const firstRow = Math.floor(edges[0].first / SAMPLES);
  const addSpan = (left: number, right: number) => {
    left = Math.max(0, Math.min(width, left));
    right = Math.max(0, Math.min(width, right));
    if (right <= left) return;
    const [l, r] = [Math.floor(left), Math.floor(right)];
    coverage[l] += (1 - (left - l)) * weight;
    coverage[l + 1] += (left - l) * weight;
    coverage[r] -= (1 - (right - r)) * weight;
    coverage[r + 1] -= (right - r) * weight;
  };
  for (let row = firstRow; row < height; row++) {
    if (next >= edges.length && active.length === 0) break;
    coverage.fill(0, from, to + 2);
    for (let k = row * SAMPLES; k < (row + 1) * SAMPLES; k++) {
      while (next < edges.length && edges[next].first <= k) active.push(edges[next++]);
      let kept = 0;
      for (const edge of active) if (edge.last >= k) active[kept++] = edge;
      active.length = kept;
      // Kept in order of where each edge crosses the line: from one line to the next that order
      // barely changes, so the insertion sort has little to move.
      const y = (k + 0.5) / SAMPLES;
      for (let i = 0; i < active.length; i++) {
        const edge = active[i];
        edge.x = edge.x0 + (y - edge.y0) * edge.slope;
        let at = i;
        while (at > 0 && active[at - 1].x > edge.x) {
          active[at] = active[at - 1];
          at--;
        }
        active[at] = edge;
      }
      let winding = 0;
      let start = 0;
      for (const { x, dir } of active) {
        const before = winding;
        winding += dir;
        if (before === 0 && winding !== 0) start = x;
        else if (before !== 0 && winding === 0) addSpan(start, x);
      }
    }
    let sum = 0;
    for (let x = from; x < to; x++) {
      sum += coverage[x];
      coverage[x] = Math.min(1, Math.max(0, sum));
    }
    paintRow(row, coverage, from, to);
  }
}

/** The picture as 8-bit RGB pixels, size × size, drawn over white. */
export function rasterizeSvg(svg: string, size: number): Uint8Array {
  // Each paint rounds to whole levels as it lands, which is as near as a browser draws.
  const pixels = new Uint8ClampedArray(size * size * 3).fill(255);
  const root = /<svg\b[^>]*\bviewBox="([^"]*)"/.exec(svg);
  const [vx, vy, vw, vh] = root ? numbers(root[1]) : [];
  if (!root || vw !== vh) throw new Error('A square viewBox is needed');
  const scale = size / vw;
  const stack: Matrix[] = [[scale, 0, 0, scale, -vx * scale, -vy * scale]];
  const fill = (polygons: number[][], paint: Paint, opacity: number) =>
    scan(polygons, size, size, (y, coverage, from, to) => {
      for (let x = from; x < to; x++) {
        const alpha = coverage[x] * opacity;
        if (alpha === 0) continue;
        const at = (y * size + x) * 3;
        pixels[at] += (paint.r - pixels[at]) * alpha;
        pixels[at + 1] += (paint.g - pixels[at + 1]) * alpha;
        pixels[at + 2] += (paint.b - pixels[at + 2]) * alpha;
      }
    });

  const element = /<(\/?)(\w+)((?:\s+[\w:-]+="[^"]*")*)\s*(\/?)>/g;
  for (let found = element.exec(svg); found; found = element.exec(svg)) {
    const [, closing, tag, attributeText, selfClosing] = found;
    if (tag === 'svg') continue;
    if (tag === 'g') {
      if (closing) stack.pop();
      else if (!selfClosing) {
        const transform = /\btransform="([^"]*)"/.exec(attributeText);
        stack.push(multiply(stack[stack.length - 1], parseTransform(transform?.[1] ?? '')));
      }
      continue;
    }
    const attributes: Attributes = {};
    for (const [, name, value] of attributeText.matchAll(/([\w:-]+)="([^"]*)"/g)) {
      attributes[name] = value;
    }
    let matrix = stack[stack.length - 1];
    if (attributes.transform) matrix = multiply(matrix, parseTransform(attributes.transform));
    const builder = new PathBuilder(matrix);
    const lines = shapeLines(tag, attributes, builder);
    const opacity = number(attributes, 'opacity', 1);
    // SVG fills unless told otherwise: an open line's fill covers nothing.
    const fillPaint = parseColor(attributes.fill ?? '#000000');
    const strokePaint = parseColor(attributes.stroke ?? 'none');
    if (fillPaint && strokePaint && opacity < 1) {
      throw new Error('Unsupported opacity over both a fill and a stroke');
    }
    if (fillPaint)
      fill(
        lines.map((line) => line.points),
        fillPaint,
        opacity,
      );
    if (strokePaint) {
      const cap = attributes['stroke-linecap'] ?? 'butt';
      if (cap !== 'butt' && cap !== 'round') throw new Error(`Unsupported line cap ${cap}`);
      const pattern = numbers(attributes['stroke-dasharray'] ?? '');
      if (pattern.some((length) => length < 0)) throw new Error('Unsupported dash pattern');
      // A pattern of nothing but zeros draws the line whole, as in SVG.
      const outline = pattern.some((length) => length > 0)
        ? dashed(
            lines,
            pattern.map((length) => length * builder.scale),
          )
        : lines;
      const halfWidth = (number(attributes, 'stroke-width', 1) * builder.scale) / 2;
      fill(strokePolygons(outline, halfWidth, cap === 'round'), strokePaint, opacity);
    }
  }

  return new Uint8Array(pixels.buffer);
}
