/**
 * The checkout's records as the development server sends and takes them. The app still reads
 * every field through the readers in `./read` (a real server may send a number as a text);
 * these types say what this project's own server writes, and the screens keep what they read
 * in shapes taken from them.
 */

import type { deliveryOption, stateOption } from './schemas/checkout';
import type { Static } from './schemas/kit';

/** One state of the shipping step's picker. */
export type StateOption = Static<typeof stateOption>;

/** The shipping address's six text fields, under the names the server takes them by. */
export type ShippingForm = {
  first_name: string;
  last_name: string;
  mobile: string;
  address: string;
  zipcode: string;
  city: string;
};

/** The shipping step's address, prefilled from the member's shipping address. */
export type ShippingAddress = ShippingForm & {
  states_code: string;
  state_name: string;
  states: StateOption[];
};

/** A way to ship the order; `price` is the fee of the first shipment ("5.95", "0.00" when free). */
export type DeliveryOption = Static<typeof deliveryOption>;

/** Amounts of one payment method, each with two decimals and no currency sign. */
export type ProviderAmounts = { goods_amount: string; shipping_fee: string; taxes: string; total_amount: string };

export type ScheduleRow = { title: string; total_amount: string; selected_delivery_circle: string; goods_num: number };

/** One month of the order's delivery schedule. */
export type ScheduleMonth = {
  /** "MAY 2026" */
  date: string;
  /** "2026-05" */
  month: string;
  goods_list: ScheduleRow[];
  shipping_fee: string;
  taxes: string;
  total_amount: string;
};

/** The top-level fields of /Api/Order/subscriptionData besides the envelope. */
export type PaymentAmounts = {
  status: 1;
  data: ScheduleMonth[];
  paypal: ProviderAmounts;
  stripe: ProviderAmounts;
  can_stripe: 0 | 1;
};

/** `data` of checkOut_order before a payment method is chosen ("need_select_payment"). */
export type OrderCheck = ProviderAmounts & {
  order_number: string;
  /** The PayPal total before credit. */
  price: string;
  /** The store credit the member may use. */
  can_use_credit: string;
  currency: string;
};

/** `data` of checkOut_order with a payment method ("success"): what is to be paid now. */
export type OrderPayment = {
  order_number: string;
  price: string;
  currency: string;
  description: string;
  payment_id: number;
  credit_applied: string;
};

/** `data` of a paid report or a card charge that paid the order. */
export type PaidOrder = { order_number: string; status: 'paid'; paid: string };

/** The codes sent as `payment_id` (none: the order check before a method is chosen). */
export const PaymentType = { none: 0, paypal: 1, card: 4 } as const;
export type PaymentTypeValue = (typeof PaymentType)[keyof typeof PaymentType];

/** The card as the shopper types it and Stripe's token call takes it. */
export type CardForm = { number: string; exp_month: string; exp_year: string; cvc: string };
