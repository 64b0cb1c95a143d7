// Every route's JSON Schemas are derived from the request schemas the app sends by
// (src/service/requests.ts), and its types are inferred from the same ones: what the app sends,
// what the service accepts and what a handler reads cannot drift apart.
import { toJsonSchema, type ConversionConfig, type JsonSchema } from '@valibot/to-json-schema';
import type { FastifySchema } from 'fastify';
import * as v from 'valibot';

import { IdSchema } from '@/service/requests';

import { badRequest } from '../errors';

type Schema = v.GenericSchema;

/**
 * Ajv reads every pattern with the `u` flag (its `unicodeRegExp`), which the e-mail and name
 * patterns need for their character classes. Any other flag has no JSON Schema form: refused.
 */
const unicodePatterns: ConversionConfig['overrideAction'] = ({ valibotAction, jsonSchema }) => {
  if (valibotAction.type !== 'regex') return undefined;
  const { source, flags } = (valibotAction as v.RegexAction<string, undefined>).requirement;
  return flags === 'u' && jsonSchema.pattern === source ? jsonSchema : undefined;
};

/**
 * A variant as one object whose discriminator picks the branch that checks the rest, rather than
 * `oneOf`: Ajv reports a failed `oneOf` with every branch's complaint, so an address too long
 * would come back as "address is not allowed" from the branch it was never meant for.
 */
const discriminated: ConversionConfig['overrideSchema'] = ({ valibotSchema, jsonSchema }) => {
  if (valibotSchema.type !== 'variant') return undefined;
  const { key } = valibotSchema as unknown as { key: string };
  const branches = (jsonSchema.oneOf ?? []) as JsonSchema[];
  const values = branches.map((branch) => (branch.properties?.[key] as JsonSchema).const);
  if (!values.every((value) => typeof value === 'string')) {
    throw new Error(`Each branch of a variant needs a literal "${key}"`);
  }
  return {
    type: 'object',
    required: [key],
    properties: { [key]: { type: 'string', enum: values } },
    allOf: branches.map((branch, index) => ({
      if: { type: 'object', properties: { [key]: { const: values[index] } } },
      then: branch,
    })),
  };
};

/** The JSON Schema of what arrives: before any transform of a query's text. */
export function jsonSchemaOf(schema: Schema): JsonSchema {
  return toJsonSchema(schema, {
    typeMode: 'input',
    // A check that cannot be said in JSON Schema must not pass silently unchecked.
    errorMode: 'throw',
    overrideAction: unicodePatterns,
    overrideSchema: discriminated,
  });
}

type Parts = { body?: Schema; querystring?: Schema; params?: Schema };
type In<S> = S extends Schema ? v.InferInput<S> : unknown;

/** A route's types, from the schemas its parts are checked by. */
export type RouteOf<P extends Parts> = {
  Body: In<P['body']>;
  Querystring: In<P['querystring']>;
  Params: In<P['params']>;
};

/** A route's Fastify schema, derived from its parts' schemas. */
export function schemaOf(parts: Parts): FastifySchema {
  return Object.fromEntries(
    Object.entries(parts).map(([part, schema]) => [part, jsonSchemaOf(schema)]),
  );
}

/**
 * What a schema reads from a value its JSON Schema already let through: the transforms and the
 * checks JSON Schema cannot hold (a query's whole number in range). A refusal names the field.
 */
export function readAs<S extends Schema>(schema: S, value: unknown): v.InferOutput<S> {
  const read = v.safeParse(schema, value);
  if (read.success) return read.output;
  const [issue] = read.issues;
  const field = v.getDotPath(issue);
  throw badRequest('Invalid request', field ? `${field} ${issue.message}` : issue.message);
}

/** Path parameters that are identifiers the service made. */
export const idParams = <const Name extends string>(...names: Name[]) =>
  v.object(
    Object.fromEntries(names.map((name) => [name, IdSchema])) as Record<Name, typeof IdSchema>,
  );
