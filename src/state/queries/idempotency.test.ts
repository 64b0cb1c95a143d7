/*
 * Checks the two halves of sending a change safely more than once. `useChangeKeys` must hold on to
 * a key only while the same change is unanswered, and `RETRY_UNTIL_ANSWERED` must pick which
 * failures are sent again. The failures are built by hand, so no service is called.
 */
import { renderHook } from '@testing-library/react-native';

import { NETWORK_CODE, RequestFailure, TIMEOUT_CODE } from '@/service/api';

import { RETRY_UNTIL_ANSWERED, useChangeKeys } from './idempotency';

const change = { productIds: ['p1'], delivery: { method: 'pickup', pickupPointId: 'nyc-1' } };

/**
 * One render is enough: the pending key lives in a ref, so later calls on this result see it
 * without a new render.
 */
const keys = () => renderHook(() => useChangeKeys<typeof change>()).result.current;

describe('one Idempotency-Key per tap', () => {
  it.each([
    ['a time-out', new RequestFailure('timeout', { code: TIMEOUT_CODE })],
    ['a lost connection', new RequestFailure('Network Error', { code: NETWORK_CODE })],
  ])('keeps the key for a retry of the same change after %s', (_label, failure) => {
    const tap = keys();
    const first = tap.keyFor(change);
    tap.settled(failure);
    // The copy is a different object with the same JSON text, and that text is what the hook
    // compares.
    expect(tap.keyFor({ ...change })).toBe(first);
  });

  // `null` is how a success reaches `settled`. The unreadable answer counts as answered too: it
  // has status 200, so the service did respond.
  it.each([
    ['an answer', null],
    [
      'a refusal',
      new RequestFailure('409', { status: 409, body: { error: 'Not enough balance' } }),
    ],
    ['an unreadable answer', new RequestFailure('bad', { status: 200, code: 'ERR_BAD_ANSWER' })],
  ])('takes a new key for the next tap after %s', (_label, failure) => {
    const tap = keys();
    const first = tap.keyFor(change);
    tap.settled(failure);
    expect(tap.keyFor(change)).not.toBe(first);
  });

  it('takes a new key for another change', () => {
    const tap = keys();
    const first = tap.keyFor(change);
    tap.settled(new RequestFailure('timeout', { code: TIMEOUT_CODE }));
    // The time-out keeps the first key pending, but the text now holds `p2` instead of `p1`, so
    // the entry is replaced.
    expect(tap.keyFor({ ...change, productIds: ['p2'] })).not.toBe(first);
  });
});

describe('a change sent until it is answered', () => {
  const failed = (status: number, error = 'No') =>
    new RequestFailure(`Request failed with status code ${status}`, { status, body: { error } });

  // The last column is whether the change goes again. Among answered failures only 503 does, since
  // the service turned the change away before making it; a 500 leaves that open and is not
  // repeated.
  it.each([
    ['a time-out', new RequestFailure('timeout', { code: TIMEOUT_CODE }), true],
    ['a lost connection', new RequestFailure('Failed to fetch', { code: NETWORK_CODE }), true],
    ['a busy service', failed(503, 'The shop is busy, please try again'), true],
    ['a refusal', failed(409, 'Not enough balance'), false],
    ['a bad request', failed(400, 'quantity must be <= 99'), false],
    ['a server error', failed(500), false],
    [
      'an unreadable answer',
      new RequestFailure('bad', { status: 200, code: 'ERR_BAD_ANSWER' }),
      false,
    ],
    ['a mistake of the app', new Error('No items selected'), false],
  ])('after %s goes again: %p', (_label, failure, again) => {
    expect(RETRY_UNTIL_ANSWERED.retry(0, failure)).toBe(again);
    // The same verdict after 20 failures shows that the number of attempts has no limit.
    expect(RETRY_UNTIL_ANSWERED.retry(20, failure)).toBe(again);
  });
});
