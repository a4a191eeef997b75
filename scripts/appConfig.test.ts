/*
 * Tests the app's build configuration at two levels. The first group runs the real `expo config`
 * command in a child process and reads its exit status, JSON and error text; the second calls the
 * checking functions directly, which is quicker and suits tables of cases. Both start from the
 * same complete example of release settings, so a case changes just the value it is about.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { isDevelopmentHost, releaseProblems } from '../app.config';
import { RELEASE_EXAMPLE_ENV } from './lib/releaseEnv';

const ROOT = path.resolve(__dirname, '..');

/** `expo config` as a build runs it, with only the given VELMOR_ settings. */
function expoConfig(env: Record<string, string>) {
  // Works on a copy, so the test process keeps its own environment. VELMOR_ variables set on the
  // developer's machine are dropped, or they could fill in a value that a test expects to be
  // missing.
  const clean = { ...process.env };
  for (const k of Object.keys(clean)) if (k.startsWith('VELMOR_')) delete clean[k];
  // CI and EXPO_OFFLINE are spread last, so a caller's settings can't override them.
  const res = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['config', '--json', '--type', 'public'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...clean, ...env, CI: '1', EXPO_OFFLINE: '1' },
  });
  return { status: res.status, out: res.stdout, err: res.stderr };
}

describe('expo config', () => {
  // All nine names must appear in one run's error text, so a check that stopped at the first
  // missing value would fail here.
  it('refuses a bare release build, naming every missing value', () => {
    const res = expoConfig({ VELMOR_BUILD: 'release' });
    expect(res.status).not.toBe(0);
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
    const res = expoConfig({ ...RELEASE_EXAMPLE_ENV, VELMOR_STRIPE_API_BASE: 'http://127.0.0.1:8080' });
    expect(res.err).not.toMatch(/cannot be made/);
    const cfg = JSON.parse(res.out);
    expect(cfg.name).toBe('Velmor Essentials');
    expect(cfg.extra).toMatchObject({ build: 'release', stripeApiBase: 'https://api.stripe.com', deviceModules: 'device' });
    expect(cfg.ios.bundleIdentifier).toBe('com.velmor.shop');
    expect(cfg.ios.buildNumber).toBe('1');
    expect(cfg.android.versionCode).toBe(1);
    // Searches the raw output rather than chosen fields, so a development value anywhere in the
    // public config fails the test.
    expect(res.out).not.toMatch(/127\.0\.0\.1|localhost|development-sandbox-client|pk_test_development|dev-facebook|dev-twitter|shop\.dev/);
  });

  it('keeps the development defaults for a development build', () => {
    const cfg = JSON.parse(expoConfig({}).out);
    expect(cfg.extra).toMatchObject({ build: 'development', stripeApiBase: '', deviceModules: 'development' });
    expect(cfg.ios.bundleIdentifier).toBe('com.velmor.shop.dev');
  });
});

describe('release settings', () => {
  it.each([
    ['VELMOR_API_BASE_URI', 'http://shop.velmor.com', 'must be an https address'],
    ['VELMOR_API_BASE_URI', 'https://127.0.0.1:8080', 'development address'],
    ['VELMOR_API_BASE_URI', 'https://192.168.1.20', 'development address'],
    ['VELMOR_API_BASE_URI', 'https://shop.velmor.com/api/', 'no path or trailing slash'],
    ['VELMOR_STRIPE_KEY', 'sk_live_abc', 'publishable key'],
    ['VELMOR_STRIPE_KEY', 'pk_test_development', 'development value'],
    ['VELMOR_PAYPAL_CLIENT_ID', 'development-sandbox-client', 'development value'],
    ['VELMOR_PAYPAL_ENVIRONMENT', 'production', 'must be "live" or "sandbox"'],
    ['VELMOR_IOS_BUNDLE_ID', 'com.velmor.shop.dev', 'development value'],
    ['VELMOR_ANDROID_PACKAGE', 'com.velmor.debug', 'development id'],
    ['VELMOR_FACEBOOK_CLIENT_ID', 'dev-facebook', 'development value'],
    ['VELMOR_TWITTER_TOKEN_ENDPOINT', 'http://localhost/token', 'must be an https address'],
    ['VELMOR_DEVICE_MODULES', 'development', 'development builds only'],
    ['VELMOR_DEV_KEY', 'k3y-of-the-dev-server', 'development builds only'],
  ])('%s=%s is refused (%s)', (name, value, why) => {
    const problems = releaseProblems({ ...RELEASE_EXAMPLE_ENV, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
    expect(problems[0]).toContain(why);
  });

  it('accepts the complete example', () => {
    expect(releaseProblems(RELEASE_EXAMPLE_ENV)).toEqual([]);
  });

  it.each([
    ['localhost', true],
    ['10.0.2.2', true],
    ['172.20.1.1', true],
    ['fd00::1', true],
    ['shop.test', true],
    ['devbox', true],
    ['shop.velmor.com', false],
    ['172.32.0.1', false],
  ])('%s is a development host: %s', (host, dev) => {
    expect(isDevelopmentHost(host)).toBe(dev);
  });
});
