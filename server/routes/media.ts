// /media/{name}: the catalog's generated pictures, as SVG and as raster thumbnails.
import { renderPicture } from '../catalog/seed';
import { renderThumbnail } from '../catalog/thumbnails';
import { notFound } from '../errors';
import type { Routes } from './deps';

const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

export const mediaRoutes: Routes = (app) => {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    const wellFormed = PICTURE_NAME.test(name);
    const thumbnail = wellFormed ? renderThumbnail(name) : undefined;
    const svg = wellFormed && !thumbnail ? renderPicture(name) : undefined;
    if (!thumbnail && svg === undefined) throw notFound('Picture not found');
    reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    if (thumbnail) return reply.type('image/png').send(await thumbnail);
    return reply.type('image/svg+xml; charset=utf-8').send(svg);
  });
};
