// API answers compressed by what the client takes: gzip when it takes gzip (browsers and
// Android's OkHttp alike), brotli for a client that asks for brotli alone or prefers it. At a
// quality cheap enough for every request brotli saves about 1.5 % over gzip for 1.7× the CPU,
// and compression already costs a cached page most of its answers per second. Pictures and the web app's files are
// outside the API and left alone: the web files come precompressed, the pictures are small SVG
// or already compressed images.
import compress from '@fastify/compress';
import type { FastifyInstance, onSendHookHandler } from 'fastify';
import { constants } from 'node:zlib';

/** Below this an answer is sent as it is: a few hundred bytes fit one packet either way. */
export const COMPRESS_THRESHOLD = 1024;

/** Cheap enough for every request: the first products page (7.1 KB) takes about 80 µs to 2.3 KB
 * (gzip: 40 µs to 2.3 KB); 5 saves 6 % more at up to twice the time, 11 takes 10 ms. */
export const BROTLI_QUALITY = 4;

/** Answers up to this are compressed in one call. The plugin streams those over 4 KiB through
 * the thread pool on a machine with several cores: for the first products page that cost about
 * 700 µs of CPU per answer instead of 200, and a third of the answers per second. */
const COMPRESS_IN_ONE_CALL = 64 * 1024;

/** Routes sent often and answered with a few bytes: not worth the hooks. */
const PLAIN_ROUTES = new Set(['POST /events']);

/** The compressed and the plain answer share an address, so caches must keep them apart. Lower
 * case, as the plugin writes it when it compresses, so the name is not listed twice. */
const varyByEncoding: onSendHookHandler = (_request, reply, payload, done) => {
  const vary = reply.getHeader('vary');
  const present = typeof vary === 'string' ? vary.split(/\s*,\s*/).filter(Boolean) : [];
  if (!present.some((name) => name.toLowerCase() === 'accept-encoding')) {
    reply.header('vary', [...present, 'accept-encoding'].join(', '));
  }
  done(null, payload);
};

/** Compresses the answers of the routes registered on `api` after this. */
export async function compressAnswers(api: FastifyInstance) {
  // Runs before the plugin's own onRoute hook, which reads `compress`.
  api.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.some((method) => PLAIN_ROUTES.has(`${method} ${route.routePath}`))) {
      route.compress = false;
      return;
    }
    const onSend = route.onSend ?? [];
    route.onSend = [varyByEncoding, ...(Array.isArray(onSend) ? onSend : [onSend])];
  });
  await api.register(compress, {
    encodings: ['gzip', 'br'],
    threshold: COMPRESS_THRESHOLD,
    syncThreshold: COMPRESS_IN_ONE_CALL,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    // The app sends its bodies plain; a compressed one stays refused as before.
    globalDecompression: false,
  });
}
