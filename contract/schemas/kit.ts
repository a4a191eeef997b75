/**
 * The pieces every endpoint's schema is built from: the fields of an answer (what this server
 * sends, and how the app reads it), the answer envelopes by `code_key`, and the request fields
 * with the checks the server makes of them. Plain JSON Schema through TypeBox: Fastify validates
 * and serialises with it, the published contract is made from it (`contractRouteSchema`), the
 * checker reads it, and the types of app and server come from it (`Static<…>`).
 *
 * Annotations ride along, ignored by validators:
 * - `x-reader` on an answer field the app reads: the reader of `contract/read.ts` it goes
 *   through (`text`, `num`, `flag`, or `string` for a text that must be a non-empty string).
 *   This server's schema requires every field it always sends (`sent(…)` marks one it may
 *   leave out); the contract requires only those with a reader (and the lists and records that
 *   hold one), as leniently as the reader reads them. `notRead(…)` takes the readers off an
 *   answer part no screen reads.
 * - `x-label` on a request text field: how a refusal names it ("First name may be at most …").
 * - `x-rules` on a request field: what the field must be for the handler to take it (required,
 *   one of a list, a pattern, a format), checked by the handler with its own messages: the
 *   published document states them (`contractRouteSchema`), the route's own validation does not.
 * - `x-ignored` on a request field the app sends that this server does not read.
 * - `x-not-sent-here` on an answer a backend may send (the app acts on it) that this server never sends.
 */

import Type, { type Static, type TObject, type TProperties, type TSchema } from 'typebox';

import { CodeKey } from '../codeKeys';
import type { Endpoint } from '../endpoints';

export { Type, type Static, type TObject, type TSchema };

/** The annotation keywords of these schemas (a validator in strict mode must be told of them). */
export const SCHEMA_KEYWORDS = [
  'x-reader',
  'x-label',
  'x-access',
  'x-changes-data',
  'x-needed-by',
  'x-rules',
  'x-ignored',
  'x-not-sent-here',
  'x-trimmed',
  'x-token',
] as const;

// Answer fields. Each is what this server writes, with the reader the app reads it through.

export const read = {
  /** A text, read with `text`. */
  text: (description?: string) => Type.String({ 'x-reader': 'text', ...(description ? { description } : {}) }),
  /** A whole number the app reads as a text (an id it only sends back). */
  intText: (description?: string) => Type.Integer({ 'x-reader': 'text', ...(description ? { description } : {}) }),
  /** A whole number, read with `num` (or `isOne`). */
  int: (description?: string) => Type.Integer({ 'x-reader': 'num', ...(description ? { description } : {}) }),
  /** 0 or 1, read as a truth value. */
  bit: (description?: string) =>
    Type.Integer({ minimum: 0, maximum: 1, 'x-reader': 'flag', ...(description ? { description } : {}) }),
  /** 0 or 1, read with `num` / `isOne`. */
  bitNum: (description?: string) =>
    Type.Integer({ minimum: 0, maximum: 1, 'x-reader': 'num', ...(description ? { description } : {}) }),
  /** true or false, read as a truth value. */
  bool: (description?: string) => Type.Boolean({ 'x-reader': 'flag', ...(description ? { description } : {}) }),
  /** A text that must be a non-empty string (the session token). */
  token: (description?: string) =>
    Type.String({ minLength: 1, 'x-reader': 'string', ...(description ? { description } : {}) }),
};

/**
 * An answer part the server always sends and no screen reads: the readers taken off, so that
 * the contract documents it without requiring it.
 */
export function notRead<T extends TSchema>(schema: T): T {
  const strip = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(strip);
    if (v === null || typeof v !== 'object') return v;
    const descriptors = Object.getOwnPropertyDescriptors(v);
    delete descriptors['x-reader'];
    for (const d of Object.values(descriptors)) if ('value' in d) d.value = strip(d.value);
    return Object.defineProperties({}, descriptors);
  };
  return strip(schema) as T;
}

/** A copy of a schema with more keywords, its modifiers (`Optional`, kept out of sight) kept. */
function withKeywords<T extends TSchema>(schema: T, more: Record<string, unknown>): T {
  return Object.defineProperties(
    Object.defineProperties({}, Object.getOwnPropertyDescriptors(schema)),
    Object.getOwnPropertyDescriptors(more),
  ) as T;
}

/** A field the server sends and the app does not read: documented, never required. */
export const sent = <T extends TSchema>(schema: T) => Type.Optional(schema);

// Answers: the envelope `code`, `code_key`, `msg` and, where there is one, `data`.

/** `code` of every answer the app handles itself; `need_login` alone has 1000 (the app shows its `msg`). */
export const NEED_LOGIN_CODE = 1000;

export type AnswerOptions = {
  /** `data`; a refusal has none. */
  data?: TSchema;
  /** Fields beside the envelope (one answer carries its amounts at the top level). */
  top?: TProperties;
  description?: string;
  code?: number;
};

/** One answer of an endpoint: the envelope with this `code_key` (its title). */
export function answer(codeKey: string, opts: AnswerOptions = {}): TObject {
  const code = opts.code ?? 0;
  return Type.Object(
    {
      code: Type.Literal(code, { 'x-reader': 'num' }),
      code_key: Type.Literal(codeKey, { 'x-reader': 'text' }),
      msg: Type.String({ 'x-reader': 'text', description: 'Shown to the shopper.' }),
      ...(opts.data ? { data: opts.data } : {}),
      ...opts.top,
    },
    { title: codeKey, ...(opts.description ? { description: opts.description } : {}) },
  );
}

/**
 * An answer the app acts on that this server never sends: published for other backends, left
 * out of this server's own route schema.
 */
export function elsewhere(a: TObject): TObject {
  const description = [(a as { description?: string }).description, 'This server never sends it; a backend may.']
    .filter(Boolean)
    .join(' ');
  return withKeywords(a, { description, 'x-not-sent-here': true });
}

/** Whether an answer is one this server never sends. */
export const sentHere = (a: TSchema) => (a as { 'x-not-sent-here'?: boolean })['x-not-sent-here'] !== true;

/** A refusal: the envelope without `data`; the app shows `msg`. */
export const refusal = (codeKey: string, description: string, top?: TProperties) =>
  answer(codeKey, { description, top });

/** The answer of a members-only path without a valid token (HTTP 200, `code` 1000). */
export const needLogin = () =>
  answer(CodeKey.needLogin, {
    code: NEED_LOGIN_CODE,
    description: 'No valid token: the app asks the shopper to log in.',
  });

/** A write that found the database locked elsewhere for too long: nothing was written; the same request may be sent again. */
export const busy = () =>
  refusal(
    CodeKey.busy,
    'The database was locked by another process for too long: nothing was written; send the same request again. ' +
      '"The shop is busy right now. Please try again."',
  );

const SHAPE_REFUSAL =
  'A field sent more than once, or not as a text (a list, an object in a JSON body); `msg` names it.';

export const invalidParams = (description = 'A field is missing, too long or malformed; `msg` names it.') =>
  refusal(CodeKey.invalidParams, description);
export const tooManyRequests = (description: string) => refusal(CodeKey.tooManyRequests, description);
export const notFound = (description: string) => refusal(CodeKey.notFound, description);
export const notAllowed = (description: string) => refusal(CodeKey.notAllowed, description);

/** The envelope of an answer with an HTTP error status: `code` is the status. */
export const httpErrorAnswer = Type.Object(
  {
    code: Type.Integer({ minimum: 400, maximum: 599, 'x-reader': 'num' }),
    code_key: Type.String({
      'x-reader': 'text',
      description: 'bad_request, not_allowed, not_found, method_not_allowed, too_many_requests or server_error',
    }),
    msg: Type.String({ 'x-reader': 'text' }),
  },
  { title: 'http_error' },
);

// Request fields. Every field is optional: a missing one reads as '' and the handler decides.

/** No C0 control character (line breaks and tabs among them) and no DEL. */
export const NO_CONTROLS = '^[^\\u0000-\\u001f\\u007f]*$';

/** The longest text, in characters, that each kind of stored field takes. */
export const TEXT_MAX = {
  name: 60,
  address: 120,
  city: 60,
  zip: 10,
  mobile: 20,
  email: 254,
  /** Notes and messages. */
  note: 500,
  registrationId: 200,
  /** Codes and identifiers: state and delivery codes, order numbers, months, provider ids. */
  code: 64,
} as const;

export const field = {
  /**
   * A text the server stores or looks things up by: no control characters, at most `max`
   * characters (code points, after trimming); `label` names it in the refusal.
   */
  text: (max: number, label: string, description?: string) =>
    Type.Optional(
      Type.String({ maxLength: max, pattern: NO_CONTROLS, 'x-label': label, ...(description ? { description } : {}) }),
    ),
  /** A code or identifier (at most 64 characters). */
  code: (label: string, description?: string) => field.text(TEXT_MAX.code, label, description),
  /** A text taken as it is sent (a password, a message, a provider's token); the handler checks it. */
  plain: (description: string) => Type.Optional(Type.String({ description })),
  /** A positive whole number; anything else names nothing. */
  id: (description: string) => Type.Optional(Type.String({ description, examples: ['12'] })),
  /** A whole number; anything else reads as the handler's default. */
  number: (description: string) => Type.Optional(Type.String({ description, examples: ['1'] })),
  /** 1 turns the option on; anything else is off. */
  flag: (description: string) => Type.Optional(Type.String({ description, examples: ['0', '1'] })),
  page: () =>
    Type.Optional(Type.String({ description: 'The page, from 1; anything else reads as 1.', examples: ['1'] })),
};

/** What a request field must be for the handler to take it, as the published document states it. */
export type FieldRules = {
  /** The handler refuses the request (or names nothing) without it. */
  required?: true;
  enum?: readonly string[];
  pattern?: string;
  format?: 'email' | 'uri' | 'date';
  minLength?: number;
  maxLength?: number;
};

/** A request field with the rules its handler checks (see `x-rules`). */
export function rule<T extends TSchema>(schema: T, rules: FieldRules): T {
  return withKeywords(schema, { 'x-rules': rules });
}

/** A field the app sends that this server does not read: published, marked as ignored. */
export const ignored = (description: string) =>
  Type.Optional(
    Type.String({ description: `${description} Sent by the app; ignored by this server.`, 'x-ignored': true }),
  );

/** The two-letter codes of the states an order ships to (the server's own list). */
export const STATE_CODES = [
  'AL',
  'AK',
  'AZ',
  'AR',
  'CA',
  'CO',
  'CT',
  'DE',
  'DC',
  'FL',
  'GA',
  'HI',
  'ID',
  'IL',
  'IN',
  'IA',
  'KS',
  'KY',
  'LA',
  'ME',
  'MD',
  'MA',
  'MI',
  'MN',
  'MS',
  'MO',
  'MT',
  'NE',
  'NV',
  'NH',
  'NJ',
  'NM',
  'NY',
  'NC',
  'ND',
  'OH',
  'OK',
  'OR',
  'PA',
  'RI',
  'SC',
  'SD',
  'TN',
  'TX',
  'UT',
  'VT',
  'VA',
  'WA',
  'WV',
  'WI',
  'WY',
] as const;

/** The social sign-in providers the server takes as `type`. */
export const SOCIAL_TYPES = ['facebook', 'twitter', 'pinterest', 'apple'] as const;

/** A positive whole number as text (ids). */
export const ID_PATTERN = '^[1-9][0-9]{0,15}$';
/** A month, "YYYY-MM". */
export const MONTH_PATTERN = '^[0-9]{4}-(0[1-9]|1[0-2])$';
/**
 * A text with something besides spaces (a field the handler takes trimmed and refuses empty),
 * and no control character.
 */
export const FILLED_PATTERN = '^[^\\u0000-\\u001f\\u007f]*[^\\s\\u0000-\\u001f\\u007f][^\\u0000-\\u001f\\u007f]*$';
/** An amount, "24.00" (at most two decimals). */
export const AMOUNT_PATTERN = '^[0-9]{1,7}(\\.[0-9]{1,2})?$';

/**
 * Who may call: `member` answers `need_login` without a valid `token`; `optional` uses the
 * token when one is sent; `public` ignores it.
 */
export type Access = 'member' | 'optional' | 'public';

const TOKEN_NOTE: Record<Access, string> = {
  member: 'The session token of the sign-in answer; without a valid one the answer is need_login.',
  optional: 'The session token of the sign-in answer, when somebody is signed in.',
  public: 'Sent by the app whenever somebody is signed in; not needed here.',
};

/** `neededBy` of the endpoints only phone builds call (the hosted PayPal flow). */
export const PHONE_BUILDS = 'phone builds';
/** `neededBy` of the endpoints the app stores ask for (account deletion, Sign in with Apple). */
export const STORE_REVIEW = 'store review';

/** One endpoint as declared: what it takes and every answer it sends, the main one first. */
export type EndpointSchema<F extends TProperties = TProperties> = {
  readonly endpoint: Endpoint;
  /** `group.name` of `endpoints` (the operation's id). */
  readonly name: string;
  readonly summary: string;
  readonly access: Access;
  /** Changes data on the server. */
  readonly writes: boolean;
  /** Called only by some builds ("phone builds"): a server without it still serves the others. */
  readonly neededBy?: string;
  /** The request fields (the query of a GET, the form or JSON body of a POST), `token` included. */
  readonly fields: TObject<F & { token: TSchema }>;
  /** Every answer by `code_key`, the main one first. */
  readonly answers: readonly TObject[];
};

export type EndpointDeclaration<F extends TProperties> = {
  summary: string;
  access: Access;
  writes?: boolean;
  neededBy?: string;
  /** Takes the database's write lock, so it may answer `busy` (unset: when it writes). */
  locks?: boolean;
  fields?: F;
  /**
   * The main answer first, then the refusals; `invalid_params` is added where no field has
   * one of its own (a field of the wrong shape), `busy` for paths that take the write lock,
   * `need_login` for members-only paths.
   */
  answers: readonly TObject[];
};

/** Declares an endpoint: the token field, the busy answer of writes and the need_login answer of members-only paths. */
export function declare<F extends TProperties = Record<never, never>>(
  endpoint: Endpoint,
  name: string,
  d: EndpointDeclaration<F>,
): EndpointSchema<F> {
  const fields = Type.Object({
    ...(d.fields ?? ({} as F)),
    token: Type.Optional(Type.String({ description: TOKEN_NOTE[d.access] })),
  });
  const answers = [
    ...d.answers,
    // A field of the wrong shape (a list, an object) is refused by the route's schema, on any path.
    ...(d.answers.some((a) => keyOf(a) === CodeKey.invalidParams) ? [] : [invalidParams(SHAPE_REFUSAL)]),
    ...((d.locks ?? d.writes) ? [busy()] : []),
    ...(d.access === 'member' ? [needLogin()] : []),
  ];
  return {
    endpoint,
    name,
    summary: d.summary,
    access: d.access,
    writes: d.writes ?? false,
    ...(d.neededBy ? { neededBy: d.neededBy } : {}),
    fields: fields as unknown as TObject<F & { token: TSchema }>,
    answers,
  };
}

/** The request fields of an endpoint, as the handler receives them. */
export type FieldsOf<E extends EndpointSchema> = Static<E['fields']>;

/** The code_key of an answer schema (its title). */
export const keyOf = (a: TSchema): string => String((a as { title?: unknown }).title ?? '');

/** The answer of an endpoint with this code_key, or undefined. */
export function answerOf(e: EndpointSchema, codeKey: string): TObject | undefined {
  return e.answers.find((a) => keyOf(a) === codeKey);
}

/** The `data` schema of an answer, when it has one. */
export function dataOf(a: TObject | undefined): TSchema | undefined {
  return (a?.properties as Record<string, TSchema> | undefined)?.data;
}
