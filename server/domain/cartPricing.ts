import type { Database } from 'better-sqlite3';

import type { CartSummary } from '@contract/shop';

import { isMember, type UserRow } from './auth';
import { centsText } from './money';
import { sql } from '../store/sql';

export const CART_BUTTON_TEXT = 'CHECKOUT';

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
