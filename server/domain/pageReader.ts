// Reads one web page a user linked, as a careful visitor would: web addresses only, a few
// redirects each checked again, a short deadline, a bounded size, and HTML or nothing. Every
// connection goes through the address guard, at the moment it is made.
import { Agent, request } from 'undici';

import { HttpError } from '../errors';
import {
  allowedAddresses,
  guardedLookup,
  RefusedAddress,
  systemResolve,
  type AddressPolicy,
  type Resolve,
} from './addressGuard';

export const MAX_REDIRECTS = 3;
export const PAGE_TIMEOUT_MS = 5000;
export const MAX_PAGE_BYTES = 2 * 1024 * 1024;

export const PAGE_TEXTS = {
  notWeb: 'Only web links (http or https) can be added',
  refused: 'Orvel doesn’t visit addresses on private networks',
  unknownHost: 'This shop’s address couldn’t be found',
  unreachable: 'The shop’s page couldn’t be reached',
  timeout: 'The shop’s page took too long to answer',
  redirects: 'This link redirects too many times',
  tooLarge: 'This page is too large to read',
  notHtml: 'This link doesn’t lead to a web page',
  failed: 'The shop’s page couldn’t be read',
} as const;

export type PageOptions = {
  policy: AddressPolicy;
  resolve?: Resolve;
  timeoutMs?: number;
  maxBytes?: number;
};

export type Page = { url: URL; html: string };

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);

/** A web address without credentials in it, or the refusal. */
export function webAddress(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new HttpError(400, PAGE_TEXTS.notWeb, 'url is not a web address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpError(400, PAGE_TEXTS.notWeb, `url: ${url.protocol.slice(0, -1)} is not allowed`);
  }
  if (url.username || url.password) {
    throw new HttpError(400, PAGE_TEXTS.notWeb, 'url: a user name or password is not allowed');
  }
  return url;
}

const has = (error: unknown, test: (error: { code?: unknown; name?: unknown }) => boolean) => {
  for (let cause = error, depth = 0; cause && depth < 5; depth++) {
    if (typeof cause !== 'object') return false;
    if (test(cause as { code?: unknown })) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
};

/** What a failed connection or read means to the person who pasted the link. */
function failureOf(error: unknown, timedOut: boolean): HttpError {
  if (error instanceof HttpError) return error;
  if (has(error, (e) => e instanceof RefusedAddress)) return new HttpError(422, PAGE_TEXTS.refused);
  if (timedOut) return new HttpError(504, PAGE_TEXTS.timeout);
  if (has(error, (e) => e.code === 'ENOTFOUND' || e.code === 'EAI_AGAIN')) {
    return new HttpError(422, PAGE_TEXTS.unknownHost);
  }
  if (has(error, (e) => typeof e.code === 'string' && e.code.includes('TIMEOUT'))) {
    return new HttpError(504, PAGE_TEXTS.timeout);
  }
  return new HttpError(502, PAGE_TEXTS.unreachable);
}

/** Stops reading an answer not wanted; its abort is nobody's failure. */
function discard(body: NodeJS.ReadableStream & { destroy(): void }) {
  body.on('error', () => undefined);
  body.destroy();
}

const header = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** The page's text in its own character set where the runtime knows it, else UTF-8. */
function decode(bytes: Buffer, contentType: string): string {
  const charset = /charset\s*=\s*"?([\w-]+)/i.exec(contentType)?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/** Reads the page at `address`, following at most three redirects. */
export async function readPage(address: string, options: PageOptions): Promise<Page> {
  const resolve = options.resolve ?? systemResolve;
  const timeoutMs = options.timeoutMs ?? PAGE_TIMEOUT_MS;
  const maxBytes = options.maxBytes ?? MAX_PAGE_BYTES;
  const agent = new Agent({
    connect: { lookup: guardedLookup(options.policy, resolve), timeout: timeoutMs },
    headersTimeout: timeoutMs,
    bodyTimeout: timeoutMs,
    connections: 1,
    pipelining: 0,
  });
  const deadline = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    deadline.abort();
  }, timeoutMs);
  try {
    let url = webAddress(address);
    for (let redirects = 0; ; redirects++) {
      // Before anything is sent: a name that resolves inside, or an address that is inside.
      await allowedAddresses(url.hostname, options.policy, resolve);
      const answer = await request(url, {
        method: 'GET',
        dispatcher: agent,
        signal: deadline.signal,
        headers: {
          accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1',
          'user-agent': 'Mozilla/5.0 (compatible; OrvelLinkReader/1.0)',
        },
      });
      const location = header(answer.headers.location);
      if (REDIRECTS.has(answer.statusCode) && location) {
        await answer.body.dump();
        if (redirects >= MAX_REDIRECTS) throw new HttpError(422, PAGE_TEXTS.redirects);
        url = webAddress(location, url);
        continue;
      }
      if (answer.statusCode < 200 || answer.statusCode > 299) {
        await answer.body.dump();
        throw new HttpError(502, PAGE_TEXTS.failed, `The shop answered ${answer.statusCode}`);
      }
      const contentType = header(answer.headers['content-type']) ?? '';
      if (!HTML_TYPES.has(contentType.split(';')[0].trim().toLowerCase())) {
        discard(answer.body);
        throw new HttpError(422, PAGE_TEXTS.notHtml);
      }
      const declared = Number(header(answer.headers['content-length']));
      if (declared > maxBytes) {
        discard(answer.body);
        throw new HttpError(422, PAGE_TEXTS.tooLarge);
      }
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of answer.body) {
        size += (chunk as Buffer).length;
        if (size > maxBytes) {
          discard(answer.body);
          throw new HttpError(422, PAGE_TEXTS.tooLarge);
        }
        chunks.push(chunk as Buffer);
      }
      return { url, html: decode(Buffer.concat(chunks), contentType) };
    }
  } catch (error) {
    throw failureOf(error, timedOut);
  } finally {
    clearTimeout(timer);
    void agent.destroy().catch(() => undefined);
  }
}
