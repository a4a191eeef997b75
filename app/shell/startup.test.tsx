/*
 * Checks the start-up steps, the guide's handlers and a launch of the whole app. The first two
 * groups call the logic directly and read what it stored back from AsyncStorage; start-up gets a
 * recording push client whose events the test raises by hand. The last group renders the
 * registered root against the development push client instead. Storage and the in-memory user are
 * reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { devPush, devPushTools } from '@/platform/push.dev';
import type { PushClient, PushEventKind, PushEvents } from '@/platform/push.types';
import { config, restoreUser } from '@/services/config';
import { storageUtil } from '@/services/storageUtil';

import { stackRoutes } from '@/navigation/navigation';
import { enterShop, skipGuide, startUp } from './startup.logic';

/** A push client that records what start-up asks of it and lets the test raise events. */
function fakePush() {
  // One log for everything: start() pushes its own entries here too, so the order between push
  // calls, the user restore and the guide can be compared as a single list.
  const calls: string[] = [];
  const listeners = new Map<PushEventKind, Set<(p: never) => void>>();
  // Holds the callback given to getRegistrationID, so a test chooses when the answer comes, even
  // after closing.
  let answer: ((id: string) => void) | null = null;
  const client: PushClient = {
    init: () => void calls.push('init'),
    addListener(kind, cb) {
      calls.push(`add ${kind}`);
      const set = listeners.get(kind) ?? new Set();
      // Set.add returns the set, so this line both stores a new set and extends an existing one.
      // The `never` parameter lets callbacks of different payload types share the map; emit casts
      // them back by kind.
      listeners.set(kind, set.add(cb as (p: never) => void));
      return () => void set.delete(cb as (p: never) => void);
    },
    getRegistrationID: (cb) => {
      calls.push('getRegistrationID');
      answer = cb;
    },
    clearAllNotifications: () => void calls.push('clear'),
    requestPermission: () => Promise.resolve(true),
  };
  const emit = <K extends PushEventKind>(kind: K, payload: PushEvents[K]) =>
    listeners.get(kind)?.forEach((cb) => (cb as (p: PushEvents[K]) => void)(payload));
  // Sums set sizes rather than map keys: after removal the four kinds stay as keys with empty
  // sets, giving 0.
  const count = () => [...listeners.values()].reduce((n, s) => n + s.size, 0);
  return { client, calls, emit, count, answer: (id: string) => answer?.(id) };
}

const msg = { messageID: 'm', title: 't', content: 'c', extras: {} };
/**
 * The logic starts its storage writes without returning their promises, so there is nothing to
 * await; an async act gives them time to finish.
 */
const flush = () => act(async () => undefined);

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing storage does not touch this module object, so a user restored by one test would still
  // be there in the next.
  config.user = { token: '' };
});

function start(push = fakePush()) {
  const calls = push.calls;
  const openSubscriptions = jest.fn(() => calls.push('open MySubScription'));
  const close = startUp({
    push: push.client,
    store: storageUtil,
    restoreUser: () => {
      calls.push('restoreUser');
      return restoreUser();
    },
    openSubscriptions,
    showGuide: () => calls.push('replaceAll Guide'),
  });
  return { push, close, openSubscriptions };
}

describe('start-up steps', () => {
  it('run in order and store an empty user on the first launch', async () => {
    const { push } = start();
    expect(push.calls).toEqual([
      'restoreUser',
      'init',
      'add customMessage',
      'add notification',
      'add notificationOpened',
      'add registrationId',
      'getRegistrationID',
      'replaceAll Guide',
    ]);
    await flush();
    expect(await storageUtil.getItem('user')).toEqual({ token: '' });
  });

  it('restore a stored signed-in user into memory', async () => {
    // Must be stored before start(), which begins the restore at once without waiting for it.
    await storageUtil.setItem('user', { token: 'tok-1', name: 'Ann' });
    start();
    await flush();
    expect(config.user).toEqual({ token: 'tok-1', name: 'Ann' });
  });

  it('store the registration identifier whenever it is reported, also after closing', async () => {
    const { push, close } = start();
    push.emit('registrationId', 'from-event');
    await flush();
    expect(await AsyncStorage.getItem('registrationId')).toBe('from-event');

    close();
    // Closing removes the listeners but not this pending request: the empty answer leaves
    // 'from-event' in place, then 'late-answer' replaces it.
    push.answer('');
    await flush();
    expect(await AsyncStorage.getItem('registrationId')).toBe('from-event');
    push.answer('late-answer');
    await flush();
    expect(await AsyncStorage.getItem('registrationId')).toBe('late-answer');
  });

  it('on close remove the listeners and clear the notifications, so an opened one leads nowhere', () => {
    const { push, close, openSubscriptions } = start();
    push.emit('customMessage', msg);
    push.emit('notification', msg);
    push.emit('notificationOpened', msg);
    expect(openSubscriptions).toHaveBeenCalledTimes(1);

    // The second call returns early, so 'clear' is logged once, not twice.
    close();
    close();
    expect(push.count()).toBe(0);
    expect(push.calls.filter((c) => c === 'clear')).toHaveLength(1);
    push.emit('notificationOpened', msg);
    expect(openSubscriptions).toHaveBeenCalledTimes(1);
  });
});

describe('guide controls', () => {
  it.each([
    ['SKIP', () => skipGuide, [undefined], null],
    ['ENTER THE SHOP', () => (d: Parameters<typeof enterShop>[0]) => enterShop(d, false), [undefined], 'true'],
    ['MENU', () => (d: Parameters<typeof enterShop>[0]) => enterShop(d, true), [{ showMenuNow: 1 }], 'true'],
  ])('%s opens Index and sets the first-run mark as expected', async (_label, pick, opened, isFrist) => {
    const openIndex = jest.fn();
    pick()({ openIndex, store: storageUtil });
    await flush();
    expect(openIndex.mock.calls).toEqual([opened]);
    // AsyncStorage answers null for a key never written, which is how the SKIP row shows that no
    // mark was left.
    expect(await AsyncStorage.getItem('isFrist')).toBe(isFrist);
  });
});

describe('launch through the app', () => {
  beforeEach(() => devPushTools.reset());

  it('replaces Start with Guide, leaving no push listener and no notification behind', async () => {
    // Without a notification delivered beforehand, the empty list expected below would prove
    // nothing about clearing.
    devPushTools.deliver({ title: 'before launch' });
    // The registered root: the app once its fonts are loaded.
    const { Root } = require('./Root') as typeof import('./Root');
    render(<Root />);
    expect(await screen.findByTestId('Guide')).toBeTruthy();
    await flush();

    expect(stackRoutes().map((r) => r.name)).toEqual(['Guide']);
    // The stack keeps the closing screen until its transition ends.
    await waitFor(() => expect(screen.queryByTestId('Start', { includeHiddenElements: true })).toBeNull());
    expect(devPushTools.listenerCount()).toBe(0);
    expect(devPushTools.notifications()).toEqual([]);
    expect(await storageUtil.getItem('user')).toEqual({ token: '' });
    // Asks the client for its own identifier, so the stored one is compared without a fixed text.
    const id = await new Promise<string>((r) => devPush.getRegistrationID(r));
    expect(await AsyncStorage.getItem('registrationId')).toBe(id);

    for (const name of ['SKIP', 'ENTER THE SHOP', 'MENU']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // Opening a notification after the launch brings no screen.
    devPushTools.open();
    expect(stackRoutes().map((r) => r.name)).toEqual(['Guide']);
  });
});
