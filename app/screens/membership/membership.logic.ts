/**
 * What the membership screens share: the period list, the three purchase records (join "3",
 * renewal "2", gift "1") and the checks of their forms.
 */
import { record, records, text } from '@contract/read';

/** One period of the server's list. */
export type PeriodOption = { option: string; length: string; price: string };

/** The purchase kinds, by the `type` their records carry. */
export const PurchaseType = { gift: '1', renewal: '2', join: '3' } as const;

/** The period lists by the `type` sent to `subscriptionLength`. */
export const PeriodListType = { join: 1, renewal: 2 } as const;

/** The entries of a period list answer; entries without an `option` text cannot be shown and are left out. */
export function readPeriods(res: unknown): PeriodOption[] {
  return records(record(res).data)
    .map((e) => ({ option: text(e.option), length: text(e.length), price: text(e.price) }))
    .filter((p) => p.option !== '');
}

/** The period picked in a form: what the field shows and what the request carries. */
export type ChosenPeriod = { shown: string; length: string; price: string | undefined };

export const NO_PERIOD: ChosenPeriod = { shown: '', length: '', price: undefined };

/** The period at position `i` of the list, or nothing chosen when there is none. */
export function periodAt(list: readonly PeriodOption[], i: number): ChosenPeriod {
  const p = list[i];
  return p ? { shown: p.option, length: p.length, price: p.price } : NO_PERIOD;
}

/** The join form's typed fields. */
export type JoinForm = {
  name: string;
  mobile: string;
  email: string;
  password: string;
  coupon_code: string;
  referal_code: string;
  agreed: boolean;
};

/**
 * The join form as kept in the page for a reload: the typed texts read back loosely, never the
 * password (it is typed again).
 */
export function keptJoinForm(kept: unknown): JoinForm {
  const r = record(kept);
  return {
    ...EMPTY_JOIN,
    name: text(r.name),
    mobile: text(r.mobile),
    email: text(r.email),
    coupon_code: text(r.coupon_code),
    referal_code: text(r.referal_code),
  };
}

export const EMPTY_JOIN: JoinForm = {
  name: '',
  mobile: '',
  email: '',
  password: '',
  coupon_code: '',
  referal_code: '',
  agreed: false,
};

/** The first failing check of the join form, in screen order; null when it may be sent. */
export function joinProblem(form: JoinForm): string | null {
  if (form.name === '') return 'name is empty';
  if (form.mobile === '') return 'mobile is empty';
  if (form.email === '') return 'Email is empty';
  if (form.password === '') return 'password is empty';
  if (!form.agreed) return 'PLEASE AGREE TO THE TERMS OF USE AND PRIVACY POLICY.';
  return null;
}

/** The join request, in the order the server reads it; `price` stays out until a period is chosen. */
export function joinRequest(form: JoinForm, period: ChosenPeriod, registrationId: string): Record<string, string> {
  const r: Record<string, string> = {
    name: form.name,
    coupon_code: form.coupon_code,
    referal_code: form.referal_code,
    subscription_length: period.length,
    mobile: form.mobile,
    email: form.email,
    password: form.password,
  };
  if (period.price !== undefined) r.price = period.price;
  r.type = PurchaseType.join;
  r.registrationId = registrationId;
  return r;
}

/** The renewal request. */
export function renewalRequest(period: ChosenPeriod): Record<string, string> {
  const r: Record<string, string> = { subscription_length: period.length };
  if (period.price !== undefined) r.price = period.price;
  r.type = PurchaseType.renewal;
  return r;
}

/** The gift form's fields. */
export type GiftForm = {
  price: string;
  firstname: string;
  lastname: string;
  receiver_email: string;
  receive_time: string;
  sender_name: string;
  gift_note: string;
};

export const EMPTY_GIFT: GiftForm = {
  price: '',
  firstname: '',
  lastname: '',
  receiver_email: '',
  receive_time: '',
  sender_name: '',
  gift_note: '',
};

/** The longest gift message. */
export const GIFT_NOTE_MAX = 200;

/** The first failing check of the gift form, in screen order; null when it may be sent. */
export function giftProblem(form: GiftForm): string | null {
  if (form.price === '') return 'Please select gift credit amount';
  if (form.firstname === '') return 'Firstname is empty';
  if (form.lastname === '') return 'Lastname is empty';
  if (form.receiver_email === '') return 'Email is empty';
  if (form.receive_time === '') return 'Please select the time';
  if (form.sender_name === '') return 'Sender information is empty';
  if (form.gift_note === '') return 'Note is empty';
  return null;
}

/** The gift request; it already names PayPal as the payment method. */
export function giftRequest(form: GiftForm): Record<string, string | number> {
  return {
    receiver_first_name: form.firstname,
    receiver_last_name: form.lastname,
    receiver_email: form.receiver_email,
    receive_time: form.receive_time,
    gift_note: form.gift_note,
    sender_name: form.sender_name,
    price: form.price,
    payment_id: 1,
    type: PurchaseType.gift,
  };
}

/** The wait after a success toast before the next screen. */
export const NEXT_SCREEN_MS = 1000;

/** What the payment step reads of the record it was handed. */
export type Purchase = { kind: string; total: string; record: Record<string, unknown> };

/**
 * The record the payment step is handed: the form's request as sent, with `amount_due`, the
 * amount the shop's quote asks (a coupon's price, not the period's), when the quote named one.
 */
export function withAmountDue<R extends Record<string, unknown>>(data: R, quote: unknown): R & { amount_due?: string } {
  const due = text(record(quote).price);
  return due === '' ? data : { ...data, amount_due: due };
}

/** The amount the payment step shows and PayPal will ask: the quoted amount due, else the record's price. */
export function shownAmount(data: Record<string, unknown>): string {
  return text(data.amount_due) || text(data.price);
}

/** The record as handed over (an empty one when missing), its kind and the total shown. */
export function readPurchase(params: unknown): Purchase {
  const data = record(record(params).data);
  return { kind: text(data.type), total: `$${shownAmount(data)}`, record: data };
}

/**
 * When a paid gift reaches its recipient, for the thanks: its delivery date as picked
 * ("2027-3-5"), compared with the device's today. '' for no date or one that cannot be read.
 */
export function giftArrival(receiveTime: string, today: Date): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(receiveTime.trim());
  if (!m) return '';
  const day = `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`;
  const local = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  return day > local(today)
    ? `YOUR GIFT WILL BE EMAILED TO ITS RECIPIENT ON ${day}.`
    : 'YOUR GIFT IS ON ITS WAY TO ITS RECIPIENT BY EMAIL.';
}

/** The code of PayPal, the one payment method of a membership. */
export const PAYPAL_METHOD = 1;

/** The check "PLACE ORDER" runs first: a join needs its length (a record without the field passes). */
export function purchaseProblem(p: Purchase): string | null {
  if (p.kind === PurchaseType.join && p.record.subscription_length === '')
    return 'Please select the subscription length';
  return null;
}

const pick = (r: Record<string, unknown>, keys: readonly string[]) =>
  Object.fromEntries(keys.map((k) => [k, r[k] as string | number | undefined]));

/**
 * The purchase request of the payment step, or null for a record of no known kind. The join
 * also sends its referral code and the gift its sender, so neither is lost on the way.
 */
export function purchaseParams(p: Purchase, paymentId: number, registrationId: string): Record<string, unknown> | null {
  const params = kindParams(p, paymentId, registrationId);
  // The amount shown goes with the request: the shop makes no order for another amount.
  const shown = p.total.replace(/^\$/, '');
  return params === null || shown === '' ? params : { ...params, expected_total: shown };
}

function kindParams(p: Purchase, paymentId: number, registrationId: string): Record<string, unknown> | null {
  const r = p.record;
  switch (p.kind) {
    case PurchaseType.join:
      return {
        ...pick(r, ['name', 'coupon_code', 'subscription_length', 'mobile', 'email', 'password', 'price']),
        payment_id: paymentId,
        type: PurchaseType.join,
        registrationId,
        referal_code: r.referal_code as string | undefined,
      };
    case PurchaseType.renewal:
      return { subscription_length: r.subscription_length as string | undefined, payment_id: paymentId };
    case PurchaseType.gift:
      return {
        ...pick(r, ['receiver_first_name', 'receiver_last_name', 'receiver_email', 'receive_time', 'gift_note']),
        payment_id: paymentId,
        price: r.price as string | undefined,
        sender_name: r.sender_name as string | undefined,
      };
    default:
      return null;
  }
}
