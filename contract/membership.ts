/**
 * The membership records (join, renewal, gift) as the development server sends them, with
 * coercing readers and typed fixture factories. The app reads every field through the readers
 * (a real server may send a number as a text); the types say what this project's server writes.
 */

import { isOne, num, record, records, text } from './read';
import type { Static } from './schemas/kit';
import type { membershipQuote, periodOption } from './schemas/membership';

/** One period of the join or the renewal list. `price` has two decimals and no currency sign. */
export type MembershipPeriodOption = Static<typeof periodOption>;

/** `type` of /Api/Order/subscriptionLength: which list. */
export const PeriodList = { join: 1, renewal: 2 } as const;

/** `type` of a membership request: which purchase. */
export const MembershipKind = { gift: '1', renewal: '2', join: '3' } as const;
export type MembershipKindValue = (typeof MembershipKind)[keyof typeof MembershipKind];

/** `data` of the first request's answer (`need_select_payment`): what the server will charge. */
export type MembershipQuote = Static<typeof membershipQuote>;

/**
 * `data` of the payment step's `success`: the payment PayPal is asked for. A guest's order
 * (a join, a gift sent signed out) also carries `order_secret`, which its paid report must send
 * back beside `order_number`; a member's order is the member's, by the token.
 */
export type MembershipPayment = MembershipQuote & { order_number: string; order_secret?: string };

/** `data` of POST /Api/User/Index: the signed-in member. `credit` has two decimals. */
export type MemberRecord = {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  /** 1 while the membership runs. */
  is_member: 0 | 1;
  /** "YYYY-MM-DD", or '' for someone who never was a member. */
  subscription_end: string;
  credit: string;
};

/** One entry of a period list; an entry without `option` reads as `option` ''. */
export function readMembershipPeriodOption(v: unknown): MembershipPeriodOption {
  const r = record(v);
  return { option: text(r.option), length: num(r.length), price: text(r.price) };
}

/** A period list as the picker needs it: entries without an `option` text are left out. */
export function readMembershipPeriods(v: unknown): MembershipPeriodOption[] {
  return records(v)
    .map(readMembershipPeriodOption)
    .filter((p) => p.option !== '');
}

export function readMembershipPayment(v: unknown): MembershipPayment {
  const r = record(v);
  const secret = text(r.order_secret);
  return {
    order_number: text(r.order_number),
    price: text(r.price),
    currency: text(r.currency),
    description: text(r.description),
    ...(secret === '' ? {} : { order_secret: secret }),
  };
}

export function readMemberRecord(v: unknown): MemberRecord {
  const r = record(v);
  return {
    id: num(r.id),
    email: text(r.email),
    first_name: text(r.first_name),
    last_name: text(r.last_name),
    is_member: isOne(r.is_member) ? 1 : 0,
    subscription_end: text(r.subscription_end),
    credit: text(r.credit),
  };
}
