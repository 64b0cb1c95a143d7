// How the exported web app is served: the export step writes .br and .gz twins of its text-like
// files, and a file whose name carries its content hash never changes, so browsers may keep it.
import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A year, the longest lifetime browsers honour. */
export const FOREVER = 'public, max-age=31536000, immutable';
/** Pages and unhashed files are asked for again each time, answered 304 when unchanged. */
export const REVALIDATE = 'no-cache';

const COMPRESSED_TWIN = /\.(br|gz)$/;
// Expo names its bundles `index-<md5>.js` and its assets `name.<md5>.ext` (or `@2x.ext`).
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

export function isContentHashed(path: string): boolean {
  return HASHED_NAME.test(path.replace(COMPRESSED_TWIN, ''));
}

export function webFileOptions(root: string): FastifyStaticOptions {
  return {
    root,
    preCompressed: true,
    // Our own Cache-Control below; the default would say max-age=0 for every file.
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('Cache-Control', isContentHashed(path) ? FOREVER : REVALIDATE);
    },
  };
}

/**
 * One address of the web app answers differently by Accept-Encoding, so caches must keep the
 * answers apart. An onSend hook, because the framework's own Vary (CORS adds Origin) would
 * replace one set on the raw response.
 */
export async function varyByEncoding(request: FastifyRequest, reply: FastifyReply) {
  if (request.url.startsWith('/api/') || request.url.startsWith('/media/')) return;
  const vary = reply.getHeader('vary');
  const present = typeof vary === 'string' ? vary.split(/\s*,\s*/) : [];
  if (!present.some((name) => name.toLowerCase() === 'accept-encoding')) {
    reply.header('vary', [...present.filter(Boolean), 'Accept-Encoding'].join(', '));
  }
}
