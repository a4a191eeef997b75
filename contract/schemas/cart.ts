/** The cart: the cart bar's summary, the cart page and every change of a line. */

import { CodeKey } from '../codeKeys';
import { endpoints } from '../endpoints';

import {
  answer,
  declare,
  field,
  ID_PATTERN,
  ignored,
  invalidParams,
  notAllowed,
  notFound,
  notRead,
  read,
  refusal,
  rule,
  sent,
  Type,
} from './kit';

/**
 * Kept as a bare record of properties instead of a Type.Object, so that it can be wrapped as
 * `cartSummary` and also spread into `cartPage`. A change here reaches both shapes. All four
 * fields carry a reader, so the published contract requires them.
 */
const summaryFields = {
  totalPrice: read.text('Two decimals, no currency sign: "24.00".'),
  subscriptionEnd: read.text("The membership's end (YYYY-MM-DD), '' for a shopper who is no member."),
  showBar: read.bool('Whether the cart bar shows (the cart has lines).'),
  buttonText: read.text(),
};

/**
 * The `data` of cart.mini and of the answers to removing a line or changing its quantity or cycle.
 * cart.add passes it through `notRead`, which builds a stripped copy, so the readers stay in place
 * here.
 */
export const cartSummary = Type.Object(summaryFields);

/**
 * Ids are integers on the wire but are read as text: 12 arrives as "12", the form in which `id`
 * goes back. `is_mandatory` is 1 or 2, not a truth value, hence `read.int` where `is_club` and
 * `can_select` are 0 or 1. `delivery_circle` alone is wrapped in `sent`, so it may be left out.
 */
export const cartLine = Type.Object({
  id: read.intText('The line; sent back as `id`.'),
  goods_id: read.intText(),
  image: read.text(),
  top_category_name: read.text(),
  title: read.text(),
  is_club: read.bit('1 when the line costs this member nothing (a club product).'),
  price: read.text('The unit price, two decimals, no currency sign.'),
  is_mandatory: read.int('2 when the shopper may change the quantity, else 1.'),
  goods_num: read.intText(),
  can_select: read.bit('1 when the product offers more than one delivery cycle.'),
  delivery_circles: Type.Array(Type.Object({ id: read.intText(), title: read.text() })),
  delivery_circle: sent(Type.Integer()),
  selected_delivery_circle: read.text(),
  selected_delivery_circle_id: read.intText(),
  cate_id: read.intText("The product's top category, for the shop's change mode."),
});

/**
 * The spread puts the summary fields beside `goodsList`, not in an object of their own:
 * `data.totalPrice`, `data.goodsList`. An empty cart still fits, as the array sets no minimum
 * length.
 */
export const cartPage = Type.Object({ ...summaryFields, goodsList: Type.Array(cartLine) });

/**
 * Shared by cart.add and cart.updateNum, the two calls here that take a quantity. Like other
 * refusals it has `code` 0 and no `data`, so it is told from a success by `code_key`.
 */
const outOfStock = refusal(CodeKey.outOfStock, 'Not that many in stock; `msg` says how many are left.');
/**
 * Shared by the four calls that write. The wording names a product and a box line too, because
 * cart.add can be asked for either.
 */
const lineGone = notFound('The line, the product or the box line is not (or no longer) there.');
/**
 * The route's validation lets a missing or malformed id through, since `required` and the pattern
 * sit in `x-rules` for the handler to check. "12" fits the pattern; "0", "012" and "" do not.
 */
const lineId = rule(field.id('The cart line.'), { required: true, pattern: ID_PATTERN });
/** A quantity of at least 1. */
const QUANTITY = '^[1-9][0-9]{0,5}$';

/**
 * `declare` appends to each list the answers that follow from its settings. cart.remove names two
 * and ends with five: deleted, line gone, the wrong-shape refusal, busy (it writes) and need_login
 * (members only). cart.updateNum has an invalid_params of its own, so none is added there. Each
 * key is repeated as the `name` argument and the two must stay equal.
 */
export const cartSchemas = {
  'cart.add': declare(endpoints.cart.add, 'cart.add', {
    summary:
      '"ADD TO CART": adds the product, or in change mode replaces a cart line or a box line; `data` is the cart bar.',
    access: 'member',
    writes: true,
    fields: {
      goods_id: rule(field.id('The product.'), { required: true, pattern: ID_PATTERN }),
      number: rule(field.number('The quantity, at least 1.'), { required: true, pattern: QUANTITY }),
      delivery_circle: rule(
        field.id("The delivery cycle; one the product does not offer takes the product's default."),
        { pattern: ID_PATTERN },
      ),
      is_change: field.flag("1: the cart's EDIT (replaces the only line of the product's top category)."),
      month: field.code('The month', 'With orders_goods_id: the box month ("YYYY-MM") whose line is replaced.'),
      orders_goods_id: field.code('The line', 'The cart line (or, with month, the box line) to replace.'),
    },
    answers: [
      // The shop redraws its cart bar from cart_mini: this summary is not read.
      answer(CodeKey.addcartSuccess, { data: notRead(cartSummary) }),
      lineGone,
      invalidParams('The quantity is not a whole number of at least 1, or a text field is too long.'),
      outOfStock,
      notAllowed('The box line may no longer be changed.'),
    ],
  }),
  'cart.mini': declare(endpoints.cart.mini, 'cart.mini', {
    summary: 'The cart bar (readCartSummary).',
    access: 'member',
    answers: [answer(CodeKey.success, { data: cartSummary })],
  }),
  'cart.list': declare(endpoints.cart.list, 'cart.list', {
    summary: 'The cart page: its lines (readCartLines) and the summary. The cart is one page.',
    access: 'member',
    fields: { page: field.page() },
    answers: [answer(CodeKey.success, { data: cartPage })],
  }),
  'cart.remove': declare(endpoints.cart.remove, 'cart.remove', {
    summary: 'Cart "REMOVE": `data` is the summary after it.',
    access: 'member',
    writes: true,
    fields: { id: lineId },
    answers: [answer(CodeKey.deleteSuccess, { data: cartSummary }), lineGone],
  }),
  'cart.updateNum': declare(endpoints.cart.updateNum, 'cart.updateNum', {
    summary: "The cart stepper: the line's new quantity; `data` is the summary after it.",
    access: 'member',
    writes: true,
    fields: {
      id: lineId,
      number: rule(field.number('The new quantity, at least 1.'), { required: true, pattern: QUANTITY }),
      goods_id: ignored('The product of the line, which names it already.'),
    },
    answers: [
      answer(CodeKey.updateSuccess, { data: cartSummary }),
      lineGone,
      invalidParams('The quantity is not a whole number of at least 1.'),
      notAllowed('The quantity of this product is fixed.'),
      outOfStock,
    ],
  }),
  'cart.updateCycle': declare(endpoints.cart.updateCycle, 'cart.updateCycle', {
    summary: "The cart's delivery picker: the line's new cycle; `data` is the summary after it.",
    access: 'member',
    writes: true,
    fields: {
      id: lineId,
      delivery_circle: rule(field.id('The delivery cycle.'), { required: true, pattern: ID_PATTERN }),
      goods_id: ignored('The product of the line, which names it already.'),
    },
    answers: [
      answer(CodeKey.updateSuccess, { data: cartSummary }),
      lineGone,
      invalidParams('The product does not offer this delivery cycle.'),
    ],
  }),
} as const;
