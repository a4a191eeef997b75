import AsyncStorage from '@react-native-async-storage/async-storage';

import { config, isSignedInRecord, memoryLoginGate, restoreUser, storedLoginGate, StoreKey } from './config';
import { storageUtil } from './storageUtil';

beforeEach(async () => {
  await AsyncStorage.clear();
  config.user = { token: '' };
});

describe('login gate', () => {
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
    if (stored !== undefined) await storageUtil.setItem(StoreKey.user, stored as Record<string, unknown>);
    await expect(storedLoginGate()).resolves.toBe(signedIn);
  });

  it('a broken stored entry counts as nobody signed in', async () => {
    await AsyncStorage.setItem(StoreKey.user, '{not json');
    await expect(storedLoginGate()).resolves.toBe(false);
    await expect(restoreUser()).resolves.toBe(false);
    expect(config.user).toEqual({ token: '' });
  });

  it('the in-memory gate follows setUser and removeUser at once', () => {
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
  });

  it('a relaunch restores the stored user whole, the token kept apart from the record', async () => {
    await config.setUser({ token: 'secret-token', id: 7, email: 'a@b.test' });
    expect(await AsyncStorage.getItem(StoreKey.user)).not.toContain('secret-token');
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
