import { useCallback, useEffect, useRef } from 'react';

import { isRepeatable, type Endpoint } from '@contract/endpoints';
import { outcome, type ApiResponse } from '@contract/envelope';

import { connectivity, tellOffline } from './connectivity';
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
 * Whether a call can go out now. A change cannot while the device is offline: the shopper is
 * told, and a screen that shows a change before its answer (a quantity) leaves it as it was.
 */
export function canSend(endpoint: Endpoint): boolean {
  if (isRepeatable(endpoint) || connectivity.isOnline()) return true;
  tellOffline();
  return false;
}

/**
 * Sends a call that may go twice (a read, a paid report): it waits while the device is offline
 * and goes again when a lost connection cut it off. (A lost answer of `request` never settles;
 * the loss is known from the platform's connection state.)
 */
export async function sendWhenOnline(endpoint: Endpoint, params?: Params): Promise<ApiResponse> {
  for (;;) {
    await connectivity.whenOnline();
    const loss = connectivity.nextLoss();
    const res = await Promise.race([send(endpoint, params), loss.lost.then(() => null)]);
    loss.cancel();
    if (res !== null) return res;
  }
}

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

    if (!canSend(endpoint)) {
      // Nothing goes out: a change is never queued behind the shopper's back. A caller with a
      // deadline hears at once that no answer comes; the others stay as they were.
      return deadlineMs === undefined ? never<Outcome>() : Promise.resolve<Outcome>({ kind: 'noAnswer' });
    }
    // A read (or a paid report) waits for the connection under the offline strip.
    const read = isRepeatable(endpoint);

    if (loading !== undefined) toast.loadingShow(loading);
    // A change cut off by a lost connection may or may not have reached the server: it is
    // not sent again, and its loading toast goes with the connection.
    const loss = read ? null : connectivity.nextLoss();
    void loss?.lost.then(() => {
      tellOffline();
      if (loading !== undefined) toast.loadingHide();
    });
    const settled = (read ? sendWhenOnline(endpoint, params) : send(endpoint, params)).then(outcomeOf, (): Outcome => ({
      kind: 'failed',
      msg: '',
    }));
    const done = settled.then((o) => {
      loss?.cancel();
      if (loading !== undefined) toast.loadingHide();
      return o;
    });

    if (deadlineMs === undefined) return done.then((o) => (current() ? o : never<Outcome>()));

    return new Promise<Outcome>((resolve) => {
      let late = false;
      const giveUp = () => {
        if (late) return;
        late = true;
        clearTimeout(timer);
        if (current()) resolve({ kind: 'noAnswer' });
      };
      const timer = setTimeout(giveUp, deadlineMs);
      // A change whose connection is lost gets no answer: the caller need not wait for it.
      void loss?.lost.then(giveUp);
      void done.then((o) => {
        clearTimeout(timer);
        if (!current()) return;
        if (late) onLate?.(o);
        else resolve(o);
      });
    });
  }, []);
}
