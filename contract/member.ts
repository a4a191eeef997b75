/**
 * The member area's records (member center, profile, notifications, referrals) and the
 * subscription box's (months, products, shipments) as the development server sends them, their
 * readers and typed fixture factories. The app reads every field through the readers below: a
 * missing, null or odd value becomes an empty one and never reaches a screen as another type.
 */

import type { StateOption } from './checkout';
import { list, num, record, records, text, truthy } from './read';
import type { memberCenter, memberMessage, referralSummary } from './schemas/account';
import type { shippingRecord } from './schemas/box';
import type { Static } from './schemas/kit';

/** One product of a box month. */
export type SubscriptionProduct = {
  /** The product's line in the month; sent back as `orders_goods_id`. */
  id: number;
  top_category_name: string;
  /** Passed to the shop home as `category_id` by "CHANGE". */
  top_category: number;
  title: string;
  /** Two decimals, no currency sign. */
  price: string;
  delivery_circle_title: string;
  image: string;
  can_change: 0 | 1;
  can_remove: 0 | 1;
};

/** One month of the box; `month` ("2026-05") identifies it to the server. */
export type SubscriptionMonth = {
  month_number: number;
  /** "MAY 2026" */
  month_name: string;
  month: string;
  goods_list: SubscriptionProduct[];
  ship_state: string;
  editable: 0 | 1;
  /** The month's total, two decimals. */
  money: string;
};

/** The `data` of /Api/User/subscription_list. */
export type SubscriptionSummary = {
  order_number: string;
  subscription_state: string;
  subscription_remain: string;
  is_alert: 0 | 1;
  month_list: SubscriptionMonth[];
};

export type ShippedGoods = { id: number; image: string; title: string };

/** One parcel of /Api/User/shipping_record. */
export type ShippingRecord = Static<typeof shippingRecord>;

/** The `data` of /api/User/index. `credit` has two decimals and no currency sign. */
export type MemberCenter = Static<typeof memberCenter>;

/** The address fields of the profile, without their `billing_` / `shipping_` prefix. */
export const ADDRESS_FIELDS = [
  'first_name',
  'last_name',
  'mobile',
  'address',
  'zipcode',
  'city',
  'states_code',
] as const;
export type AddressField = (typeof ADDRESS_FIELDS)[number];

type Prefixed<P extends string> = { [K in AddressField as `${P}_${K}`]: string } & {
  [K in `${P}_state_name`]: string;
} & { [K in `${P}_states`]: StateOption[] };

/** The `data` of /Api/User/profile: `username` is the sign-in e-mail, `name` the display name. */
export type ProfileRecord = { username: string; name: string } & Prefixed<'billing'> & Prefixed<'shipping'>;

/** The fields /Api/User/profile_update takes; an absent one is left as it is. */
export type ProfileUpdate = Partial<
  { name: string; password: string } & { [K in AddressField as `billing_${K}` | `shipping_${K}`]: string }
>;

/** One notification of /Api/User/message_notification. */
export type MemberMessage = Static<typeof memberMessage>;

/** The `data` of /api/User/referral_list. Amounts have two decimals and no currency sign. */
export type ReferralSummary = Static<typeof referralSummary>;

// Readers. Truth values follow the server's JSON: true, a non-zero number, a non-empty text.

const flag = (v: unknown): 0 | 1 => (truthy(v) ? 1 : 0);

export function readSubscriptionProduct(v: unknown): SubscriptionProduct {
  const r = record(v);
  return {
    id: num(r.id),
    top_category_name: text(r.top_category_name),
    top_category: num(r.top_category),
    title: text(r.title),
    price: text(r.price),
    delivery_circle_title: text(r.delivery_circle_title),
    image: text(r.image),
    can_change: flag(r.can_change),
    can_remove: flag(r.can_remove),
  };
}

export function readSubscriptionMonth(v: unknown): SubscriptionMonth {
  const r = record(v);
  return {
    month_number: num(r.month_number),
    month_name: text(r.month_name),
    month: text(r.month),
    goods_list: records(r.goods_list).map(readSubscriptionProduct),
    ship_state: text(r.ship_state),
    editable: flag(r.editable),
    money: text(r.money),
  };
}

export function readSubscriptionSummary(v: unknown): SubscriptionSummary {
  const r = record(v);
  return {
    order_number: text(r.order_number),
    subscription_state: text(r.subscription_state),
    subscription_remain: text(r.subscription_remain),
    is_alert: flag(r.is_alert),
    month_list: records(r.month_list).map(readSubscriptionMonth),
  };
}

export function readShippingRecord(v: unknown): ShippingRecord {
  const r = record(v);
  return {
    shipping_number: text(r.shipping_number),
    shipping_id: num(r.shipping_id),
    crdate: text(r.crdate),
    goods_list: records(r.goods_list).map((g) => ({ id: num(g.id), image: text(g.image), title: text(g.title) })),
  };
}

/** The tracking timeline: the texts of an array, in order; anything else is no event. */
export function readTimeline(v: unknown): string[] {
  return list(v)
    .map(text)
    .filter((t) => t !== '');
}

export function readMemberCenter(v: unknown): MemberCenter {
  const r = record(v);
  return { name: text(r.name), credit: text(r.credit), subscription_end: text(r.subscription_end) };
}

function readStates(v: unknown): StateOption[] {
  return records(v)
    .map((s) => ({ code: text(s.code), name: text(s.name) }))
    .filter((s) => s.code !== '' || s.name !== '');
}

/** A text field, or undefined when the answer does not carry it (absent or null). */
function held(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : text(v);
}

/**
 * The profile as the form holds it: a field the answer does not carry stays absent (so it is
 * left out of the update), the state lists are always lists.
 */
export type HeldProfile = { [K in keyof ProfileRecord]?: ProfileRecord[K] } & {
  billing_states: StateOption[];
  shipping_states: StateOption[];
};

export function readProfile(v: unknown): HeldProfile {
  const r = record(v);
  const out: Record<string, unknown> = {};
  const fields = ['username', 'name', 'billing_state_name', 'shipping_state_name'].concat(
    ADDRESS_FIELDS.flatMap((f) => [`billing_${f}`, `shipping_${f}`]),
  );
  for (const f of fields) {
    const value = held(r[f]);
    if (value !== undefined) out[f] = value;
  }
  return { ...out, billing_states: readStates(r.billing_states), shipping_states: readStates(r.shipping_states) };
}

export function readMemberMessage(v: unknown): MemberMessage {
  const r = record(v);
  return { id: num(r.id), crdate: text(r.crdate), content: text(r.content) };
}

export function readReferralSummary(v: unknown): ReferralSummary {
  const r = record(v);
  return {
    my_credit: text(r.my_credit),
    my_referral_code: text(r.my_referral_code),
    my_referral_text: text(r.my_referral_text),
    referral_url: text(r.referral_url),
    icon_url: text(r.icon_url),
    referral_num: num(r.referral_num),
    spend: text(r.spend),
    get: text(r.get),
    referral_name_list: list(r.referral_name_list)
      .map(text)
      .filter((n) => n !== ''),
  };
}
