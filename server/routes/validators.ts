// Request schemas compiled when their route is first asked for instead of all at start, where
// compiling every one of them (and Ajv's own meta-schema) took longer than the rest of the start.
// Every path, query and body checked against them is first looked through for a NUL.
import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';

type Validate = ReturnType<ReturnType<ValidatorFactory>>;
type Check = (data: unknown, context?: unknown) => boolean;

/**
 * Where the first text holding a NUL is in `data`, as Ajv names a place ("/delivery/address"; a
 * member name holding one names its object); null when none does. PostgreSQL cannot keep a NUL
 * in a text and fails the whole statement, and no one types one.
 */
export function nulAt(data: unknown, path = ''): string | null {
  if (typeof data === 'string') return data.includes('\0') ? path : null;
  if (typeof data !== 'object' || data === null) return null;
  for (const [key, value] of Object.entries(data)) {
    if (key.includes('\0')) return path;
    const found = nulAt(value, `${path}/${key}`);
    if (found !== null) return found;
  }
  return null;
}

function compiledOnFirstUse(compile: () => Validate): Validate {
  let compiled: Validate | undefined;
  const validator = () => (compiled ??= compile());
  const validate = Object.assign(
    (data: unknown, context?: unknown) => {
      const nul = nulAt(data);
      if (nul !== null) {
        validate.errors = [
          {
            keyword: 'text',
            instancePath: nul,
            schemaPath: '#',
            params: {},
            message: 'is not valid',
          },
        ];
        return false;
      }
      const valid = (validator() as unknown as Check)(data, context);
      validate.errors = validator().errors;
      return valid;
    },
    { errors: null as Validate['errors'] },
  );
  // Fastify gives Ajv the value's parent only when a function has this, and Ajv needs the parent
  // to put a default or a coerced value in place of the whole value.
  Object.defineProperty(validate, 'schemaEnv', { get: () => validator().schemaEnv });
  return validate as unknown as Validate;
}

type AjvOptions = NonNullable<Parameters<ValidatorFactory>[1]>;

/**
 * The request schemas are strict: a member they do not declare is refused. Fastify's Ajv would
 * remove it without a word instead, and the request would go on as if it had never been sent.
 */
const refusingUnknownMembers = (options: AjvOptions | undefined) =>
  ({
    ...options,
    customOptions: { ...options?.customOptions, removeAdditional: false },
  }) as AjvOptions;

export function lazyValidators(): ValidatorFactory {
  const compilers = AjvCompiler();
  return (externalSchemas, options) => {
    // Even the Ajv instance is made at the first check.
    let compile: ReturnType<typeof compilers> | undefined;
    return (route) =>
      compiledOnFirstUse(() =>
        (compile ??= compilers(externalSchemas, refusingUnknownMembers(options)))(route),
      );
  };
}
