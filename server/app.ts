// Builds the shop service from its settings: the API under /api, pictures under /media, and the
// exported web app at / so the browser app and the API share one origin.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import helmet from 'helmet';
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { join, resolve } from 'node:path';

import { generateCatalog } from './catalog/seed';
import { systemClock, type Clock } from './clock';
import { compressAnswers } from './compression';
import { openDatabase, outageOf, type Db } from './db/database';
import { productCount, replaceCatalog } from './domain/catalog';
import { startCatalogReaders } from './domain/catalogReaders';
import { createIdentityVerifier, type IdentityVerifier } from './domain/identityTokens';
import { shopOf, type Shop } from './domain/shop';
import type { ErrorBody } from '@/service/records';

import { cannotSave, databaseAway, failureSummary, HttpError } from './errors';
import { smtpMailer, type Mailer } from './mailer';
import { authRoutes } from './routes/auth';
import { cartRoutes } from './routes/cart';
import { catalogRoutes } from './routes/catalog';
import { sessionSteps, type Deps } from './routes/deps';
import { requestCountStore, requestLimits } from './routes/limits';
import { eventRoutes } from './routes/events';
import { exportRoutes } from './routes/exports';
import { favoriteRoutes } from './routes/favorites';
import { mediaRoutes } from './routes/media';
import { orderRoutes } from './routes/orders';
import { planRoutes } from './routes/plans';
import { productLinkRoutes } from './routes/productLinks';
import { reviewRoutes } from './routes/reviews';
import { lazyValidators } from './routes/validators';
import { walletRoutes } from './routes/wallet';
import type { Settings } from './settings';
import { varyByEncoding, webFileOptions } from './webFiles';

export const BODY_LIMIT = 64 * 1024;

const GOOGLE_SIGN_IN = [
  'https://accounts.google.com',
  'https://oauth2.googleapis.com',
  'https://www.googleapis.com',
];

export type AppOptions = {
  settings: Settings;
  clock?: Clock;
  db?: Db;
  /** Overrides the mail set up by the settings (none without `ORVEL_SMTP_URL`). */
  mailer?: Mailer | null;
  verifier?: IdentityVerifier;
  logger?: FastifyServerOptions['logger'];
  /** Overrides how long a slow client is waited for (tests). */
  timeouts?: Partial<Timeouts>;
};

/**
 * How long a client is waited for. A phone on a slow network sends a request's headers in well
 * under a second and its largest body in a few; a client that drips them holds a connection and a
 * file for nothing.
 */
export type Timeouts = {
  /** For the headers of a request, from its first byte. */
  headersMs: number;
  /** For a whole request, headers and body. */
  requestMs: number;
  /** For a kept-alive connection between requests. */
  keepAliveMs: number;
  /** For a connection that sends and receives nothing. */
  idleMs: number;
  /** How often connections are checked against the first two. */
  checkEveryMs: number;
};

export const TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 60_000,
  keepAliveMs: 15_000,
  idleMs: 60_000,
  checkEveryMs: 2_000,
};

/** The instance, and the shop behind it for tools that work on the data directly. */
export type ShopApp = { app: FastifyInstance; shop: Shop };

/** Turns a validation failure into a line naming the field. */
function validationDetail(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return error.message;
  const { missingProperty: missing, additionalProperty: unknown } = first.params as {
    missingProperty?: string;
    additionalProperty?: string;
  };
  const path = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (missing) return `${path ? `${path}.` : ''}${missing} is required`;
  if (unknown) return `${path ? `${path}.` : ''}${unknown} is not allowed`;
  const field = path || error.validationContext || 'body';
  // A pattern means nothing to the person who typed the value.
  if (first.keyword === 'pattern') return `${field} is not valid`;
  return `${field} ${first.message ?? 'is not valid'}`;
}

const FRAMEWORK_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request is too large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Send the request as JSON'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request is not valid JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request is not valid JSON'],
  FST_ERR_BAD_URL: [400, 'This address is not valid'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'This address is too long'],
};

/** The words for a client failure that no route named, by status. Never the framework's text,
 * which echoes the address. */
const STATUS_TEXTS: Record<number, string> = {
  404: 'Not found',
  405: 'Not allowed',
  413: 'The request is too large',
  414: 'This address is too long',
  415: 'Send the request as JSON',
  429: 'Too many requests',
};

/** No request of the app nests deeper than this; deeper ones only cost the service stack. */
export const MAX_JSON_DEPTH = 16;

/** Whether JSON text nests deeper than `limit`, found in one pass without parsing. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 92 /* \ */) index++;
      else if (char === 34 /* " */) inString = false;
    } else if (char === 34) inString = true;
    else if (char === 123 /* { */ || char === 91 /* [ */) {
      if (++depth > limit) return true;
    } else if (char === 125 /* } */ || char === 93 /* ] */) depth--;
  }
  return false;
}

/** One `{error, detail?}` answer for a failure that did not come from a route. */
function frameworkFailure(error: FastifyError): { status: number; body: ErrorBody } | null {
  const known = error.code ? FRAMEWORK_ERRORS[error.code] : undefined;
  if (known) return { status: known[0], body: { error: known[1] } };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return { status, body: { error: STATUS_TEXTS[status] ?? 'Invalid request' } };
  }
  return null;
}

/**
 * The security headers of every answer, worked out once: helmet builds its middleware anew on
 * each call, which costs more than many whole answers.
 */
function securityHeaders(publicOrigin: string): Record<string, string> {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: unknown) => (headers[name] = String(value)),
    removeHeader: (name: string) => delete headers[name],
  };
  helmet({
    // What the exported web app needs: its own scripts, the style elements react-native-web
    // writes, pictures from imported catalogs, Google's sign-in, and its worker and manifest.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...(publicOrigin ? [publicOrigin] : []), ...GOOGLE_SIGN_IN],
        frameSrc: ['https://accounts.google.com'],
        // The installable app's service worker and manifest, from the page's own origin.
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The sign-in popup must be able to report back to the page that opened it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Pictures are shown by the Expo dev server's page and by phones too.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Plain HTTP here; a TLS front that terminates HTTPS is the one to send it.
    strictTransportSecurity: false,
  })({} as IncomingMessage, collect as unknown as ServerResponse, () => {});
  return headers;
}

/** How long the event loop works through requests before it looks for new connections again. */
const TURN_MS = 4;

/**
 * Lets requests in, in the order they came, at most a turn's worth of work at a time; the rest
 * wait for the loop's next turn. Node takes one waiting connection per turn of its loop: a crowd
 * of busy connections whose requests all ran in one turn made that turn tens of milliseconds
 * long, and a new connection waited seconds to be taken.
 */
function requestTurns(): (proceed: () => void) => void {
  const waiting: (() => void)[] = [];
  let turnEnds = 0;
  let turnMarked = false;
  const newTurn = () => {
    turnMarked = false;
    turnEnds = performance.now() + TURN_MS;
  };
  // Queued ahead of the lets-in it belongs with, so that it runs first in their turn.
  const markTurn = () => {
    if (turnMarked) return;
    turnMarked = true;
    setImmediate(newTurn);
  };
  // One request per immediate: its work runs before the next one looks at the clock.
  const letOneIn = () => {
    if (performance.now() < turnEnds) return waiting.shift()!();
    markTurn();
    setImmediate(letOneIn);
  };
  return (proceed) => {
    markTurn();
    waiting.push(proceed);
    setImmediate(letOneIn);
  };
}

/** A client's request the HTTP parser refused: answered in the house format with the security
 * headers, then the connection is closed. */
function clientFailure(headers: Record<string, string>) {
  return (error: Error & { code?: string }, socket: Socket) => {
    if (!socket.writable) return socket.destroy();
    const [status, text] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'The request took too long']
          : [400, 'Invalid request'];
    const body = JSON.stringify({ error: text } satisfies ErrorBody);
    const lines = Object.entries({
      ...headers,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
    }).map(([name, value]) => `${name}: ${value}`);
    socket.end(`HTTP/1.1 ${status} ${text}\r\n${lines.join('\r\n')}\r\n\r\n${body}`);
  };
}

/** Fastify's trust setting: the hops in front, or the proxies whose word is taken. */
const trustedProxies = (trust: Settings['trustProxy']) =>
  typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;

export async function buildApp(options: AppOptions): Promise<ShopApp> {
  const { settings } = options;
  const clock = options.clock ?? systemClock;
  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const headers = securityHeaders(settings.publicOrigin);
  const app = Fastify({
    logger: options.logger ?? false,
    // Without a proxy in front, X-Forwarded-For is anyone's to write: it must not pick the
    // bucket a client's requests are counted in.
    trustProxy: trustedProxies(settings.trustProxy),
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    clientErrorHandler: clientFailure(headers),
    // Failures are logged by the error handler; a line per request is only noise here.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    schemaController: { compilersFactory: { buildValidator: lazyValidators() } },
    // Bad addresses never reach the error handler; they get the same answer format here.
    frameworkErrors: (error, _request, reply) => {
      const failure = frameworkFailure(error) ?? {
        status: 400,
        body: { error: 'Invalid request' },
      };
      void (reply as FastifyReply).headers(headers).code(failure.status).send(failure.body);
    },
  });

  // Past this, new connections are closed at once instead of running the process out of files.
  app.server.maxConnections = settings.maxConnections;

  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    const body = text as string;
    if (nestsDeeperThan(body, MAX_JSON_DEPTH)) {
      return done(new HttpError(400, 'Invalid request', 'The request nests too deeply'), undefined);
    }
    parseJson(request, body, done);
  });
  const db =
    options.db ?? (await openDatabase({ url: settings.databaseUrl, sqlitePath: settings.dbPath }));
  const mailer =
    options.mailer !== undefined
      ? options.mailer
      : settings.smtpUrl && settings.mailFrom
        ? await smtpMailer(settings.smtpUrl, settings.mailFrom)
        : null;
  const readsFile = !options.db && db.engine === 'sqlite' && settings.dbPath !== ':memory:';
  const shop = shopOf(db, { clock, settings, mailer });
  if (readsFile && settings.catalogThreads > 0) {
    shop.catalogReaders = startCatalogReaders(shop, settings.dbPath, settings.catalogThreads);
  }
  app.addHook('onClose', async () => {
    await shop.catalogReaders?.close();
    if (!options.db) await db.close();
  });

  if ((await productCount(shop)) === 0 && settings.seedProducts > 0) {
    await replaceCatalog(shop, generateCatalog(settings.seedProducts));
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The route, never the address: its query may carry what is nobody else's business.
    const where = { method: request.method, route: request.routeOptions.url };
    const outage = outageOf(error);
    if (outage) {
      // It passes by itself: a line for each request it met, without a stack.
      const full = outage === 'full';
      request.log[full ? 'error' : 'warn'](
        { ...where, ...failureSummary(error, false) },
        full ? 'the database cannot save' : 'the database is unreachable',
      );
    }
    const refusal =
      error instanceof HttpError
        ? error
        : outage && (outage === 'full' ? cannotSave() : databaseAway());
    if (refusal) {
      if (refusal.retryAfter !== undefined) reply.header('Retry-After', String(refusal.retryAfter));
      return reply.code(refusal.status).send(refusal.body);
    }
    if (error.validation) {
      return reply.code(400).send({ error: 'Invalid request', detail: validationDetail(error) });
    }
    const failure = frameworkFailure(error);
    if (failure) return reply.code(failure.status).send(failure.body);
    request.log.error({ ...where, ...failureSummary(error) }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong on our side' });
  });

  const inTurn = requestTurns();
  app.addHook('onRequest', (_request, _reply, done) => inTurn(done));
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept', 'Idempotency-Key'],
    // The app on another origin (the dev server) names a downloaded file after it.
    exposedHeaders: ['Content-Disposition'],
    maxAge: 600,
  });

  await app.register(rateLimit, { global: false, store: requestCountStore(shop) });

  const deps: Deps = {
    shop,
    verifier: options.verifier ?? createIdentityVerifier(settings, clock),
    ...sessionSteps(shop),
    limit: requestLimits(app, settings.rateLimits),
  };
  app.decorateRequest('userId', '');

  await app.register(
    async (api) => {
      await compressAnswers(api);
      // Answers name the caller or carry a token: no cache along the way may keep them.
      api.addHook('onRequest', (_request, reply, done) => {
        reply.header('Cache-Control', 'no-store');
        done();
      });
      // A body-less POST or DELETE validates as the empty object.
      api.addHook('preValidation', async (request) => {
        if (request.body === undefined || request.body === null) request.body = {};
      });
      for (const routes of [
        authRoutes,
        catalogRoutes,
        productLinkRoutes,
        cartRoutes,
        orderRoutes,
        walletRoutes,
        favoriteRoutes,
        reviewRoutes,
        planRoutes,
        eventRoutes,
        exportRoutes,
      ]) {
        routes(api, deps);
      }
    },
    { prefix: '/api' },
  );
  mediaRoutes(app, deps);

  const webDir = settings.webDir ? resolve(settings.webDir) : null;
  const hasWebApp = webDir !== null && existsSync(join(webDir, 'index.html'));
  if (hasWebApp) {
    await app.register(fastifyStatic, webFileOptions(webDir));
    app.addHook('onSend', varyByEncoding);
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasWebApp && isPage && !path.startsWith('/api/') && !path.startsWith('/media/')) {
      // The app's own routes are drawn by the app: every other page gets its index.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  return { app, shop };
}
