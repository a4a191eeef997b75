import { defineRoutes } from '@/navigation/registry';
import { fixedHeader, paramHeader, type LooseParams } from '@/navigation/routes';

declare module '@/navigation/routes' {
  interface RouteParams {
    Login: LooseParams;
    AuthLogin: LooseParams;
    ForgotPassword: undefined;
    Reset: LooseParams;
    PinWebView: { url?: string; title?: string } | undefined;
  }
}

export const accountRoutes = defineRoutes({
  Login: { screen: () => require('./Login').Login, header: fixedHeader('LOGIN') },
  AuthLogin: { screen: () => require('./AuthLogin').AuthLogin, header: fixedHeader('BIND') },
  ForgotPassword: { screen: () => require('./ForgotPassword').ForgotPassword, header: fixedHeader('FORGOT PASSWORD') },
  Reset: { screen: () => require('./Reset').Reset, header: fixedHeader('RESET PASSWORD') },
  PinWebView: { screen: () => require('./PinWebView').PinWebView, header: paramHeader('title') },
});
