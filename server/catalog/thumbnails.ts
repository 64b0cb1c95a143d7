// Raster thumbnails of the generated pictures, for grids, cart lines and orders; the detail
// screen's gallery keeps the SVG, which stays sharp when zoomed.
import { encodePng } from './png';
import { rasterizeSvg } from './raster';
import { renderPicture } from './seed';

/** About a grid tile's width in pixels on a dense phone screen. */
export const THUMBNAIL_SIZE = 480;
/** A thumbnail's picture depends on little more than its product's shape and colours, so the
 * whole seeded catalog has a few hundred different ones; this many cover them all. */
const KEPT = 512;

const kept = new Map<string, Promise<Buffer>>();

function drawn(svg: string): Promise<Buffer> {
  const cached = kept.get(svg);
  if (cached) {
    // Most recently used last, so the oldest is the one let go.
    kept.delete(svg);
    kept.set(svg, cached);
    return cached;
  }
  const png = encodePng(rasterizeSvg(svg, THUMBNAIL_SIZE), THUMBNAIL_SIZE, THUMBNAIL_SIZE);
  kept.set(svg, png);
  png.catch(() => kept.delete(svg));
  if (kept.size > KEPT) kept.delete(kept.keys().next().value!);
  return png;
}

/** The PNG for a thumbnail name ("p0001-1.png"), or undefined when there is no such picture. */
export function renderThumbnail(name: string): Promise<Buffer> | undefined {
  const svg = name.endsWith('.png') ? renderPicture(`${name.slice(0, -4)}.svg`) : undefined;
  return svg === undefined ? undefined : drawn(svg);
}
