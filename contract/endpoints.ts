/**
 * Every path of the shop server that the app calls, as data: the app sends through these, the
 * development server registers its handlers with them and the test servers answer by them, so
 * a path is written once. Paths are written exactly as the server knows them (a few groups are
 * lower case, `/Api/User/Index` and `/api/User/index` are two routes).
 */

export type Method = 'GET' | 'POST';

/** One server call: how it is sent and where. */
export type Endpoint = { readonly method: Method; readonly path: string };

const get = (path: string) => ({ method: 'GET', path }) as const satisfies Endpoint;
const post = (path: string) => ({ method: 'POST', path }) as const satisfies Endpoint;

export const endpoints = {
  banner: {
    shopAds: get('/Api/Banner/get_shop_ads'),
  },
  goods: {
    category: get('/Api/Goods/category'),
    index: get('/Api/Goods/index'),
    detail: get('/Api/Goods/detail'),
  },
  cart: {
    add: post('/Api/Cart/addCart'),
    mini: get('/Api/Cart/cart_mini'),
    list: get('/Api/Cart/cart'),
    remove: post('/Api/Cart/deleteCart'),
    updateCycle: post('/Api/Cart/updateCartDeliveryCircle'),
    updateNum: post('/Api/Cart/updateCartNum'),
  },
  order: {
    /** The cart's "CHECKOUT": starts the checkout. */
    checkOut: post('/Api/Order/checkOut_shipping'),
    /** The shipping step's prefilled address and states. */
    shippingAddress: get('/Api/Order/checkOut_shipping'),
    checkOutOrder: post('/Api/Order/checkOut_order'),
    deliveryList: post('/Api/Order/get_delivery_list'),
    paid: post('/Api/Order/orderPaid'),
    paymentAmounts: post('/Api/Order/subscriptionData'),
    subscription: post('/Api/Order/subscription'),
    subscriptionLength: post('/Api/Order/subscriptionLength'),
    extendSubscription: post('/Api/Order/extend_subscription'),
    subscriptionGift: post('/Api/Order/subscriptionGift'),
    subscriptionGiftPaid: post('/Api/Order/subscriptionGiftPaid'),
    subscriptionPaid: post('/Api/Order/subscriptionPaid'),
  },
  stripe: {
    pay: get('/Api/Stripe/pay'),
  },
  paypal: {
    /** The hosted PayPal flow of phone builds: the PayPal order of a shop order, and its approval page. */
    createPayment: post('/Api/Paypal/createPayment'),
    /** Captures the PayPal order the payer approved; answers PayPal's record of it. */
    executePayment: post('/Api/Paypal/executePayment'),
  },
  user: {
    /** The renewal's member record (capital I). */
    member: post('/Api/User/Index'),
    /** The member center's record (lower-case `api`). */
    center: get('/api/User/index'),
    subscriptionList: post('/Api/User/subscription_list'),
    removeSubscription: post('/Api/User/remove_subscription'),
    subscriptionMonth: post('/Api/User/subscription_list_month'),
    shippingDetail: get('/Api/User/shipping_detail'),
    shippingRecord: post('/Api/User/shipping_record'),
    authLogin: post('/Api/User/authLogin'),
    authLoginConfig: get('/api/user/authloginconfig'),
    login: post('/api/user/login'),
    bindAuth: post('/Api/User/bindAuth'),
    /** Sign in with Apple: Apple's identity token and the raw nonce it was asked with. */
    appleLogin: post('/Api/User/appleLogin'),
    /** Deletes the signed-in member's account, confirmed with the password. */
    deleteAccount: post('/Api/User/deleteAccount'),
    checkResetCode: post('/Api/User/checkPasswordValidateCode'),
    resetPassword: post('/Api/User/resetPassword'),
    sendResetCode: post('/Api/User/sendValidateCodeByEmail'),
    profile: post('/Api/User/profile'),
    profileUpdate: post('/Api/User/profile_update'),
    messages: get('/Api/User/message_notification'),
    referrals: get('/api/User/referral_list'),
  },
  coupon: {
    toCredit: post('/Api/coupon/changeToCredit'),
  },
  message: {
    send: post('/Api/Message/send_message'),
  },
  blog: {
    list: get('/Api/Blog/get_blog_list'),
  },
  links: {
    list: get('/Api/Links/get_links_list'),
  },
  faq: {
    list: get('/Api/Faq/get_faq_list'),
  },
} as const;

/** Server pages the app shows in a web view (not JSON). */
export const pages = {
  /** An article by `type`: about_us, our_expert, terms_of_use, privacy_policy. */
  article: get('/Api/Article/info'),
  /** The Pinterest sign-in page. */
  pinterestLogin: get('/Api/User/start_ping_login'),
} as const;

/** Every endpoint, in the order above (for checkers and for tests that walk them all). */
export function allEndpoints(): Endpoint[] {
  return Object.values(endpoints).flatMap((group) => Object.values(group) as Endpoint[]);
}

/** The posts that only read: the server changes nothing for them. */
const POSTED_READS: readonly Endpoint[] = [
  endpoints.order.paymentAmounts,
  endpoints.order.deliveryList,
  endpoints.order.subscriptionLength,
  endpoints.user.member,
  endpoints.user.subscriptionList,
  endpoints.user.subscriptionMonth,
  endpoints.user.shippingRecord,
  endpoints.user.profile,
];

/**
 * Whether a call only reads, so that sending it again (after a lost connection) changes nothing.
 * Every GET reads but the card payment, which charges the card.
 */
export function isRead(endpoint: Endpoint): boolean {
  if (endpoint.method === 'GET') return endpoint.path !== endpoints.stripe.pay.path;
  return POSTED_READS.some((e) => e.path === endpoint.path && e.method === endpoint.method);
}

/**
 * The paid reports: the server settles an order once and answers the same report again with
 * its success, so a report whose answer was lost can be sent again without a second charge.
 */
const REPEATABLE_REPORTS: readonly Endpoint[] = [
  endpoints.order.paid,
  endpoints.order.subscriptionPaid,
  endpoints.order.subscriptionGiftPaid,
];

/** Whether a call may be sent again when a lost connection cut it off: reads and the paid reports. */
export function isRepeatable(endpoint: Endpoint): boolean {
  return isRead(endpoint) || REPEATABLE_REPORTS.some((e) => e.path === endpoint.path && e.method === endpoint.method);
}
