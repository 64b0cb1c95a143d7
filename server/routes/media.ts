// /media/{name}: the catalog's generated pictures.
import { renderPicture } from '../catalog/seed';
import { notFound } from '../errors';
import type { Routes } from './deps';

const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

export const mediaRoutes: Routes = (app) => {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    const svg = PICTURE_NAME.test(name) ? renderPicture(name) : undefined;
    if (svg === undefined) throw notFound('Picture not found');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  });
};
