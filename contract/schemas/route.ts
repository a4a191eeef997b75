/**
 * An endpoint's declaration as a Fastify route schema: the request fields (the query of a GET;
 * the form or JSON body of a POST), every answer as HTTP 200 by `code_key`, the error envelope
 * of the other statuses, and what the published document needs (id, summary, tags, token).
 * Pass it as a route's `schema`; `@fastify/swagger` writes the document from it.
 */

import { CodeKey } from '../codeKeys';

import { contractAnswer, contractFields, differences } from './lenient';
import { httpErrorAnswer, keyOf, sentHere, Type, type EndpointSchema, type TObject, type TSchema } from './kit';

export type RouteSchema = {
  operationId: string;
  summary: string;
  tags: string[];
  security: Record<string, string[]>[];
  querystring?: TSchema;
  body?: { content: Record<string, { schema: TSchema }> };
  response: Record<string, TSchema>;
  'x-access': EndpointSchema['access'];
  'x-changes-data': boolean;
  'x-needed-by'?: string;
  'x-token'?: string;
  'x-this-server'?: string[];
};

/** The name of the token's security scheme in the document. */
export const TOKEN_SCHEME = 'token';

export const FORM_TYPE = 'application/x-www-form-urlencoded';
export const JSON_TYPE = 'application/json';

const SECURITY: Record<EndpointSchema['access'], Record<string, string[]>[]> = {
  member: [{ [TOKEN_SCHEME]: [] }],
  optional: [{}, { [TOKEN_SCHEME]: [] }],
  public: [],
};

const RETRY_AFTER = Type.Integer({
  description: 'With too_many_requests or 429: the seconds to wait before asking again.',
});

const errorAnswer = (description: string, headers?: Record<string, TSchema>) =>
  Type.Object(httpErrorAnswer.properties, {
    title: 'http_error',
    description,
    ...(headers ? { headers } : {}),
  });

/** The error envelopes of an endpoint's non-200 statuses. */
export const ERROR_RESPONSES = {
  '4xx': errorAnswer(
    'The request could not be taken: 400 unreadable, 405 wrong method (with `Allow`), 413 too large, 415 a body type ' +
      'other than a form or JSON, 429 too many requests (with `Retry-After`). `code` is the status.',
    { 'Retry-After': RETRY_AFTER },
  ),
  '5xx': errorAnswer('The server failed; `code` is the status.'),
};

/** The HTTP 200 answers: one envelope, or any of several by `code_key` (the main one first). */
function answers(list: readonly TObject[]): TSchema {
  const [main, ...others] = list.map(keyOf);
  const description =
    others.length === 0
      ? `The envelope with code_key ${main}.`
      : `The envelope by code_key: ${main} (the main answer), then ${others.join(', ')}.`;
  // A limited answer says when to ask again.
  const headers = others.includes(CodeKey.tooManyRequests) ? { headers: { 'Retry-After': RETRY_AFTER } } : {};
  if (list.length === 1) return { ...list[0], description } as TSchema;
  return Type.Union([...list], { description, ...headers });
}

const built = new WeakMap<EndpointSchema, RouteSchema>();

/** The route schema of an endpoint, made once: every server of the process shares its compiled checks. */
export function routeSchema(e: EndpointSchema): RouteSchema {
  let schema = built.get(e);
  if (!schema) {
    schema = buildRouteSchema(e);
    built.set(e, schema);
  }
  return schema;
}

const taking = (method: string, fields: TSchema) =>
  method === 'GET'
    ? { querystring: fields }
    : { body: { content: { [FORM_TYPE]: { schema: fields }, [JSON_TYPE]: { schema: fields } } } };

/** This server's route schema: what it validates requests and writes answers with (the answers it sends). */
function buildRouteSchema(e: EndpointSchema): RouteSchema {
  return {
    operationId: e.name,
    summary: e.summary,
    tags: [e.name.split('.')[0]],
    security: SECURITY[e.access],
    ...taking(e.endpoint.method, e.fields),
    response: {
      200: answers(e.answers.filter(sentHere)),
      ...ERROR_RESPONSES,
    },
    'x-access': e.access,
    'x-changes-data': e.writes,
    ...(e.neededBy ? { 'x-needed-by': e.neededBy } : {}),
  };
}

/** Where a POST's token travels: no security scheme can say "a field of the body". */
const BODY_TOKEN: Record<EndpointSchema['access'], string | undefined> = {
  member: 'The token is the body field `token` (required): without a valid one the answer is need_login.',
  optional: 'The token is the body field `token`, when somebody is signed in.',
  public: undefined,
};

const contractBuilt = new WeakMap<EndpointSchema, RouteSchema>();

/**
 * The route schema the published document is written from: the contract a backend must meet.
 * Requests carry the rules the handler checks (required fields, accepted values, patterns) and
 * the fields the app sends that this server ignores; answers are read as leniently as the app's
 * readers read them (numbers as text, only the fields a screen reads required) and include the
 * answers the app acts on that this server never sends. A POST's token is a body field.
 */
export function contractRouteSchema(e: EndpointSchema): RouteSchema {
  let schema = contractBuilt.get(e);
  if (!schema) {
    const post = e.endpoint.method !== 'GET';
    const note = post ? BODY_TOKEN[e.access] : undefined;
    const differs = differences(e);
    schema = {
      ...routeSchema(e),
      ...(post ? { security: [] } : {}),
      ...taking(e.endpoint.method, contractFields(e, { tokenRequired: post && e.access === 'member' })),
      response: { 200: answers(e.answers.map((a) => contractAnswer(a) as unknown as TObject)), ...ERROR_RESPONSES },
      ...(note ? { 'x-token': note } : {}),
      ...(differs.length > 0 ? { 'x-this-server': differs } : {}),
    };
    contractBuilt.set(e, schema);
  }
  return schema;
}
