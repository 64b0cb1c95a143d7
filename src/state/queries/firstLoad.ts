import { errorMessage } from '@/service/api';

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
