/*
 * Gives each content page its route name, the type of its parameters, a loader for its screen and
 * a header. The declaration block extends the navigator's shared `RouteParams`, and the table
 * below uses the same names, so a new page needs an entry in both.
 */
import { defineRoutes } from '@/navigation/registry';
import { fixedHeader, paramHeader } from '@/navigation/routes';

/** A page in the web view: its address and the header's title. */
export type WebPageParams = { url?: string; title?: string } | undefined;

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

/**
 * Each `screen` is a function, so its `require` runs when the screen is asked for and not while
 * the table is built. The three web view pages take their header from the `title` parameter.
 */
export const contentRoutes = defineRoutes({
  Contact: { screen: () => require('./Contact').Contact, header: fixedHeader('CONTACT US') },
  About: { screen: () => require('./MyWebView').About, header: paramHeader('title') },
  Expert: { screen: () => require('./MyWebView').Expert, header: paramHeader('title') },
  MyWebView: { screen: () => require('./MyWebView').MyWebView, header: paramHeader('title') },
  Blog: { screen: () => require('./Blog').Blog, header: fixedHeader('BLOG') },
  Partners: { screen: () => require('./Partners').Partners, header: fixedHeader('PARTNERS & PROMOTIONS', 16) },
  Faq: { screen: () => require('./Faq').Faq, header: fixedHeader('FAQ') },
  TermsOfUse: { screen: () => require('./LegalNotice').TermsOfUse, header: fixedHeader('TERMS OF USE') },
  PrivacyPolicy: { screen: () => require('./LegalNotice').PrivacyPolicy, header: fixedHeader('PRIVACY POLICY') },
});
