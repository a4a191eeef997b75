/** The member's subscription box: its months and products, removing one, the shipments. */

import { CodeKey } from '../codeKeys';
import { endpoints } from '../endpoints';

import {
  answer,
  declare,
  field,
  ID_PATTERN,
  invalidParams,
  MONTH_PATTERN,
  notAllowed,
  notFound,
  notRead,
  read,
  rule,
  Type,
} from './kit';

/**
 * `id` names the line in the month, not the product, so it is what a removal has to send.
 * `can_remove` alone does not settle whether that works: a locked month refuses it too, so look at
 * the month's `editable` as well. SubscriptionProduct in member.ts is written by hand, so a field
 * added here needs adding there and in its reader.
 */
export const subscriptionProduct = Type.Object({
  id: read.int('The line in the month; sent back as orders_goods_id.'),
  top_category_name: read.text(),
  top_category: read.int('Passed to the shop home as category_id by "CHANGE".'),
  title: read.text(),
  price: read.text('Two decimals, no currency sign.'),
  delivery_circle_title: read.text(),
  image: read.text(),
  can_change: read.bit(),
  can_remove: read.bit(),
});

/**
 * Send `month` back, never `month_name`: "2026-05" has the form the requests check, "MAY 2026"
 * does not. `money` covers the whole month while `goods_list` may hold a single page of it, so
 * adding up the listed prices need not give the total.
 */
const monthFields = {
  month_number: read.int(),
  month_name: read.text('"MAY 2026"'),
  month: read.text('"2026-05": names the month to the server.'),
  goods_list: Type.Array(subscriptionProduct),
  ship_state: read.text(),
  editable: read.bit(),
  money: read.text("The month's total, two decimals."),
};

/**
 * Used both for the entries of `month_list` and as the answer for a single month, so
 * readSubscriptionMonth serves both.
 */
export const subscriptionMonth = Type.Object(monthFields);

/**
 * A member without a box gets not_found rather than a summary with an empty `month_list`.
 */
export const subscriptionSummary = Type.Object({
  order_number: read.text(),
  subscription_state: read.text(),
  subscription_remain: read.text(),
  is_alert: read.bit(),
  month_list: Type.Array(subscriptionMonth),
});

/**
 * The tracking request needs both `shipping_id` and `shipping_number` from the same entry, so keep
 * them together. ShippingRecord is derived from this schema, and readShippingRecord must return
 * whatever is added.
 */
export const shippingRecord = Type.Object({
  shipping_number: read.text(),
  shipping_id: read.int(),
  crdate: read.text('"2026-05-03"'),
  goods_list: Type.Array(Type.Object({ id: read.int(), image: read.text(), title: read.text() })),
});

/**
 * Shared by the month's page and the removal, so both take the same form: the `month` of a listed
 * month, such as "2026-05", goes back unchanged.
 */
const month = rule(field.plain('The box month, "YYYY-MM".'), { required: true, pattern: MONTH_PATTERN });

/**
 * Every call here is for a member, and only the removal writes. shippingDetail answers not_found
 * both for a shipment that is not the member's and for one without tracking yet, so a caller
 * cannot tell the two apart by the code.
 */
export const boxSchemas = {
  'user.subscriptionList': declare(endpoints.user.subscriptionList, 'user.subscriptionList', {
    summary: 'The box, month by month (readSubscriptionSummary); not_found is a member without a box.',
    access: 'member',
    fields: { page: field.page() },
    answers: [answer(CodeKey.success, { data: subscriptionSummary }), notFound('The member has no box yet.')],
  }),
  'user.subscriptionMonth': declare(endpoints.user.subscriptionMonth, 'user.subscriptionMonth', {
    summary: 'One month of the box with one page of its products (readSubscriptionMonth).',
    access: 'member',
    fields: { month, page: field.page() },
    answers: [
      answer(CodeKey.success, { data: subscriptionMonth }),
      invalidParams('The month is not "YYYY-MM".'),
      notFound("The month is not in this member's box."),
    ],
  }),
  'user.removeSubscription': declare(endpoints.user.removeSubscription, 'user.removeSubscription', {
    summary: 'Box "REMOVE": a product out of an editable month.',
    access: 'member',
    writes: true,
    fields: {
      month,
      orders_goods_id: rule(field.id('The line of the month.'), { required: true, pattern: ID_PATTERN }),
    },
    answers: [
      // Success reloads the month: the month sent back is not read.
      answer(CodeKey.success, { data: notRead(Type.Object({ month: read.text() })) }),
      invalidParams('No month or no line named.'),
      notFound("The line is not in this month of the member's box."),
      notAllowed('The month is locked or the product may not be removed.'),
    ],
  }),
  'user.shippingRecord': declare(endpoints.user.shippingRecord, 'user.shippingRecord', {
    summary: 'The shipments, newest first, 10 a page (readShippingRecord).',
    access: 'member',
    fields: { page: field.page() },
    answers: [answer(CodeKey.success, { data: Type.Array(shippingRecord) })],
  }),
  'user.shippingDetail': declare(endpoints.user.shippingDetail, 'user.shippingDetail', {
    summary: "A shipment's tracking texts, newest first (readTimeline).",
    access: 'member',
    fields: {
      shipping_id: rule(field.id('The shipment (shipping_id of the list).'), { required: true, pattern: ID_PATTERN }),
      shipping_number: rule(field.plain('Its number; both must name the same shipment.'), {
        required: true,
        minLength: 1,
      }),
    },
    answers: [
      answer(CodeKey.success, { data: Type.Array(read.text()) }),
      invalidParams('No shipment named.'),
      notFound('No such shipment of this member, or no tracking yet.'),
    ],
  }),
} as const;
