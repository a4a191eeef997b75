import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build configuration. Every operator value comes from the environment at build time; the
 * defaults are for development and point the app at the development shop server.
 * The repository holds no production value and no secret.
 *
 * A release build (`VELMOR_BUILD=release`, set by the `production` profile of eas.json) takes
 * no default: it fails, naming every missing or development value, unless the operator gives
 * them all. Its card tokens always go to Stripe's own API.
 */
type Env = Record<string, string | undefined>;

/** The marketing version and the store build number, kept in one place. */
const RELEASE_INFO = require('./version.json') as { version: string; build: number };

export const STRIPE_API = 'https://api.stripe.com';

const DEV = {
  apiBaseURI: '',
  paypalClientID: 'development-sandbox-client',
  paypalEnvironment: 'sandbox',
  stripeKey: 'pk_test_development',
  bundleId: 'com.velmor.shop.dev',
  facebookClientId: 'dev-facebook',
  twitterClientId: 'dev-twitter',
  jpushAppKey: '',
};

const OAUTH_ENDPOINTS = {
  facebookAuthorizationEndpoint: ['VELMOR_FACEBOOK_AUTHORIZATION_ENDPOINT', 'https://www.facebook.com/v19.0/dialog/oauth'],
  facebookTokenEndpoint: ['VELMOR_FACEBOOK_TOKEN_ENDPOINT', 'https://graph.facebook.com/v19.0/oauth/access_token'],
  facebookUserInfoEndpoint: ['VELMOR_FACEBOOK_USERINFO_ENDPOINT', 'https://graph.facebook.com/me?fields=id,name'],
  twitterAuthorizationEndpoint: ['VELMOR_TWITTER_AUTHORIZATION_ENDPOINT', 'https://twitter.com/i/oauth2/authorize'],
  twitterTokenEndpoint: ['VELMOR_TWITTER_TOKEN_ENDPOINT', 'https://api.twitter.com/2/oauth2/token'],
  twitterUserInfoEndpoint: ['VELMOR_TWITTER_USERINFO_ENDPOINT', 'https://api.twitter.com/2/users/me'],
} as const;

/** Loopback, private, link-local and reserved test names: a development machine, never a shop. */
export function isDevelopmentHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h.endsWith('.localhost') || h === '0.0.0.0' || h === '::' || h === '::1') return true;
  if (/\.(test|local|example|invalid|internal|lan|home\.arpa)$/.test(h) || !h.includes('.')) return true;
  const ip = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(h);
  if (ip) {
    const [a, b] = [Number(ip[1]), Number(ip[2])];
    return a === 127 || a === 10 || a === 0 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31) || (a === 169 && b === 254) || (a === 100 && b >= 64 && b <= 127);
  }
  return /^(fc|fd|fe80)/.test(h);
}

function httpsProblem(name: string, value: string, bare: boolean): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: "${value}"`;
  }
  if (url.protocol !== 'https:') return `${name} must be an https address (got "${value}")`;
  if (isDevelopmentHost(url.hostname)) return `${name} points at a development address (${url.hostname})`;
  if (bare && (url.pathname !== '/' || url.search || url.hash || value.endsWith('/'))) {
    return `${name} must be a scheme and host with no path or trailing slash (got "${value}")`;
  }
  return null;
}

/** Everything a release build lacks, or holds of development; empty when it may ship. */
export function releaseProblems(env: Env): string[] {
  const problems: string[] = [];
  const given = (name: string, devValue?: string): string | null => {
    const v = (env[name] ?? '').trim();
    if (v === '') {
      problems.push(`${name} is not set`);
      return null;
    }
    if (devValue !== undefined && v === devValue) {
      problems.push(`${name} holds the development value "${devValue}"`);
      return null;
    }
    return v;
  };

  const base = given('VELMOR_API_BASE_URI');
  if (base) {
    const p = httpsProblem('VELMOR_API_BASE_URI', base, true);
    if (p) problems.push(p);
  }
  const paypalId = given('VELMOR_PAYPAL_CLIENT_ID', DEV.paypalClientID);
  if (paypalId && !/^[A-Za-z0-9_-]+$/.test(paypalId)) problems.push('VELMOR_PAYPAL_CLIENT_ID is not a PayPal client id');
  const paypalEnv = given('VELMOR_PAYPAL_ENVIRONMENT');
  if (paypalEnv && paypalEnv !== 'live' && paypalEnv !== 'sandbox') {
    problems.push(`VELMOR_PAYPAL_ENVIRONMENT must be "live" or "sandbox" (got "${paypalEnv}")`);
  }
  const stripeKey = given('VELMOR_STRIPE_KEY', DEV.stripeKey);
  if (stripeKey && !/^pk_(live|test)_[A-Za-z0-9]+$/.test(stripeKey)) {
    problems.push('VELMOR_STRIPE_KEY must be a Stripe publishable key (pk_live_… or pk_test_…)');
  }
  for (const name of ['VELMOR_IOS_BUNDLE_ID', 'VELMOR_ANDROID_PACKAGE']) {
    const id = given(name, DEV.bundleId);
    if (id && !/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(id)) problems.push(`${name} is not a reverse-domain id: "${id}"`);
    else if (id && /\.(dev|debug|test)$/.test(id)) problems.push(`${name} is a development id: "${id}"`);
  }
  given('VELMOR_FACEBOOK_CLIENT_ID', DEV.facebookClientId);
  given('VELMOR_TWITTER_CLIENT_ID', DEV.twitterClientId);
  const jpush = given('VELMOR_JPUSH_APP_KEY');
  if (jpush && !/^[A-Za-z0-9]+$/.test(jpush)) problems.push('VELMOR_JPUSH_APP_KEY is not a JPush app key');
  if (env.VELMOR_DEVICE_MODULES === 'development') problems.push('VELMOR_DEVICE_MODULES=development is for development builds only');
  if ((env.VELMOR_DEV_KEY ?? '').trim() !== '') problems.push('VELMOR_DEV_KEY is for development builds only');
  for (const [name] of Object.values(OAUTH_ENDPOINTS)) {
    const v = env[name];
    if (v) {
      const p = httpsProblem(name, v, false);
      if (p) problems.push(p);
    }
  }
  return problems;
}

/** The `extra` the app reads (app/services/settings.ts), for a release or a development build. */
export function buildExtra(env: Env, release: boolean): Record<string, unknown> {
  const oauth: Record<string, string> = {
    facebookClientId: env.VELMOR_FACEBOOK_CLIENT_ID ?? DEV.facebookClientId,
    twitterClientId: env.VELMOR_TWITTER_CLIENT_ID ?? DEV.twitterClientId,
    // The providers' public OAuth 2.0 endpoints (code flow with PKCE; no client secret in the app).
    ...Object.fromEntries(Object.entries(OAUTH_ENDPOINTS).map(([key, [name, fallback]]) => [key, env[name] || fallback])),
    redirectScheme: env.VELMOR_OAUTH_SCHEME ?? 'velmor',
  };
  return {
    build: release ? 'release' : 'development',
    // Empty means: the page's own origin on the web, the developer's machine in Expo Go.
    apiBaseURI: env.VELMOR_API_BASE_URI ?? DEV.apiBaseURI,
    paypalClientID: env.VELMOR_PAYPAL_CLIENT_ID ?? DEV.paypalClientID,
    paypalEnvironment: env.VELMOR_PAYPAL_ENVIRONMENT ?? DEV.paypalEnvironment,
    stripeKey: env.VELMOR_STRIPE_KEY ?? DEV.stripeKey,
    // Card data goes to Stripe from the device; in development, empty means the development
    // server's token emulation. A release build has no such choice.
    stripeApiBase: release ? STRIPE_API : (env.VELMOR_STRIPE_API_BASE ?? ''),
    deviceModules: release ? 'device' : (env.VELMOR_DEVICE_MODULES ?? 'development'),
    // The development server's key, which its tools ask for when it is reachable beyond loopback
    // (`npm run dev` passes it on); a release build talks to no development tool.
    devKey: release ? '' : (env.VELMOR_DEV_KEY ?? '').trim(),
    jpush: { appKey: env.VELMOR_JPUSH_APP_KEY ?? DEV.jpushAppKey, channel: env.VELMOR_JPUSH_CHANNEL || 'default' },
    oauth,
  };
}

/**
 * What the App Store asks of the iOS build: the privacy manifest (PrivacyInfo.xcprivacy, written
 * by prebuild) and Sign in with Apple. The required-reason APIs are those React Native, Expo's
 * modules and the storage and file libraries call: user defaults (the app's own), file
 * timestamps (files in the app's container, through a library's wrapper), the boot time
 * (elapsed time for timers) and free disk space (before writing files, shown in error texts).
 * The data is the shop account's and its orders', linked to the shopper, for the shop itself.
 */
const APP_FUNCTIONALITY = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';
const COLLECTED_DATA = ['EmailAddress', 'Name', 'PhoneNumber', 'PhysicalAddress', 'PurchaseHistory', 'DeviceID'];
export const STORE_IOS = {
  usesAppleSignIn: true,
  privacyManifests: {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [] as string[],
    NSPrivacyAccessedAPITypes: [
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1'] },
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'] },
    ],
    NSPrivacyCollectedDataTypes: COLLECTED_DATA.map((type) => ({
      NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: [APP_FUNCTIONALITY],
    })),
  },
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env as Env;
  const release = env.VELMOR_BUILD === 'release';
  if (release) {
    const problems = releaseProblems(env);
    if (problems.length > 0) {
      throw new Error(`A release build (VELMOR_BUILD=release) cannot be made with these settings:\n- ${problems.join('\n- ')}`);
    }
  }
  const extra = buildExtra(env, release);
  const jpush = extra.jpush as { appKey: string; channel: string };
  return {
    ...config,
    name: 'Velmor Essentials',
    slug: 'velmor',
    version: RELEASE_INFO.version,
    orientation: 'portrait',
    icon: './app/images/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: env.VELMOR_IOS_BUNDLE_ID ?? DEV.bundleId,
      buildNumber: String(RELEASE_INFO.build),
      supportsTablet: false,
      config: { usesNonExemptEncryption: false },
      ...STORE_IOS,
    },
    android: {
      package: env.VELMOR_ANDROID_PACKAGE ?? DEV.bundleId,
      versionCode: RELEASE_INFO.build,
      allowBackup: false,
      adaptiveIcon: { foregroundImage: './app/images/adaptive-icon.png', backgroundColor: '#22465c' },
      // What the libraries ask for and the app never uses (the push library's location and
      // phone-state permissions, the template's overlay window, storage the app does not read).
      blockedPermissions: [
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.READ_PHONE_STATE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.GET_TASKS',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: { bundler: 'metro', output: 'single', favicon: './app/images/favicon.png', name: 'Velmor Essentials', shortName: 'Velmor' },
    plugins: [
      'expo-secure-store',
      'expo-font',
      'expo-image',
      'expo-web-browser',
      'expo-apple-authentication',
      'expo-system-ui',
      ['expo-splash-screen', { image: './app/images/splash.png', backgroundColor: '#22465c', imageWidth: 200 }],
      ['./plugins/withPushSetup', { appKey: jpush.appKey, channel: jpush.channel, production: release }],
    ],
    extra,
    scheme: env.VELMOR_OAUTH_SCHEME ?? 'velmor',
  };
};
