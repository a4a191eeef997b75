import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build configuration. Every operator value comes from the environment at build time; the
 * defaults are for development and point the app at the development shop server.
 * The repository holds no production value and no secret.
 *
 * A release build (`VELMOR_BUILD=release`, set by the `production` profile of eas.json) takes
 * no default: it fails, naming every missing or development value, unless the operator gives
 * them all. Its card tokens always go to Stripe's own API. A preview build (`VELMOR_BUILD=preview`,
 * the `preview` profile) needs the shop server it runs against; a development build finds it on
 * the machine that serves its bundle.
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
  facebookAuthorizationEndpoint: [
    'VELMOR_FACEBOOK_AUTHORIZATION_ENDPOINT',
    'https://www.facebook.com/v19.0/dialog/oauth',
  ],
  facebookTokenEndpoint: ['VELMOR_FACEBOOK_TOKEN_ENDPOINT', 'https://graph.facebook.com/v19.0/oauth/access_token'],
  facebookUserInfoEndpoint: ['VELMOR_FACEBOOK_USERINFO_ENDPOINT', 'https://graph.facebook.com/me?fields=id,name'],
  twitterAuthorizationEndpoint: ['VELMOR_TWITTER_AUTHORIZATION_ENDPOINT', 'https://twitter.com/i/oauth2/authorize'],
  twitterTokenEndpoint: ['VELMOR_TWITTER_TOKEN_ENDPOINT', 'https://api.twitter.com/2/oauth2/token'],
  twitterUserInfoEndpoint: ['VELMOR_TWITTER_USERINFO_ENDPOINT', 'https://api.twitter.com/2/users/me'],
} as const;

/** Loopback, private, link-local and reserved test names: a development machine, never a shop. */
export function isDevelopmentHost(host: string): boolean {
  // A name may end in the root's dot (`localhost.`): it is the same name.
  const h = host
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.+$/, '');
  if (h.split('.').includes('localhost') || h === '0.0.0.0' || h === '::' || h === '::1') return true;
  if (/\.(test|local|example|invalid|internal|lan|home\.arpa)$/.test(h) || !h.includes('.')) return true;
  const ip = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(h);
  if (ip) {
    const [a, b] = [Number(ip[1]), Number(ip[2])];
    return (
      a === 127 ||
      a === 10 ||
      a === 0 ||
      (a === 192 && b === 168) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 169 && b === 254) ||
      (a === 100 && b >= 64 && b <= 127)
    );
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
  // A user name or password in the address would ship inside the app.
  if (url.username || url.password) return `${name} must not hold a user name or password`;
  if (isDevelopmentHost(url.hostname)) return `${name} points at a development address (${url.hostname})`;
  if (bare && (url.pathname !== '/' || url.search || url.hash || value.endsWith('/'))) {
    return `${name} must be a scheme and host with no path or trailing slash (got "${value}")`;
  }
  return null;
}

/** Segments Java refuses as a package name's part (`com.new.shop` does not compile on Android). */
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum extends ' +
    'false final finally float for goto if implements import instanceof int interface long native new null package ' +
    'private protected public return short static strictfp super switch synchronized this throw throws transient ' +
    'true try void volatile while _'
  ).split(' '),
);

/** Suffixes that name a development, test or staging flavour of the app. */
const DEVELOPMENT_ID = /\.(dev|debug|test|development|staging|stage|qa)$/i;

/** What is wrong with a store identity, or null: iOS allows letters, digits and hyphens; Android a Java package. */
export function bundleIdProblem(name: string, id: string, platform: 'ios' | 'android'): string | null {
  if (
    platform === 'ios' ? !/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(id) : !/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(id)
  ) {
    return `${name} is not a reverse-domain id: "${id}"`;
  }
  if (DEVELOPMENT_ID.test(id)) return `${name} is a development id: "${id}"`;
  if (platform === 'android') {
    const keyword = id.split('.').find((part) => JAVA_KEYWORDS.has(part));
    if (keyword) return `${name} has the Java keyword "${keyword}" as a part: "${id}"`;
  }
  return null;
}

/** The kind of build, from VELMOR_BUILD; anything but these three is a mistake, not a development build. */
export type BuildKind = 'development' | 'preview' | 'release';

export function buildKind(env: Env): BuildKind {
  const v = env.VELMOR_BUILD ?? '';
  if (v === '' || v === 'development') return 'development';
  if (v === 'preview' || v === 'release') return v;
  throw new Error(`VELMOR_BUILD must be "release", "preview" or "development" (got "${v}")`);
}

/** Everything a release build lacks, or holds of development; empty when it may ship. */
export function releaseProblems(env: Env): string[] {
  const problems: string[] = [];
  const given = (name: string, devValue?: string): string | null => {
    const raw = env[name] ?? '';
    const v = raw.trim();
    if (v === '') {
      problems.push(`${name} is not set`);
      return null;
    }
    // What is checked is what ships: a value with spaces around it is refused, not trimmed.
    if (v !== raw) {
      problems.push(`${name} has spaces around its value`);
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
  if (paypalId && !/^[A-Za-z0-9_-]{80}$/.test(paypalId)) {
    problems.push('VELMOR_PAYPAL_CLIENT_ID is not a PayPal client id (80 letters, digits, "-" or "_")');
  }
  const paypalEnv = given('VELMOR_PAYPAL_ENVIRONMENT');
  if (paypalEnv && paypalEnv !== 'live' && paypalEnv !== 'sandbox') {
    problems.push(`VELMOR_PAYPAL_ENVIRONMENT must be "live" or "sandbox" (got "${paypalEnv}")`);
  }
  const stripeKey = given('VELMOR_STRIPE_KEY', DEV.stripeKey);
  const stripeMode = stripeKey ? /^pk_(live|test)_[A-Za-z0-9]+$/.exec(stripeKey)?.[1] : undefined;
  if (stripeKey && !stripeMode) {
    problems.push('VELMOR_STRIPE_KEY must be a Stripe publishable key (pk_live_… or pk_test_…)');
  }
  // Both payment services take real money, or neither does.
  if (
    stripeMode &&
    (paypalEnv === 'live' || paypalEnv === 'sandbox') &&
    (stripeMode === 'live') !== (paypalEnv === 'live')
  ) {
    problems.push(`VELMOR_STRIPE_KEY is a ${stripeMode} key but VELMOR_PAYPAL_ENVIRONMENT is "${paypalEnv}"`);
  }
  const iosId = given('VELMOR_IOS_BUNDLE_ID', DEV.bundleId);
  const iosProblem = iosId && bundleIdProblem('VELMOR_IOS_BUNDLE_ID', iosId, 'ios');
  if (iosProblem) problems.push(iosProblem);
  const androidId = given('VELMOR_ANDROID_PACKAGE', DEV.bundleId);
  const androidProblem = androidId && bundleIdProblem('VELMOR_ANDROID_PACKAGE', androidId, 'android');
  if (androidProblem) problems.push(androidProblem);
  given('VELMOR_FACEBOOK_CLIENT_ID', DEV.facebookClientId);
  given('VELMOR_TWITTER_CLIENT_ID', DEV.twitterClientId);
  const jpush = given('VELMOR_JPUSH_APP_KEY');
  if (jpush && !/^[A-Za-z0-9]+$/.test(jpush)) problems.push('VELMOR_JPUSH_APP_KEY is not a JPush app key');
  for (const name of ['VELMOR_OAUTH_SCHEME', 'VELMOR_JPUSH_CHANNEL']) {
    if (env[name] === undefined) continue;
    // Set but empty would be written as an empty scheme or channel.
    const v = given(name);
    if (v && name === 'VELMOR_OAUTH_SCHEME' && !/^[a-z][a-z0-9+.-]*$/.test(v)) {
      problems.push(`VELMOR_OAUTH_SCHEME is not a URL scheme (lower-case letters, digits, "+", "." or "-"): "${v}"`);
    }
  }
  if (env.VELMOR_DEVICE_MODULES === 'development')
    problems.push('VELMOR_DEVICE_MODULES=development is for development builds only');
  if ((env.VELMOR_DEV_KEY ?? '').trim() !== '') problems.push('VELMOR_DEV_KEY is for development builds only');
  for (const [name] of Object.values(OAUTH_ENDPOINTS)) {
    if (env[name] === undefined) continue;
    const v = given(name);
    if (v) {
      const p = httpsProblem(name, v, false);
      if (p) problems.push(p);
    }
  }
  return problems;
}

/**
 * What a preview build (the store builds' test flight, on testers' phones) lacks: the shop server it
 * talks to, which cannot be the phone itself.
 */
export function previewProblems(env: Env): string[] {
  const raw = env.VELMOR_API_BASE_URI ?? '';
  if (raw.trim() === '')
    return ['VELMOR_API_BASE_URI is not set (a preview build runs against the shop server it names)'];
  if (raw.trim() !== raw) return ['VELMOR_API_BASE_URI has spaces around its value'];
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return [`VELMOR_API_BASE_URI is not an address: "${raw}"`];
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return [`VELMOR_API_BASE_URI must be an http or https address (got "${raw}")`];
  if (url.username || url.password) return ['VELMOR_API_BASE_URI must not hold a user name or password'];
  const host = url.hostname
    .replace(/^\[|\]$/g, '')
    .replace(/\.+$/, '')
    .toLowerCase();
  if (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\./.test(host) ||
    host === '::1' ||
    host === '0.0.0.0'
  ) {
    return [`VELMOR_API_BASE_URI points at the phone itself (${url.hostname})`];
  }
  return [];
}

/** The port of the development shop server (`npm run dev` passes the one it listens on). */
function devServerPort(env: Env): number {
  const port = Number((env.VELMOR_DEV_SERVER_PORT || env.PORT || '').trim());
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : 8080;
}

/** The `extra` the app reads (app/services/settings.ts), for the given kind of build. */
export function buildExtra(env: Env, kind: BuildKind): Record<string, unknown> {
  const release = kind === 'release';
  // A release build refuses values with spaces around them; the others take them trimmed. An
  // empty value is the same as none.
  const value = (name: string, fallback: string): string => (env[name] ?? '').trim() || fallback;
  const oauth: Record<string, string> = {
    facebookClientId: value('VELMOR_FACEBOOK_CLIENT_ID', DEV.facebookClientId),
    twitterClientId: value('VELMOR_TWITTER_CLIENT_ID', DEV.twitterClientId),
    // The providers' public OAuth 2.0 endpoints (code flow with PKCE; no client secret in the app).
    ...Object.fromEntries(
      Object.entries(OAUTH_ENDPOINTS).map(([key, [name, fallback]]) => [key, value(name, fallback)]),
    ),
    redirectScheme: oauthScheme(env),
  };
  return {
    build: kind,
    // Empty means: the page's own origin on the web, the machine that serves the bundle in a
    // development build or Expo Go (on `devServerPort`).
    apiBaseURI: value('VELMOR_API_BASE_URI', DEV.apiBaseURI),
    devServerPort: devServerPort(env),
    paypalClientID: value('VELMOR_PAYPAL_CLIENT_ID', DEV.paypalClientID),
    paypalEnvironment: value('VELMOR_PAYPAL_ENVIRONMENT', DEV.paypalEnvironment),
    stripeKey: value('VELMOR_STRIPE_KEY', DEV.stripeKey),
    // Card data goes to Stripe from the device; in development, empty means the development
    // server's token emulation. A release build has no such choice.
    stripeApiBase: release ? STRIPE_API : value('VELMOR_STRIPE_API_BASE', ''),
    deviceModules: release ? 'device' : value('VELMOR_DEVICE_MODULES', 'development'),
    // The development server's key, which its tools ask for when it is reachable beyond loopback
    // (`npm run dev` passes it on); a release build talks to no development tool.
    devKey: release ? '' : value('VELMOR_DEV_KEY', ''),
    jpush: {
      appKey: value('VELMOR_JPUSH_APP_KEY', DEV.jpushAppKey),
      channel: value('VELMOR_JPUSH_CHANNEL', 'default'),
    },
    oauth,
  };
}

/** The app's own URL scheme (sign-in's and PayPal's return links); set but empty is no scheme at all. */
function oauthScheme(env: Env): string {
  return (env.VELMOR_OAUTH_SCHEME ?? '').trim() || 'velmor';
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
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      },
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
        NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1'],
      },
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
        NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
      },
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
        NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
      },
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
  const kind = buildKind(env);
  const release = kind === 'release';
  const problems = release ? releaseProblems(env) : kind === 'preview' ? previewProblems(env) : [];
  if (problems.length > 0) {
    throw new Error(
      `A ${kind} build (VELMOR_BUILD=${kind}) cannot be made with these settings:\n- ${problems.join('\n- ')}`,
    );
  }
  const extra = buildExtra(env, kind);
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
      bundleIdentifier: (env.VELMOR_IOS_BUNDLE_ID ?? '').trim() || DEV.bundleId,
      buildNumber: String(RELEASE_INFO.build),
      supportsTablet: false,
      config: { usesNonExemptEncryption: false },
      ...STORE_IOS,
    },
    android: {
      package: (env.VELMOR_ANDROID_PACKAGE ?? '').trim() || DEV.bundleId,
      versionCode: RELEASE_INFO.build,
      allowBackup: false,
      adaptiveIcon: { foregroundImage: './app/images/adaptive-icon.png', backgroundColor: '#22465c' },
      // Android 13 and later: asked for when the shopper signs in (app/platform/push.ts).
      permissions: ['android.permission.POST_NOTIFICATIONS'],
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
    // The web build's screens other than the launch's are parts of their own (app/navigation/registry.ts);
    // granular chunking puts what several of them share in parts each loads when needed, instead
    // of one shared part the page loads at the start.
    experiments: { chunking: { mode: 'granular' } },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './app/images/favicon.png',
      name: 'Velmor Essentials',
      shortName: 'Velmor',
    },
    plugins: [
      // The development build's launcher (only in debug builds: a store build has none of it).
      'expo-dev-client',
      'expo-secure-store',
      'expo-font',
      'expo-image',
      'expo-web-browser',
      'expo-apple-authentication',
      'expo-system-ui',
      // The brand mark alone (320 units wide, the word mark about 300 of them, as on the full launch
      // picture of 428), drawn a little smaller so that it fits a 360-point-wide phone with a margin.
      ['expo-splash-screen', { image: './app/images/splash-logo.png', backgroundColor: '#22465c', imageWidth: 280 }],
      ['./plugins/withPushSetup', { appKey: jpush.appKey, channel: jpush.channel, production: release }],
    ],
    extra,
    scheme: oauthScheme(env),
  };
};
