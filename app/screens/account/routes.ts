// Loads with the route table, at start-up: a sign-in pop-up that the provider sent back to the
// app hands its address to the window that opened it (the sign-in screens load only when shown).
import '@/platform/oauthReturn';
import { defineRoutes } from '@/navigation/registry';
import { fixedHeader, paramHeader, type LooseParams } from '@/navigation/routes';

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

export const accountRoutes = defineRoutes({
  Login: { screen: () => require('./Login').Login, header: fixedHeader('LOGIN') },
  AuthLogin: { screen: () => require('./AuthLogin').AuthLogin, header: fixedHeader('BIND') },
  ForgotPassword: { screen: () => require('./ForgotPassword').ForgotPassword, header: fixedHeader('FORGOT PASSWORD') },
  Reset: { screen: () => require('./Reset').Reset, header: fixedHeader('RESET PASSWORD') },
  PinWebView: { screen: () => require('./PinWebView').PinWebView, header: paramHeader('title') },
  My: { screen: () => require('./My').My },
  Profile: { screen: () => require('./Profile').Profile, header: fixedHeader('PROFILE INFO') },
  Messages: { screen: () => require('./Messages').Messages, header: fixedHeader('MESSAGE NOTIFICATION', 16) },
  referFriend: { screen: () => require('./ReferFriend').ReferFriend, header: fixedHeader('REFER A FRIEND') },
  ReferalCode: { screen: () => require('./ReferalCode').ReferalCode, header: fixedHeader('COUPON CODE') },
});
