/** Membership purchases: the period lists, join, renewal, gift, their paid reports, the member record. */

import { CodeKey } from '../codeKeys';
import { endpoints } from '../endpoints';

import { expectedTotal, paidOrder, paidReportRefusals, totalChangedRefusal } from './checkout';
import {
  answer,
  declare,
  elsewhere,
  field,
  FILLED_PATTERN,
  ignored,
  invalidParams,
  keyOf,
  notAllowed,
  notFound,
  notRead,
  read,
  refusal,
  rule,
  sent,
  TEXT_MAX,
  tooManyRequests,
  Type,
} from './kit';

/**
 * One entry of the period picker. The length is a number here, but the purchase fields take it
 * back as a text of one to three digits, so 6 returns as "6".
 */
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

/**
 * Base64url holds 6 bits a character, so 256 bits need 43 characters without padding. The text is
 * used as it stands for a join and after a prefix for a gift, so it must read well in both places.
 */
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

/**
 * The renewal screen's view of the member. Only subscription_end is declared with read, so it is
 * the one field here a screen depends on; it may hold no date, which a reader must check before
 * parsing it.
 */
export const memberRecord = Type.Object({
  id: sent(Type.Integer()),
  email: sent(Type.String()),
  first_name: sent(Type.String()),
  last_name: sent(Type.String()),
  is_member: sent(Type.Integer({ minimum: 0, maximum: 1 })),
  subscription_end: read.text("YYYY-MM-DD, or '' for someone who never was a member."),
  credit: sent(Type.String()),
});

/**
 * Shorthands for the purchase forms below. This one sets no rules: a field is optional and
 * unchecked until rule adds its limits.
 */
const code = (label: string, description?: string) => field.code(label, description);
const name = (label: string) => field.text(TEXT_MAX.name, label);
/**
 * Bounds the length only. The form of the address is checked where the field is used, through
 * format 'email' in its rule.
 */
const email = (label: string) => field.text(TEXT_MAX.email, label);

/** 5 to 1000 (5.00 to 999.99, or 1000). */
const GIFT_AMOUNT = '^(([5-9]|[1-9][0-9]{1,2})(\\.[0-9]{1,2})?|1000(\\.0{1,2})?)$';
/**
 * For a field that must be present and hold more than spaces: minLength alone would let a blank
 * text through, which the pattern refuses. sender_name repeats the two checks without required,
 * because it may be left out but not sent blank.
 */
const filled = { required: true, minLength: 1, pattern: FILLED_PATTERN } as const;
/**
 * The fields that join, renewal and gift share; purchaseOf narrows them to one kind.
 * purchaseOf('2') takes only type "2" and requires subscription_length, while purchaseOf('1')
 * leaves the length optional, since a gift is priced by its amount. The pattern checks only the
 * shape of the length: "999" passes it, and a period that isn't on the list is answered with
 * invalidParams. The same route serves both steps, and payment_id tells them apart.
 */
const purchase = {
  subscription_length: rule(code('The subscription length', 'Months, one of the period list.'), {
    pattern: '^[0-9]{1,3}$',
  }),
  payment_id: rule(code('The payment method', "'' asks for the price; 1 pays with PayPal."), { enum: ['', '1'] }),
  type: code('The membership type', 'The purchase: "3" join, "2" renewal, "1" gift (its first request).'),
  expected_total: expectedTotal,
};
/** The purchase of one kind: its `type`, and whether it names a period. */
const purchaseOf = (type: '1' | '2' | '3') => ({
  ...purchase,
  subscription_length: rule(purchase.subscription_length, {
    pattern: '^[0-9]{1,3}$',
    ...(type === '1' ? {} : { required: true }),
  }),
  type: rule(purchase.type, { enum: [type] }),
});
/** The period's price, sent along by the join and renewal forms. */
const periodPrice = ignored("The chosen period's price (the server prices the period itself).");

/**
 * Shared by the three purchases. membershipQuote declares its fields with read, but notRead around
 * the whole of it keeps the contract from requiring any of them in this answer.
 */
const quote = answer(CodeKey.needSelectPayment, {
  // The payment step shows the price of the period the form sent: the quote is not read.
  data: notRead(membershipQuote),
  description: 'The first request (no payment method): the price to show on the payment step.',
});
/**
 * elsewhere marks an answer the app handles but this server doesn't send, so differences lists its
 * key and skips its data. Renewal and gift use this; the join declares successNoNeedPay as an
 * ordinary answer, because a free coupon can leave nothing to pay there.
 */
const nothingDue = (description: string) =>
  elsewhere(answer(CodeKey.successNoNeedPay, { description: `Nothing to pay: ${description}` }));
/**
 * The three shapes differ only in order_secret: a renewal has none, a join's is read, and a gift's
 * is there only when it was sent signed out. The order stays pending until its paid report
 * succeeds.
 */
const payment = (data: typeof membershipPayment | typeof joinPayment | typeof giftPayment) =>
  answer(CodeKey.success, { data, description: "With payment_id 1: the purchase's own pending order, for PayPal." });

/**
 * The three texts here are pieces of the descriptions of tooManyRequests. This one opens the
 * sentence; the number in it is only wording, so a changed limit must be changed here as well.
 */
const LIMITED = 'Too many requests from this address (20 a minute on each purchase route)';
/**
 * Belongs only where a password is hashed: a free join, which makes the account at once, and the
 * paid report of a join, which makes it then.
 */
const HASH_FULL = 'too many passwords are being hashed at once';
/**
 * Starts with "or", so it has to follow another reason and a comma. Join and gift use it, the two
 * purchases that can be made signed out.
 */
const PENDING_FULL = 'or too many orders from this address waiting for their payment (10)';

/**
 * The request of both paid reports. order_secret carries no rule because a member's order is found
 * by the token instead; a guest who leaves it out gets the notFound answer. paypal_response is
 * required, but its JSON isn't checked by any pattern here.
 */
const paidFields = {
  order_number: rule(code('The order number'), filled),
  paypal_response: rule(
    field.plain(
      'PayPal\'s record of the captured order (Orders API v2) as JSON text: {"id": "…", "status": "COMPLETED", …}. ' +
        'Only its id is believed: the server reads the order from PayPal.',
    ),
    { required: true },
  ),
  order_secret: field.plain(
    "A guest's order (a join, a gift sent signed out): the order_secret of its payment answer.",
  ),
};
const paid = (description: string) => answer(CodeKey.success, { data: paidOrder, description });
/**
 * Unknown, foreign and expired orders share one answer, so its key doesn't tell them apart. Both
 * paid reports filter CodeKey.notFound out of paidReportRefusals and put this more exact one in;
 * without the filter that key would be listed twice.
 */
const expiredOrUnknown = notFound(
  "No such order of this caller (a guest's needs its order_secret, a member's the token), or it expired: " +
    '"This order has expired. Please place it again."',
);
/**
 * Both reports use this text, though only a join has a password to hash, hence the remark in
 * brackets.
 */
const paidReportLimited = tooManyRequests(`${LIMITED}, or ${HASH_FULL} (a join).`);

/**
 * A purchase runs in order: the period list (not for a gift), a request without payment_id for the
 * quote, the same route with payment_id 1 for the pending order, then the paid report with its
 * order_number and, for a guest, its order_secret. Each key appears three times, as property,
 * endpoint and name, and these must agree. Patterns check form only: GIFT_AMOUNT takes "5", "12.5"
 * and "1000.00" but refuses "4.99" and "1000.01", and receive_time takes both "2027-3-5" and
 * "2027-03-05", while its allowed range of days is stated only in the description.
 */
export const membershipSchemas = {
  'order.subscriptionLength': declare(endpoints.order.subscriptionLength, 'order.subscriptionLength', {
    summary: 'The period list of the join (type 1) or the renewal (type 2) picker (readPeriods).',
    access: 'public',
    fields: { type: rule(field.plain('1 join list, 2 renewal list.'), { required: true, enum: ['1', '2'] }) },
    answers: [answer(CodeKey.success, { data: Type.Array(periodOption) }), invalidParams('Neither list asked for.')],
  }),
  'order.subscription': declare(endpoints.order.subscription, 'order.subscription', {
    summary:
      'Join: first a quote (no payment_id), then the pending order (payment_id 1); a free join makes the account at once.',
    access: 'optional',
    writes: true,
    fields: {
      ...purchaseOf('3'),
      name: rule(name('Name'), filled),
      mobile: rule(field.text(TEXT_MAX.mobile, 'Phone'), filled),
      email: rule(email('Email'), { required: true, format: 'email' }),
      password: rule(field.plain("The new account's password, as typed."), { required: true, minLength: 1 }),
      price: periodPrice,
      coupon_code: code('The coupon code'),
      referal_code: code('The referral code'),
      registrationId: field.text(TEXT_MAX.registrationId, 'The registration id'),
    },
    answers: [
      quote,
      payment(joinPayment),
      answer(CodeKey.successNoNeedPay, {
        data: notRead(membershipQuote),
        description: 'Nothing to pay (a free coupon): the account is made.',
      }),
      elsewhere(
        answer(CodeKey.successRegister, {
          description: 'The account is made and nothing is due: the payment step opens the thank-you of the join.',
        }),
      ),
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
    fields: { ...purchaseOf('2'), price: periodPrice },
    answers: [
      quote,
      payment(membershipPayment),
      invalidParams('An unknown period or type, or a method other than PayPal.'),
      nothingDue('the app shows `msg` and the thanks.'),
      totalChangedRefusal,
    ],
  }),
  'order.subscriptionGift': declare(endpoints.order.subscriptionGift, 'order.subscriptionGift', {
    summary: 'A gift: the form\'s first request (type "1") is a quote, the payment step\'s writes the pending order.',
    access: 'optional',
    writes: true,
    fields: {
      ...purchaseOf('1'),
      price: rule(code('The gift amount', '$5.00 to $1000.00, at most two decimals.'), {
        required: true,
        pattern: GIFT_AMOUNT,
      }),
      receiver_first_name: rule(name("The recipient's first name"), filled),
      receiver_last_name: rule(name("The recipient's last name"), filled),
      receiver_email: rule(email("The recipient's email"), { required: true, format: 'email' }),
      receive_time: rule(code('The delivery date', '"YYYY-M-D", from yesterday (UTC) to two years ahead.'), {
        required: true,
        pattern: '^20[0-9]{2}-(0?[1-9]|1[0-2])-(0?[1-9]|[12][0-9]|3[01])$',
      }),
      gift_note: rule(field.plain('The message, at most 200 characters (line breaks kept).'), {
        required: true,
        minLength: 1,
        maxLength: 200,
        pattern: '\\S',
      }),
      sender_name: rule(name('The sender name'), { minLength: 1, pattern: FILLED_PATTERN }),
    },
    answers: [
      quote,
      payment(giftPayment),
      invalidParams(),
      nothingDue('the app shows `msg` and the thanks.'),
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
