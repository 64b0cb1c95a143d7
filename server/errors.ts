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
