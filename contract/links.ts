/**
 * The app's routes as the web and deep links know them: the 36 route names in table order,
 * each with its link path. The app's navigation builds its linking from this table, and the
 * server tells an app page from an unknown path by it. Plain data: it names no screen.
 */

export type RouteLink = {
  /** The readable path on the web and in deep links ('' for none). */
  path: string;
  /** Opened by link only for a signed-in member; others see `Login`. */
  members?: boolean;
  /**
   * Parameters that cannot live in a URL (records, secrets, one-off flow state): a link to this
   * route opens this earlier screen instead, and the address bar shows the path alone.
   */
  fallback?: string;
  /**
   * The form this route's record was made from: a reload that kept no record of the route's own
   * (it held a secret) opens the form instead, with what the page kept of it.
   */
  refill?: string;
  /** A parameter the screen cannot do without, and the screen a link lacking it opens instead. */
  needs?: { param: string; else: string };
  /** A web-page screen: its `url` by link is a page of the shop's own server only. */
  page?: true;
};

/** Every route in table order with its link. */
export const ROUTE_TABLE = [
  ['Index', { path: 'shop' }],
  ['Start', { path: '' }],
  ['Guide', { path: 'welcome' }],
  ['Login', { path: 'login' }],
  ['AuthLogin', { path: 'login/bind', fallback: 'Login' }],
  ['Cart', { path: 'cart', members: true }],
  ['Contact', { path: 'contact' }],
  ['My', { path: 'member', members: true }],
  ['Join', { path: 'join' }],
  ['ItsGift', { path: 'gift' }],
  ['About', { path: 'about', page: true }],
  ['Expert', { path: 'our-expert', page: true }],
  ['Partners', { path: 'partners' }],
  ['Faq', { path: 'faq' }],
  ['ForgotPassword', { path: 'login/forgot' }],
  ['Reset', { path: 'login/reset', fallback: 'ForgotPassword' }],
  ['Messages', { path: 'member/messages', members: true }],
  ['Order', { path: 'join/form' }],
  ['Profile', { path: 'member/profile', members: true }],
  ['Blog', { path: 'blog' }],
  ['MySubScription', { path: 'member/box', members: true }],
  [
    'MySubScriptionMonth',
    { path: 'member/box/month', members: true, needs: { param: 'month', else: 'MySubScription' } },
  ],
  ['MySubScriptionShipping', { path: 'member/box/shipping', members: true }],
  ['confirmOrderStep1', { path: 'checkout/shipping', members: true }],
  ['confirmOrderStep2', { path: 'checkout/payment', members: true, fallback: 'confirmOrderStep1' }],
  ['confirmOrderStep3', { path: 'checkout/thanks', members: true }],
  ['confirmSubOrderStep1', { path: 'join/payment', fallback: 'Join', refill: 'Order' }],
  ['confirmSubOrderStep2', { path: 'join/thanks', fallback: 'Index' }],
  ['Renew', { path: 'member/renew', members: true }],
  ['TermsOfUse', { path: 'terms-of-use' }],
  ['PrivacyPolicy', { path: 'privacy-policy' }],
  ['MyWebView', { path: 'page', page: true }],
  ['PinWebView', { path: 'login/pinterest', fallback: 'Login' }],
  ['referFriend', { path: 'member/refer', members: true }],
  ['ReferalCode', { path: 'member/coupon', members: true }],
  ['StripePay', { path: 'checkout/card', members: true }],
] as const satisfies readonly (readonly [string, RouteLink])[];

export type RouteName = (typeof ROUTE_TABLE)[number][0];

/** Every route in table order. */
export const ROUTE_NAMES: readonly RouteName[] = ROUTE_TABLE.map(([name]) => name);

/** The link of each route. */
export const LINKS: Record<RouteName, RouteLink> = Object.fromEntries(ROUTE_TABLE) as Record<RouteName, RouteLink>;
