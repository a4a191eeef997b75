import { record, text } from './read';

/**
 * The envelope of every server answer. `data` is the payload, whose form each endpoint gives;
 * `extra` only comes with the goods list. A non-200 answer reaches the caller as
 * { code: status, msg } without `data`.
 */
export type ApiResponse<D = unknown> = {
  code: number;
  code_key?: string;
  msg?: string;
  data?: D;
  extra?: unknown;
  [field: string]: unknown;
};

export { CodeKey } from './codeKeys';

/** `code_key` and `msg` of any answer as texts, whatever the answer held. */
export function outcome(res: unknown): { key: string; msg: string } {
  const r = record(res);
  return { key: text(r.code_key), msg: text(r.msg) };
}

/** An answer counts as failed when it has no `data` (the substitute envelope included). */
export function hasData(res: unknown): boolean {
  const r = record(res);
  return r.data !== undefined && r.data !== null;
}
