import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build configuration. Every operator value comes from the environment at build time; the
 * defaults are for development and point the app at the development shop server.
 * The repository holds no production value and no secret.
 */
const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'velmor',
  slug: 'velmor',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './app/images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: env.VELMOR_IOS_BUNDLE_ID ?? 'com.velmor.shop.dev',
    supportsTablet: false,
  },
  android: {
    package: env.VELMOR_ANDROID_PACKAGE ?? 'com.velmor.shop.dev',
    allowBackup: false,
    adaptiveIcon: { foregroundImage: './app/images/adaptive-icon.png', backgroundColor: '#22465c' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './app/images/favicon.png' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-image',
    'expo-web-browser',
    ['expo-splash-screen', { image: './app/images/splash.png', backgroundColor: '#22465c', imageWidth: 200 }],
  ],
  extra: {
    // Empty means: the page's own origin on the web, the developer's machine in Expo Go.
    apiBaseURI: env.VELMOR_API_BASE_URI ?? '',
    paypalClientID: env.VELMOR_PAYPAL_CLIENT_ID ?? 'development-sandbox-client',
    paypalEnvironment: env.VELMOR_PAYPAL_ENVIRONMENT ?? 'sandbox',
    stripeKey: env.VELMOR_STRIPE_KEY ?? 'pk_test_development',
    // Empty means: the development server's token emulation.
    stripeApiBase: env.VELMOR_STRIPE_API_BASE ?? '',
    deviceModules: env.VELMOR_DEVICE_MODULES ?? 'development',
    jpush: { appKey: env.VELMOR_JPUSH_APP_KEY ?? '', channel: env.VELMOR_JPUSH_CHANNEL ?? 'default' },
    oauth: {
      facebookClientId: env.VELMOR_FACEBOOK_CLIENT_ID ?? 'dev-facebook',
      twitterClientId: env.VELMOR_TWITTER_CLIENT_ID ?? 'dev-twitter',
      // The providers' public OAuth 2.0 endpoints (code flow with PKCE; no client secret in the app).
      facebookAuthorizationEndpoint: env.VELMOR_FACEBOOK_AUTHORIZATION_ENDPOINT ?? 'https://www.facebook.com/v19.0/dialog/oauth',
      facebookTokenEndpoint: env.VELMOR_FACEBOOK_TOKEN_ENDPOINT ?? 'https://graph.facebook.com/v19.0/oauth/access_token',
      facebookUserInfoEndpoint: env.VELMOR_FACEBOOK_USERINFO_ENDPOINT ?? 'https://graph.facebook.com/me?fields=id,name',
      twitterAuthorizationEndpoint: env.VELMOR_TWITTER_AUTHORIZATION_ENDPOINT ?? 'https://twitter.com/i/oauth2/authorize',
      twitterTokenEndpoint: env.VELMOR_TWITTER_TOKEN_ENDPOINT ?? 'https://api.twitter.com/2/oauth2/token',
      twitterUserInfoEndpoint: env.VELMOR_TWITTER_USERINFO_ENDPOINT ?? 'https://api.twitter.com/2/users/me',
      redirectScheme: env.VELMOR_OAUTH_SCHEME ?? 'velmor',
    },
  },
  scheme: env.VELMOR_OAUTH_SCHEME ?? 'velmor',
});
