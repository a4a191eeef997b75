/**
 * What the app reads from each answer, for the conformance checker (`scripts/check-server.ts`):
 * per endpoint the fields to send and the `code_key`s a check takes as a pass. The fields the
 * app reads under each `code_key`, and the values their readers accept, come from the
 * endpoint's schema (`contract/schemas`, its `x-reader` fields), the same schema the server
 * publishes its OpenAPI document from: nothing here restates a field.
 */

import { CodeKey } from './codeKeys';
import type { Endpoint } from './endpoints';
import { num, record, records, text } from './read';
import { endpointSchemas, type EndpointName } from './schemas';
import { answerOf, keyOf, PHONE_BUILDS, STORE_REVIEW, type EndpointSchema, type TSchema } from './schemas/kit';

/**
 * The values a reader accepts without turning them into an empty value:
 * `text` a string or a finite number; `num` a finite number or a text that holds one (also
 * `isOne`); `flag` true/false, a number or a text (`truthy`); `string` a string only.
 */
export type Scalar = 'text' | 'num' | 'flag' | 'string';
export type Shape = Scalar | { readonly list: Shape } | { readonly object: Fields };
export type Fields = { readonly [field: string]: Shape };

/** The JSON types each scalar accepts (what the OpenAPI document says and the checker tests). */
export const SCALAR_JSON_TYPES: Record<Scalar, readonly string[]> = {
  text: ['string', 'number'],
  num: ['number', 'string'],
  flag: ['boolean', 'number', 'string'],
  string: ['string'],
};

/** Why a value is refused by the reader of `type`, or null when the reader takes it. */
export function refusal(type: Scalar, v: unknown): string | null {
  const got = v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v;
  switch (type) {
    case 'text':
      return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? null : got;
    case 'num':
      if (typeof v === 'number') return Number.isFinite(v) ? null : got;
      if (typeof v === 'string') return Number.isNaN(num(v, NaN)) ? 'non-numeric text' : null;
      return got;
    case 'flag':
      return typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string' ? null : got;
    case 'string':
      return typeof v === 'string' ? null : got;
  }
}

/** What one `code_key` answer carries: `data`'s shape (none: not read) and fields beside the envelope. */
export type Answer = { readonly data?: Shape; readonly top?: Fields };

/** The answers seen so far in a run, by check name: later checks take their ids from them. */
export type Seen = { readonly [check: string]: unknown };

/** A field to send: a fixed value, or one taken from earlier answers (undefined: leave it out). */
export type ParamValue = string | number | ((seen: Seen) => string | number | undefined);

/** A check as written below: which endpoint, what to send, which answers pass. */
type CheckSpec = {
  readonly name: EndpointName;
  /** Changes data on the server (the cart, an order, a message): run only with `--write`. */
  readonly writes?: true;
  /** Sent without the member's token (a signed-out screen). */
  readonly signedOut?: true;
  readonly params: { readonly [field: string]: ParamValue };
  /**
   * The `code_key`s that pass (the main answer's alone when unset). A key the endpoint's schema
   * does not declare is one the app acts on that this project's server never sends: only its
   * envelope is checked.
   */
  readonly accept?: readonly string[];
  /** How the check calls it, for the checker's reader. */
  readonly note: string;
};

export type Check = {
  /** `group.name` of `endpoints`. */
  readonly name: string;
  readonly endpoint: Endpoint;
  /** Changes data on the server (the cart, an order, a message): run only with `--write`. */
  readonly writes?: true;
  /** Sent without the member's token (a signed-out screen). */
  readonly signedOut?: true;
  /**
   * Called only by phone builds (the hosted PayPal flow): a server without it still serves the
   * browser build, but no phone can pay.
   */
  readonly phoneBuilds?: true;
  /**
   * An addition the app stores ask for (account deletion, Sign in with Apple): a server without
   * it still serves the shop, but a store build with it cannot pass review.
   */
  readonly storeReview?: true;
  readonly params: { readonly [field: string]: ParamValue };
  /** Each `code_key` the screens act on for this call, with what they then read. */
  readonly answers: { readonly [codeKey: string]: Answer };
  /** Where the app reads it, for the document. */
  readonly note: string;
};

// Taking ids from earlier answers.

const dataOf = (seen: Seen, check: string) => record(seen[check]).data;

/** The first product of the list that can be put in the cart with a chosen quantity. */
function cartProduct(seen: Seen): Record<string, unknown> | undefined {
  const items = records(dataOf(seen, 'goods.index'));
  return items.find((g) => num(g.enable_num) === 1) ?? items[0];
}

/** The cart line the check added (by product), else the first line. */
function checkedLine(seen: Seen): Record<string, unknown> | undefined {
  const lines = records(record(dataOf(seen, 'cart.list')).goodsList);
  const goodsId = text(cartProduct(seen)?.id);
  return lines.find((l) => text(l.goods_id) === goodsId) ?? lines[0];
}

const prefilled = (seen: Seen) => record(record(dataOf(seen, 'order.shippingAddress')).address);

/** The delivery the shipping step would preselect. */
function chosenDelivery(seen: Seen): Record<string, unknown> | undefined {
  const options = records(record(dataOf(seen, 'order.deliveryList')).delivery_list);
  return options.find((o) => o.selected === true || o.selected === 1) ?? options[0];
}

/** An address for the order check: the prefilled one, or a test address where it is empty. */
const TEST_ADDRESS = {
  first_name: 'Check',
  last_name: 'Server',
  mobile: '415-555-0100',
  address: '1 Market Street',
  zipcode: '94105',
  city: 'San Francisco',
  state_code: 'CA',
} as const;
const addressParam =
  (field: keyof typeof TEST_ADDRESS, from: string = field) =>
  (seen: Seen) =>
    text(prefilled(seen)[from]) || TEST_ADDRESS[field];

const firstMonth = (seen: Seen) => text(records(record(dataOf(seen, 'user.subscriptionList')).month_list)[0]?.month);
const firstShipment = (seen: Seen) => records(dataOf(seen, 'user.shippingRecord'))[0];

/** A gift's delivery day a week ahead, as the gift form writes it ("YYYY-M-D"). */
function giftDay(): string {
  const d = new Date(Date.now() + 7 * 86_400_000);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
}

const ok = CodeKey.success;
const NOT_CHECKED = 'never paid in a check: an unknown order is sent and must be refused as such';

/**
 * Every endpoint of `endpoints`, in the order the checker calls them: a check's ids come from
 * the answers before it (the product from the list, the line from the cart, the month from the
 * box). With `--write`, a product is added to the cart first, so the checkout reads see a cart,
 * and its line is removed at the end.
 */
const CHECKS: readonly CheckSpec[] = [
  {
    name: 'user.login',
    signedOut: true,
    // The checker sends the member of --email / --password.
    params: { username: '', password: '', registrationId: '', client_type: '' },
    note: 'readSignIn: the member record is kept whole; `token` must be a non-empty text.',
  },
  {
    name: 'user.authLoginConfig',
    signedOut: true,
    params: {},
    note: 'Login: social sign-in buttons shown when `data` is true.',
  },
  {
    name: 'banner.shopAds',
    params: {},
    note: 'readBanner (shop home carousel).',
  },
  {
    name: 'goods.category',
    params: {},
    note: 'readCategory (shop home tabs).',
  },
  {
    name: 'goods.index',
    params: { page: 1, is_change: 0, category_id: '' },
    note: 'readGoodsPage: `data` the page of products (readGoodsItem), `extra` the foot note.',
  },
  {
    name: 'goods.detail',
    params: { id: (seen) => text(cartProduct(seen)?.id) || undefined, is_change: 0 },
    note: 'readGoodsDetail (detail sheet).',
  },
  {
    name: 'cart.add',
    writes: true,
    params: {
      goods_id: (seen) => text(cartProduct(seen)?.id) || undefined,
      number: 1,
      delivery_circle: (seen) => text(cartProduct(seen)?.delivery_circle) || undefined,
      is_change: 0,
    },
    accept: [CodeKey.addcartSuccess],
    note: 'Shop home "ADD TO CART": the cart bar is redrawn from `data` on addcart_success.',
  },
  {
    name: 'cart.mini',
    params: {},
    note: 'readCartSummary (cart bar).',
  },
  {
    name: 'cart.list',
    params: { page: 1 },
    note: 'Cart page: readCartLines of `goodsList` and the summary.',
  },
  {
    name: 'cart.updateNum',
    writes: true,
    params: {
      id: (seen) => text(checkedLine(seen)?.id) || undefined,
      goods_id: (seen) => text(checkedLine(seen)?.goods_id) || undefined,
      number: (seen) => text(checkedLine(seen)?.goods_num) || 1,
    },
    accept: [CodeKey.updateSuccess],
    note: 'Cart stepper: the summary of `data` on update_success (the quantity is sent as it stands).',
  },
  {
    name: 'cart.updateCycle',
    writes: true,
    params: {
      id: (seen) => text(checkedLine(seen)?.id) || undefined,
      delivery_circle: (seen) => text(checkedLine(seen)?.selected_delivery_circle_id) || undefined,
    },
    accept: [CodeKey.updateSuccess],
    note: 'Cart delivery picker: the summary of `data` on update_success (the cycle is sent as it stands).',
  },
  {
    name: 'order.checkOut',
    params: { type: 1 },
    accept: [ok, CodeKey.cartEmpty],
    note: 'Cart "CHECKOUT": success opens the shipping step; cart_empty shows `msg`.',
  },
  {
    name: 'order.shippingAddress',
    params: { type: 1 },
    accept: [ok, CodeKey.cartEmpty],
    note: 'readAddress (shipping step form and state picker).',
  },
  {
    name: 'order.deliveryList',
    params: { act: 'get' },
    note: 'readDeliveryOptions / selectedDelivery (shipping step).',
  },
  {
    name: 'order.paymentAmounts',
    params: {
      state_code: addressParam('state_code', 'states_code'),
      shipping_id: (seen) => text(chosenDelivery(seen)?.shipping_id) || undefined,
      shipping_code: (seen) => text(chosenDelivery(seen)?.code) || undefined,
    },
    accept: [ok, CodeKey.cartEmpty],
    note: "readAmounts (payment step): `status` 1 or `msg`, then the months and each method's amounts.",
  },
  {
    name: 'order.checkOutOrder',
    writes: true,
    params: {
      first_name: addressParam('first_name'),
      last_name: addressParam('last_name'),
      mobile: addressParam('mobile'),
      address: addressParam('address'),
      zipcode: addressParam('zipcode'),
      city: addressParam('city'),
      state_code: addressParam('state_code', 'states_code'),
      shipping_id: (seen) => text(chosenDelivery(seen)?.shipping_id) || undefined,
      shipping_code: (seen) => text(chosenDelivery(seen)?.code) || undefined,
      shipping_fee: (seen) => text(chosenDelivery(seen)?.price) || undefined,
      payment_id: 0,
    },
    accept: [CodeKey.needSelectPayment, ok, CodeKey.successNoNeedPay],
    note: 'Order check (shipping step) and placing (payment step): `price`, `can_use_credit`, then the payment record.',
  },
  {
    name: 'order.paid',
    writes: true,
    params: { order_number: 'CHECK-SERVER-0', paypal_response: '{}' },
    accept: [ok, CodeKey.notFound],
    note: `PayPal paid report: success opens the confirmation (${NOT_CHECKED}).`,
  },
  {
    name: 'paypal.createPayment',
    writes: true,
    params: {
      price: '1.00',
      currency: 'USD',
      description: 'Check server',
      reference: 'CHECK-SERVER-0',
      environment: 'sandbox',
      return_url: 'velmor://paypal-return',
      cancel_url: 'velmor://paypal-return?cancel=1',
    },
    accept: [ok, CodeKey.notFound],
    note: `Hosted PayPal (phones): \`approval_url\` is opened, \`id\` executed (${NOT_CHECKED}).`,
  },
  {
    name: 'paypal.executePayment',
    writes: true,
    params: { payment_id: 'CHECKSERVER0', payer_id: 'CHECKSERVER0', reference: 'CHECK-SERVER-0' },
    accept: [ok, CodeKey.paymentNotVerified, CodeKey.notFound],
    note: `Hosted PayPal (phones): \`data\` is PayPal's record, sent on whole as the paid report (${NOT_CHECKED}).`,
  },
  {
    name: 'stripe.pay',
    writes: true,
    params: { order_number: 'CHECK-SERVER-0', card_token: 'tok_check_server' },
    accept: [ok, CodeKey.notFound],
    note: `readCharge (card page): success is paid, any other key shows \`msg\` (${NOT_CHECKED}).`,
  },
  {
    name: 'cart.remove',
    writes: true,
    params: { id: (seen) => text(checkedLine(seen)?.id) || undefined },
    accept: [CodeKey.deleteSuccess],
    note: 'Cart "REMOVE": the summary of `data` on delete_success.',
  },
  {
    name: 'order.subscriptionLength',
    signedOut: true,
    params: { type: 1 },
    note: 'readPeriods (join and renewal period pickers).',
  },
  {
    name: 'order.subscription',
    signedOut: true,
    params: {
      name: 'Check Server',
      mobile: '415-555-0100',
      email: () => `check-server-${Date.now()}@example.com`,
      password: 'check-server-1',
      subscription_length: (seen) => text(records(dataOf(seen, 'order.subscriptionLength'))[0]?.length) || undefined,
      coupon_code: '',
      referal_code: '',
      type: '3',
    },
    accept: [CodeKey.needSelectPayment, CodeKey.successNoNeedPay],
    note: 'Join form (a quote: no payment method is sent, nothing is written): the payment step shows `price`.',
  },
  {
    name: 'order.extendSubscription',
    params: {
      subscription_length: (seen) => text(records(dataOf(seen, 'order.subscriptionLength'))[0]?.length) || 12,
      type: '2',
    },
    accept: [CodeKey.needSelectPayment, ok, CodeKey.successNoNeedPay],
    note: 'Renewal form (a quote): the payment step shows `price`.',
  },
  {
    name: 'order.subscriptionGift',
    params: {
      price: '25.00',
      receiver_first_name: 'Check',
      receiver_last_name: 'Server',
      receiver_email: 'check-server@example.com',
      receive_time: () => giftDay(),
      gift_note: 'A gift sent by the conformance check.',
      sender_name: 'Check Server',
      type: '1',
    },
    accept: [CodeKey.needSelectPayment, ok, CodeKey.successNoNeedPay],
    note: 'Gift form (a quote, `type` 1): the payment step shows `price`.',
  },
  {
    name: 'order.subscriptionPaid',
    writes: true,
    params: { order_number: 'CHECK-SERVER-0', paypal_response: '{}' },
    accept: [ok, CodeKey.notFound],
    note: `Join / renewal paid report, with the \`order_secret\` the payment step handed back for a join: success opens the thank-you (${NOT_CHECKED}).`,
  },
  {
    name: 'order.subscriptionGiftPaid',
    writes: true,
    params: { order_number: 'CHECK-SERVER-0', paypal_response: '{}' },
    accept: [ok, CodeKey.notFound],
    note: `Gift paid report, with the \`order_secret\` of a guest's gift (${NOT_CHECKED}).`,
  },
  {
    name: 'user.member',
    params: {},
    note: 'Renewal: the current end date.',
  },
  {
    name: 'user.center',
    params: {},
    note: 'readMemberCenter (member center).',
  },
  {
    name: 'user.subscriptionList',
    params: { page: 1 },
    accept: [ok, CodeKey.notFound],
    note: 'readSubscriptionSummary (box list); not_found is the member without a box.',
  },
  {
    name: 'user.subscriptionMonth',
    params: { month: (seen) => firstMonth(seen) || undefined, page: 1 },
    accept: [ok, CodeKey.notFound],
    note: 'readSubscriptionMonth (a box month and its products).',
  },
  {
    name: 'user.removeSubscription',
    writes: true,
    params: { month: (seen) => firstMonth(seen) || '2000-01', orders_goods_id: 0 },
    accept: [ok, CodeKey.notFound, CodeKey.invalidParams, CodeKey.notAllowed],
    note: 'Box "REMOVE" (checked with no line, so that nothing is removed: the refusal must be one the screen shows).',
  },
  {
    name: 'user.shippingRecord',
    params: { page: 1 },
    note: 'readShippingRecord (shipments).',
  },
  {
    name: 'user.shippingDetail',
    params: {
      shipping_id: (seen) => text(firstShipment(seen)?.shipping_id) || undefined,
      shipping_number: (seen) => text(firstShipment(seen)?.shipping_number) || undefined,
    },
    accept: [ok, CodeKey.notFound],
    note: 'readTimeline (tracking panel); not_found shows `msg` (no tracking yet).',
  },
  {
    name: 'user.profile',
    params: {},
    note: 'readProfile (profile form).',
  },
  {
    name: 'user.profileUpdate',
    writes: true,
    params: { name: (seen) => text(record(dataOf(seen, 'user.profile')).name) || undefined },
    note: 'Profile "SAVE" (the name is sent back as it is): success shows `msg`.',
  },
  {
    name: 'user.messages',
    params: { page: 1 },
    note: 'readMemberMessage (notifications).',
  },
  {
    name: 'user.referrals',
    params: {},
    note: 'readReferralSummary (refer a friend).',
  },
  {
    name: 'coupon.toCredit',
    writes: true,
    params: { coupon_code: 'CHECKSERVER0' },
    accept: [ok, CodeKey.invalidCode],
    note: 'Coupon code: success and refusals show `msg` (checked with an unknown code: one failed attempt is counted).',
  },
  {
    name: 'user.authLogin',
    writes: true,
    signedOut: true,
    params: { uuid: 'check-server', type: 'facebook', registrationId: '', access_token: 'check-server' },
    accept: [ok, CodeKey.needBind, CodeKey.authFailed],
    note: 'Social sign-in: success signs in (readSignIn), need_bind opens the binding form (checked with an unknown account).',
  },
  {
    name: 'user.bindAuth',
    writes: true,
    signedOut: true,
    params: { uuid: 'check-server', type: 'facebook', registrationId: '', username: '', password: '' },
    accept: [ok, CodeKey.invalidParams, CodeKey.authFailed, CodeKey.loginFailed, CodeKey.notAllowed],
    note: 'Binding form: success signs in (readSignIn), refusals show `msg` (checked with empty fields).',
  },
  {
    name: 'user.appleLogin',
    writes: true,
    signedOut: true,
    params: { identity_token: 'check-server', nonce: 'check-server', registrationId: '', client_type: 'ios' },
    accept: [ok, CodeKey.needBind, CodeKey.authFailed],
    note: 'Sign in with Apple: success signs in (readSignIn), need_bind opens the binding form (checked with a token that is none).',
  },
  {
    name: 'user.deleteAccount',
    writes: true,
    params: { password: 'check-server: not the password' },
    accept: [ok, CodeKey.loginFailed, CodeKey.authFailed],
    note: 'Account deletion: success signs out and shows `msg` (checked with a wrong password, so nothing is deleted: one failed attempt is counted).',
  },
  {
    name: 'user.sendResetCode',
    writes: true,
    signedOut: true,
    params: { email: 'check-server@example.com' },
    note: 'Forgot password "SEND": success shows `msg` (checked with an address nobody holds).',
  },
  {
    name: 'user.checkResetCode',
    writes: true,
    signedOut: true,
    params: { email: 'check-server@example.com', code: '000000' },
    accept: [ok, CodeKey.invalidCode],
    note: 'Forgot password "CONTINUE": success signs in for the reset (readSignIn).',
  },
  {
    name: 'user.resetPassword',
    writes: true,
    params: { email: 'check-server@example.com', password: 'x', repassword: 'y' },
    accept: [ok, CodeKey.notAllowed, CodeKey.invalidParams],
    note: 'Reset: success returns to sign-in (checked with an ordinary session, which may not reset).',
  },
  {
    name: 'message.send',
    writes: true,
    params: {
      name: 'Check Server',
      email: 'check-server@example.com',
      title: 'Conformance check',
      content: 'Sent by check-server.',
    },
    note: 'Contact form: success shows `msg` and returns.',
  },
  {
    name: 'blog.list',
    params: { page: 1 },
    note: 'readBlogEntries (blog).',
  },
  {
    name: 'links.list',
    params: { page: 1 },
    note: 'readPartnerEntries (partners).',
  },
  {
    name: 'faq.list',
    params: {},
    note: 'readFaqEntries (questions and answers).',
  },
];

/** The shape the checker checks of a schema: its required fields, each by its reader. */
export function shapeOf(schema: TSchema, at = ''): Shape {
  const s = schema as {
    'x-reader'?: Scalar;
    type?: string;
    items?: TSchema;
    properties?: Record<string, TSchema>;
    required?: string[];
  };
  if (s['x-reader']) return s['x-reader'];
  if (s.type === 'array' && s.items) return { list: shapeOf(s.items, `${at}[]`) };
  if (s.type === 'object') {
    const required = s.required ?? [];
    return {
      object: Object.fromEntries(required.map((name) => [name, shapeOf(s.properties?.[name] ?? {}, `${at}.${name}`)])),
    };
  }
  throw new Error(`${at}: a field the app reads needs an x-reader`);
}

const ENVELOPE_FIELDS = new Set(['code', 'code_key', 'msg', 'data']);

/** What the app reads of one answer of an endpoint: `data`'s shape and the fields beside the envelope. */
export function answerShape(schema: EndpointSchema, codeKey: string): Answer {
  const a = answerOf(schema, codeKey);
  if (!a) return {};
  const required = new Set(a.required ?? []);
  const props = a.properties as Record<string, TSchema>;
  const top = Object.keys(props).filter((k) => !ENVELOPE_FIELDS.has(k) && required.has(k));
  return {
    ...(required.has('data') ? { data: shapeOf(props.data, 'data') } : {}),
    ...(top.length > 0 ? { top: Object.fromEntries(top.map((k) => [k, shapeOf(props[k], k)])) } : {}),
  };
}

/**
 * Every endpoint of `endpoints`, in the order the checker calls them, with what each passing
 * answer must carry (from the endpoint's schema).
 */
export const checks: readonly Check[] = CHECKS.map((c) => {
  const schema: EndpointSchema = endpointSchemas[c.name];
  const accept = c.accept ?? [keyOf(schema.answers[0])];
  return {
    name: c.name,
    endpoint: schema.endpoint,
    ...(c.writes ? { writes: c.writes } : {}),
    ...(c.signedOut ? { signedOut: c.signedOut } : {}),
    ...(schema.neededBy === PHONE_BUILDS ? { phoneBuilds: true as const } : {}),
    ...(schema.neededBy === STORE_REVIEW ? { storeReview: true as const } : {}),
    params: c.params,
    answers: Object.fromEntries(accept.map((key) => [key, answerShape(schema, key)])),
    note: c.note,
  };
});

/** The envelope every answer carries, as the call helper reads it. */
export const ENVELOPE: Fields = { code: 'num', code_key: 'text', msg: 'text' };

/** One problem with one answer: the first words say which kind. */
export type Problem = string;

/**
 * What is wrong with `value` for a reader of `shape`, each as "missing field P" or
 * "wrong type P: got T"; every entry of a list is checked.
 */
export function shapeProblems(shape: Shape, value: unknown, at: string): Problem[] {
  if (typeof shape === 'string') {
    const got = refusal(shape, value);
    return got === null ? [] : [`wrong type ${at}: got ${got}`];
  }
  if ('list' in shape) {
    if (!Array.isArray(value)) return [`wrong type ${at}: got ${value === null ? 'null' : typeof value}`];
    return value.flatMap((v, i) => shapeProblems(shape.list, v, `${at}[${i}]`));
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return [`wrong type ${at}: got ${value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value}`];
  }
  return fieldsProblems(shape.object, value as Record<string, unknown>, at);
}

export function fieldsProblems(fields: Fields, value: Record<string, unknown>, at: string): Problem[] {
  return Object.entries(fields).flatMap(([name, shape]) => {
    const path = at === '' ? name : `${at}.${name}`;
    return value[name] === undefined ? [`missing field ${path}`] : shapeProblems(shape, value[name], path);
  });
}

/** The problems of one parsed answer to `check`: the envelope, the `code_key`, the fields read under it. */
export function answerProblems(check: Check, body: unknown): Problem[] {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    return ['not an envelope: the body is not a JSON object'];
  const res = body as Record<string, unknown>;
  const envelope = fieldsProblems(ENVELOPE, res, '');
  if (envelope.length > 0) return envelope;
  const key = text(res.code_key);
  const answer = check.answers[key];
  if (!answer)
    return [
      `unexpected code_key ${key} (${JSON.stringify(text(res.msg))}); the app acts on ${Object.keys(check.answers).join(', ')}`,
    ];
  return [
    ...(answer.data !== undefined
      ? res.data === undefined
        ? ['missing field data']
        : shapeProblems(answer.data, res.data, 'data')
      : []),
    ...(answer.top ? fieldsProblems(answer.top, res, '') : []),
  ];
}

/** Every field path a check expects, with its type: what the document must hold for it. */
export function expectedFields(check: Check): { key: string; path: string; type: Scalar | 'list' | 'object' }[] {
  const out: { key: string; path: string; type: Scalar | 'list' | 'object' }[] = [];
  const walk = (key: string, shape: Shape, path: string) => {
    if (typeof shape === 'string') out.push({ key, path, type: shape });
    else if ('list' in shape) {
      out.push({ key, path, type: 'list' });
      walk(key, shape.list, `${path}[]`);
    } else {
      out.push({ key, path, type: 'object' });
      for (const [name, s] of Object.entries(shape.object)) walk(key, s, `${path}.${name}`);
    }
  };
  for (const [key, answer] of Object.entries(check.answers)) {
    if (answer.data !== undefined) walk(key, answer.data, 'data');
    for (const [name, s] of Object.entries(answer.top ?? {})) walk(key, s, name);
  }
  return out;
}
