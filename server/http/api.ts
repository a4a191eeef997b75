import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CodeKey } from '@contract/codeKeys';
import type { Method } from '@contract/endpoints';
import type { ApiResponse } from '@contract/envelope';
import { record } from '@contract/read';
import { endpointSchemas, schemaOf, type EndpointName } from '@contract/schemas';
import { answerOf, type EndpointSchema, type Static, type TSchema } from '@contract/schemas/kit';
import { routeSchema } from '@contract/schemas/route';

import { fail } from './envelope';

// The contract's routes: each registered with its endpoint's schema, so Fastify checks every
// request's fields and writes every answer from the same declaration the document shows. A
// field the schema refuses is answered here, once for all routes, as the envelope the app
// knows (`invalid_params`, HTTP 200) with the field's own message.

/** The request fields of an endpoint as its handler gets them (a field not sent is undefined). */
export type FieldsOf<N extends EndpointName> = Static<(typeof endpointSchemas)[N]['fields']>;

export type ApiHandler<N extends EndpointName> = (
  fields: FieldsOf<N>,
  req: FastifyRequest,
  reply: FastifyReply,
) => Promise<unknown>;

type FieldSchema = { 'x-label'?: string; maxLength?: number };

const fieldSchemas = (e: EndpointSchema) => e.fields.properties as Record<string, TSchema & FieldSchema>;

/** The text fields kept without the spaces around them: those stored or looked up by (they have a label). */
function trimmedFields(e: EndpointSchema): string[] {
  return Object.entries(fieldSchemas(e))
    .filter(([, s]) => s['x-label'] !== undefined)
    .map(([name]) => name);
}

// Spaces around a text, but no control character: a line break at an end is refused, not dropped.
const AROUND = /^[^\S\u0000-\u001f\u007f]+|[^\S\u0000-\u001f\u007f]+$/g;

/** The fields of the request: a GET's query, a POST's body (none: no fields). */
export function requestFields(req: FastifyRequest): Record<string, unknown> {
  return record(req.method === 'GET' || req.method === 'HEAD' ? req.query : req.body);
}

/**
 * Registers the handler of a contract endpoint with its schema. Its stored text fields lose the
 * spaces around them before the schema counts their length, as a shopper's form would have them.
 */
export function apiRoute<N extends EndpointName>(app: FastifyInstance, name: N, handler: ApiHandler<N>): void {
  const e: EndpointSchema = endpointSchemas[name];
  const trimmed = trimmedFields(e);
  app.route({
    method: e.endpoint.method,
    url: e.endpoint.path,
    schema: routeSchema(e),
    ...(trimmed.length === 0
      ? {}
      : {
          preValidation: async (req: FastifyRequest) => {
            const fields = requestFields(req);
            for (const name of trimmed) {
              const v = fields[name];
              if (typeof v === 'string') fields[name] = v.replace(AROUND, '');
            }
          },
        }),
    handler: (req, reply) => handler(requestFields(req) as FieldsOf<N>, req, reply),
  });
}

// C0 controls (line breaks and tabs among them) and DEL.
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The message of a field the schema refused, as the forms word it. */
function fieldMessage(name: string, schema: FieldSchema | undefined, value: unknown, keyword: string): string {
  const label = schema?.['x-label'] ?? `The field "${name}"`;
  if (typeof value === 'string' && CONTROL.test(value)) {
    return `${label} may not contain line breaks, tabs or other control characters.`;
  }
  if (keyword === 'maxLength' && schema?.maxLength !== undefined) {
    return `${label} may be at most ${schema.maxLength} characters long.`;
  }
  return `${label} must be sent once, as a text.`;
}

/** The endpoint of the request's route, or undefined for a route that is none. */
function endpointOf(req: FastifyRequest): EndpointSchema | undefined {
  const method = [req.routeOptions.method].flat()[0] === 'HEAD' ? 'GET' : [req.routeOptions.method].flat()[0];
  const path = req.routeOptions.url;
  return path === undefined ? undefined : schemaOf({ method: method as Method, path });
}

/**
 * The answer to a request whose fields its schema refused: `invalid_params` naming the first
 * field refused, with the fields its endpoint declares beside the envelope of that refusal (the
 * payment amounts' `status` 0). Null for an error that is no field's.
 */
export function refusedFieldAnswer(
  req: FastifyRequest,
  err: FastifyError,
): (ApiResponse<never> & Record<string, unknown>) | null {
  const first = err.validation?.[0];
  const e = endpointOf(req);
  if (!first || !e) return null;
  const name = first.instancePath.split('/')[1] ?? '';
  const fields = err.validationContext === 'querystring' ? record(req.query) : record(req.body);
  const msg =
    name === ''
      ? 'The fields of the request could not be read.'
      : fieldMessage(name, fieldSchemas(e)[name], fields[name], first.keyword);
  const declared = (answerOf(e, CodeKey.invalidParams)?.properties ?? {}) as Record<string, { const?: unknown }>;
  const beside = Object.fromEntries(
    Object.entries(declared)
      .filter(([k, s]) => !['code', 'code_key', 'msg'].includes(k) && s.const !== undefined)
      .map(([k, s]) => [k, s.const]),
  );
  return { ...fail(CodeKey.invalidParams, msg), ...beside };
}
