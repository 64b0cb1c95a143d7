import { errorMessage } from '@/service/api';

import { unanswered } from '../connectivity';

type Read = { data: unknown; isFetching: boolean; isError: boolean; error: unknown };

/**
 * The whole-screen states of a read before its first answer: the spinner while it is on its
 * way (a Retry included), the error text once it failed. With an answer held, both are off:
 * a later failure leaves the answer on screen.
 */
export function firstLoad({ data, isFetching, isError, error }: Read) {
  const waiting = data === undefined;
  return {
    loading: waiting && (isFetching || !isError),
    error: waiting && isError && !isFetching ? errorMessage(error) : null,
  };
}

/**
 * The failure a screen shows over a read, or null: a kept answer stands in while the service is
 * out of reach (the offline banner says so), but a refusal is never passed over.
 */
export function shownFailure({ data, isError, error }: Pick<Read, 'data' | 'isError' | 'error'>) {
  if (!isError) return null;
  return data !== undefined && unanswered(error) ? null : error;
}
