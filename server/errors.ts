// Failures that reach the client: a status and the user's text, never internals.
import type { ErrorBody } from '@/service/records';

export class HttpError extends Error {
  readonly status: number;
  readonly body: ErrorBody;

  constructor(status: number, error: string, detail?: string) {
    super(error);
    this.status = status;
    this.body = detail ? { error, detail } : { error };
  }
}

export const badRequest = (error: string, detail?: string) => new HttpError(400, error, detail);
export const unauthorized = () => new HttpError(401, 'Please sign in again');
export const notFound = (error: string) => new HttpError(404, error);
export const conflict = (error: string, detail?: string) => new HttpError(409, error, detail);
