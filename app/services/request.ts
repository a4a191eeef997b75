import type { ApiResponse } from '@contract/envelope';
import { num, record, text } from '@contract/read';

import { config } from './config';
import { showMessage } from './toastKit';

export type Params = Record<string, unknown>;

/** The HTTP stack `request` sends with; tests and the web build use the platform's fetch. */
export type Transport = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

export const TIMEOUT_MS = 200000;
export const TIMEOUT_NOTICE = 'Operation timed out';
export const BAD_REQUEST_NOTICE = '请求参数不合法';
export const SERVER_ERROR_NOTICE = '服务器异常';

let transport: Transport = (url, init) => fetch(url, init);

/** What the shopper is told when the server no longer takes the stored sign-in. */
export const SESSION_ENDED_NOTICE = 'Your session has ended. Please log in again.';

let sessionEnded: () => void = () => undefined;

/**
 * What the app does once a signed-in call is answered `need_login` (the shell opens Login);
 * the stored user has been removed and the shopper told by then.
 */
export function onSessionEnded(handler: () => void): () => void {
  sessionEnded = handler;
  return () => {
    if (sessionEnded === handler) sessionEnded = () => undefined;
  };
}

/**
 * A `need_login` answer to a call that carried the signed-in user's token: the server has ended
 * that session (a password changed elsewhere, say). The user is forgotten once, whatever number
 * of calls come back refused; answers whether the answer's own notice is spoken for.
 */
function endSession(sentToken: string, envelope: ApiResponse): boolean {
  if (sentToken === '' || text(envelope.code_key) !== 'need_login') return false;
  if (text(config.user?.token) !== sentToken) return true;
  void config.removeUser().catch(() => undefined);
  showMessage(SESSION_ENDED_NOTICE);
  sessionEnded();
  return true;
}

// The envelopes `request` made itself for a non-200 status, so callers can tell them apart.
const substitutes = new WeakSet<object>();

/** Whether an answer is the substitute for a non-200 status rather than the server's own. */
export function isSubstitute(res: unknown): boolean {
  return typeof res === 'object' && res !== null && substitutes.has(res);
}

function substitute(code: number, msg: string): ApiResponse {
  const res: ApiResponse = { code, msg };
  substitutes.add(res);
  return res;
}

/** Replaces the HTTP stack (tests); returns the one it replaced. */
export function setTransport(next: Transport): Transport {
  const prev = transport;
  transport = next;
  return prev;
}

/** Pairs of key=value joined by "&", each percent-encoded; absent values are left out. */
export function encodeQuery(params: Params): string {
  return Object.keys(params)
    .filter((k) => params[k] !== undefined && params[k] !== null)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(params[k]))}`)
    .join('&');
}

/** Writes the signed-in user's token into the record; answers the token sent ('' for none). */
function addToken(params: Params): string {
  const token = text(config.user?.token);
  if (token !== '') params.token = token;
  return token;
}

/** A pending result that never settles: time-outs and lost connections reach no branch. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

async function send(method: 'GET' | 'POST', url: string, body?: string, sentToken = ''): Promise<ApiResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    showMessage(TIMEOUT_NOTICE);
    controller.abort();
  }, TIMEOUT_MS);

  let status: number;
  let bodyText: string;
  try {
    const headers: Record<string, string> =
      method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {};
    const res = await transport(url, { method, headers, body, signal: controller.signal });
    status = res.status;
    bodyText = await res.text();
  } catch {
    clearTimeout(timer);
    return never();
  }
  clearTimeout(timer);
  if (timedOut) return never();

  if (status === 200) {
    // A body that is not JSON rejects: the caller's failure branch runs.
    const parsed = JSON.parse(bodyText) as unknown;
    const envelope = record(parsed) as ApiResponse;
    const code = num(envelope.code, NaN);
    if (endSession(sentToken, envelope)) return envelope;
    if (code === 1000 || code < 0) showMessage(text(envelope.msg));
    return envelope;
  }
  if (status === 400) {
    showMessage(BAD_REQUEST_NOTICE);
    return substitute(400, BAD_REQUEST_NOTICE);
  }
  if (status === 500) {
    showMessage(SERVER_ERROR_NOTICE);
    return substitute(500, SERVER_ERROR_NOTICE);
  }
  return substitute(status, bodyText);
}

/**
 * The app's one way to its server. Both calls add the signed-in user's token to the caller's
 * own parameter record. Answers with the envelope (or the substitute for a non-200 status);
 * rejects when a 200 body is not JSON; never settles on a time-out or a lost connection.
 */
export const request = {
  get(url: string, params?: Params): Promise<ApiResponse> {
    if (params === undefined || params === null) return send('GET', url);
    const token = addToken(params);
    return send('GET', `${url}?${encodeQuery(params)}`, undefined, token);
  },

  post(url: string, params: Params = {}): Promise<ApiResponse> {
    const token = addToken(params);
    for (const k of Object.keys(params)) {
      if (params[k] === undefined || params[k] === null) delete params[k];
    }
    return send('POST', url, encodeQuery(params), token);
  },
};

/** A full address for a server path. */
export function api(path: string): string {
  return config.api.baseURI + path;
}
