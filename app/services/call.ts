import { useCallback, useEffect, useRef } from 'react';

import type { Endpoint } from '@contract/endpoints';
import { outcome, type ApiResponse } from '@contract/envelope';

import { api, isSubstitute, request, type Params } from './request';
import { toast } from './toast';

/**
 * Sends one call of the contract. `request` writes the token into (and, for POST, drops null
 * entries from) the record it is given: it gets a copy, so the caller's parameters never
 * carry a token on to the next call or screen. GET without parameters sends no token.
 */
export function send(endpoint: Endpoint, params?: Params): Promise<ApiResponse> {
  const url = api(endpoint.path);
  if (endpoint.method === 'GET') return params === undefined ? request.get(url) : request.get(url, { ...params });
  return request.post(url, { ...(params ?? {}) });
}

/** What became of one call. */
export type Outcome =
  /** The server's own envelope (HTTP 200, JSON), with its `code_key` and `msg` as texts. */
  | { kind: 'answered'; res: ApiResponse; key: string; msg: string }
  /** A body that is not JSON (no `res`), or an HTTP error (`res` is the substitute envelope). */
  | { kind: 'failed'; res?: ApiResponse; msg: string }
  /** No answer within the caller's deadline (a time-out or a lost connection). */
  | { kind: 'noAnswer' };

export type CallOptions = {
  /** A loading toast shown while the call runs. */
  loading?: string;
  /** Calls of one kind replace each other: only the newest one's answer is taken. */
  kind?: string;
  /** Gives up waiting after this long with `noAnswer`; without it a lost answer never comes. */
  deadlineMs?: number;
  /** An answer that came after the deadline (the screen is still open). */
  onLate?: (late: Outcome) => void;
};

/** The outcome of a settled call. */
export function outcomeOf(res: ApiResponse): Outcome {
  const { key, msg } = outcome(res);
  return isSubstitute(res) ? { kind: 'failed', res, msg } : { kind: 'answered', res, key, msg };
}

const never = <T,>() => new Promise<T>(() => undefined);

/**
 * A screen's way to call its server. The call's promise settles with one outcome, or never:
 * an answer that arrives after the screen has closed, or after a newer call of the same
 * `kind`, is dropped. The loading toast is hidden when the call settles either way.
 */
export function useCall(): (endpoint: Endpoint, params?: Params, options?: CallOptions) => Promise<Outcome> {
  const alive = useRef(true);
  const latest = useRef(new Map<string, number>());
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  return useCallback((endpoint: Endpoint, params?: Params, options: CallOptions = {}) => {
    const { loading, kind, deadlineMs, onLate } = options;
    const serial = (latest.current.get(kind ?? '') ?? 0) + 1;
    if (kind !== undefined) latest.current.set(kind, serial);
    const current = () => alive.current && (kind === undefined || latest.current.get(kind) === serial);

    if (loading !== undefined) toast.loadingShow(loading);
    const settled = send(endpoint, params).then(outcomeOf, (): Outcome => ({ kind: 'failed', msg: '' }));
    const done = settled.then((o) => {
      if (loading !== undefined) toast.loadingHide();
      return o;
    });

    if (deadlineMs === undefined) return done.then((o) => (current() ? o : never<Outcome>()));

    return new Promise<Outcome>((resolve) => {
      let late = false;
      const timer = setTimeout(() => {
        late = true;
        if (current()) resolve({ kind: 'noAnswer' });
      }, deadlineMs);
      void done.then((o) => {
        clearTimeout(timer);
        if (!current()) return;
        if (late) onLate?.(o);
        else resolve(o);
      });
    });
  }, []);
}
