import type { FastifyInstance } from 'fastify';

import { isOne } from '@/api/read';
import type { CartSummary, DeliveryCycle } from '@/api/shop';

import { isMember, requireUser, type UserRow } from '../auth';
import type { ServerContext } from '../context';
import { fail, Key, needLogin, ok } from '../envelope';
import { chosenCycle, cyclesOf, goodsById, type GoodsRow } from '../goods';
import { centsText } from '../money';
import { idParam, param, wholeNumber } from '../params';
import { sql } from '../sql';

export const CART_BUTTON_TEXT = 'CHECKOUT';

type CartLine = { id: number; goods_id: number; delivery_cycle_id: number; quantity: number };
type BoxLine = CartLine & { can_change: number };

function stockRefusal(stock: number) {
  return fail(
    Key.outOfStock,
    stock > 0 ? `Sorry, only ${stock} left in stock.` : 'Sorry, this product is out of stock.',
  );
}

export function cartRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  /** Units of a product already in the user's cart, leaving out one line (being replaced). */
  function unitsInCart(userId: number, goodsId: number, exceptLineId = 0): number {
    const row = sql(
      db,
      'SELECT COALESCE(SUM(quantity), 0) AS n FROM cart_lines WHERE user_id = ? AND goods_id = ? AND id != ?',
    ).get(userId, goodsId, exceptLineId) as { n: number };
    return row.n;
  }

  function addLine(user: UserRow, goods: GoodsRow, cycle: DeliveryCycle, number: number) {
    if (unitsInCart(user.id, goods.id) + number > goods.stock) return stockRefusal(goods.stock);
    sql(
      db,
      `INSERT INTO cart_lines (user_id, goods_id, delivery_cycle_id, quantity) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, goods_id, delivery_cycle_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
    ).run(user.id, goods.id, cycle.id, number);
    return ok(summaryOf(user), { code_key: Key.addcartSuccess, msg: 'Added to cart.' });
  }

  /** Puts another product (cycle, quantity) on a cart line; merges into a line that already has it. */
  function replaceLine(user: UserRow, line: CartLine, goods: GoodsRow, cycle: DeliveryCycle, number: number) {
    if (unitsInCart(user.id, goods.id, line.id) + number > goods.stock) return stockRefusal(goods.stock);
    const twin = sql(
      db,
      'SELECT id FROM cart_lines WHERE user_id = ? AND goods_id = ? AND delivery_cycle_id = ? AND id != ?',
    ).get(user.id, goods.id, cycle.id, line.id) as { id: number } | undefined;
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
    return ok(summaryOf(user), { code_key: Key.addcartSuccess, msg: 'Product changed.' });
  }

  function replaceBoxProduct(
    user: UserRow,
    boxLineId: number | null,
    month: string,
    goods: GoodsRow,
    cycle: DeliveryCycle,
    number: number,
  ) {
    const line =
      boxLineId === null
        ? undefined
        : (sql(
            db,
            'SELECT id, goods_id, delivery_cycle_id, quantity, can_change FROM subscription_goods WHERE id = ? AND user_id = ? AND month = ?',
          ).get(boxLineId, user.id, month) as BoxLine | undefined);
    if (!line) return fail(Key.notFound, 'This box item could not be found.');
    if (line.can_change !== 1) return fail(Key.notAllowed, 'This product can no longer be changed.');
    if (number > goods.stock) return stockRefusal(goods.stock);
    sql(db, 'UPDATE subscription_goods SET goods_id = ?, delivery_cycle_id = ?, quantity = ? WHERE id = ?').run(
      goods.id,
      cycle.id,
      number,
      line.id,
    );
    return ok(summaryOf(user), { code_key: Key.addcartSuccess, msg: 'Your box has been updated.' });
  }

  function cartLine(userId: number, lineId: number | null): CartLine | undefined {
    if (lineId === null) return undefined;
    return sql(db, 'SELECT id, goods_id, delivery_cycle_id, quantity FROM cart_lines WHERE id = ? AND user_id = ?').get(
      lineId,
      userId,
    ) as CartLine | undefined;
  }

  /** The one cart line whose product shares the top category, or undefined when none or several do. */
  function onlyLineOfTopCategory(userId: number, topCategoryId: number): CartLine | undefined {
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

  app.post('/Api/Cart/addCart', async (req) => {
    const user = requireUser(req, db);
    if (!user) return needLogin();

    const goodsId = idParam(param(req, 'goods_id'));
    const goods = goodsId === null ? null : goodsById(db, goodsId);
    if (!goods) return fail(Key.notFound, 'Sorry, this product is no longer available.');
    const number = wholeNumber(param(req, 'number'));
    if (number === null || number < 1) return fail(Key.invalidParams, 'Please choose a quantity of at least 1.');
    const cycles = cyclesOf(db, [goods.id]).get(goods.id) ?? [];
    const cycle = chosenCycle(goods, cycles, idParam(param(req, 'delivery_circle')));

    const month = param(req, 'month').trim();
    const ordersGoodsId = param(req, 'orders_goods_id').trim();

    return db.transaction(() => {
      // A month and a line id come from the subscription month's "CHANGE": replace in the box.
      if (month !== '' && ordersGoodsId !== '') {
        return replaceBoxProduct(user, idParam(ordersGoodsId), month, goods, cycle, number);
      }
      // A line id alone names the cart line to replace.
      if (ordersGoodsId !== '') {
        const line = cartLine(user.id, idParam(ordersGoodsId));
        if (!line) return fail(Key.notFound, 'This cart item could not be found.');
        return replaceLine(user, line, goods, cycle, number);
      }
      // Change mode without a line id (the cart's "EDIT" sends only the category): replace the
      // line of that category when it is the only one; with several, adding is the safe guess.
      if (isOne(param(req, 'is_change'))) {
        const line = onlyLineOfTopCategory(user.id, goods.top_category_id);
        if (line) return replaceLine(user, line, goods, cycle, number);
      }
      return addLine(user, goods, cycle, number);
    })();
  });

  app.get('/Api/Cart/cart_mini', async (req) => {
    const user = requireUser(req, db);
    if (!user) return needLogin();
    return ok(summaryOf(user));
  });

  function summaryOf(user: UserRow): CartSummary {
    const totals = sql(
      db,
      `SELECT COALESCE(SUM(g.price_cents * cl.quantity), 0) AS cents, COUNT(*) AS lines
         FROM cart_lines cl JOIN goods g ON g.id = cl.goods_id
        WHERE cl.user_id = ?`,
    ).get(user.id) as { cents: number; lines: number };
    return {
      totalPrice: centsText(totals.cents),
      subscriptionEnd: isMember(user.subscription_end) ? user.subscription_end : '',
      showBar: totals.lines > 0,
      buttonText: CART_BUTTON_TEXT,
    };
  }
}
