/**
 * Every operator value of a store build, as examples of the right form (none is real): the
 * native check generates the projects with them, and the config test builds with them.
 */
export const RELEASE_EXAMPLE_ENV: Record<string, string> = {
  VELMOR_BUILD: 'release',
  VELMOR_API_BASE_URI: 'https://shop.velmor.example.com',
  VELMOR_PAYPAL_CLIENT_ID: 'AExampleClientId_' + '0123456789abcdef'.repeat(3) + 'ABCDEFGHIJabcde',
  VELMOR_PAYPAL_ENVIRONMENT: 'live',
  VELMOR_STRIPE_KEY: 'pk_live_0123456789abcdefghijABCDEFGHIJ0123',
  VELMOR_IOS_BUNDLE_ID: 'com.velmor.shop',
  VELMOR_ANDROID_PACKAGE: 'com.velmor.shop',
  VELMOR_FACEBOOK_CLIENT_ID: '1234567890',
  VELMOR_TWITTER_CLIENT_ID: 'ExampleTwitterClient',
  VELMOR_JPUSH_APP_KEY: '0123456789abcdef01234567',
  VELMOR_JPUSH_CHANNEL: 'store',
};
