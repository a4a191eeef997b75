import type { FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';

import type { DeliveryCycle, GoodsItem } from '@contract/shop';

import { priceText } from './money';
import { goodsThumbnail } from '../store/pictures';
import { sql } from '../store/sql';
import { imageUrl } from '../http/urls';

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

/** The rows of the given products, in the order of `ids` (unknown ids are left out). */
export function goodsByIds(db: Database, ids: number[]): GoodsRow[] {
  if (ids.length === 0) return [];
  const rows = sql(db, `${GOODS_SELECT} WHERE g.id IN (SELECT value FROM json_each(?))`).all(
    JSON.stringify(ids),
  ) as GoodsRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is GoodsRow => r !== undefined);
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

/** The tables whose content the catalogue's answers are made from. */
const CATALOGUE_TABLES = ['goods', 'goods_images', 'goods_delivery_cycles', 'categories', 'delivery_cycles'];

const watchers = new WeakMap<Database, () => string>();

/**
 * A stamp that changes whenever the catalogue may have changed: writes on this connection to a
 * catalogue table (counted by temporary triggers), commits of any other connection (SQLite's
 * `data_version`, e.g. a data reset while the server runs).
 */
export function catalogueStamp(db: Database): string {
  let watch = watchers.get(db);
  if (!watch) {
    watch = watchCatalogue(db);
    watchers.set(db, watch);
  }
  return watch();
}

function watchCatalogue(db: Database): () => string {
  let writes = 0;
  db.function('velmor_catalogue_written', { deterministic: false, varargs: false }, () => {
    writes += 1;
    return null;
  });
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const schemaVersion = db.prepare('PRAGMA schema_version').pluck();
  let dataSeen = -1;
  let schemaSeen = -1;
  return () => {
    const data = dataVersion.get() as number;
    // The schema only changes with a commit of another connection (a data reset rebuilds the
    // tables, without this connection's triggers): look at it then.
    if (data !== dataSeen) {
      const schema = schemaVersion.get() as number;
      if (schema !== schemaSeen) {
        for (const table of CATALOGUE_TABLES) {
          for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
            db.exec(
              `CREATE TEMP TRIGGER IF NOT EXISTS velmor_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
               BEGIN SELECT velmor_catalogue_written(); END`,
            );
          }
        }
        schemaSeen = schema;
      }
      dataSeen = data;
    }
    return `${data}:${writes}`;
  };
}

/** A finished answer: its JSON, and each compressed form once a client has asked for it. */
export type CachedAnswer = { json: Buffer; encoded: Map<string, Buffer> };

/**
 * Finished answers of the catalogue's read routes, by request; all dropped as soon as the
 * catalogue changes. Holds at most `max` answers (the oldest go first).
 */
export class CatalogueCache {
  private stamp = '';
  private readonly answers = new Map<string, CachedAnswer>();

  constructor(
    private readonly db: Database,
    private readonly max = 2000,
  ) {}

  answer(key: string, build: () => string): CachedAnswer {
    const stamp = catalogueStamp(this.db);
    if (stamp !== this.stamp) {
      this.answers.clear();
      this.stamp = stamp;
    }
    let found = this.answers.get(key);
    if (found === undefined) {
      found = { json: Buffer.from(build()), encoded: new Map() };
      if (this.answers.size >= this.max) this.answers.delete(this.answers.keys().next().value as string);
      this.answers.set(key, found);
    }
    return found;
  }
}
