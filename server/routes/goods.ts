import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isOne } from '@contract/read';
import type { GoodsCategory, GoodsDetail } from '@contract/shop';

import type { ServerContext } from '../context';
import { fail, Key, ok } from '../envelope';
import { cyclesOf, goodsById, GOODS_SELECT, toGoodsItem, type GoodsRow } from '../goods';
import { idParam, param, wholeNumber } from '../params';
import { sql } from '../sql';
import { imageUrl } from '../urls';

/** Products per page unless the server is built with another size. */
export const GOODS_PAGE_SIZE = 10;

/** The note under the last page of the goods list (sent with every page). */
export const GOODS_FOOT_NOTE = "That's everything for now — new arrivals every month.";

type CategoryRow = { id: number; name: string; parent_id: number | null };

export function goodsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  function withChildren(cat: CategoryRow): GoodsCategory {
    const children = sql(db, 'SELECT id, name FROM categories WHERE parent_id = ? ORDER BY sort, id').all(cat.id) as {
      id: number;
      name: string;
    }[];
    return { id: cat.id, name: cat.name, has_children: children.length > 0 ? 1 : 0, children };
  }

  // Without cate_id: the top categories. With one: that category and its sub-categories,
  // which is what the shop's change mode shows as its only tab.
  app.get('/Api/Goods/category', async (req) => {
    const asked = param(req, 'cate_id').trim();
    if (asked === '' || asked === '0') {
      const tops = sql(
        db,
        'SELECT id, name, parent_id FROM categories WHERE parent_id IS NULL ORDER BY sort, id',
      ).all() as CategoryRow[];
      return ok(tops.map(withChildren));
    }
    const id = idParam(asked);
    const cat =
      id === null
        ? undefined
        : (sql(db, 'SELECT id, name, parent_id FROM categories WHERE id = ?').get(id) as CategoryRow | undefined);
    return ok(cat ? [withChildren(cat)] : []);
  });

  // '' or '0' lists everything; a top category includes its sub-categories' products.
  app.get('/Api/Goods/index', async (req) => {
    const page = Math.max(1, wholeNumber(param(req, 'page')) ?? 1);
    const isChange = isOne(param(req, 'is_change'));
    const asked = param(req, 'category_id').trim();
    const size = ctx.goodsPageSize;
    const offset = (page - 1) * size;

    let rows: GoodsRow[];
    if (asked === '' || asked === '0') {
      rows = sql(db, `${GOODS_SELECT} ORDER BY g.sort, g.id LIMIT ? OFFSET ?`).all(size, offset) as GoodsRow[];
    } else {
      const id = idParam(asked);
      rows =
        id === null
          ? []
          : (sql(
              db,
              `${GOODS_SELECT}
                WHERE g.category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)
                ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
            ).all(id, id, size, offset) as GoodsRow[]);
    }
    const cycles = cyclesOf(
      db,
      rows.map((r) => r.id),
    );
    const items = rows.map((r) => toGoodsItem(req, r, cycles.get(r.id) ?? [], isChange));
    return ok(items, { extra: GOODS_FOOT_NOTE });
  });

  app.get('/Api/Goods/detail', async (req) => {
    const id = idParam(param(req, 'id'));
    const row = id === null ? null : goodsById(db, id);
    if (!row) return fail(Key.notFound, 'Sorry, this product could not be found.');
    return ok(goodsDetail(req, ctx, row));
  });
}

function goodsDetail(req: FastifyRequest, ctx: ServerContext, row: GoodsRow): GoodsDetail {
  const cycles = cyclesOf(ctx.db, [row.id]).get(row.id) ?? [];
  const pictures = sql(ctx.db, 'SELECT path FROM goods_images WHERE goods_id = ? ORDER BY sort, id').all(row.id) as {
    path: string;
  }[];
  return {
    ...toGoodsItem(req, row, cycles, isOne(param(req, 'is_change'))),
    img_list: pictures.map((p) => ({ path: imageUrl(req, p.path) })),
    content: row.content,
    expert_content: row.expert_content,
    expert_content_is_empty: row.expert_content.trim() === '',
  };
}
