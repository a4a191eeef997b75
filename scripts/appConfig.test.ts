/*
 * Checks the app's build settings on two levels. The slower tests start the real Expo command line
 * in a child process and judge its exit status, printed JSON and error text; the others call the
 * rule functions of app.config directly with plain objects. Release cases start from the complete
 * example settings and override what they are about, so a failure points at that setting. The
 * eas.json group feeds the stored build profiles through both levels. The tests change no shared
 * state and can run in any order.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildKind, isDevelopmentHost, previewProblems, releaseProblems } from '../app.config';
import { RELEASE_EXAMPLE_ENV } from './lib/releaseEnv';

const ROOT = path.resolve(__dirname, '..');

/** `expo config` as a build runs it, with only the given VELMOR_ settings. */
function expoConfig(env: Record<string, string>) {
  // A copy, because deleting from process.env itself would change the environment of the running
  // test process.
  const clean = { ...process.env };
  // VELMOR_ values from the machine's own shell would otherwise reach the child and fill in the
  // very settings a test expects to be missing.
  for (const k of Object.keys(clean)) if (k.startsWith('VELMOR_')) delete clean[k];
  // spawnSync does not throw on a non-zero exit. If the command cannot start, status is null,
  // which also passes "not 0", so the refusal tests check the error text as well. CI and
  // EXPO_OFFLINE come last in env, so a caller cannot override them.
  const res = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['config', '--json', '--type', 'public'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...clean, ...env, CI: '1', EXPO_OFFLINE: '1' },
  });
  return { status: res.status, out: res.stdout, err: res.stderr };
}

describe('expo config', () => {
  it('refuses a bare release build, naming every missing value', () => {
    const res = expoConfig({ VELMOR_BUILD: 'release' });
    expect(res.status).not.toBe(0);
    // All names are looked for in the output of one run: the config has to gather its problems
    // instead of stopping at the first.
    for (const name of [
      'VELMOR_API_BASE_URI',
      'VELMOR_PAYPAL_CLIENT_ID',
      'VELMOR_PAYPAL_ENVIRONMENT',
      'VELMOR_STRIPE_KEY',
      'VELMOR_IOS_BUNDLE_ID',
      'VELMOR_ANDROID_PACKAGE',
      'VELMOR_FACEBOOK_CLIENT_ID',
      'VELMOR_TWITTER_CLIENT_ID',
      'VELMOR_JPUSH_APP_KEY',
    ]) {
      expect(res.err).toContain(`${name} is not set`);
    }
  });

  it('builds a complete release with Stripe’s own host and no development value', () => {
    // The local Stripe address is set on purpose: a release has to ignore it and still come out
    // with the public Stripe host.
    const res = expoConfig({ ...RELEASE_EXAMPLE_ENV, VELMOR_STRIPE_API_BASE: 'http://127.0.0.1:8080' });
    // Checked before the parse, so a refused build fails here with its reason and not below as a
    // JSON syntax error.
    expect(res.err).not.toMatch(/cannot be made/);
    const cfg = JSON.parse(res.out);
    expect(cfg.name).toBe('Velmor Essentials');
    expect(cfg.extra).toMatchObject({
      build: 'release',
      stripeApiBase: 'https://api.stripe.com',
      deviceModules: 'device',
    });
    expect(cfg.ios.bundleIdentifier).toBe('com.velmor.shop');
    // toBe is strict about types: the iOS build number is a string, the Android version code a
    // number.
    expect(cfg.ios.buildNumber).toBe('1');
    expect(cfg.android.versionCode).toBe(1);
    // Searches the whole printed config, so a development default fails the test even in a field
    // not checked above.
    expect(res.out).not.toMatch(
      /127\.0\.0\.1|localhost|development-sandbox-client|pk_test_development|dev-facebook|dev-twitter|shop\.dev/,
    );
  });

  it('keeps the development defaults for a development build; an empty scheme is the default one', () => {
    // VELMOR_BUILD is left out, which means development. The port goes in as the string "9123" and
    // has to come out as the number 9123.
    const cfg = JSON.parse(expoConfig({ VELMOR_OAUTH_SCHEME: '', VELMOR_DEV_SERVER_PORT: '9123' }).out);
    expect(cfg.extra).toMatchObject({
      build: 'development',
      stripeApiBase: '',
      deviceModules: 'development',
      devServerPort: 9123,
    });
    expect(cfg.ios.bundleIdentifier).toBe('com.velmor.shop.dev');
    expect(cfg.scheme).toBe('velmor');
    expect(cfg.extra.oauth.redirectScheme).toBe('velmor');
  });

  it('refuses a build kind it does not know instead of making a development build', () => {
    const res = expoConfig({ ...RELEASE_EXAMPLE_ENV, VELMOR_BUILD: 'Release' });
    expect(res.status).not.toBe(0);
    expect(res.err).toContain('VELMOR_BUILD must be "release", "preview" or "development" (got "Release")');
  });
});

/**
 * The accepted example id less its first character: it tests the length rule at its edge, where
 * "abc" misses it by far.
 */
const CLIENT_ID_79 = RELEASE_EXAMPLE_ENV.VELMOR_PAYPAL_CLIENT_ID.slice(1);

describe('eas.json', () => {
  const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
    build: Record<string, { developmentClient?: boolean; env?: Record<string, string> }>;
  };

  it('names the kind of build in each profile, and the development profile makes a development client', () => {
    // Compares the whole map, so an added or renamed profile fails too. A profile without env
    // would count as development.
    expect(Object.fromEntries(Object.entries(eas.build).map(([name, p]) => [name, buildKind(p.env ?? {})]))).toEqual({
      development: 'development',
      preview: 'preview',
      production: 'release',
    });
    expect(eas.build.development.developmentClient).toBe(true);
    // A phone build installs the app's packages only, not the shop server's workspace.
    for (const p of Object.values(eas.build)) expect(p.env?.npm_config_workspaces).toBe('false');
  });

  it('refuses a preview build that does not name its shop server', () => {
    const res = expoConfig(eas.build.preview.env ?? {});
    expect(res.status).not.toBe(0);
    expect(res.err).toContain('VELMOR_API_BASE_URI is not set');
    // The same settings plus the address pass, which proves that the address was the one thing
    // missing.
    expect(expoConfig({ ...eas.build.preview.env, VELMOR_API_BASE_URI: 'https://staging.velmor.com' }).status).toBe(0);
  });
});

describe('release settings', () => {
  // Each row spoils one setting of an otherwise valid release. %j prints the value as JSON, so
  // stray spaces, a newline or an empty string stay visible in the test name.
  it.each([
    ['VELMOR_API_BASE_URI', 'http://shop.velmor.com', 'must be an https address'],
    ['VELMOR_API_BASE_URI', 'https://127.0.0.1:8080', 'development address'],
    ['VELMOR_API_BASE_URI', 'https://192.168.1.20', 'development address'],
    ['VELMOR_API_BASE_URI', 'https://localhost.', 'development address'],
    ['VELMOR_API_BASE_URI', 'https://shop.test.', 'development address'],
    ['VELMOR_API_BASE_URI', 'https://localhost.example.com', 'development address'],
    ['VELMOR_API_BASE_URI', 'https://user:pw@shop.velmor.com', 'user name or password'],
    ['VELMOR_API_BASE_URI', 'https://shop.velmor.com/api/', 'no path or trailing slash'],
    ['VELMOR_API_BASE_URI', ' https://shop.velmor.com', 'spaces around'],
    ['VELMOR_STRIPE_KEY', 'sk_live_abc', 'publishable key'],
    ['VELMOR_STRIPE_KEY', 'pk_test_development', 'development value'],
    ['VELMOR_STRIPE_KEY', 'pk_test_0123456789abcdef', 'a test key but VELMOR_PAYPAL_ENVIRONMENT is "live"'],
    ['VELMOR_STRIPE_KEY', 'pk_live_0123456789abcdef\n', 'spaces around'],
    ['VELMOR_PAYPAL_ENVIRONMENT', 'sandbox', 'a live key but VELMOR_PAYPAL_ENVIRONMENT is "sandbox"'],
    ['VELMOR_PAYPAL_CLIENT_ID', 'development-sandbox-client', 'development value'],
    ['VELMOR_PAYPAL_CLIENT_ID', 'abc', 'not a PayPal client id'],
    ['VELMOR_PAYPAL_CLIENT_ID', CLIENT_ID_79, 'not a PayPal client id'],
    ['VELMOR_PAYPAL_ENVIRONMENT', 'production', 'must be "live" or "sandbox"'],
    ['VELMOR_IOS_BUNDLE_ID', 'com.velmor.shop.dev', 'development value'],
    ['VELMOR_IOS_BUNDLE_ID', 'com.velmor.shop.staging', 'development id'],
    ['VELMOR_IOS_BUNDLE_ID', 'com.velmor_shop', 'not a reverse-domain id'],
    ['VELMOR_ANDROID_PACKAGE', 'com.velmor.debug', 'development id'],
    ['VELMOR_ANDROID_PACKAGE', 'com.velmor.shop.development', 'development id'],
    ['VELMOR_ANDROID_PACKAGE', 'com.new.shop', 'Java keyword "new"'],
    ['VELMOR_ANDROID_PACKAGE', 'com.velmor-essentials.shop', 'not a reverse-domain id'],
    ['VELMOR_FACEBOOK_CLIENT_ID', 'dev-facebook', 'development value'],
    ['VELMOR_TWITTER_TOKEN_ENDPOINT', 'http://localhost/token', 'must be an https address'],
    ['VELMOR_OAUTH_SCHEME', '', 'is not set'],
    ['VELMOR_OAUTH_SCHEME', 'Velmor App', 'not a URL scheme'],
    ['VELMOR_JPUSH_CHANNEL', '', 'is not set'],
    ['VELMOR_DEVICE_MODULES', 'development', 'development builds only'],
    ['VELMOR_DEV_KEY', 'k3y-of-the-dev-server', 'development builds only'],
  ])('%s=%j is refused (%s)', (name, value, why) => {
    const problems = releaseProblems({ ...RELEASE_EXAMPLE_ENV, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
    expect(problems[0]).toContain(why);
  });

  // The sandbox row changes two settings together, because a test key with live PayPal, or the
  // reverse, is refused above.
  it.each([
    ['the complete example', {}],
    ['an iOS bundle id with a hyphen', { VELMOR_IOS_BUNDLE_ID: 'com.velmor-essentials.shop' }],
    [
      'test keys with the PayPal sandbox',
      { VELMOR_STRIPE_KEY: 'pk_test_0123456789abcdef', VELMOR_PAYPAL_ENVIRONMENT: 'sandbox' },
    ],
    ['an own scheme', { VELMOR_OAUTH_SCHEME: 'velmor-shop' }],
  ])('accepts %s', (_, overrides) => {
    expect(releaseProblems({ ...RELEASE_EXAMPLE_ENV, ...overrides })).toEqual([]);
  });

  it.each([
    [undefined, 'development'],
    ['', 'development'],
    ['development', 'development'],
    ['preview', 'preview'],
    ['release', 'release'],
  ])('VELMOR_BUILD=%j is a %s build', (value, kind) => {
    expect(buildKind({ VELMOR_BUILD: value })).toBe(kind);
  });

  // The kind is matched exactly, with no trimming or change of case. "production" is a profile
  // name in eas.json, not a build kind.
  it.each(['Release', 'production', ' release'])('VELMOR_BUILD=%j is refused', (value) => {
    expect(() => buildKind({ VELMOR_BUILD: value })).toThrow('VELMOR_BUILD must be');
  });

  // A preview may use plain http to a machine on the local network, which a release refuses; null
  // marks an accepted address.
  it.each([
    [undefined, 'is not set'],
    ['http://127.0.0.1:8080', 'the phone itself'],
    ['http://localhost:8080', 'the phone itself'],
    ['ftp://192.168.1.20', 'http or https'],
    ['http://192.168.1.20:8080', null],
    ['https://staging.velmor.com', null],
  ])('a preview build with VELMOR_API_BASE_URI=%j: %s', (value, why) => {
    const problems = previewProblems({ VELMOR_API_BASE_URI: value });
    if (why === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringContaining(why)]);
  });

  it.each([
    ['localhost', true],
    ['localhost.', true],
    ['api.localhost', true],
    ['localhost.example.com', true],
    ['10.0.2.2', true],
    ['172.20.1.1', true],
    ['fd00::1', true],
    ['shop.test', true],
    ['devbox', true],
    ['shop.velmor.com', false],
    ['mylocalhost.com', false],
    ['172.32.0.1', false],
  ])('%s is a development host: %s', (host, dev) => {
    expect(isDevelopmentHost(host)).toBe(dev);
  });
});
