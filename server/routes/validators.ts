// Request schemas compiled when their route is first asked for instead of all at start, where
// compiling every one of them (and Ajv's own meta-schema) took longer than the rest of the start.
import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';

type Validate = ReturnType<ReturnType<ValidatorFactory>>;
type Check = (data: unknown, context?: unknown) => boolean;

function compiledOnFirstUse(compile: () => Validate): Validate {
  let compiled: Validate | undefined;
  const validator = () => (compiled ??= compile());
  const validate = Object.assign(
    (data: unknown, context?: unknown) => {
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

export function lazyValidators(): ValidatorFactory {
  const compilers = AjvCompiler();
  return (externalSchemas, options) => {
    // Even the Ajv instance is made at the first check.
    let compile: ReturnType<typeof compilers> | undefined;
    return (route) =>
      compiledOnFirstUse(() => (compile ??= compilers(externalSchemas, options))(route));
  };
}
