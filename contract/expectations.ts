/**
 * What the app reads from each answer, as data: per endpoint the fields the screens read, the
 * values their readers accept, the `code_key`s they act on, and the fields to send for a check.
 * The conformance checker (`scripts/check-server.ts`) calls a server with these and the
 * development server's OpenAPI document (`server/openapi.ts`) is written from them, so the two
 * say the same thing. Keep an entry in step with the reader it describes (named in its note).
 */

import { CodeKey } from './codeKeys';
import { endpoints, type Endpoint } from './endpoints';
import { num, record, records, text } from './read';

/**
 * The values a reader accepts without turning them into an empty value:
 * `text` a string or a finite number; `num` a finite number or a text that holds one (also
 * `isOne`); `flag` true/false, a number or a text (`truthy`); `string` a string only.
 */
export type Scalar = 'text' | 'num' | 'flag' | 'string';
export type Shape = Scalar | { readonly list: Shape } | { readonly object: Fields };
export type Fields = { readonly [field: string]: Shape };

export const listOf = (item: Shape) => ({ list: item }) as const;
export const objectOf = (fields: Fields) => ({ object: fields }) as const;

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
  readonly params: { readonly [field: string]: ParamValue };
  /** Each `code_key` the screens act on for this call, with what they then read. */
  readonly answers: { readonly [codeKey: string]: Answer };
  /** Where the app reads it, for the document. */
  readonly note: string;
};

// Shapes shared by several answers, each named after the reader that reads it.

const deliveryCycle = objectOf({ id: 'num', title: 'text' });

/** `readGoodsItem` (shop home, detail sheet). */
const goodsItem = {
  id: 'num',
  image: 'text',
  top_category_name: 'text',
  title: 'text',
  price_text: 'text',
  enable_num: 'num',
  is_change: 'num',
  delivery_circle: 'num',
  delivery_circles: listOf(deliveryCycle),
  selected_delivery_circle: 'text',
  selected_delivery_circle_id: 'num',
} as const satisfies Fields;

/** `readCartSummary` (cart bar, cart page, every cart change). */
const cartSummary = {
  totalPrice: 'text',
  subscriptionEnd: 'text',
  showBar: 'flag',
  buttonText: 'text',
} as const satisfies Fields;

/** `readCartLine` of the cart page. */
const cartLine = objectOf({
  id: 'text',
  goods_id: 'text',
  image: 'text',
  top_category_name: 'text',
  title: 'text',
  is_club: 'flag',
  price: 'text',
  is_mandatory: 'num',
  goods_num: 'text',
  can_select: 'flag',
  delivery_circles: listOf(objectOf({ id: 'text', title: 'text' })),
  selected_delivery_circle: 'text',
  selected_delivery_circle_id: 'text',
  cate_id: 'text',
});

const stateOption = objectOf({ code: 'text', name: 'text' });

/** `readDeliveryOptions` / `selectedDelivery` of the shipping step. */
const deliveryList = objectOf({
  delivery_list: listOf(
    objectOf({ id: 'text', title: 'text', price: 'text', shipping_id: 'text', code: 'text', selected: 'flag' }),
  ),
});

/** `providerAmounts` of the payment step. */
const providerAmounts = objectOf({ shipping_fee: 'text', taxes: 'text', total_amount: 'text' });

/** `readPayment` of the payment hand-off (PayPal sheet, card page). */
const orderPayment = objectOf({ order_number: 'text', price: 'text', currency: 'text', description: 'text' });

/** The membership forms' first answer: what the payment step shows and sends on. */
const membershipQuote = objectOf({ price: 'text', currency: 'text', description: 'text' });

const paidOrder = objectOf({ order_number: 'text' });

/** `readSignIn`: a record whose `token` is a non-empty text; the record is kept whole. */
const signedIn = objectOf({ token: 'string' });

const addressFields = ['first_name', 'last_name', 'mobile', 'address', 'zipcode', 'city', 'states_code'] as const;
const profileSide = (side: 'billing' | 'shipping'): Fields => ({
  ...Object.fromEntries(addressFields.map((f) => [`${side}_${f}`, 'text' as const])),
  [`${side}_state_name`]: 'text',
  [`${side}_states`]: listOf(stateOption),
});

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
export const checks: readonly Check[] = [
  {
    name: 'user.login',
    endpoint: endpoints.user.login,
    signedOut: true,
    // The checker sends the member of --email / --password.
    params: { username: '', password: '', registrationId: '', client_type: '' },
    answers: { [ok]: { data: signedIn } },
    note: 'readSignIn: the member record is kept whole; `token` must be a non-empty text.',
  },
  {
    name: 'user.authLoginConfig',
    endpoint: endpoints.user.authLoginConfig,
    signedOut: true,
    params: {},
    answers: { [ok]: { data: 'flag' } },
    note: 'Login: social sign-in buttons shown when `data` is true.',
  },
  {
    name: 'banner.shopAds',
    endpoint: endpoints.banner.shopAds,
    params: {},
    answers: { [ok]: { data: listOf(objectOf({ id: 'num', image: 'text' })) } },
    note: 'readBanner (shop home carousel).',
  },
  {
    name: 'goods.category',
    endpoint: endpoints.goods.category,
    params: {},
    answers: {
      [ok]: {
        data: listOf(
          objectOf({
            id: 'num',
            name: 'text',
            has_children: 'num',
            children: listOf(objectOf({ id: 'num', name: 'text' })),
          }),
        ),
      },
    },
    note: 'readCategory (shop home tabs).',
  },
  {
    name: 'goods.index',
    endpoint: endpoints.goods.index,
    params: { page: 1, is_change: 0, category_id: '' },
    answers: { [ok]: { data: listOf(objectOf(goodsItem)), top: { extra: 'text' } } },
    note: 'readGoodsPage: `data` the page of products (readGoodsItem), `extra` the foot note.',
  },
  {
    name: 'goods.detail',
    endpoint: endpoints.goods.detail,
    params: { id: (seen) => text(cartProduct(seen)?.id) || undefined, is_change: 0 },
    answers: {
      [ok]: {
        data: objectOf({
          ...goodsItem,
          img_list: listOf(objectOf({ path: 'text' })),
          content: 'text',
          expert_content: 'text',
          expert_content_is_empty: 'flag',
        }),
      },
    },
    note: 'readGoodsDetail (detail sheet).',
  },
  {
    name: 'cart.add',
    endpoint: endpoints.cart.add,
    writes: true,
    params: {
      goods_id: (seen) => text(cartProduct(seen)?.id) || undefined,
      number: 1,
      delivery_circle: (seen) => text(cartProduct(seen)?.delivery_circle) || undefined,
      is_change: 0,
    },
    answers: { [CodeKey.addcartSuccess]: { data: objectOf(cartSummary) } },
    note: 'Shop home "ADD TO CART": the cart bar is redrawn from `data` on addcart_success.',
  },
  {
    name: 'cart.mini',
    endpoint: endpoints.cart.mini,
    params: {},
    answers: { [ok]: { data: objectOf(cartSummary) } },
    note: 'readCartSummary (cart bar).',
  },
  {
    name: 'cart.list',
    endpoint: endpoints.cart.list,
    params: { page: 1 },
    answers: { [ok]: { data: objectOf({ ...cartSummary, goodsList: listOf(cartLine) }) } },
    note: 'Cart page: readCartLines of `goodsList` and the summary.',
  },
  {
    name: 'cart.updateNum',
    endpoint: endpoints.cart.updateNum,
    writes: true,
    params: {
      id: (seen) => text(checkedLine(seen)?.id) || undefined,
      goods_id: (seen) => text(checkedLine(seen)?.goods_id) || undefined,
      number: (seen) => text(checkedLine(seen)?.goods_num) || 1,
    },
    answers: { [CodeKey.updateSuccess]: { data: objectOf(cartSummary) } },
    note: 'Cart stepper: the summary of `data` on update_success (the quantity is sent as it stands).',
  },
  {
    name: 'cart.updateCycle',
    endpoint: endpoints.cart.updateCycle,
    writes: true,
    params: {
      id: (seen) => text(checkedLine(seen)?.id) || undefined,
      delivery_circle: (seen) => text(checkedLine(seen)?.selected_delivery_circle_id) || undefined,
    },
    answers: { [CodeKey.updateSuccess]: { data: objectOf(cartSummary) } },
    note: 'Cart delivery picker: the summary of `data` on update_success (the cycle is sent as it stands).',
  },
  {
    name: 'order.checkOut',
    endpoint: endpoints.order.checkOut,
    params: { type: 1 },
    answers: { [ok]: {}, [CodeKey.cartEmpty]: {} },
    note: 'Cart "CHECKOUT": success opens the shipping step; cart_empty shows `msg`.',
  },
  {
    name: 'order.shippingAddress',
    endpoint: endpoints.order.shippingAddress,
    params: { type: 1 },
    answers: {
      [ok]: {
        data: objectOf({
          address: objectOf({
            first_name: 'text',
            last_name: 'text',
            mobile: 'text',
            address: 'text',
            zipcode: 'text',
            city: 'text',
            states_code: 'text',
            state_name: 'text',
            states: listOf(stateOption),
          }),
        }),
      },
      [CodeKey.cartEmpty]: {},
    },
    note: 'readAddress (shipping step form and state picker).',
  },
  {
    name: 'order.deliveryList',
    endpoint: endpoints.order.deliveryList,
    params: { act: 'get' },
    answers: { [ok]: { data: deliveryList } },
    note: 'readDeliveryOptions / selectedDelivery (shipping step).',
  },
  {
    name: 'order.paymentAmounts',
    endpoint: endpoints.order.paymentAmounts,
    params: {
      state_code: addressParam('state_code', 'states_code'),
      shipping_id: (seen) => text(chosenDelivery(seen)?.shipping_id) || undefined,
      shipping_code: (seen) => text(chosenDelivery(seen)?.code) || undefined,
    },
    answers: {
      [ok]: {
        top: {
          status: 'num',
          data: listOf(
            objectOf({
              date: 'text',
              goods_list: listOf(objectOf({ title: 'text', total_amount: 'text', selected_delivery_circle: 'text' })),
            }),
          ),
          paypal: providerAmounts,
          stripe: providerAmounts,
          can_stripe: 'flag',
        },
      },
      [CodeKey.cartEmpty]: { top: { status: 'num' } },
    },
    note: "readAmounts (payment step): `status` 1 or `msg`, then the months and each method's amounts.",
  },
  {
    name: 'order.checkOutOrder',
    endpoint: endpoints.order.checkOutOrder,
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
    answers: {
      [CodeKey.needSelectPayment]: { data: objectOf({ price: 'text', can_use_credit: 'text' }) },
      [ok]: { data: orderPayment },
      [CodeKey.successNoNeedPay]: {},
    },
    note: 'Order check (shipping step) and placing (payment step): `price`, `can_use_credit`, then the payment record.',
  },
  {
    name: 'order.paid',
    endpoint: endpoints.order.paid,
    writes: true,
    params: { order_number: 'CHECK-SERVER-0', paypal_response: '{}' },
    answers: { [ok]: { data: paidOrder }, [CodeKey.notFound]: {} },
    note: `PayPal paid report: success opens the confirmation (${NOT_CHECKED}).`,
  },
  {
    name: 'paypal.createPayment',
    endpoint: endpoints.paypal.createPayment,
    writes: true,
    phoneBuilds: true,
    params: {
      price: '1.00',
      currency: 'USD',
      description: 'Check server',
      reference: 'CHECK-SERVER-0',
      environment: 'sandbox',
      return_url: 'velmor://paypal-return',
      cancel_url: 'velmor://paypal-return?cancel=1',
    },
    answers: { [ok]: { data: objectOf({ id: 'text', approval_url: 'text' }) }, [CodeKey.notFound]: {} },
    note: `Hosted PayPal (phones): \`approval_url\` is opened, \`id\` executed (${NOT_CHECKED}).`,
  },
  {
    name: 'paypal.executePayment',
    endpoint: endpoints.paypal.executePayment,
    writes: true,
    phoneBuilds: true,
    params: { payment_id: 'CHECKSERVER0', payer_id: 'CHECKSERVER0', reference: 'CHECK-SERVER-0' },
    answers: {
      [ok]: { data: objectOf({ id: 'text', status: 'text' }) },
      [CodeKey.paymentNotVerified]: {},
      [CodeKey.notFound]: {},
    },
    note: `Hosted PayPal (phones): \`data\` is PayPal's record, sent on whole as the paid report (${NOT_CHECKED}).`,
  },
  {
    name: 'stripe.pay',
    endpoint: endpoints.stripe.pay,
    writes: true,
    params: { order_number: 'CHECK-SERVER-0', card_token: 'tok_check_server' },
    answers: { [ok]: { data: paidOrder }, [CodeKey.notFound]: {} },
    note: `readCharge (card page): success is paid, any other key shows \`msg\` (${NOT_CHECKED}).`,
  },
  {
    name: 'cart.remove',
    endpoint: endpoints.cart.remove,
    writes: true,
    params: { id: (seen) => text(checkedLine(seen)?.id) || undefined },
    answers: { [CodeKey.deleteSuccess]: { data: objectOf(cartSummary) } },
    note: 'Cart "REMOVE": the summary of `data` on delete_success.',
  },
  {
    name: 'order.subscriptionLength',
    endpoint: endpoints.order.subscriptionLength,
    signedOut: true,
    params: { type: 1 },
    answers: { [ok]: { data: listOf(objectOf({ option: 'text', length: 'text', price: 'text' })) } },
    note: 'readPeriods (join and renewal period pickers).',
  },
  {
    name: 'order.subscription',
    endpoint: endpoints.order.subscription,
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
    answers: { [CodeKey.needSelectPayment]: { data: membershipQuote }, [CodeKey.successNoNeedPay]: {} },
    note: 'Join form (a quote: no payment method is sent, nothing is written): the payment step shows `price`.',
  },
  {
    name: 'order.extendSubscription',
    endpoint: endpoints.order.extendSubscription,
    params: {
      subscription_length: (seen) => text(records(dataOf(seen, 'order.subscriptionLength'))[0]?.length) || 12,
      type: '2',
    },
    answers: {
      [CodeKey.needSelectPayment]: { data: membershipQuote },
      [ok]: { data: membershipQuote },
      [CodeKey.successNoNeedPay]: {},
    },
    note: 'Renewal form (a quote): the payment step shows `price`.',
  },
  {
    name: 'order.subscriptionGift',
    endpoint: endpoints.order.subscriptionGift,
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
    answers: {
      [CodeKey.needSelectPayment]: { data: membershipQuote },
      [ok]: { data: membershipQuote },
      [CodeKey.successNoNeedPay]: {},
    },
    note: 'Gift form (a quote, `type` 1): the payment step shows `price`.',
  },
  {
    name: 'order.subscriptionPaid',
    endpoint: endpoints.order.subscriptionPaid,
    writes: true,
    params: { order_number: 'CHECK-SERVER-0', paypal_response: '{}' },
    answers: { [ok]: {}, [CodeKey.notFound]: {} },
    note: `Join / renewal paid report, with the \`order_secret\` the payment step handed back for a join: success opens the thank-you (${NOT_CHECKED}).`,
  },
  {
    name: 'order.subscriptionGiftPaid',
    endpoint: endpoints.order.subscriptionGiftPaid,
    writes: true,
    params: { order_number: 'CHECK-SERVER-0', paypal_response: '{}' },
    answers: { [ok]: {}, [CodeKey.notFound]: {} },
    note: `Gift paid report, with the \`order_secret\` of a guest's gift (${NOT_CHECKED}).`,
  },
  {
    name: 'user.member',
    endpoint: endpoints.user.member,
    params: {},
    answers: { [ok]: { data: objectOf({ subscription_end: 'text' }) } },
    note: 'Renewal: the current end date.',
  },
  {
    name: 'user.center',
    endpoint: endpoints.user.center,
    params: {},
    answers: { [ok]: { data: objectOf({ name: 'text', credit: 'text', subscription_end: 'text' }) } },
    note: 'readMemberCenter (member center).',
  },
  {
    name: 'user.subscriptionList',
    endpoint: endpoints.user.subscriptionList,
    params: { page: 1 },
    answers: {
      [ok]: {
        data: objectOf({
          order_number: 'text',
          subscription_state: 'text',
          subscription_remain: 'text',
          is_alert: 'flag',
          month_list: listOf(
            objectOf({
              month_number: 'num',
              month_name: 'text',
              month: 'text',
              goods_list: listOf(
                objectOf({
                  id: 'num',
                  top_category_name: 'text',
                  top_category: 'num',
                  title: 'text',
                  price: 'text',
                  delivery_circle_title: 'text',
                  image: 'text',
                  can_change: 'flag',
                  can_remove: 'flag',
                }),
              ),
              ship_state: 'text',
              editable: 'flag',
              money: 'text',
            }),
          ),
        }),
      },
      [CodeKey.notFound]: {},
    },
    note: 'readSubscriptionSummary (box list); not_found is the member without a box.',
  },
  {
    name: 'user.subscriptionMonth',
    endpoint: endpoints.user.subscriptionMonth,
    params: { month: (seen) => firstMonth(seen) || undefined, page: 1 },
    answers: {
      [ok]: {
        data: objectOf({
          month_name: 'text',
          month: 'text',
          editable: 'flag',
          goods_list: listOf(
            objectOf({
              id: 'num',
              top_category_name: 'text',
              top_category: 'num',
              title: 'text',
              price: 'text',
              delivery_circle_title: 'text',
              image: 'text',
              can_change: 'flag',
              can_remove: 'flag',
            }),
          ),
        }),
      },
      [CodeKey.notFound]: {},
    },
    note: 'readSubscriptionMonth (a box month and its products).',
  },
  {
    name: 'user.removeSubscription',
    endpoint: endpoints.user.removeSubscription,
    writes: true,
    params: { month: (seen) => firstMonth(seen) || '2000-01', orders_goods_id: 0 },
    answers: { [ok]: {}, [CodeKey.notFound]: {}, [CodeKey.invalidParams]: {}, [CodeKey.notAllowed]: {} },
    note: 'Box "REMOVE" (checked with no line, so that nothing is removed: the refusal must be one the screen shows).',
  },
  {
    name: 'user.shippingRecord',
    endpoint: endpoints.user.shippingRecord,
    params: { page: 1 },
    answers: {
      [ok]: {
        data: listOf(
          objectOf({
            shipping_number: 'text',
            shipping_id: 'num',
            crdate: 'text',
            goods_list: listOf(objectOf({ id: 'num', image: 'text', title: 'text' })),
          }),
        ),
      },
    },
    note: 'readShippingRecord (shipments).',
  },
  {
    name: 'user.shippingDetail',
    endpoint: endpoints.user.shippingDetail,
    params: {
      shipping_id: (seen) => text(firstShipment(seen)?.shipping_id) || undefined,
      shipping_number: (seen) => text(firstShipment(seen)?.shipping_number) || undefined,
    },
    answers: { [ok]: { data: listOf('text') }, [CodeKey.notFound]: {} },
    note: 'readTimeline (tracking panel); not_found shows `msg` (no tracking yet).',
  },
  {
    name: 'user.profile',
    endpoint: endpoints.user.profile,
    params: {},
    answers: {
      [ok]: {
        data: objectOf({ username: 'text', name: 'text', ...profileSide('billing'), ...profileSide('shipping') }),
      },
    },
    note: 'readProfile (profile form).',
  },
  {
    name: 'user.profileUpdate',
    endpoint: endpoints.user.profileUpdate,
    writes: true,
    params: { name: (seen) => text(record(dataOf(seen, 'user.profile')).name) || undefined },
    answers: { [ok]: {} },
    note: 'Profile "SAVE" (the name is sent back as it is): success shows `msg`.',
  },
  {
    name: 'user.messages',
    endpoint: endpoints.user.messages,
    params: { page: 1 },
    answers: { [ok]: { data: listOf(objectOf({ id: 'num', crdate: 'text', content: 'text' })) } },
    note: 'readMemberMessage (notifications).',
  },
  {
    name: 'user.referrals',
    endpoint: endpoints.user.referrals,
    params: {},
    answers: {
      [ok]: {
        data: objectOf({
          my_credit: 'text',
          my_referral_code: 'text',
          my_referral_text: 'text',
          referral_url: 'text',
          icon_url: 'text',
          referral_num: 'num',
          spend: 'text',
          get: 'text',
          referral_name_list: listOf('text'),
        }),
      },
    },
    note: 'readReferralSummary (refer a friend).',
  },
  {
    name: 'coupon.toCredit',
    endpoint: endpoints.coupon.toCredit,
    writes: true,
    params: { coupon_code: 'CHECKSERVER0' },
    answers: { [ok]: {}, [CodeKey.invalidCode]: {} },
    note: 'Coupon code: success and refusals show `msg` (checked with an unknown code: one failed attempt is counted).',
  },
  {
    name: 'user.authLogin',
    endpoint: endpoints.user.authLogin,
    writes: true,
    signedOut: true,
    params: { uuid: 'check-server', type: 'facebook', registrationId: '', access_token: 'check-server' },
    answers: { [ok]: { data: signedIn }, [CodeKey.needBind]: {}, [CodeKey.authFailed]: {} },
    note: 'Social sign-in: success signs in (readSignIn), need_bind opens the binding form (checked with an unknown account).',
  },
  {
    name: 'user.bindAuth',
    endpoint: endpoints.user.bindAuth,
    writes: true,
    signedOut: true,
    params: { uuid: 'check-server', type: 'facebook', registrationId: '', username: '', password: '' },
    answers: {
      [ok]: { data: signedIn },
      [CodeKey.invalidParams]: {},
      [CodeKey.authFailed]: {},
      [CodeKey.loginFailed]: {},
      [CodeKey.notAllowed]: {},
    },
    note: 'Binding form: success signs in (readSignIn), refusals show `msg` (checked with empty fields).',
  },
  {
    name: 'user.sendResetCode',
    endpoint: endpoints.user.sendResetCode,
    writes: true,
    signedOut: true,
    params: { email: 'check-server@example.com' },
    answers: { [ok]: {} },
    note: 'Forgot password "SEND": success shows `msg` (checked with an address nobody holds).',
  },
  {
    name: 'user.checkResetCode',
    endpoint: endpoints.user.checkResetCode,
    writes: true,
    signedOut: true,
    params: { email: 'check-server@example.com', code: '000000' },
    answers: { [ok]: { data: signedIn }, [CodeKey.invalidCode]: {} },
    note: 'Forgot password "CONTINUE": success signs in for the reset (readSignIn).',
  },
  {
    name: 'user.resetPassword',
    endpoint: endpoints.user.resetPassword,
    writes: true,
    params: { email: 'check-server@example.com', password: 'x', repassword: 'y' },
    answers: { [ok]: {}, [CodeKey.notAllowed]: {}, [CodeKey.passwordMismatch]: {}, [CodeKey.invalidParams]: {} },
    note: 'Reset: success returns to sign-in (checked with an ordinary session, which may not reset).',
  },
  {
    name: 'message.send',
    endpoint: endpoints.message.send,
    writes: true,
    params: {
      name: 'Check Server',
      email: 'check-server@example.com',
      title: 'Conformance check',
      content: 'Sent by check-server.',
    },
    answers: { [ok]: {} },
    note: 'Contact form: success shows `msg` and returns.',
  },
  {
    name: 'blog.list',
    endpoint: endpoints.blog.list,
    params: { page: 1 },
    answers: { [ok]: { data: listOf(objectOf({ id: 'text', title: 'text', url: 'text' })) } },
    note: 'readBlogEntries (blog).',
  },
  {
    name: 'links.list',
    endpoint: endpoints.links.list,
    params: { page: 1 },
    answers: { [ok]: { data: listOf(objectOf({ id: 'text', image: 'text', url: 'text', title: 'text' })) } },
    note: 'readPartnerEntries (partners).',
  },
  {
    name: 'faq.list',
    endpoint: endpoints.faq.list,
    params: {},
    answers: { [ok]: { data: listOf(objectOf({ title: 'text', content: 'text' })) } },
    note: 'readFaqEntries (questions and answers).',
  },
];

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
