import type { Database } from 'better-sqlite3';

import type { CartItem, CartPage } from '@contract/cart';
import { CodeKey } from '@contract/codeKeys';
import type { ApiResponse } from '@contract/envelope';
import type { CartSummary, DeliveryCycle } from '@contract/shop';

import type { UserRow } from '../auth';
import { fail, ok } from '../envelope';
import { chosenCycle, cyclesOf, goodsById, type GoodsRow } from '../goods';
import { centsText } from '../money';
import { goodsThumbnail } from '../pictures';
import { sql } from '../sql';
import { writeTxWhenFree } from '../tx';

import { boxMonthEditable } from './box';
import { cartSummary, pricedCartLines, type PricedCartLine } from './cartPricing';

// The member's cart: adding, replacing, changing and removing lines, and the cart page.

type CartLine = { id: number; goods_id: number; delivery_cycle_id: number; quantity: number };
/**
 * A subscription_goods row read with the same columns as a cart line, plus its own permission to
 * be changed.
 */
type BoxLine = CartLine & { can_change: number };
type Answer = ApiResponse<CartSummary>;

const LINE_NOT_FOUND_MSG = 'This cart item could not be found.';
const GONE_MSG = 'Sorry, this product is no longer available.';
// Said of a typed 0 as of a typed 2.5: a quantity is a whole number, at least 1.
const QUANTITY_MSG = 'Please choose a whole number of at least 1 as the quantity.';

/**
 * Callers pass the product's whole stock, so the number shown does not take off units already in
 * the cart.
 */
function stockRefusal(stock: number) {
  return fail(
    CodeKey.outOfStock,
    stock > 0 ? `Sorry, only ${stock} left in stock.` : 'Sorry, this product is out of stock.',
  );
}

function toCartItem(picture: (path: string) => string, line: PricedCartLine, cycles: DeliveryCycle[]): CartItem {
  // The club mark depends on the price as well as the product: a club product that costs this
  // shopper something is sent with 0. is_mandatory is 2 when the quantity may be changed
  // (enable_num 1) and 1 when it is fixed. can_select needs at least two cycles to choose between.
  return {
    id: line.id,
    goods_id: line.goods_id,
    image: line.image ? picture(goodsThumbnail(line.image)) : '',
    top_category_name: line.top_category_name,
    title: line.title,
    is_club: line.is_club === 1 && line.unit_cents === 0 ? 1 : 0,
    price: centsText(line.unit_cents),
    is_mandatory: line.enable_num === 1 ? 2 : 1,
    goods_num: line.quantity,
    can_select: cycles.length > 1 ? 1 : 0,
    delivery_circles: cycles,
    delivery_circle: line.delivery_cycle_id,
    selected_delivery_circle: line.cycle_title,
    selected_delivery_circle_id: line.delivery_cycle_id,
    cate_id: line.top_category_id,
  };
}

/** Units of a product already in the user's cart, leaving out one line (being replaced). */
function unitsInCart(db: Database, userId: number, goodsId: number, exceptLineId = 0): number {
  // SUM over no rows gives NULL, hence the COALESCE to 0. The sum covers every delivery cycle of
  // the product, because its lines draw on the same stock.
  const row = sql(
    db,
    'SELECT COALESCE(SUM(quantity), 0) AS n FROM cart_lines WHERE user_id = ? AND goods_id = ? AND id != ?',
  ).get(userId, goodsId, exceptLineId) as { n: number };
  return row.n;
}

function cartLine(db: Database, userId: number, lineId: number | null): CartLine | undefined {
  // An id that did not parse is treated like an unknown line, so callers have one case to refuse.
  if (lineId === null) return undefined;
  return sql(db, 'SELECT id, goods_id, delivery_cycle_id, quantity FROM cart_lines WHERE id = ? AND user_id = ?').get(
    lineId,
    userId,
  ) as CartLine | undefined;
}

function addLine(db: Database, user: UserRow, goods: GoodsRow, cycle: DeliveryCycle, number: number): Answer {
  // With a stock of 10 and lines of 4 and 3 units on two cycles, adding 3 more passes (10) and
  // adding 4 is refused (11).
  if (unitsInCart(db, user.id, goods.id) + number > goods.stock) return stockRefusal(goods.stock);
  // The conflict clause relies on a unique key over user, product and cycle. Adding the same pair
  // again raises the existing line: 2 in the cart plus 3 asked gives one line of 5.
  sql(
    db,
    `INSERT INTO cart_lines (user_id, goods_id, delivery_cycle_id, quantity) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, goods_id, delivery_cycle_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
  ).run(user.id, goods.id, cycle.id, number);
  return ok(cartSummary(db, user), { code_key: CodeKey.addcartSuccess, msg: 'Added to cart.' });
}

/** Puts another product (cycle, quantity) on a cart line; merges into a line that already has it. */
function replaceLine(
  db: Database,
  user: UserRow,
  line: CartLine,
  goods: GoodsRow,
  cycle: DeliveryCycle,
  number: number,
): Answer {
  // The replaced line's own units are left out since they are about to go, but a twin's units
  // still count. If a twin holds 3 and 2 are asked, the stock must cover 5.
  if (unitsInCart(db, user.id, goods.id, line.id) + number > goods.stock) return stockRefusal(goods.stock);
  const twin = sql(
    db,
    'SELECT id FROM cart_lines WHERE user_id = ? AND goods_id = ? AND delivery_cycle_id = ? AND id != ?',
  ).get(user.id, goods.id, cycle.id, line.id) as { id: number } | undefined;
  // Moving the line onto a product and cycle that another line holds would make a second line for
  // the pair. The twin takes the units instead and the replaced line is deleted; its old quantity
  // is dropped, as it belonged to the old product.
  if (twin) {
    sql(db, 'UPDATE cart_lines SET quantity = quantity + ? WHERE id = ?').run(number, twin.id);
    sql(db, 'DELETE FROM cart_lines WHERE id = ?').run(line.id);
  } else {
    sql(db, 'UPDATE cart_lines SET goods_id = ?, delivery_cycle_id = ?, quantity = ? WHERE id = ?').run(
      goods.id,
      cycle.id,
      number,
      line.id,
    );
  }
  return ok(cartSummary(db, user), { code_key: CodeKey.addcartSuccess, msg: 'Product changed.' });
}

function replaceBoxProduct(
  db: Database,
  user: UserRow,
  boxLineId: number | null,
  month: string,
  goods: GoodsRow,
  cycle: DeliveryCycle,
  number: number,
): Answer {
  // Id, member and month must all match, so a line id sent with the wrong month is not found.
  const line =
    boxLineId === null
      ? undefined
      : (sql(
          db,
          'SELECT id, goods_id, delivery_cycle_id, quantity, can_change FROM subscription_goods WHERE id = ? AND user_id = ? AND month = ?',
        ).get(boxLineId, user.id, month) as BoxLine | undefined);
  if (!line) return fail(CodeKey.notFound, 'This box item could not be found.');
  // Both the line's own permission and the month must allow the change: a later month that has not
  // been shipped.
  if (line.can_change !== 1 || !boxMonthEditable(db, user.id, month)) {
    return fail(CodeKey.notAllowed, 'This product can no longer be changed.');
  }
  // Only the asked number is compared with the stock; units of the product in the cart are not
  // added here.
  if (number > goods.stock) return stockRefusal(goods.stock);
  sql(db, 'UPDATE subscription_goods SET goods_id = ?, delivery_cycle_id = ?, quantity = ? WHERE id = ?').run(
    goods.id,
    cycle.id,
    number,
    line.id,
  );
  return ok(cartSummary(db, user), { code_key: CodeKey.addcartSuccess, msg: 'Your box has been updated.' });
}

/** The one cart line whose product shares the top category, or undefined when none or several do. */
function onlyLineOfTopCategory(db: Database, userId: number, topCategoryId: number): CartLine | undefined {
  // Two rows are enough to tell a single match from several, so the query stops there. A category
  // without a parent counts as its own top category.
  const lines = sql(
    db,
    `SELECT cl.id, cl.goods_id, cl.delivery_cycle_id, cl.quantity
       FROM cart_lines cl
       JOIN goods g ON g.id = cl.goods_id
       JOIN categories c ON c.id = g.category_id
      WHERE cl.user_id = ? AND COALESCE(c.parent_id, c.id) = ?
      LIMIT 2`,
  ).all(userId, topCategoryId) as CartLine[];
  return lines.length === 1 ? lines[0] : undefined;
}

/** addCart's fields, as read (ids that do not parse are null; texts trimmed). */
export type AddToCart = {
  goodsId: number | null;
  number: number | null;
  deliveryCycleId: number | null;
  month: string;
  /** The box or cart line to replace, as sent ('' for none). */
  ordersGoodsId: string;
  /**
   * Null when ordersGoodsId does not parse. The text is then still not empty, so addToCart takes a
   * replace path and refuses rather than adding a new line.
   */
  ordersGoodsLineId: number | null;
  isChange: boolean;
};

/**
 * Adds to the cart, or replaces a line: a month and a line id come from the subscription
 * month's "CHANGE" (the box line), a line id alone names the cart line, and change mode without
 * a line id (the cart's "EDIT" sends only the category) replaces the line of that category when
 * it is the only one; with several, adding is the safe guess.
 */
export async function addToCart(db: Database, user: UserRow, f: AddToCart): Promise<Answer> {
  const goods = f.goodsId === null ? null : goodsById(db, f.goodsId);
  if (!goods) return fail(CodeKey.notFound, GONE_MSG);
  if (f.number === null || f.number < 1) return fail(CodeKey.invalidParams, QUANTITY_MSG);
  const number = f.number;
  const cycles = cyclesOf(db, [goods.id]).get(goods.id) ?? [];
  const cycle = chosenCycle(goods, cycles, f.deliveryCycleId);

  return writeTxWhenFree(db, (): Answer => {
    // This test comes first because a box line id and a cart line id arrive in the same field;
    // only the month tells them apart. A month without a line id has no effect, and the request
    // goes on to the cases below.
    if (f.month !== '' && f.ordersGoodsId !== '') {
      return replaceBoxProduct(db, user, f.ordersGoodsLineId, f.month, goods, cycle, number);
    }
    if (f.ordersGoodsId !== '') {
      const line = cartLine(db, user.id, f.ordersGoodsLineId);
      if (!line) return fail(CodeKey.notFound, LINE_NOT_FOUND_MSG);
      return replaceLine(db, user, line, goods, cycle, number);
    }
    if (f.isChange) {
      const line = onlyLineOfTopCategory(db, user.id, goods.top_category_id);
      if (line) return replaceLine(db, user, line, goods, cycle, number);
    }
    return addLine(db, user, goods, cycle, number);
  });
}

/** The cart is one page: any later page is empty. `picture` makes a picture's address. */
export function cartPage(db: Database, user: UserRow, page: number, picture: (path: string) => string): CartPage {
  // Later pages have no lines, yet the summary below still covers the whole cart.
  const lines = page <= 1 ? pricedCartLines(db, user) : [];
  // A product may sit on several lines with different cycles, so its id is asked for once.
  const cycles = cyclesOf(db, [...new Set(lines.map((l) => l.goods_id))]);
  return {
    ...cartSummary(db, user),
    goodsList: lines.map((l) => toCartItem(picture, l, cycles.get(l.goods_id) ?? [])),
  };
}

export function deleteLine(db: Database, user: UserRow, lineId: number | null): Promise<Answer> {
  return writeTxWhenFree(db, (): Answer => {
    const line = cartLine(db, user.id, lineId);
    if (!line) return fail(CodeKey.notFound, LINE_NOT_FOUND_MSG);
    sql(db, 'DELETE FROM cart_lines WHERE id = ?').run(line.id);
    return ok(cartSummary(db, user), { code_key: CodeKey.deleteSuccess, msg: 'Removed from your cart.' });
  });
}

/** A line goes away through deleteLine only; 0, negatives and fractions are refused here. */
export function updateQuantity(
  db: Database,
  user: UserRow,
  lineId: number | null,
  number: number | null,
): Promise<Answer> {
  return writeTxWhenFree(db, (): Answer => {
    const line = cartLine(db, user.id, lineId);
    if (!line) return fail(CodeKey.notFound, LINE_NOT_FOUND_MSG);
    if (number === null || number < 1) return fail(CodeKey.invalidParams, QUANTITY_MSG);
    const goods = goodsById(db, line.goods_id);
    if (!goods) return fail(CodeKey.notFound, GONE_MSG);
    // Sending the current quantity of a fixed product is accepted, so a repeated request does not
    // fail; any other number is refused.
    if (goods.enable_num !== 1 && number !== line.quantity) {
      return fail(CodeKey.notAllowed, 'The quantity of this product cannot be changed.');
    }
    // The new number takes the place of the line's old quantity, which is therefore left out. With
    // a stock of 6 and 2 units on another cycle, this line may go up to 4.
    if (unitsInCart(db, user.id, goods.id, line.id) + number > goods.stock) return stockRefusal(goods.stock);
    sql(db, 'UPDATE cart_lines SET quantity = ? WHERE id = ?').run(number, line.id);
    return ok(cartSummary(db, user), { code_key: CodeKey.updateSuccess, msg: 'Quantity updated.' });
  });
}

/**
 * One line per product and cycle: a line moved onto a cycle that another line already has
 * joins that line.
 */
export function updateCycle(db: Database, user: UserRow, lineId: number | null, asked: number | null): Promise<Answer> {
  return writeTxWhenFree(db, (): Answer => {
    const line = cartLine(db, user.id, lineId);
    if (!line) return fail(CodeKey.notFound, LINE_NOT_FOUND_MSG);
    // The asked cycle must be one the product offers; a null matches none and is refused.
    const cycle = (cyclesOf(db, [line.goods_id]).get(line.goods_id) ?? []).find((c) => c.id === asked);
    if (!cycle) return fail(CodeKey.invalidParams, 'This delivery cycle is not available for this product.');
    // Choosing the cycle the line already has writes nothing and still succeeds. A move needs no
    // stock check, because the product's units in the cart stay the same.
    if (cycle.id !== line.delivery_cycle_id) {
      const twin = sql(
        db,
        'SELECT id FROM cart_lines WHERE user_id = ? AND goods_id = ? AND delivery_cycle_id = ? AND id != ?',
      ).get(user.id, line.goods_id, cycle.id, line.id) as { id: number } | undefined;
      if (twin) {
        // Two units moved onto a cycle whose line holds 3 leave that line with 5, and the moved
        // line goes away.
        sql(db, 'UPDATE cart_lines SET quantity = quantity + ? WHERE id = ?').run(line.quantity, twin.id);
        sql(db, 'DELETE FROM cart_lines WHERE id = ?').run(line.id);
      } else {
        sql(db, 'UPDATE cart_lines SET delivery_cycle_id = ? WHERE id = ?').run(cycle.id, line.id);
      }
    }
    return ok(cartSummary(db, user), { code_key: CodeKey.updateSuccess, msg: 'Delivery cycle updated.' });
  });
}
