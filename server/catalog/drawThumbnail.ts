// Draws one list thumbnail with libvips (sharp), which decodes, scales and encodes on libuv's
// thread pool, off the event loop.
import sharp from 'sharp';

/** About a grid tile's width in pixels on a dense phone screen. The app asks for one picture
 * address per product and lets the screen scale it, so one size serves every density. */
export const THUMBNAIL_SIZE = 480;

const QUALITY = 80;

/** How thumbnails are drawn, in every cached one's name: a change draws them all again. */
export const THUMBNAIL_RECIPE = `${THUMBNAIL_SIZE}-q${QUALITY}`;

// The service keeps what it drew; libvips's own cache of operations would hold it twice.
sharp.cache(false);

const FORMATS = new Set(['svg', 'jpeg', 'png', 'webp']);

/** A WebP of at most the thumbnail size on either side. libvips renders a drawing at the size
 * it is scaled to, so a small icon fills the tile as sharp as a big one; a photo is only ever
 * scaled down. Rejects what is not an SVG, JPEG, PNG or WebP picture libvips can read. */
export async function drawThumbnail(picture: Buffer): Promise<Buffer> {
  const { format } = await sharp(picture).metadata();
  if (!FORMATS.has(format)) throw new Error(`Not a picture for thumbnails: ${format}`);
  return sharp(picture)
    .autoOrient()
    .resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE, { fit: 'inside', withoutEnlargement: format !== 'svg' })
    .webp({ quality: QUALITY })
    .toBuffer();
}
