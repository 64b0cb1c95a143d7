// The answers the page asked for before the app ran: each given once, and only to the same
// request with the same token, while fresh and before the app's first change.
import { EARLY_ANSWER_MAX_AGE_MS, takeEarlyAnswer } from './earlyAnswer.web';

const me = Promise.resolve(new Response('{}'));
const stats = Promise.resolve(new Response('{}'));

beforeEach(() => {
  window.__orvelEarlySession = {
    token: 'kept',
    at: Date.now(),
    answers: { '/api/auth/me': me, '/api/stats': stats },
  };
});

it('gives each answer to the same request with the same token, once', () => {
  expect(takeEarlyAnswer('GET', '/api/auth/me', 'kept')).toBe(me);
  expect(takeEarlyAnswer('GET', '/api/auth/me', 'kept')).toBeNull();
  expect(takeEarlyAnswer('GET', '/api/stats', 'kept')).toBe(stats);
});

it.each([
  ['another address', '/api/cart', 'kept'],
  ['another token', '/api/auth/me', 'other'],
  ['no token', '/api/auth/me', null],
])('keeps them from a request to %s', (_, url, token) => {
  expect(takeEarlyAnswer('GET', url, token)).toBeNull();
  expect(takeEarlyAnswer('GET', '/api/auth/me', 'kept')).toBe(me);
});

it.each([
  ['after the first change', () => takeEarlyAnswer('POST', '/api/cart/items', 'kept')],
  [
    'once they are old',
    () => (window.__orvelEarlySession!.at = Date.now() - EARLY_ANSWER_MAX_AGE_MS - 1),
  ],
])('lets them all go %s', (_, before) => {
  before();
  expect(takeEarlyAnswer('GET', '/api/auth/me', 'kept')).toBeNull();
  expect(window.__orvelEarlySession).toBeUndefined();
});
