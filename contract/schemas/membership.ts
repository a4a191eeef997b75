/** Membership purchases: the period lists, join, renewal, gift, their paid reports, the member record. */

import { CodeKey } from '../codeKeys';
import { endpoints } from '../endpoints';

import { expectedTotal, paidOrder, paidReportRefusals, totalChangedRefusal } from './checkout';
import {
  answer,
  declare,
  field,
  invalidParams,
  keyOf,
  notAllowed,
  notFound,
  read,
  refusal,
  sent,
  TEXT_MAX,
  tooManyRequests,
  Type,
} from './kit';

export const periodOption = Type.Object({
  option: read.text('The text of the picker: "6 MONTHS - $159.00".'),
  length: read.int('Months; sent back as subscription_length.'),
  price: read.text('Two decimals, no currency sign.'),
});

/** What the server will charge, from the form's first request. */
export const membershipQuote = Type.Object({
  price: read.text('Two decimals, no currency sign.'),
  currency: read.text(),
  description: read.text(),
});

/** The payment PayPal is asked for. */
export const membershipPayment = Type.Object({
  order_number: read.text(),
  price: read.text(),
  currency: read.text(),
  description: read.text(),
});

const ORDER_SECRET_NOTE =
  "43 characters (32 random bytes, base64url), handed back once: the paid report of this guest's order must send it back as order_secret.";

/** A guest's join: its order is bound to the secret handed back with it. */
export const joinPayment = Type.Object({
  ...membershipPayment.properties,
  order_secret: read.text(ORDER_SECRET_NOTE),
});

/** A gift: a guest's carries its secret, a member's is the member's (by the token). */
export const giftPayment = Type.Object({
  ...membershipPayment.properties,
  order_secret: sent(Type.String({ description: `A gift sent signed out: ${ORDER_SECRET_NOTE}` })),
});

export const memberRecord = Type.Object({
  id: sent(Type.Integer()),
  email: sent(Type.String()),
  first_name: sent(Type.String()),
  last_name: sent(Type.String()),
  is_member: sent(Type.Integer({ minimum: 0, maximum: 1 })),
  subscription_end: read.text("YYYY-MM-DD, or '' for someone who never was a member."),
  credit: sent(Type.String()),
});

const code = (label: string, description?: string) => field.code(label, description);
const name = (label: string) => field.text(TEXT_MAX.name, label);
const email = (label: string) => field.text(TEXT_MAX.email, label);

const purchase = {
  subscription_length: code('The subscription length', 'Months, one of the period list.'),
  payment_id: code('The payment method', "'' asks for the price; 1 pays with PayPal."),
  type: code('The membership type', 'The purchase: "3" join, "2" renewal, "1" gift (its first request).'),
  expected_total: expectedTotal,
};

const quote = answer(CodeKey.needSelectPayment, {
  data: membershipQuote,
  description: 'The first request (no payment method): the price to show on the payment step.',
});
const payment = (data: typeof membershipPayment | typeof joinPayment | typeof giftPayment) =>
  answer(CodeKey.success, { data, description: "With payment_id 1: the purchase's own pending order, for PayPal." });

const LIMITED = 'Too many requests from this address (20 a minute on each purchase route)';
const HASH_FULL = 'too many passwords are being hashed at once';
const PENDING_FULL = 'or too many orders from this address waiting for their payment (10)';

const paidFields = {
  order_number: code('The order number'),
  paypal_response: field.plain(
    'PayPal\'s record of the captured order (Orders API v2) as JSON text: {"id": "…", "status": "COMPLETED", …}. ' +
      'Only its id is believed: the server reads the order from PayPal.',
  ),
  order_secret: field.plain(
    "A guest's order (a join, a gift sent signed out): the order_secret of its payment answer.",
  ),
};
const paid = (description: string) => answer(CodeKey.success, { data: paidOrder, description });
const expiredOrUnknown = notFound(
  "No such order of this caller (a guest's needs its order_secret, a member's the token), or it expired: " +
    '"This order has expired. Please place it again."',
);
const paidReportLimited = tooManyRequests(`${LIMITED}, or ${HASH_FULL} (a join).`);

export const membershipSchemas = {
  'order.subscriptionLength': declare(endpoints.order.subscriptionLength, 'order.subscriptionLength', {
    summary: 'The period list of the join (type 1) or the renewal (type 2) picker (readPeriods).',
    access: 'public',
    fields: { type: field.plain('1 join list, 2 renewal list.') },
    answers: [answer(CodeKey.success, { data: Type.Array(periodOption) }), invalidParams('Neither list asked for.')],
  }),
  'order.subscription': declare(endpoints.order.subscription, 'order.subscription', {
    summary:
      'Join: first a quote (no payment_id), then the pending order (payment_id 1); a free join makes the account at once.',
    access: 'optional',
    writes: true,
    fields: {
      ...purchase,
      name: name('Name'),
      mobile: field.text(TEXT_MAX.mobile, 'Phone'),
      email: email('Email'),
      password: field.plain("The new account's password, as typed."),
      coupon_code: code('The coupon code'),
      referal_code: code('The referral code'),
      registrationId: field.text(TEXT_MAX.registrationId, 'The registration id'),
    },
    answers: [
      quote,
      payment(joinPayment),
      answer(CodeKey.successNoNeedPay, {
        data: membershipQuote,
        description: 'Nothing to pay (a free coupon): the account is made.',
      }),
      invalidParams('A field is missing, too long or malformed, an unknown period, or a method other than PayPal.'),
      refusal(CodeKey.invalidCode, 'The coupon or referral code is unknown, expired or used up.'),
      notAllowed(
        "The e-mail is already registered, or its join waits for its payment from another address, or the referral code is the caller's own.",
      ),
      tooManyRequests(`${LIMITED}, ${PENDING_FULL}, or ${HASH_FULL} (a free join).`),
      totalChangedRefusal,
    ],
  }),
  'order.extendSubscription': declare(endpoints.order.extendSubscription, 'order.extendSubscription', {
    summary: 'Renewal of the membership: first a quote, then the pending order (payment_id 1).',
    access: 'member',
    writes: true,
    fields: purchase,
    answers: [
      quote,
      payment(membershipPayment),
      invalidParams('An unknown period or type, or a method other than PayPal.'),
      totalChangedRefusal,
    ],
  }),
  'order.subscriptionGift': declare(endpoints.order.subscriptionGift, 'order.subscriptionGift', {
    summary: 'A gift: the form\'s first request (type "1") is a quote, the payment step\'s writes the pending order.',
    access: 'optional',
    writes: true,
    fields: {
      ...purchase,
      price: code('The gift amount', '$5.00 to $1000.00, at most two decimals.'),
      receiver_first_name: name("The recipient's first name"),
      receiver_last_name: name("The recipient's last name"),
      receiver_email: email("The recipient's email"),
      receive_time: code('The delivery date', '"YYYY-M-D", from yesterday (UTC) to two years ahead.'),
      gift_note: field.plain('The message, at most 200 characters (line breaks kept).'),
      sender_name: name('The sender name'),
    },
    answers: [
      quote,
      payment(giftPayment),
      invalidParams(),
      tooManyRequests(`${LIMITED}, ${PENDING_FULL}, or too many gifts to this recipient waiting (5).`),
      totalChangedRefusal,
    ],
  }),
  'order.subscriptionPaid': declare(endpoints.order.subscriptionPaid, 'order.subscriptionPaid', {
    summary:
      'The paid report of a join or a renewal: success opens the thank-you; the same report again answers success.',
    access: 'optional',
    writes: true,
    fields: paidFields,
    answers: [
      paid('Paid: the account is made (a join) or the membership extended; the same report again answers this too.'),
      expiredOrUnknown,
      ...paidReportRefusals.filter((a) => keyOf(a) !== CodeKey.notFound),
      notAllowed('The e-mail of the join was registered meanwhile.'),
      refusal(CodeKey.invalidCode, "The join's coupon was used up meanwhile."),
      paidReportLimited,
    ],
  }),
  'order.subscriptionGiftPaid': declare(endpoints.order.subscriptionGiftPaid, 'order.subscriptionGiftPaid', {
    summary: 'The paid report of a gift: the gift code is made and mailed to the recipient.',
    access: 'optional',
    writes: true,
    fields: paidFields,
    answers: [
      paid(
        'Paid: `msg` says when the gift is mailed ("… Jo\'s gift will be emailed on 2027-03-05." or "… is on its way by email now.").',
      ),
      expiredOrUnknown,
      ...paidReportRefusals.filter((a) => keyOf(a) !== CodeKey.notFound),
      paidReportLimited,
    ],
  }),
  'user.member': declare(endpoints.user.member, 'user.member', {
    summary: "The renewal's member record: the current end date.",
    access: 'member',
    answers: [answer(CodeKey.success, { data: memberRecord })],
  }),
} as const;
