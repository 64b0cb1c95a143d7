// /media/{name}: the catalog's pictures (generated SVG, or what an import brought along), and
// /media/thumbs/{name}.webp, their raster thumbnails for lists.
import type { FastifyReply } from 'fastify';

import { keptPicture, mediaFolders } from '../catalog/pictureFiles';
import { renderPicture } from '../catalog/seed';
import { thumbnailStore } from '../catalog/thumbnails';
import { HttpError, notFound } from '../errors';
import type { Routes } from './deps';

/**
 * Both routes test the name against one pattern before any lookup and send what they find with one
 * set of headers. The full-size route tries the generated SVG first and the kept files second,
 * while the thumbnail route asks only its store. A name has 1 to 100 characters and starts with a
 * letter or digit, so ".." or a name with a slash does not match.
 */
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

/**
 * An SVG opened on its own is a document that could run scripts; the policy blocks those and
 * outside resources but keeps inline styles. Browsers may reuse an answer for a day.
 */
const cacheable = (reply: FastifyReply) =>
  reply
    .header('Cache-Control', 'public, max-age=86400')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");

export const mediaRoutes: Routes = (app, { shop }) => {
  const folders = mediaFolders(shop.settings);
  const thumbnails = thumbnailStore(folders, {
    onUnreadable: (name, error) =>
      app.log.warn({ picture: name, error: String(error) }, 'a picture could not be drawn'),
  });

  app.get<{ Params: { name: string } }>('/media/thumbs/:name', async (request, reply) => {
    const { name } = request.params;
    const thumbnail = PICTURE_NAME.test(name) ? await thumbnails.get(name) : undefined;
    if (!thumbnail) throw notFound('Picture not found');
    // Separate from the 404 above: here the store did answer, but with a picture that could not be
    // drawn.
    if ('unreadable' in thumbnail) throw new HttpError(415, 'This picture cannot be shown');
    return cacheable(reply).type('image/webp').send(thumbnail.webp);
  });

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    if (!PICTURE_NAME.test(name)) throw notFound('Picture not found');
    const svg = renderPicture(name);
    if (svg !== undefined) {
      return cacheable(reply).type('image/svg+xml; charset=utf-8').send(svg);
    }
    const picture = await keptPicture(folders, name);
    if (!picture) throw notFound('Picture not found');
    return cacheable(reply).type(picture.type).send(picture.bytes);
  });
};
