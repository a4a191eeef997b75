/*
 * Checks who counts as signed in and how the user record survives relaunch, logout and overlapping
 * reads and writes. The record lives in two places, `config.user` in memory and the stored copy
 * with its token kept apart, and most cases compare the two. The last group holds one storage call
 * open to force a fixed order between a restore and a sign-in or logout; the later action must
 * win.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  config,
  isSignedInRecord,
  memoryLoginGate,
  reloadStoredUser,
  restoreUser,
  storedLoginGate,
  StoreKey,
} from './config';
import { secureToken } from './secureToken';
import { storageUtil } from './storageUtil';

beforeEach(async () => {
  // Spies go first, so that the clearing below runs on the real storage methods. `config.user` is
  // module state and would carry a signed-in user into the next test.
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  config.user = { token: '' };
});

describe('login gate', () => {
  // What counts is whether the token is truthy, not its type: 42 passes, while an empty or null
  // token does not.
  it.each<[string, unknown, boolean]>([
    ['nothing', undefined, false],
    ['empty record', {}, false],
    ['empty token', { token: '' }, false],
    ['no token field', { name: 'A' }, false],
    ['null token', { token: null }, false],
    ['numeric token', { token: 42 }, true],
    ['token', { token: 'abc' }, true],
  ])('%s', async (_name, stored, signedIn) => {
    expect(isSignedInRecord(stored)).toBe(signedIn);
    // Skipped for the 'nothing' row, so the stored gate is also tried with no entry at all.
    if (stored !== undefined) await storageUtil.setItem(StoreKey.user, stored as Record<string, unknown>);
    await expect(storedLoginGate()).resolves.toBe(signedIn);
  });

  it('a broken stored entry counts as nobody signed in', async () => {
    // Written past `storageUtil` to get text that is not JSON into the entry.
    await AsyncStorage.setItem(StoreKey.user, '{not json');
    await expect(storedLoginGate()).resolves.toBe(false);
    await expect(restoreUser()).resolves.toBe(false);
    expect(config.user).toEqual({ token: '' });
  });

  it('the in-memory gate follows setUser and removeUser at once', () => {
    // Not awaited on purpose: the next line proves that memory changes before the storage write
    // has finished.
    void config.setUser({ token: 'T', id: 3 });
    expect(memoryLoginGate()).toBe(true);
    void config.removeUser();
    expect(config.user).toEqual({});
    expect(memoryLoginGate()).toBe(false);
  });
});

describe('stored user', () => {
  it('first launch stores a record with an empty token', async () => {
    await expect(restoreUser()).resolves.toBe(false);
    await expect(config.getUser()).resolves.toEqual({ token: '' });
    // No token entry for a guest: the web page's head takes a stored token for a signed-in shopper.
    await expect(secureToken.get(`${StoreKey.user}.token`)).resolves.toBeNull();
  });

  it('a relaunch restores the stored user whole, the token kept apart from the record', async () => {
    await config.setUser({ token: 'secret-token', id: 7, email: 'a@b.test' });
    expect(await AsyncStorage.getItem(StoreKey.user)).not.toContain('secret-token');
    // Stands for a relaunch: memory is emptied, so the user below can only come from storage.
    config.user = { token: '' };
    await expect(restoreUser()).resolves.toBe(true);
    expect(config.user).toEqual({ token: 'secret-token', id: 7, email: 'a@b.test' });
  });

  it('after logout nobody is signed in', async () => {
    await config.setUser({ token: 'x' });
    await config.removeUser();
    await expect(storedLoginGate()).resolves.toBe(false);
  });

  it('setIsLogined writes a key of its own', async () => {
    await config.setIsLogined();
    await expect(storageUtil.getItem(StoreKey.isLogined)).resolves.toEqual({ isLogined: true });
    expect(await AsyncStorage.getItem(StoreKey.user)).toBeNull();
  });
});

describe('a sign-in while the user is restored', () => {
  const SIGNED_IN = {
    token: 'tok-new',
    id: 9,
    email: 'demo@velmor.test',
    first_name: 'Alex',
    subscription_end: '2031-01-01',
  };

  /** The next call of `fn` does its work at once but completes only when `release` is called. */
  function holdNext<A extends unknown[], R>(target: { [k: string]: unknown }, name: string) {
    const original = target[name] as (...args: A) => Promise<R>;
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    jest
      .spyOn(target as Record<string, (...args: A) => Promise<R>>, name)
      .mockImplementationOnce(async (...args: A) => {
        // The real work runs first and only its result is kept back. A held read therefore carries
        // what storage contained before the competing write. Only the next call is held; later
        // ones go straight through.
        const result = await original(...args);
        await released;
        return result;
      });
    return () => release();
  }

  beforeEach(async () => {
    // What the launch left: nobody signed in.
    await restoreUser();
  });

  // Memory and storage are both checked, since a stale restore could damage either one.
  async function expectSignedInWhole() {
    expect(config.user).toEqual(SIGNED_IN);
    await expect(config.getUser()).resolves.toEqual(SIGNED_IN);
  }

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['the restore', restoreUser, true],
    ['the cart’s reload of the stored user', reloadStoredUser, undefined],
  ])('a setUser that lands while %s reads wins: the older record is not written back', async (_, reread, answer) => {
    const release = holdNext(AsyncStorage as unknown as { [k: string]: unknown }, 'getItem');
    const rereading = reread();
    const writing = config.setUser(SIGNED_IN);
    // Gives the sign-in time to get as far as it can while the read is still held, so the old
    // record arrives last.
    await new Promise((r) => setTimeout(r, 10));
    release();
    await Promise.all([writing, rereading]);
    // The restore answers true although the record it read was a guest's, so its answer follows
    // the sign-in that overtook it.
    await expect(rereading).resolves.toBe(answer);
    await expectSignedInWhole();
  });

  it('a restore that starts while the sign-in is still writing reads the new record', async () => {
    // Here the write is held instead, at the token. A restore that did not wait for it could find
    // the record without its new token.
    const release = holdNext(secureToken as unknown as { [k: string]: unknown }, 'set');
    const writing = config.setUser(SIGNED_IN);
    const restoring = restoreUser();
    await new Promise((r) => setTimeout(r, 10));
    release();
    await Promise.all([writing, restoring]);
    await expect(restoring).resolves.toBe(true);
    await expectSignedInWhole();
  });

  it('a logout while the restore reads wins too', async () => {
    await config.setUser(SIGNED_IN);
    const release = holdNext(AsyncStorage as unknown as { [k: string]: unknown }, 'getItem');
    const restoring = restoreUser();
    const removing = config.removeUser();
    await new Promise((r) => setTimeout(r, 10));
    release();
    await removing;
    await expect(restoring).resolves.toBe(false);
    // The restore had a signed-in record in hand, yet memory must keep the empty object that
    // `removeUser` left.
    expect(config.user).toEqual({});
    await expect(storedLoginGate()).resolves.toBe(false);
  });
});
