import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';

import { CodeKey } from '@contract/envelope';
import { isOne } from '@contract/read';
import type { CartSummary, DeliveryCycle } from '@contract/shop';

import { isMember, requireUser, type UserRow } from '../auth';
import type { ServerContext } from '../context';
import { fail, Key, needLogin, ok } from '../envelope';
import { chosenCycle, cyclesOf, goodsById, type GoodsRow } from '../goods';
import { centsText } from '../money';
import { idParam, param, wholeNumber } from '../params';
import { goodsThumbnail } from '../pictures';
import { sql } from '../sql';
import { imageUrl } from '../urls';

export const CART_BUTTON_TEXT = 'CHECKOUT';

type CartLine = { id: number; goods_id: number; delivery_cycle_id: number; quantity: number };

/** One line of the cart page. */
export type CartItem = {
  id: number;
  goods_id: number;
  image: string;
  top_category_name: string;
  title: string;
  /** 1 when the line costs this member nothing (a club product): the app then shows "FOR CLUB MEMBERS". */
  is_club: 0 | 1;
  /** Unit price with two decimals and no currency sign: "24.00". */
  price: string;
  /** 2 when the shopper may change the quantity (the app shows the stepper only then), else 1. */
  is_mandatory: 1 | 2;
  goods_num: number;
  /** 1 when the product offers more than one delivery cycle. */
  can_select: 0 | 1;
  delivery_circles: DeliveryCycle[];
  delivery_circle: number;
  selected_delivery_circle: string;
  selected_delivery_circle_id: number;
  /** The product's top category, for the shop's change mode ("EDIT"). */
  cate_id: number;
};

/** The cart page: its lines and the cart summary. */
export type CartPage = CartSummary & { goodsList: CartItem[] };

/** A cart line with what pricing, the cart page and an order need of its product and cycle. */
export type PricedCartLine = {
  id: number;
  goods_id: number;
  title: string;
  image: string | null;
  top_category_id: number;
  top_category_name: string;
  price_cents: number;
  is_club: number;
  enable_num: number;
  stock: number;
  delivery_cycle_id: number;
  cycle_title: string;
  cycle_months: number;
  quantity: number;
  /** What one unit costs this shopper: club products are free while the membership runs. */
  unit_cents: number;
};

/** The user's cart lines, oldest first, priced for that user. */
export function pricedCartLines(db: Database, user: UserRow): PricedCartLine[] {
  const member = isMember(user.subscription_end);
  const rows = sql(
    db,
    `SELECT cl.id, cl.goods_id, g.title, g.price_cents, g.is_club, g.enable_num, g.stock,
            COALESCE(p.id, c.id) AS top_category_id, COALESCE(p.name, c.name) AS top_category_name,
            (SELECT i.path FROM goods_images i WHERE i.goods_id = g.id ORDER BY i.sort, i.id LIMIT 1) AS image,
            cl.delivery_cycle_id, d.title AS cycle_title, d.months AS cycle_months, cl.quantity
       FROM cart_lines cl
       JOIN goods g ON g.id = cl.goods_id
       JOIN categories c ON c.id = g.category_id
       LEFT JOIN categories p ON p.id = c.parent_id
       JOIN delivery_cycles d ON d.id = cl.delivery_cycle_id
      WHERE cl.user_id = ?
      ORDER BY cl.id`,
  ).all(user.id) as Omit<PricedCartLine, 'unit_cents'>[];
  return rows.map((r) => ({ ...r, unit_cents: r.is_club === 1 && member ? 0 : r.price_cents }));
}

/** The cart summary of the cart bar and the cart page. */
export function cartSummary(db: Database, user: UserRow): CartSummary {
  const member = isMember(user.subscription_end);
  // The same price rule as pricedCartLines, summed in SQL: the cart bar asks for this often.
  const totals = sql(
    db,
    `SELECT COALESCE(SUM(CASE WHEN g.is_club = 1 AND ? = 1 THEN 0 ELSE g.price_cents END * cl.quantity), 0) AS cents,
            COUNT(*) AS lines
       FROM cart_lines cl JOIN goods g ON g.id = cl.goods_id
      WHERE cl.user_id = ?`,
  ).get(member ? 1 : 0, user.id) as { cents: number; lines: number };
  return {
    totalPrice: centsText(totals.cents),
    subscriptionEnd: member ? user.subscription_end : '',
    showBar: totals.lines > 0,
    buttonText: CART_BUTTON_TEXT,
  };
}

function toCartItem(req: FastifyRequest, line: PricedCartLine, cycles: DeliveryCycle[]): CartItem {
  return {
    id: line.id,
    goods_id: line.goods_id,
    image: line.image ? imageUrl(req, goodsThumbnail(line.image)) : '',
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
    return cartSummary(db, user);
  }

  app.get('/Api/Cart/cart', async (req) => {
    const user = requireUser(req, db);
    if (!user) return needLogin();
    // The cart is one page: any later page is empty.
    const page = wholeNumber(param(req, 'page')) ?? 1;
    const lines = page <= 1 ? pricedCartLines(db, user) : [];
    const cycles = cyclesOf(db, [...new Set(lines.map((l) => l.goods_id))]);
    const page1: CartPage = {
      ...summaryOf(user),
      goodsList: lines.map((l) => toCartItem(req, l, cycles.get(l.goods_id) ?? [])),
    };
    return ok(page1);
  });

  app.post('/Api/Cart/deleteCart', async (req) => {
    const user = requireUser(req, db);
    if (!user) return needLogin();
    const line = cartLine(user.id, idParam(param(req, 'id')));
    if (!line) return fail(Key.notFound, 'This cart item could not be found.');
    sql(db, 'DELETE FROM cart_lines WHERE id = ?').run(line.id);
    return ok(summaryOf(user), { code_key: CodeKey.deleteSuccess, msg: 'Removed from your cart.' });
  });

  app.post('/Api/Cart/updateCartNum', async (req) => {
    const user = requireUser(req, db);
    if (!user) return needLogin();
    return db.transaction(() => {
      const line = cartLine(user.id, idParam(param(req, 'id')));
      if (!line) return fail(Key.notFound, 'This cart item could not be found.');
      // A line goes away through deleteCart only; 0, negatives and fractions are refused here.
      const number = wholeNumber(param(req, 'number'));
      if (number === null || number < 1) return fail(Key.invalidParams, 'Please choose a quantity of at least 1.');
      const goods = goodsById(db, line.goods_id);
      if (!goods) return fail(Key.notFound, 'Sorry, this product is no longer available.');
      if (goods.enable_num !== 1 && number !== line.quantity) {
        return fail(Key.notAllowed, 'The quantity of this product cannot be changed.');
      }
      if (unitsInCart(user.id, goods.id, line.id) + number > goods.stock) return stockRefusal(goods.stock);
      sql(db, 'UPDATE cart_lines SET quantity = ? WHERE id = ?').run(number, line.id);
      return ok(summaryOf(user), { code_key: CodeKey.updateSuccess, msg: 'Quantity updated.' });
    })();
  });

  app.post('/Api/Cart/updateCartDeliveryCircle', async (req) => {
    const user = requireUser(req, db);
    if (!user) return needLogin();
    return db.transaction(() => {
      const line = cartLine(user.id, idParam(param(req, 'id')));
      if (!line) return fail(Key.notFound, 'This cart item could not be found.');
      const asked = idParam(param(req, 'delivery_circle'));
      const cycle = (cyclesOf(db, [line.goods_id]).get(line.goods_id) ?? []).find((c) => c.id === asked);
      if (!cycle) return fail(Key.invalidParams, 'This delivery cycle is not available for this product.');
      if (cycle.id !== line.delivery_cycle_id) {
        // One line per product and cycle: a line moved onto a cycle that another line already
        // has joins that line.
        const twin = sql(
          db,
          'SELECT id FROM cart_lines WHERE user_id = ? AND goods_id = ? AND delivery_cycle_id = ? AND id != ?',
        ).get(user.id, line.goods_id, cycle.id, line.id) as { id: number } | undefined;
        if (twin) {
          sql(db, 'UPDATE cart_lines SET quantity = quantity + ? WHERE id = ?').run(line.quantity, twin.id);
          sql(db, 'DELETE FROM cart_lines WHERE id = ?').run(line.id);
        } else {
          sql(db, 'UPDATE cart_lines SET delivery_cycle_id = ? WHERE id = ?').run(cycle.id, line.id);
        }
      }
      return ok(summaryOf(user), { code_key: CodeKey.updateSuccess, msg: 'Delivery cycle updated.' });
    })();
  });
}
