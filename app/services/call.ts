import { useCallback, useEffect, useRef } from 'react';

import { isRepeatable, type Endpoint } from '@contract/endpoints';
import { outcome, type ApiResponse } from '@contract/envelope';
import { num } from '@contract/read';

import { connectivity, tellOffline } from './connectivity';
import { api, isSubstitute, request, type Params } from './request';
import { LOADING_DURATION, showPlain, toast } from './toast';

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
  /**
   * An HTTP error (`status`), or a body that is not JSON (no `status`). It carries no text: an
   * error page is never shown, and `request` has already shown its own notice where it has one.
   */
  | { kind: 'failed'; status?: number }
  /** No answer within the caller's deadline (a time-out or a lost connection). */
  | { kind: 'noAnswer' };

export type CallOptions = {
  /** A loading toast shown while the call runs. */
  loading?: string;
  /** Calls of one kind replace each other: only the newest one's answer is taken. */
  kind?: string;
  /**
   * Gives up waiting after this long with `noAnswer`. A change always has one
   * (`CHANGE_DEADLINE_MS` unless given); a read without one waits as long as it takes.
   */
  deadlineMs?: number;
  /** An answer that came after the deadline (the screen is still open). */
  onLate?: (late: Outcome) => void;
  /**
   * What the shopper is told when a change got no answer while online (`NO_ANSWER_NOTICE`
   * unless given; null: the screen says it itself). A change refused offline, or cut off by a
   * lost connection, says "No internet connection" instead.
   */
  noAnswerNotice?: string | null;
};

/** How long a change waits for its answer unless its caller says otherwise: as long as its loading toast stays. */
export const CHANGE_DEADLINE_MS = LOADING_DURATION;

/** A change that got no answer is shown as not made. */
export const NO_ANSWER_NOTICE = 'The shop did not answer, so nothing was changed. Please try again.';

/** The outcome of a settled call. */
export function outcomeOf(res: ApiResponse): Outcome {
  if (isSubstitute(res)) return { kind: 'failed', status: num(res.code, 0) };
  const { key, msg } = outcome(res);
  return { kind: 'answered', res, key, msg };
}

/** The outcome of a call whose body was not JSON. */
export const NOT_JSON: Outcome = { kind: 'failed' };

const never = <T>() => new Promise<T>(() => undefined);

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
    const { loading, kind, onLate } = options;
    // A read (or a paid report) waits for the connection under the offline strip.
    const read = isRepeatable(endpoint);
    const deadlineMs = options.deadlineMs ?? (read ? undefined : CHANGE_DEADLINE_MS);
    const serial = (latest.current.get(kind ?? '') ?? 0) + 1;
    if (kind !== undefined) latest.current.set(kind, serial);
    const current = () => alive.current && (kind === undefined || latest.current.get(kind) === serial);

    // Nothing goes out: a change is never queued behind the shopper's back, and its caller
    // hears at once that no answer comes.
    if (!canSend(endpoint)) return Promise.resolve<Outcome>({ kind: 'noAnswer' });

    let loadingShown = loading !== undefined;
    const hideLoading = () => {
      if (!loadingShown) return;
      loadingShown = false;
      toast.loadingHide();
    };
    if (loading !== undefined) toast.loadingShow(loading);
    // A change cut off by a lost connection may or may not have reached the server: it is
    // not sent again, and its loading toast goes with the connection.
    const loss = read ? null : connectivity.nextLoss();
    let cutOff = false;
    void loss?.lost.then(() => {
      cutOff = true;
      tellOffline();
      hideLoading();
    });
    const settled = (read ? sendWhenOnline(endpoint, params) : send(endpoint, params)).then(
      outcomeOf,
      (): Outcome => NOT_JSON,
    );
    const done = settled.then((o) => {
      loss?.cancel();
      hideLoading();
      return o;
    });

    if (deadlineMs === undefined) return done.then((o) => (current() ? o : never<Outcome>()));

    return new Promise<Outcome>((resolve) => {
      let late = false;
      const giveUp = () => {
        if (late) return;
        late = true;
        clearTimeout(timer);
        loss?.cancel();
        hideLoading();
        if (!current()) return;
        const notice = options.noAnswerNotice === undefined ? NO_ANSWER_NOTICE : options.noAnswerNotice;
        if (!read && !cutOff && notice !== null) showPlain(notice, 'center', 3000);
        resolve({ kind: 'noAnswer' });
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
