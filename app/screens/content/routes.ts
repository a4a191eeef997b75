/*
 * Ties each content route to a header and to a function that fetches its screen on demand. Every
 * entry loads the same `./screens` module and picks its component by name, so opening one screen
 * brings in the others too. The parameter types are merged into the app-wide route list, which
 * lets navigation calls be checked against them.
 */
import { defineRoutes } from '@/navigation/registry';
import { screenOf } from '@/navigation/screenModules';
import { fixedHeader, paramHeader } from '@/navigation/routes';

/** A page in the web view: its address and the header's title. */
export type WebPageParams = { url?: string; title?: string } | undefined;

/**
 * Adds to the existing interface instead of replacing it. `undefined` marks a route that takes no
 * parameters.
 */
declare module '@/navigation/routes' {
  interface RouteParams {
    Contact: undefined;
    About: WebPageParams;
    Expert: WebPageParams;
    MyWebView: WebPageParams;
    Blog: undefined;
    Partners: undefined;
    Faq: undefined;
    TermsOfUse: undefined;
    PrivacyPolicy: undefined;
  }
}

export const contentRoutes = defineRoutes({
  Contact: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'Contact'),
    header: fixedHeader('CONTACT US'),
  },
  About: {
    // The header text comes from the `title` parameter; when that is missing, the screen sets its
    // own article's title once its opening has settled.
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'About'),
    header: paramHeader('title'),
  },
  Expert: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'Expert'),
    header: paramHeader('title'),
  },
  MyWebView: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'MyWebView'),
    header: paramHeader('title'),
  },
  Blog: { screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'Blog'), header: fixedHeader('BLOG') },
  Partners: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'Partners'),
    header: fixedHeader('PARTNERS & PROMOTIONS', 16),
  },
  Faq: { screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'Faq'), header: fixedHeader('FAQ') },
  TermsOfUse: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'TermsOfUse'),
    header: fixedHeader('TERMS OF USE'),
  },
  PrivacyPolicy: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'PrivacyPolicy'),
    header: fixedHeader('PRIVACY POLICY'),
  },
});
