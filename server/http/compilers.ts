import ValidatorSelector from '@fastify/ajv-compiler';
import SerializerSelector from '@fastify/fast-json-stringify-compiler';

// Fastify's own schema compilers (Ajv for the requests, fast-json-stringify for the answers),
// shared by every server of the process. The contract's route schemas are made once per
// endpoint (`routeSchema`), so a schema is compiled once, not again for each server a test or
// a script builds: Ajv caches what it compiled per instance, and its instances are pooled by
// their options here; answers' serialisers are kept by the schema they were made from.

const buildDefaultValidator = ValidatorSelector();

type ValidatorFactory = typeof buildDefaultValidator;

// A form's fields are all texts (a field sent twice, a list), so forms and queries are read
// with Ajv's coercion; a JSON body says its own types, and a number, a boolean, null or a list
// where a text is declared is refused, never turned into "1".
const buildValidator: ValidatorFactory = (externalSchemas, options) => {
  const coercing = buildDefaultValidator(externalSchemas, options);
  const strict = buildDefaultValidator(externalSchemas, {
    ...options,
    customOptions: { ...options?.customOptions, coerceTypes: false },
  } as Parameters<ValidatorFactory>[1]);
  // Fastify names the body's media type for each schema of `body.content`.
  return (route) =>
    route.httpPart === 'body' && isJson((route as { contentType?: string }).contentType)
      ? strict(route)
      : coercing(route);
};

const isJson = (contentType: string | undefined) =>
  contentType !== undefined && /^application\/(?:[\w.+-]+\+)?json\b/i.test(contentType);
const buildDefaultSerializer = SerializerSelector();

type Serializer = (doc: unknown) => string;
const serializers = new WeakMap<object, Map<string, Serializer>>();

const buildSerializer: typeof buildDefaultSerializer = (externalSchemas, options) => {
  const compile = buildDefaultSerializer(externalSchemas, options);
  return (route) => {
    const schema = route.schema;
    if (schema === null || typeof schema !== 'object') return compile(route);
    let byStatus = serializers.get(schema);
    if (!byStatus) {
      byStatus = new Map();
      serializers.set(schema, byStatus);
    }
    let serialize = byStatus.get(route.httpStatus);
    if (!serialize) {
      serialize = compile(route);
      byStatus.set(route.httpStatus, serialize);
    }
    return serialize;
  };
};

/** The `schemaController.compilersFactory` of every shop server. */
export const sharedCompilers = { buildValidator, buildSerializer };
