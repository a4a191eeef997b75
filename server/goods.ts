import type { FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';

import type { DeliveryCycle, GoodsItem } from '@contract/shop';

import { priceText } from './money';
import { goodsThumbnail } from './pictures';
import { sql } from './sql';
import { imageUrl } from './urls';

/** A product row with what its list record needs. */
export type GoodsRow = {
  id: number;
  category_id: number;
  top_category_id: number;
  top_category_name: string;
  title: string;
  price_cents: number;
  stock: number;
  enable_num: number;
  content: string;
  expert_content: string;
  default_cycle_id: number;
  image: string | null;
};

/** Selects GoodsRow columns from `goods g`; callers add WHERE / ORDER BY. */
export const GOODS_SELECT = `
  SELECT g.id, g.category_id, g.title, g.price_cents, g.stock, g.enable_num, g.content, g.expert_content,
         g.default_cycle_id,
         COALESCE(p.id, c.id) AS top_category_id,
         COALESCE(p.name, c.name) AS top_category_name,
         (SELECT i.path FROM goods_images i WHERE i.goods_id = g.id ORDER BY i.sort, i.id LIMIT 1) AS image
    FROM goods g
    JOIN categories c ON c.id = g.category_id
    LEFT JOIN categories p ON p.id = c.parent_id`;

export function goodsById(db: Database, id: number): GoodsRow | null {
  return (sql(db, `${GOODS_SELECT} WHERE g.id = ?`).get(id) as GoodsRow | undefined) ?? null;
}

/** The delivery cycles of each product, in display order. */
export function cyclesOf(db: Database, goodsIds: number[]): Map<number, DeliveryCycle[]> {
  const out = new Map<number, DeliveryCycle[]>();
  if (goodsIds.length === 0) return out;
  // One statement for any number of ids: the list goes in as a bound JSON array.
  const rows = sql(
    db,
    `SELECT gdc.goods_id, d.id, d.title
       FROM goods_delivery_cycles gdc JOIN delivery_cycles d ON d.id = gdc.delivery_cycle_id
      WHERE gdc.goods_id IN (SELECT value FROM json_each(?))
      ORDER BY d.sort, d.id`,
  ).all(JSON.stringify(goodsIds)) as { goods_id: number; id: number; title: string }[];
  for (const r of rows) {
    const list = out.get(r.goods_id) ?? [];
    list.push({ id: r.id, title: r.title });
    out.set(r.goods_id, list);
  }
  return out;
}

/** The cycle a product is sent on: the one asked for when the product offers it, else its default. */
export function chosenCycle(row: GoodsRow, cycles: DeliveryCycle[], asked: number | null): DeliveryCycle {
  return (
    cycles.find((c) => c.id === asked) ??
    cycles.find((c) => c.id === row.default_cycle_id) ??
    cycles[0] ?? { id: row.default_cycle_id, title: '' }
  );
}

export function toGoodsItem(req: FastifyRequest, row: GoodsRow, cycles: DeliveryCycle[], isChange: boolean): GoodsItem {
  const selected = chosenCycle(row, cycles, null);
  return {
    id: row.id,
    // tiles are small: the list gets the small rendition, the detail's img_list the full views
    image: row.image ? imageUrl(req, goodsThumbnail(row.image)) : '',
    top_category_name: row.top_category_name,
    title: row.title,
    price_text: priceText(row.price_cents),
    enable_num: row.enable_num === 1 ? 1 : 0,
    is_change: isChange ? 1 : 0,
    delivery_circle: selected.id,
    delivery_circles: cycles,
    selected_delivery_circle: selected.title,
    selected_delivery_circle_id: selected.id,
  };
}
