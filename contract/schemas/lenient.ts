/**
 * The contract a backend must meet, made from this server's own schemas: what the app reads,
 * as leniently as its readers read it. This server's schemas say what it sends (integers as
 * integers, every field it always writes required); the contract takes what the readers of
 * `contract/read.ts` take (a number or a text holding one, a truth value as a number or a text)
 * and requires only the fields a screen reads (those with an `x-reader`, and the lists and
 * records that hold one).
 */

import { FILLED_PATTERN, NO_CONTROLS, type EndpointSchema, type FieldRules, type TSchema } from './kit';

type Json = Record<string, unknown>;

/**
 * A text `num` reads as a number: what `Number` makes a finite number of, after trimming.
 * Decimal (with an exponent), or hexadecimal, binary and octal integers.
 */
export const NUMERIC_TEXT =
  '^\\s*(?:[+-]?(?:[0-9]+\\.?[0-9]*|\\.[0-9]+)(?:[eE][+-]?[0-9]+)?|0[xX][0-9a-fA-F]+|0[bB][01]+|0[oO][0-7]+)\\s*$';

/** A number, or a text holding one. */
const NUMBER_OR_TEXT = (type: string) => ({ anyOf: [{ type }, { type: 'string', pattern: NUMERIC_TEXT }] });

/** The JSON types each reader takes (alternatives as `anyOf`: strict validators refuse a list of types). */
const READER_TYPES: Record<string, Json> = {
  text: { anyOf: [{ type: 'string' }, { type: 'number' }] },
  num: NUMBER_OR_TEXT('number'),
  flag: { anyOf: [{ type: 'boolean' }, { type: 'number' }, { type: 'string' }] },
  string: { type: 'string', minLength: 1 },
};

/** What a lenient schema keeps of the original: its names and notes. */
const NOTES = ['title', 'description', 'examples', 'x-reader', 'x-not-sent-here'] as const;

const notes = (s: Json): Json => Object.fromEntries(NOTES.filter((k) => s[k] !== undefined).map((k) => [k, s[k]]));

/** A schema made lenient, and whether the app reads anything of it. */
function lenient(s: Json): { schema: Json; read: boolean } {
  const reader = s['x-reader'];
  if (typeof reader === 'string') {
    // A fixed value (the envelope's `code`, the amounts' `status`): the number or its text.
    if (typeof s.const === 'number') return { schema: { ...notes(s), enum: [s.const, String(s.const)] }, read: true };
    if (s.const !== undefined) return { schema: { ...notes(s), const: s.const }, read: true };
    return { schema: { ...notes(s), ...READER_TYPES[reader] }, read: true };
  }
  if (Array.isArray(s.anyOf)) {
    const branches = (s.anyOf as Json[]).map(lenient);
    return { schema: { ...s, anyOf: branches.map((b) => b.schema) }, read: branches.some((b) => b.read) };
  }
  if (s.type === 'array' && s.items) {
    const items = lenient(s.items as Json);
    return { schema: { ...s, items: items.schema }, read: items.read };
  }
  if (s.type === 'object' && s.properties) {
    const props = Object.entries(s.properties as Record<string, Json>).map(([k, v]) => [k, lenient(v)] as const);
    const wasRequired = new Set((s.required as string[] | undefined) ?? []);
    const required = props.filter(([k, p]) => p.read && wasRequired.has(k)).map(([k]) => k);
    const { required: _dropped, ...rest } = s;
    return {
      schema: {
        ...rest,
        properties: Object.fromEntries(props.map(([k, p]) => [k, p.schema])),
        ...(required.length > 0 ? { required } : {}),
      },
      read: props.some(([, p]) => p.read),
    };
  }
  // Sent, not read: a number may come as a text too.
  if ((s.type === 'integer' || s.type === 'number') && s.const === undefined) {
    const { minimum: _min, maximum: _max, type, ...rest } = s;
    return { schema: { ...rest, ...NUMBER_OR_TEXT(String(type)) }, read: false };
  }
  return { schema: s, read: false };
}

/** An answer of this server's schema as the contract states it. */
export function contractAnswer(answer: TSchema): Json {
  return lenient(answer as unknown as Json).schema;
}

const TRIMMED = 'Spaces around it are dropped before its length is counted.';

/**
 * The request fields as the contract states them: each field with the rules its handler checks
 * (`x-rules`: the required ones listed), a stored text's trimming said, and the token required
 * in the body of a members-only POST.
 */
export function contractFields(e: EndpointSchema, opts: { tokenRequired: boolean }): Json {
  const required: string[] = [];
  const properties: Record<string, Json> = {};
  for (const [name, field] of Object.entries(e.fields.properties as unknown as Record<string, Json>)) {
    const { 'x-rules': rules, ...rest } = field as Json & { 'x-rules'?: FieldRules };
    const { required: isRequired, ...checks } = rules ?? {};
    if (isRequired) required.push(name);
    const trimmed = rest['x-label'] !== undefined;
    // Trimmed before it is checked: a field that may not be empty may not be blank either.
    const blankRefused = trimmed && (checks.minLength ?? 0) > 0 && (checks.pattern ?? rest.pattern) === NO_CONTROLS;
    properties[name] = {
      ...rest,
      ...checks,
      ...(blankRefused ? { pattern: FILLED_PATTERN } : {}),
      ...(trimmed ? { 'x-trimmed': true, description: [rest.description, TRIMMED].filter(Boolean).join(' ') } : {}),
    };
  }
  if (opts.tokenRequired) {
    properties.token = { ...properties.token, minLength: 1 };
    required.push('token');
  }
  return { type: 'object', properties, ...(required.length > 0 ? { required } : {}) };
}

/** How this server's answers and requests differ from the contract, for one endpoint: one line per kind. */
export function differences(e: EndpointSchema): string[] {
  const integers: string[] = [];
  const notRequired: string[] = [];
  // `inside`: within a part already listed as not required, whose own fields are not listed again.
  const walk = (s: Json, c: Json, at: string, inside = false) => {
    if (Array.isArray(s.anyOf) && Array.isArray(c.anyOf)) {
      (s.anyOf as Json[]).forEach((b, i) => walk(b, (c.anyOf as Json[])[i], at, inside));
      return;
    }
    const takesText = Array.isArray(c.anyOf) && (c.anyOf as Json[]).some((b) => b.type === 'string');
    if ((s.type === 'integer' || s.type === 'number') && takesText) {
      integers.push(at);
      return;
    }
    if (s.type === 'array' && s.items) walk(s.items as Json, c.items as Json, `${at}[]`, inside);
    if (s.type === 'object' && s.properties) {
      const required = new Set((c.required as string[] | undefined) ?? []);
      const dropped = new Set(((s.required as string[] | undefined) ?? []).filter((k) => !required.has(k)));
      const path = (k: string) => (at === '' ? k : `${at}.${k}`);
      if (!inside) notRequired.push(...[...dropped].map(path));
      for (const [k, v] of Object.entries(s.properties as Record<string, Json>)) {
        walk(v, (c.properties as Record<string, Json>)[k], path(k), inside || dropped.has(k));
      }
    }
  };
  const notSent: string[] = [];
  for (const a of e.answers) {
    const key = String((a as { title?: unknown }).title);
    if ((a as unknown as Json)['x-not-sent-here'] === true) notSent.push(key);
    else walk(a as unknown as Json, contractAnswer(a), key);
  }
  const ignoredFields = Object.entries(e.fields.properties as unknown as Record<string, Json>)
    .filter(([, f]) => f['x-ignored'] === true)
    .map(([k]) => k);
  const line = (what: string, list: string[]) => (list.length > 0 ? [`${what}: ${list.join(', ')}`] : []);
  return [
    ...line('Answers the app acts on that this server never sends', notSent),
    ...line('Numbers this server sends as integers, where the contract also takes numeric text', integers),
    ...line('Fields this server always sends that the contract does not require (no screen reads them)', notRequired),
    ...line('Request fields the app sends that this server ignores', ignoredFields),
  ];
}
