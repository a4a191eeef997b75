type Extra = Record<string, unknown>;

function loadSettings(extra: Extra, opts: { dev: boolean; os: 'web' | 'android' }) {
  let loaded: typeof import('./settings') | undefined;
  const g = globalThis as unknown as { __DEV__: boolean };
  const before = g.__DEV__;
  g.__DEV__ = opts.dev;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra, hostUri: '192.168.1.20:8081' } } }));
    jest.doMock('react-native', () => ({ Platform: { OS: opts.os } }));
    loaded = require('./settings');
  });
  g.__DEV__ = before;
  return loaded!.settings;
}

describe('settings', () => {
  it.each([
    ['development build, development modules', { deviceModules: 'development' }, true, 'android', 'development'],
    ['development build, device modules', { deviceModules: 'device' }, true, 'android', 'device'],
    ['release build never runs development stand-ins', { deviceModules: 'development' }, false, 'android', 'device'],
    ['unknown value counts as development', { deviceModules: 'x' }, true, 'android', 'development'],
  ] as const)('%s', (_n, extra, dev, os, expected) => {
    expect(loadSettings(extra, { dev, os }).deviceModules).toBe(expected);
  });

  it('an empty base address points at the development server on the developer’s machine', () => {
    expect(loadSettings({ apiBaseURI: '' }, { dev: true, os: 'android' }).apiBaseURI).toBe('http://192.168.1.20:8080');
  });

  it('a configured base address loses its trailing slash', () => {
    expect(loadSettings({ apiBaseURI: 'https://shop.example/' }, { dev: false, os: 'android' }).apiBaseURI).toBe('https://shop.example');
  });
});
