/*
 * Checks how `useCall` settles when the connection or the server fails it, against a shop started
 * for each test. Reads are expected to wait and go again, changes to be sent at most once and to
 * end in `noAnswer`. Each test starts a call without awaiting it, moves the connection or the
 * clock, then looks at the outcome, the requests the shop received and the toasts. Connection
 * state and toasts are shared by the whole module, so they are reset around each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { endpoints } from '@contract/endpoints';
import { startShop, toastTexts } from '../../test/render';
import { advance, until } from '../../test/timers';

import { CHANGE_DEADLINE_MS, NO_ANSWER_NOTICE, useCall, type Outcome } from './call';
import { connectivity, OFFLINE_NOTICE } from './connectivity';
import { getSnapshot, resetToasts } from './toastKit';

const ok = { body: { code: 200, code_key: 'success', msg: 'ok', data: {} } };

let shop: Awaited<ReturnType<typeof startShop>>;
/**
 * Read by the routes at request time, so a test can set it after the shop has started, as long as
 * it does so before its call.
 */
let hangFirst = false;
beforeEach(async () => {
  resetToasts();
  connectivity.setOnline(true);
  hangFirst = false;
  let served = 0;
  // The counter moves only while `hangFirst` is true: the first read then sees 0 and hangs, the
  // second sees 1 and is answered. The message route has no counter, so each change hangs while
  // the flag is set.
  shop = await startShop({
    '/Api/Faq/get_faq_list': () => (hangFirst && served++ === 0 ? { hang: true } : ok),
    '/Api/Message/send_message': () => (hangFirst ? { hang: true } : ok),
  });
});
afterEach(async () => {
  connectivity.setOnline(true);
  resetToasts();
  await shop.close();
});

/**
 * Waits in real time, inside `act` so that React applies the updates. Under fake timers its
 * timeout would not fire by itself, which is why those tests use `until` and `advance`.
 */
const tick = (ms = 30) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * Awaiting a call that never settles would hang the test. Here an undefined `out` means "still
 * pending" and can be asserted.
 */
function track(p: Promise<Outcome>) {
  const seen: { out?: Outcome } = {};
  void p.then((o) => (seen.out = o));
  return seen;
}

describe('calls without a connection', () => {
  // Neither call has a `kind`, so the second does not replace the first and both must be answered.
  it('holds a read while offline and sends it when the connection is back', async () => {
    const { result } = renderHook(() => useCall());
    connectivity.setOnline(false);
    const first = track(result.current(endpoints.faq.list, {}));
    const second = track(result.current(endpoints.faq.list, {}));
    await tick();
    expect(shop.calls('/Api/Faq/get_faq_list')).toHaveLength(0);
    expect(first.out).toBeUndefined();

    act(() => connectivity.setOnline(true));
    await tick(100);
    expect(first.out).toMatchObject({ kind: 'answered', key: 'success' });
    expect(second.out).toMatchObject({ kind: 'answered' });
  });

  it('sends a read again when a lost connection cut it off', async () => {
    hangFirst = true;
    const { result } = renderHook(() => useCall());
    const seen = track(result.current(endpoints.faq.list, {}));
    await tick();
    // The loss ends the race in `sendWhenOnline` with null, and its loop sends again once the
    // device is back online: one hung request plus one answered makes two.
    act(() => connectivity.setOnline(false));
    act(() => connectivity.setOnline(true));
    await tick(100);
    expect(shop.calls('/Api/Faq/get_faq_list')).toHaveLength(2);
    expect(seen.out).toMatchObject({ kind: 'answered' });
  });

  it.each([
    ['with a deadline', 5000],
    ['without one', undefined],
  ])(
    'never sends a change while offline, and a caller %s hears at once that no answer comes',
    async (_, deadlineMs) => {
      const { result } = renderHook(() => useCall());
      connectivity.setOnline(false);
      const seen = track(result.current(endpoints.message.send, { msg: 'hi' }, { loading: 'Loading...', deadlineMs }));
      await tick();
      // The outcome is there after 30 ms, far short of the 5000 ms deadline, because `canSend`
      // refuses before any toast or timer starts.
      expect(seen.out).toEqual({ kind: 'noAnswer' });
      expect(getSnapshot().toasts.some((t) => t.loading)).toBe(false);
      expect(toastTexts().filter((t) => t === OFFLINE_NOTICE)).toHaveLength(1);
      act(() => connectivity.setOnline(true));
      await tick(100);
      expect(shop.calls('/Api/Message/send_message')).toHaveLength(0);
    },
  );

  // With a deadline of 60000 ms, a `noAnswer` within this test can only come from the lost
  // connection.
  it('gives up on a change the connection dropped, and does not send it again', async () => {
    hangFirst = true;
    const { result } = renderHook(() => useCall());
    const seen = track(
      result.current(endpoints.message.send, { msg: 'hi' }, { loading: 'Loading...', deadlineMs: 60000 }),
    );
    await tick();
    expect(getSnapshot().toasts.some((t) => t.loading)).toBe(true);
    act(() => connectivity.setOnline(false));
    await tick();
    expect(seen.out).toEqual({ kind: 'noAnswer' });
    expect(getSnapshot().toasts.some((t) => t.loading)).toBe(false);
    act(() => connectivity.setOnline(true));
    await tick(100);
    expect(shop.calls('/Api/Message/send_message')).toHaveLength(1);
  });
});

describe('calls the server does not answer while online', () => {
  // Runs before the outer `afterEach`, so the shop is closed with real timers back in place.
  afterEach(() => jest.useRealTimers());

  it('a change gives up at its deadline: the loading toast goes and the shopper is told once', async () => {
    hangFirst = true;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const { result } = renderHook(() => useCall());
    const seen = track(result.current(endpoints.message.send, { msg: 'hi' }, { loading: 'Loading...' }));
    await until(() => shop.calls('/Api/Message/send_message').length === 1);
    // Pins the edge: one millisecond early the call is still pending, and the last one fires
    // `giveUp`.
    await advance(CHANGE_DEADLINE_MS - 1);
    expect(seen.out).toBeUndefined();
    await advance(1);
    expect(seen.out).toEqual({ kind: 'noAnswer' });
    expect(getSnapshot().toasts.some((t) => t.loading)).toBe(false);
    expect(toastTexts()).toEqual([NO_ANSWER_NOTICE]);
  });

  it('a caller that tells it in its own words is not told twice', async () => {
    hangFirst = true;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const { result } = renderHook(() => useCall());
    const seen = track(result.current(endpoints.message.send, {}, { noAnswerNotice: null }));
    await until(() => shop.calls('/Api/Message/send_message').length === 1);
    await advance(CHANGE_DEADLINE_MS);
    expect(seen.out).toEqual({ kind: 'noAnswer' });
    expect(toastTexts()).toEqual([]);
  });
});

describe('failed calls', () => {
  it.each([
    [502, '<html><body>Bad gateway</body></html>'],
    [404, 'Not here'],
  ])('an answer with status %i is a failure that carries none of its body', async (status, body) => {
    // Replaces the shop from `beforeEach`. Assigning to the shared variable lets `afterEach` close
    // the new one.
    await shop.close();
    shop = await startShop({ '/Api/Message/send_message': () => ({ status, body }) });
    const { result } = renderHook(() => useCall());
    const seen = track(result.current(endpoints.message.send, {}));
    await tick(100);
    expect(seen.out).toEqual({ kind: 'failed', status });
    expect(toastTexts()).toEqual([]);
  });
});
