import { CodeKey } from '@contract/codeKeys';
import type { ApiResponse } from '@contract/envelope';

/**
 * Every answer is one envelope. `code` is 0 for every answer the app should handle itself
 * (success or refusal alike); the app shows `msg` on its own only for `code` 1000 (need_login),
 * so refusals must never use 1000 or a negative code or the shopper would see two toasts.
 */

/** Kept for route files written before the shared table: the same object as `CodeKey`. */
export const Key = CodeKey;

export const NEED_LOGIN_CODE = 1000;
export const NEED_LOGIN_MSG = 'Please log in first.';

type OkOptions = { code_key?: string; msg?: string; extra?: unknown };

/** An ordinary answer with a payload. */
export function ok<D>(data: D, opts: OkOptions = {}): ApiResponse<D> {
  const res: ApiResponse<D> = { code: 0, code_key: opts.code_key ?? CodeKey.success, msg: opts.msg ?? '', data };
  if (opts.extra !== undefined) res.extra = opts.extra;
  return res;
}

/** A refusal the app handles by showing `msg`; it carries no `data`. */
export function fail(code_key: string, msg: string, extra?: unknown): ApiResponse<never> {
  const res: ApiResponse<never> = { code: 0, code_key, msg };
  if (extra !== undefined) res.extra = extra;
  return res;
}

/** The answer of a members-only path without a valid token (HTTP 200). */
export function needLogin(): ApiResponse<never> {
  return { code: NEED_LOGIN_CODE, code_key: CodeKey.needLogin, msg: NEED_LOGIN_MSG };
}

/** Where a limited answer carries how long its client should wait; the HTTP layer sends it as `Retry-After`. */
export const RETRY_AFTER_MS = Symbol('retryAfterMs');

export type Limited = ApiResponse<never> & { [RETRY_AFTER_MS]?: number };

/**
 * A refusal of a limit that will let the caller in again after `retryAfterMs` (the limiter's
 * own remaining time). The time is no field of the answer: it goes out as `Retry-After`.
 */
export function limited(code_key: string, msg: string, retryAfterMs: number): Limited {
  return Object.assign(fail(code_key, msg), { [RETRY_AFTER_MS]: retryAfterMs });
}

const STATUS_MSG: Record<number, string> = {
  400: 'The request could not be read.',
  403: 'This page needs the development key that the server printed at start.',
  404: 'Not found.',
  405: 'Method not allowed.',
  413: 'The request is too large.',
  415: 'Unsupported request format.',
  421: 'This server does not answer for that host name.',
  429: 'Too many requests. Please try again later.',
  500: 'Something went wrong. Please try again.',
};

/**
 * The envelope sent with a non-200 status. Its message is fixed per status: error texts of
 * the parsers can quote the request body, which may hold a password.
 */
export function httpError(status: number): ApiResponse<never> {
  const key =
    status === 403
      ? CodeKey.notAllowed
      : status === 404
        ? CodeKey.notFound
        : status === 405
          ? CodeKey.methodNotAllowed
          : status === 429
            ? CodeKey.tooManyRequests
            : status >= 500
              ? CodeKey.serverError
              : CodeKey.badRequest;
  const msg = STATUS_MSG[status] ?? (status >= 500 ? STATUS_MSG[500] : STATUS_MSG[400]);
  return { code: status, code_key: key, msg };
}
