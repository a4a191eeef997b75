/**
 * The routes of the app's one screen stack, in table order, with their parameters.
 * Parameters are primitives; a screen reads each with '' as its default.
 */

type Loose = { [name: string]: string | number | undefined } | undefined;
type Page = { url?: string; title?: string } | undefined;
/** The shipping step's order check, with its answer's record as `payment_data_info`. */
type PaymentStep = { [name: string]: string | number | Record<string, unknown> | undefined } | undefined;

export type RootStackParamList = {
  Index: { showMenuNow?: string | number; category_id?: string | number; is_change?: string | number; month?: string; orders_goods_id?: string | number } | undefined;
  Start: undefined;
  Guide: undefined;
  Login: Loose;
  AuthLogin: Loose;
  Cart: undefined;
  Contact: undefined;
  My: undefined;
  Join: Loose;
  ItsGift: Loose;
  About: Page;
  Expert: Page;
  Partners: undefined;
  Faq: undefined;
  ForgotPassword: undefined;
  Reset: Loose;
  Messages: undefined;
  Order: Loose;
  Profile: undefined;
  Blog: undefined;
  MySubScription: undefined;
  MySubScriptionMonth: Loose;
  MySubScriptionShipping: Loose;
  confirmOrderStep1: undefined;
  confirmOrderStep2: PaymentStep;
  confirmOrderStep3: undefined;
  confirmSubOrderStep1: Loose;
  confirmSubOrderStep2: Loose;
  Renew: Loose;
  TermsOfUse: undefined;
  PrivacyPolicy: undefined;
  MyWebView: Page;
  PinWebView: Page;
  referFriend: undefined;
  ReferalCode: undefined;
  StripePay: { order_number?: string | number } | undefined;
};

export type RouteName = keyof RootStackParamList;

/** Every route in table order. */
export const ROUTE_NAMES: readonly RouteName[] = [
  'Index', 'Start', 'Guide', 'Login', 'AuthLogin', 'Cart', 'Contact', 'My', 'Join', 'ItsGift',
  'About', 'Expert', 'Partners', 'Faq', 'ForgotPassword', 'Reset', 'Messages', 'Order', 'Profile',
  'Blog', 'MySubScription', 'MySubScriptionMonth', 'MySubScriptionShipping', 'confirmOrderStep1',
  'confirmOrderStep2', 'confirmOrderStep3', 'confirmSubOrderStep1', 'confirmSubOrderStep2', 'Renew',
  'TermsOfUse', 'PrivacyPolicy', 'MyWebView', 'PinWebView', 'referFriend', 'ReferalCode', 'StripePay',
];

/** What the back control of a screen header does. */
export type BackAction = { kind: 'back' } | { kind: 'open'; route: 'Cart' | 'Index' };

export type HeaderSpec = {
  /** A fixed title, or the route parameter that holds it. */
  title: { fixed: string } | { param: 'name' | 'title' };
  titleSize?: number;
  back: BackAction;
};

const back: BackAction = { kind: 'back' };
const fixed = (t: string, titleSize?: number): HeaderSpec => ({ title: { fixed: t }, back, titleSize });
const fromParam = (p: 'name' | 'title'): HeaderSpec => ({ title: { param: p }, back });

/** The stack header of each route; routes missing here draw their own top area. */
export const HEADERS: Partial<Record<RouteName, HeaderSpec>> = {
  Login: fixed('LOGIN'),
  AuthLogin: fixed('BIND'),
  ForgotPassword: fixed('FORGOT PASSWORD'),
  Reset: fixed('RESET PASSWORD'),
  Contact: fixed('CONTACT US'),
  Join: fixed('JOIN'),
  Order: fixed('JOIN US'),
  Profile: fixed('PROFILE INFO'),
  Messages: fixed('MESSAGE NOTIFICATION', 16),
  referFriend: fixed('REFER A FRIEND'),
  ReferalCode: fixed('COUPON CODE'),
  Cart: fixed('SHOPPING CART'),
  confirmOrderStep1: fixed('CHECKOUT'),
  confirmOrderStep2: { title: { fixed: 'CHECKOUT' }, back: { kind: 'open', route: 'Cart' } },
  confirmOrderStep3: { title: { fixed: 'CHECKOUT' }, back: { kind: 'open', route: 'Index' } },
  StripePay: fixed('CHECKOUT'),
  confirmSubOrderStep1: fixed('CONFIRM SUBSCRIPTION'),
  confirmSubOrderStep2: { title: { fixed: 'CONFIRM SUBSCRIPTION' }, back: { kind: 'open', route: 'Index' } },
  Renew: fixed('MEMBER RENEWAL'),
  ItsGift: fixed('IT’S A GIFT'),
  MySubScription: fixed('MY SUBSCRIPTION LIST'),
  MySubScriptionMonth: fromParam('name'),
  MySubScriptionShipping: fixed('SHIPPING RECORD'),
  Blog: fixed('BLOG'),
  Partners: fixed('PARTNERS & PROMOTIONS', 16),
  Faq: fixed('FAQ'),
  TermsOfUse: fixed('TERMS OF USE'),
  PrivacyPolicy: fixed('PRIVACY POLICY'),
  About: fromParam('title'),
  Expert: fromParam('title'),
  MyWebView: fromParam('title'),
  PinWebView: fromParam('title'),
};

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
