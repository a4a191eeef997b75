import type { FastifyRequest } from 'fastify';

import { CodeKey } from '@contract/codeKeys';
import type { ApiResponse } from '@contract/envelope';
import { record, text } from '@contract/read';

import { fail } from './envelope';

/**
 * A request field as text: the form body first, then the query. A missing field, a repeated
 * one (which parses to a list) or a body that is not a record all read as ''.
 */
export function param(req: FastifyRequest, name: string): string {
  const body = record(req.body);
  if (name in body) return text(body[name]);
  return text(record(req.query)[name]);
}

/** A whole number written with digits only ("3", " 12 "), or null for anything else. */
export function wholeNumber(value: string): number | null {
  const s = value.trim();
  if (!/^\d{1,9}$/.test(s)) return null;
  return Number(s);
}

/** A positive id, or null. */
export function idParam(value: string): number | null {
  const n = wholeNumber(value);
  return n !== null && n > 0 ? n : null;
}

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

/** How a text field is checked: at most `max` characters; `label` names it in the refusal ("First name"). */
export type TextRule = { max: number; label?: string };

/** A text field that was refused; `answer` is the `invalid_params` refusal to send as it is. */
export class ParamRefusal {
  readonly answer: ApiResponse<never>;

  constructor(
    readonly name: string,
    msg: string,
  ) {
    this.answer = fail(CodeKey.invalidParams, msg);
  }
}

// C0 controls (line breaks and tabs among them) and DEL.
const CONTROL = /[\u0000-\u001f\u007f]/;

function codePoints(s: string): number {
  let n = 0;
  for (const _ of s) n += 1;
  return n;
}

/**
 * A text field the server stores or looks things up by: `param`, trimmed, or a refusal when it
 * holds a control character (U+0000–U+001F, U+007F) or is longer than `rule.max` characters
 * (code points, so an emoji counts once). A missing field is '' as with `param`.
 */
export function textParam(req: FastifyRequest, name: string, rule: TextRule): string | ParamRefusal {
  const raw = param(req, name);
  const label = rule.label ?? `The field "${name}"`;
  if (CONTROL.test(raw)) {
    return new ParamRefusal(name, `${label} may not contain line breaks, tabs or other control characters.`);
  }
  const value = raw.trim();
  if (value.length > rule.max && codePoints(value) > rule.max) return new ParamRefusal(name, `${label} may be at most ${rule.max} characters long.`);
  return value;
}

/** Several text fields by their rules: the values by name, or the refusal of the first that fails. */
export function textParams<K extends string>(
  req: FastifyRequest,
  rules: Record<K, TextRule>,
): Record<K, string> | ParamRefusal {
  const values = {} as Record<K, string>;
  for (const name of Object.keys(rules) as K[]) {
    const value = textParam(req, name, rules[name]);
    if (value instanceof ParamRefusal) return value;
    values[name] = value;
  }
  return values;
}
