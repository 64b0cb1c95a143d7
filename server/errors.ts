// Failures that reach the client: a status and the user's text, never internals.
import type { ErrorBody } from '@/service/records';

export class HttpError extends Error {
  readonly status: number;
  readonly body: ErrorBody;
  /** Seconds until a refused request may be tried again (the Retry-After header). */
  readonly retryAfter?: number;

  constructor(status: number, error: string, detail?: string, retryAfter?: number) {
    super(error);
    this.status = status;
    this.body = detail ? { error, detail } : { error };
    this.retryAfter = retryAfter;
  }
}

/** "in 1 minute", "in 12 minutes", "in 2 hours": when a refused request may come again. */
export function waitText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  if (minutes < 120) return `Try again in ${minutes} minute${minutes === 1 ? '' : 's'}`;
  return `Try again in ${Math.ceil(minutes / 60)} hours`;
}

export const tooMany = (error: string, retryAfterSeconds: number) =>
  new HttpError(429, error, waitText(retryAfterSeconds), Math.ceil(retryAfterSeconds));

export const badRequest = (error: string, detail?: string) => new HttpError(400, error, detail);
export const unauthorized = () => new HttpError(401, 'Please sign in again');
export const notFound = (error: string) => new HttpError(404, error);
export const conflict = (error: string, detail?: string) => new HttpError(409, error, detail);

/** The database cannot be reached for now: restarting, failing over, refusing connections. */
export const databaseAway = () =>
  new HttpError(503, 'The shop is busy, please try again', undefined, 5);

/** The database has no room to store more: reads still work, changes wait for room. */
export const cannotSave = () =>
  new HttpError(503, "The shop can't save right now, please try again", undefined, 60);

/** Frames of a stack worth keeping in the log: where it was thrown, and the service's own code
 * that led there, not every library's on the way. */
const KEPT_FRAMES = 4;
const KEPT_MESSAGE = 300;

function keptFrames(stack: string): string[] {
  const root = process.cwd() + '/';
  const frames = stack
    .split('\n')
    .filter(
      (line) => line.startsWith('    at ') && !/[( ](?:node:[^)]*|<anonymous>)\)?$/.test(line),
    )
    .map((line) => line.slice(7).replaceAll(root, ''));
  const own = frames.slice(1).filter((frame) => !frame.includes('node_modules/'));
  return [...frames.slice(0, 1), ...own.slice(0, KEPT_FRAMES - 1)];
}

/**
 * What the log keeps of a failure: its code or name, its message and where it was thrown, a few
 * hundred bytes. Never the whole error: the driver's carry details with the values of rows.
 */
export function failureSummary(error: unknown, withStack = true) {
  // Not `instanceof Error`: in a test's sandbox Node's own errors come from another realm.
  const { code, name, message, stack } = (
    typeof error === 'object' && error !== null ? error : {}
  ) as { code?: unknown; name?: unknown; message?: unknown; stack?: unknown };
  if (typeof message !== 'string') return { error: String(error).slice(0, KEPT_MESSAGE) };
  const frames = typeof stack === 'string' ? keptFrames(stack) : [];
  return {
    error: `${typeof code === 'string' ? code : String(name)}: ${message.slice(0, KEPT_MESSAGE)}`,
    ...(withStack && frames.length > 0 ? { at: frames } : {}),
  };
}
