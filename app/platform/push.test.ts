/*
 * Exercises both push clients and the permission question against in-memory fakes, so no native
 * module or push service is involved. The device client is built by `createDevicePush` around a
 * fake library whose `fire` plays the native side; the tests read what reaches the app's listeners
 * and what remains attached natively. The development client is a module-level object, so its
 * cached identifier, shown notifications and listeners carry over from test to test. A reset
 * before each test clears the first two, while listeners must be removed by the test that added
 * them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDevicePush, type JPushApi } from './push';
import { DEV_REGISTRATION_KEY, devPush, devPushTools } from './push.dev';

type Cb = (r: unknown) => void;

/** A stand-in for jpush-react-native that keys listeners the way the library does. */
function fakeJPush(registerID = 'rid-1') {
  const native = new Map<string, Cb>();
  const api: JPushApi & { calls: string[] } = {
    calls: [],
    init: (p) => void api.calls.push(`init:${p.channel}`),
    getRegistrationID: (cb) => cb({ registerID }),
    // The key is the event plus the callback's source text, so two callbacks with the same text on
    // one event leave a single entry, the later one.
    addCustomMessageListener: (cb) => void native.set(`custom:${String(cb)}`, cb),
    addNotificationListener: (cb) => void native.set(`notification:${String(cb)}`, cb),
    addConnectEventListener: (cb) => void native.set(`connect:${String(cb)}`, cb),
    removeListener: (cb) => {
      // Removal goes by function identity, so the client must pass back the very function it
      // attached.
      for (const [k, v] of native) if (v === cb) native.delete(k);
    },
    clearAllNotifications: () => void api.calls.push('clear'),
  };
  const fire = (event: 'custom' | 'notification' | 'connect', payload: unknown) => {
    for (const [k, cb] of native) if (k.startsWith(`${event}:`)) cb(payload);
  };
  return { api, native, fire };
}

describe('device push client', () => {
  it('loads the native module only when first used', () => {
    const load = jest.fn(() => fakeJPush().api);
    const client = createDevicePush(load);
    expect(load).not.toHaveBeenCalled();
    client.init();
    client.init();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('routes native events to the app listeners by kind', () => {
    const { api, fire } = fakeJPush('abc');
    const client = createDevicePush(() => api);
    const got: string[] = [];
    client.addListener('customMessage', (m) => got.push(`custom ${m.content}`));
    client.addListener('notification', (m) => got.push(`arrived ${m.title}`));
    client.addListener('notificationOpened', (m) => got.push(`opened ${m.title} ${m.extras.k}`));
    client.addListener('registrationId', (id) => got.push(`id ${id}`));

    fire('custom', { messageID: 'm', content: 'hello', extras: { a: 1 } });
    fire('notification', { title: 'T1', notificationEventType: 'notificationArrived' });
    fire('notification', { title: 'T2', notificationEventType: 'notificationOpened', extras: { k: 'v' } });
    fire('connect', { connectEnable: false });
    fire('connect', { connectEnable: true });
    // An empty payload still counts as an arrival: its event type is not `notificationOpened`, and
    // its title reads as '', which gives the final 'arrived ' below.
    fire('notification', null);

    // `id abc` appears once although connect fired twice, because the event with `connectEnable:
    // false` is dropped before the identifier is asked for.
    expect(got).toEqual(['custom hello', 'arrived T1', 'opened T2 v', 'id abc', 'arrived ']);
  });

  it('reports no identifier on connect while the device is not registered', () => {
    const { api, fire } = fakeJPush('');
    const client = createDevicePush(() => api);
    const ids: string[] = [];
    client.addListener('registrationId', (id) => ids.push(id));
    fire('connect', { connectEnable: true });
    expect(ids).toEqual([]);
  });

  it('detaches the native listeners with the last app listener', () => {
    const { api, native, fire } = fakeJPush();
    const client = createDevicePush(() => api);
    // Three distinct native callbacks: the library would merge callbacks with the same source.
    const a = client.addListener('notificationOpened', jest.fn());
    const seen = jest.fn();
    const b = client.addListener('notificationOpened', seen);
    expect(native.size).toBe(3);
    a();
    // One app listener is left after `a()`, so the native three stay.
    expect(native.size).toBe(3);
    b();
    // The second call finds nothing to delete and the client already detached, so a remover may be
    // called twice.
    b();
    expect(native.size).toBe(0);
    fire('notification', { notificationEventType: 'notificationOpened' });
    expect(seen).not.toHaveBeenCalled();
  });

  it('answers the identifier as text and clears notifications natively', () => {
    const { api } = fakeJPush();
    api.getRegistrationID = (cb) => cb({ registerID: 42 });
    const client = createDevicePush(() => api);
    const cb = jest.fn();
    client.getRegistrationID(cb);
    client.clearAllNotifications();
    expect(cb).toHaveBeenCalledWith('42');
    expect(api.calls).toEqual(['clear']);
  });
});

describe('development push client', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    // Without this the cached promise would answer with the previous test's identifier while the
    // store is already empty.
    devPushTools.reset();
  });

  const idOf = () => new Promise<string>((resolve) => devPush.getRegistrationID(resolve));

  it('makes one stable identifier and keeps it in its own store entry', async () => {
    // Both calls start before the store has answered, so they must share one pending read to
    // agree.
    const [a, b] = await Promise.all([idOf(), idOf()]);
    expect(a).toMatch(/^dev-[0-9a-f]{16}$/);
    expect(b).toBe(a);
    expect(await AsyncStorage.getItem(DEV_REGISTRATION_KEY)).toBe(a);
    // Drops only the cached promise, not the store entry, so the same answer next shows it was
    // read back from the store.
    devPushTools.reset();
    expect(await idOf()).toBe(a);
  });

  it('reports the identifier after init, and answers empty when the store fails', async () => {
    const ids: string[] = [];
    const remove = devPush.addListener('registrationId', (id) => ids.push(id));
    devPush.init();
    // `init` returns before the store has answered; a timer turn lets the pending promises settle
    // and the event go out.
    await new Promise((r) => setTimeout(r, 0));
    expect(ids).toEqual([await idOf()]);
    remove();

    devPushTools.reset();
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('broken'));
    expect(await idOf()).toBe('');
  });

  it('keeps delivered notifications until cleared, and stops calling removed listeners', () => {
    const opened = jest.fn();
    const remove = devPush.addListener('notificationOpened', opened);
    devPushTools.deliver({ title: 'Box shipped' });
    devPushTools.open({ title: 'Box shipped' });
    expect(devPushTools.notifications().map((n) => n.title)).toEqual(['Box shipped']);
    // `deliver` raises `notification`, not `notificationOpened`, so only `open` counts here.
    expect(opened).toHaveBeenCalledTimes(1);
    remove();
    devPush.clearAllNotifications();
    devPushTools.open();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(devPushTools.notifications()).toEqual([]);
    // Counts listeners of every kind, so a remover forgotten in an earlier test would show up here
    // too.
    expect(devPushTools.listenerCount()).toBe(0);
  });
});

describe('the notification permission', () => {
  it.each([
    ['granted', () => Promise.resolve(true), true],
    ['refused', () => Promise.resolve(false), false],
    ['a failed question', () => Promise.reject(new Error('no activity')), false],
  ])('%s answers %s without touching the service', async (_, ask, allowed) => {
    const load = jest.fn(() => fakeJPush().api);
    const client = createDevicePush(load, ask);
    await expect(client.requestPermission()).resolves.toBe(allowed);
    expect(load).not.toHaveBeenCalled();
  });
});
