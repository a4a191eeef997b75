// Loads with the route table, at start-up: a sign-in pop-up that the provider sent back to the
// app hands its address to the window that opened it (the sign-in screens load only when shown).
import '@/platform/oauthReturn';
import { defineRoutes } from '@/navigation/registry';
import { screenOf } from '@/navigation/screenModules';
import { fixedHeader, paramHeader, type LooseParams } from '@/navigation/routes';

/**
 * Merged by TypeScript into the shared `RouteParams`, so these names join those declared by other
 * areas. A name typed `undefined` takes no params; `PinWebView` may be opened without any, and
 * both of its fields are optional too.
 */
declare module '@/navigation/routes' {
  interface RouteParams {
    Login: LooseParams;
    AuthLogin: LooseParams;
    ForgotPassword: undefined;
    Reset: LooseParams;
    PinWebView: { url?: string; title?: string } | undefined;
    My: undefined;
    Profile: undefined;
    Messages: undefined;
    referFriend: undefined;
    ReferalCode: undefined;
  }
}

/**
 * Each `screen` is a function, so `./screens` is asked for when a screen is wanted and not while
 * this table is built. The string must be the name of an export of `./screens`. An entry may leave
 * out `header`, as `My` does.
 */
export const accountRoutes = defineRoutes({
  Login: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'Login'),
    header: fixedHeader('LOGIN'),
  },
  AuthLogin: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'AuthLogin'),
    header: fixedHeader('BIND'),
  },
  ForgotPassword: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'ForgotPassword'),
    header: fixedHeader('FORGOT PASSWORD'),
  },
  Reset: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'Reset'),
    header: fixedHeader('RESET PASSWORD'),
  },
  PinWebView: {
    // The only header here taken from a route param: opened with `{ title: 'PINTEREST LOGIN' }`,
    // it has that title to show.
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'PinWebView'),
    header: paramHeader('title'),
  },
  My: { screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'My') },
  Profile: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'Profile'),
    header: fixedHeader('PROFILE INFO'),
  },
  Messages: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'Messages'),
    header: fixedHeader('MESSAGE NOTIFICATION', 16),
  },
  referFriend: {
    // Key and export differ in their first letter: navigation uses `referFriend`, the module
    // exports `ReferFriend`.
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'ReferFriend'),
    header: fixedHeader('REFER A FRIEND'),
  },
  ReferalCode: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'ReferalCode'),
    header: fixedHeader('COUPON CODE'),
  },
});
