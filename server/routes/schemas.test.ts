// How a request schema becomes a route's JSON Schema: what JSON Schema can hold is carried over,
// and what it cannot is refused when the routes are built, never skipped without a word.
import * as v from 'valibot';

import { ProductQuerySchema } from '@/service/requests';

import { jsonSchemaOf, readAs } from './schemas';

// The two groups follow a query's path: `jsonSchemaOf` describes the raw text, then `readAs` turns
// that text into values and applies the checks left over.
describe('deriving a JSON Schema', () => {
  it('keeps a pattern that needs the u flag, which Ajv reads every pattern with', () => {
    expect(jsonSchemaOf(v.pipe(v.string(), v.regex(new RegExp('^\\p{L}+$', 'u'))))).toMatchObject({
      type: 'string',
      pattern: '^\\p{L}+$',
    });
  });

  // Each case fails for its own reason: the `i` flag is not the `u` that the override accepts, a
  // custom check is only a function, and a date is no JSON type.
  it.each([
    ['a pattern with a flag JSON Schema has no word for', v.pipe(v.string(), v.regex(/^a+$/i))],
    [
      'a check of its own',
      v.pipe(
        v.string(),
        v.check((text) => text !== 'admin'),
      ),
    ],
    ['a value JSON cannot carry', v.date()],
  ])('refuses %s instead of leaving it unchecked', (_label, schema) => {
    expect(() => jsonSchemaOf(schema)).toThrow();
  });

  it('describes a query as the text that arrives, before it is read as numbers', () => {
    // The pattern lets "" and "0" through, since it limits only the characters and the length; the
    // range is left to `readAs`.
    expect(jsonSchemaOf(ProductQuerySchema)).toMatchObject({
      additionalProperties: false,
      properties: { page: { type: 'string', pattern: '^\\d{0,9}$' } },
    });
  });
});

describe('reading a query the JSON Schema let through', () => {
  // `toEqual` treats a member that is undefined like one that is absent, so either passes for
  // `limit` and `sort`.
  it('reads whole numbers and leaves out empty texts', () => {
    expect(readAs(ProductQuerySchema, { page: '2', limit: '', sort: '', q: '  lamp ' })).toEqual({
      page: 2,
      q: 'lamp',
    });
  });

  it.each([
    ['page', { page: '0' }, 'page must be a whole number from 1 to 100000'],
    ['limit', { limit: '51' }, 'limit must be a whole number from 1 to 50'],
  ])('refuses a %s out of range, naming it', (_field, query, detail) => {
    // `readAs` puts the field's path before the issue's message, which is where the leading "page"
    // or "limit" comes from.
    expect(() => readAs(ProductQuerySchema, query)).toThrow(
      expect.objectContaining({ status: 400, body: { error: 'Invalid request', detail } }),
    );
  });
});
