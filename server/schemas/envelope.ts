/**
 * JSON schemas of answers, for Fastify's response serialisation (fast, and only the fields
 * named here are written: keep them in step with the records in contract/). Nothing is
 * `required`: a refusal has no `data`, and a missing field is left out rather than failing.
 */
export type JsonSchema = Record<string, unknown>;

export const int = { type: 'integer' } as const;
export const str = { type: 'string' } as const;
export const bool = { type: 'boolean' } as const;
/** Any JSON value, written as it is. */
export const anyValue = {} as const;

export function object(properties: Record<string, JsonSchema>): JsonSchema {
  return { type: 'object', properties };
}

export function list(items: JsonSchema): JsonSchema {
  return { type: 'array', items };
}

/** The envelope of every answer around a payload of the given schema. */
export function envelope(data: JsonSchema = anyValue): JsonSchema {
  return {
    type: 'object',
    properties: { code: int, code_key: str, msg: str, data, extra: anyValue },
    // fields some answers add beside the usual ones go out as they are
    additionalProperties: true,
  };
}

/** A route's `schema.response` for an answer envelope (every answer is HTTP 200 unless an error). */
export function answers(data?: JsonSchema): { response: { 200: JsonSchema } } {
  return { response: { 200: envelope(data) } };
}
