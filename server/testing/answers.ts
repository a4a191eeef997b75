import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';

import { allSchemas } from '@contract/schemas';
import { SCHEMA_KEYWORDS } from '@contract/schemas/kit';
import { routeSchema } from '@contract/schemas/route';

type Json = Record<string, unknown>;
type Doc = { paths: Record<string, Record<string, { responses: Record<string, Json> }>> };

/**
 * A schema of the document closed: an object with properties takes no other field. The
 * published document stays open (a client ignores fields it does not know), but every field
 * this server sends must be declared, or a route serialising through the schema drops it.
 */
export function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (schema === null || typeof schema !== 'object') return schema;
  const out: Json = {};
  for (const [k, v] of Object.entries(schema as Json)) {
    out[k] =
      k === 'properties' ? Object.fromEntries(Object.entries(v as Json).map(([p, s]) => [p, closed(s)])) : closed(v);
  }
  if (out.type === 'object' && out.properties && out.additionalProperties === undefined)
    out.additionalProperties = false;
  return out;
}

/**
 * This server's own answers as a document's paths: each route's schemas as it validates and
 * serialises with them, stricter than the published contract (integers as integers, every field
 * it always writes required).
 */
export function serverDocument(): Doc {
  const paths: Doc['paths'] = {};
  for (const e of allSchemas()) {
    const responses = Object.fromEntries(
      Object.entries(routeSchema(e).response).map(([status, schema]) => [
        status.toUpperCase(),
        { content: { 'application/json': { schema } } },
      ]),
    );
    (paths[e.endpoint.path] ??= {})[e.endpoint.method.toLowerCase()] = { responses };
  }
  return { paths };
}

/** The status key of the document's responses that covers a status: "200", "4XX", "5XX". */
const statusKey = (status: number) => (status === 200 ? '200' : `${String(status)[0]}XX`);

/**
 * Checks answers against an OpenAPI document: each answer of a documented operation must fit
 * the response of its status, with no field the document does not declare (`open`: other fields
 * allowed, as a client of the published contract takes them). Validators are compiled on first
 * use, one per operation and status.
 */
export function answerChecker(doc: Doc, opts: { open?: boolean } = {}) {
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  for (const k of SCHEMA_KEYWORDS) ajv.addKeyword(k);
  const compiled = new Map<string, ValidateFunction | null>();

  function validator(method: string, path: string, status: number): ValidateFunction | null | undefined {
    const op = doc.paths[path]?.[method.toLowerCase()];
    if (!op) return undefined;
    const key = `${method} ${path} ${statusKey(status)}`;
    if (!compiled.has(key)) {
      const response = op.responses[statusKey(status)] as
        { content?: Record<string, { schema?: unknown }> } | undefined;
      const schema = response?.content?.['application/json']?.schema;
      compiled.set(key, schema ? ajv.compile((opts.open ? schema : closed(schema)) as Json) : null);
    }
    return compiled.get(key);
  }

  return {
    /**
     * The problems of one answer ([] when it fits); an operation the document does not hold is
     * not checked, a status it has no response for is a problem.
     */
    problems(method: string, path: string, status: number, body: unknown): string[] {
      const validate = validator(method, path, status);
      if (validate === undefined) return [];
      if (validate === null) return [`${method} ${path}: status ${status} is not in the document`];
      if (validate(body)) return [];
      const key = (body as { code_key?: unknown } | null)?.code_key;
      // The branch of the answer's own code_key says what is wrong; the others only that the key differs.
      const errors = (validate.errors ?? []).filter(
        (e) => !/\/code_key\/(const|enum)$/.test(e.schemaPath) && e.keyword !== 'anyOf',
      );
      const branch = branchOf(validate.schema, key);
      if (branch < 0 && 'anyOf' in (validate.schema as Json)) {
        return [`${method} ${path} ${status}: code_key ${String(key)} is not in the document`];
      }
      const own = errors.filter((e) => e.schemaPath.startsWith(`#/anyOf/${branch}/`));
      const shown = (own.length > 0 ? own : errors).slice(0, 5);
      return [
        `${method} ${path} ${status} ${String(key)}: ` +
          (shown
            .map(
              (e) =>
                `${e.instancePath || '/'} ${e.message}${e.keyword === 'additionalProperties' ? ` (${String(e.params.additionalProperty)})` : ''}`,
            )
            .join('; ') || 'code_key not in the document'),
      ];
    },
  };
}

/** The index of the anyOf branch for a code_key, or -1. */
function branchOf(schema: unknown, key: unknown): number {
  const branches = ((schema as { anyOf?: Json[] }).anyOf ?? []) as Json[];
  return branches.findIndex((b) => {
    const ck = (b.properties as Json | undefined)?.code_key as { const?: unknown; enum?: unknown[] } | undefined;
    return ck?.const === key || (ck?.enum ?? []).includes(key);
  });
}
