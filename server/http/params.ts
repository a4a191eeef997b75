import type { FastifyRequest } from 'fastify';

import { record, text } from '@contract/read';

// What the routes' schemas cannot say: a field the session token rides in on any call (members-
// only routes find it before their fields are checked), the fields of the pages and development
// tools that are no endpoint of the contract, and how a text field reads as a number.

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
