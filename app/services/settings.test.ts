/**
 * Checks how the settings follow from the Expo config's `extra` record, the platform and the
 * `__DEV__` flag. Each case loads a fresh copy of the settings module under its own mocks, so no
 * case sees values another one produced. One loader returns the finished settings, the other the
 * whole module for calling `devToolAddress` directly.
 */
type Extra = Record<string, unknown>;

function loadSettings(extra: Extra, opts: { dev: boolean; os: 'web' | 'android' }) {
  let loaded: typeof import('./settings') | undefined;
  const g = globalThis as unknown as { __DEV__: boolean };
  const before = g.__DEV__;
  g.__DEV__ = opts.dev;
  jest.isolateModules(() => {
    // `doMock` is not hoisted as `jest.mock` is, so it can use this call's arguments, but it has
    // to run before the `require` below.
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra, hostUri: '192.168.1.20:8081' } },
    }));
    jest.doMock('react-native', () => ({ Platform: { OS: opts.os } }));
    loaded = require('./settings');
  });
  // The flag is global, so it is put back once the module has loaded; only code that runs during
  // loading sees `opts.dev`.
  g.__DEV__ = before;
  return loaded!.settings;
}

function loadSettingsModule() {
  let loaded: typeof import('./settings') | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
    loaded = require('./settings');
  });
  return loaded!;
}

describe('devToolAddress', () => {
  // An empty key leaves the address alone. Otherwise the key is percent-encoded, joined with "&"
  // when a query already exists, and placed before the "#" part, which is not sent to a server.
  it.each([
    ['', 'http://h:8080/dev/oauth/facebook/token', 'http://h:8080/dev/oauth/facebook/token'],
    ['k 1', 'http://h:8080/dev/oauth/facebook/token', 'http://h:8080/dev/oauth/facebook/token?key=k%201'],
    ['k1', 'http://h:8080/Api/User/start_ping_login?x=1#top', 'http://h:8080/Api/User/start_ping_login?x=1&key=k1#top'],
  ])('with the key %j: %s', (key, url, expected) => {
    expect(loadSettingsModule().devToolAddress(url, key)).toBe(expected);
  });

  it('a release build holds no key', () => {
    expect(loadSettings({ devKey: 'k1', build: 'release' }, { dev: false, os: 'android' }).devKey).toBe('');
    expect(loadSettings({ devKey: 'k1' }, { dev: true, os: 'android' }).devKey).toBe('k1');
  });
});

describe('settings', () => {
  // The third row asks for development modules with `__DEV__` off and still gets 'device': the
  // flag outranks the configured value.
  it.each([
    ['development build, development modules', { deviceModules: 'development' }, true, 'android', 'development'],
    ['development build, device modules', { deviceModules: 'device' }, true, 'android', 'device'],
    ['release build never runs development stand-ins', { deviceModules: 'development' }, false, 'android', 'device'],
    ['unknown value counts as development', { deviceModules: 'x' }, true, 'android', 'development'],
  ] as const)('%s', (_n, extra, dev, os, expected) => {
    expect(loadSettings(extra, { dev, os }).deviceModules).toBe(expected);
  });

  // The host comes from the mocked `hostUri`; its port 8081 is replaced by 8080.
  it('an empty base address points at the development server on the developer’s machine', () => {
    expect(loadSettings({ apiBaseURI: '' }, { dev: true, os: 'android' }).apiBaseURI).toBe('http://192.168.1.20:8080');
  });

  // `api` simply joins base and path, so a kept slash would double before a path that starts with
  // one.
  it('a configured base address loses its trailing slash', () => {
    expect(loadSettings({ apiBaseURI: 'https://shop.example/' }, { dev: false, os: 'android' }).apiBaseURI).toBe(
      'https://shop.example',
    );
  });
});

describe('the development server on a phone', () => {
  // A port that is not a number falls back to 8080, and a configured base address wins over the
  // derived one.
  it.each([
    [{}, 'http://192.168.1.20:8080'],
    [{ devServerPort: 9123 }, 'http://192.168.1.20:9123'],
    [{ devServerPort: 'x' }, 'http://192.168.1.20:8080'],
    [{ apiBaseURI: 'http://10.0.0.5:3000/' }, 'http://10.0.0.5:3000'],
  ])('extra %j: the shop server is %s', (extra, base) => {
    expect(loadSettings(extra, { dev: true, os: 'android' }).apiBaseURI).toBe(base);
  });
});
