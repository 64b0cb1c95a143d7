import { renderHook } from '@testing-library/react-native';

import { NETWORK_CODE, RequestFailure, TIMEOUT_CODE } from '@/service/api';

import { useChangeKeys } from './idempotency';

const change = { productIds: ['p1'], delivery: { method: 'pickup', pickupPointId: 'nyc-1' } };

const keys = () => renderHook(() => useChangeKeys<typeof change>()).result.current;

describe('one Idempotency-Key per tap', () => {
  it.each([
    ['a time-out', new RequestFailure('timeout', { code: TIMEOUT_CODE })],
    ['a lost connection', new RequestFailure('Network Error', { code: NETWORK_CODE })],
  ])('keeps the key for a retry of the same change after %s', (_label, failure) => {
    const tap = keys();
    const first = tap.keyFor(change);
    tap.settled(failure);
    expect(tap.keyFor({ ...change })).toBe(first);
  });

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
    expect(tap.keyFor({ ...change, productIds: ['p2'] })).not.toBe(first);
  });
});
