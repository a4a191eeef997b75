import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isOne, text } from '@contract/read';
import type { GoodsCategory, GoodsDetail } from '@contract/shop';

import { apiRoute } from '../http/api';
import type { ServerContext } from '../domain/context';
import { fail, Key, ok } from '../http/envelope';
import { CatalogueCache, cyclesOf, goodsById, goodsByIds, toGoodsItem, type GoodsRow } from '../domain/goods';
import { idParam, wholeNumber } from '../http/params';
import { sql } from '../store/sql';
import { imageUrl, requestOrigin } from '../http/urls';
import { answerEncoding, encode } from '../http/web';

/** Products per page unless the server is built with another size. */
export const GOODS_PAGE_SIZE = 10;

/** The note under the last page of the goods list (sent with every page). */
export const GOODS_FOOT_NOTE = "That's everything for now — new arrivals every month.";

type CategoryRow = { id: number; name: string; parent_id: number | null };

/** One page of the list's ids, in the list's order: the index walks `sort, id` (no sorting). */
export const PAGE_IDS = 'SELECT id FROM goods INDEXED BY goods_browse ORDER BY sort, id LIMIT ? OFFSET ?';
/** The same within a category and its sub-categories (the index also holds the category). */
export const CATEGORY_PAGE_IDS = `SELECT id FROM goods INDEXED BY goods_browse
   WHERE category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)
   ORDER BY sort, id LIMIT ? OFFSET ?`;

/** The ids of one page of the goods list; `category` null lists everything. */
export function goodsPageIds(ctx: ServerContext, category: number | null, page: number): number[] {
  const size = ctx.goodsPageSize;
  const offset = (page - 1) * size;
  const stmt = category === null ? sql(ctx.db, PAGE_IDS) : sql(ctx.db, CATEGORY_PAGE_IDS);
  const args = category === null ? [size, offset] : [category, category, size, offset];
  return stmt.pluck().all(...args) as number[];
}

export function goodsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const cache = new CatalogueCache(db);

  /**
   * The finished answer from the cache (keyed by what it depends on), else built and kept; sent
   * compressed as the client allows, each compressed form made once.
   */
  function cached(req: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown) {
    const answer = cache.answer(`${requestOrigin(req)} ${req.routeOptions.url} ${key}`, () =>
      String(reply.serialize(build())),
    );
    reply.type('application/json; charset=utf-8');
    const encoding = answerEncoding(req, answer.json.length);
    if (encoding === null) return reply.send(answer.json);
    let body = answer.encoded.get(encoding);
    if (!body) {
      body = encode(answer.json, encoding);
      answer.encoded.set(encoding, body);
    }
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    return reply.header('content-encoding', encoding).send(body);
  }

  function withChildren(cat: CategoryRow): GoodsCategory {
    const children = sql(db, 'SELECT id, name FROM categories WHERE parent_id = ? ORDER BY sort, id').all(cat.id) as {
      id: number;
      name: string;
    }[];
    return { id: cat.id, name: cat.name, has_children: children.length > 0 ? 1 : 0, children };
  }

  // Without cate_id: the top categories. With one: that category and its sub-categories,
  // which is what the shop's change mode shows as its only tab.
  apiRoute(app, 'goods.category', async (f, req, reply) => {
    const asked = text(f.cate_id).trim();
    const id = asked === '' || asked === '0' ? 0 : idParam(asked);
    return cached(req, reply, String(id), () => {
      if (id === 0) {
        const tops = sql(
          db,
          'SELECT id, name, parent_id FROM categories WHERE parent_id IS NULL ORDER BY sort, id',
        ).all() as CategoryRow[];
        return ok(tops.map(withChildren));
      }
      const cat =
        id === null
          ? undefined
          : (sql(db, 'SELECT id, name, parent_id FROM categories WHERE id = ?').get(id) as CategoryRow | undefined);
      return ok(cat ? [withChildren(cat)] : []);
    });
  });

  // '' or '0' lists everything; a top category includes its sub-categories' products.
  // The page's ids come first from the index, then the records of those ids alone.
  apiRoute(app, 'goods.index', async (f, req, reply) => {
    const page = Math.max(1, wholeNumber(text(f.page)) ?? 1);
    const isChange = isOne(f.is_change);
    const asked = text(f.category_id).trim();
    const category = asked === '' || asked === '0' ? 0 : idParam(asked);
    return cached(req, reply, `${category} ${page} ${isChange ? 1 : 0}`, () => {
      const ids = category === null ? [] : goodsPageIds(ctx, category === 0 ? null : category, page);
      const rows = goodsByIds(db, ids);
      const cycles = cyclesOf(db, ids);
      const items = rows.map((r) => toGoodsItem(req, r, cycles.get(r.id) ?? [], isChange));
      return ok(items, { extra: GOODS_FOOT_NOTE });
    });
  });

  apiRoute(app, 'goods.detail', async (f, req, reply) => {
    const id = idParam(text(f.id));
    const isChange = isOne(f.is_change);
    return cached(req, reply, `${id} ${isChange ? 1 : 0}`, () => {
      const row = id === null ? null : goodsById(db, id);
      if (!row) return fail(Key.notFound, 'Sorry, this product could not be found.');
      return ok(goodsDetail(req, ctx, row, isChange));
    });
  });
}

function goodsDetail(req: FastifyRequest, ctx: ServerContext, row: GoodsRow, isChange: boolean): GoodsDetail {
  const cycles = cyclesOf(ctx.db, [row.id]).get(row.id) ?? [];
  const pictures = sql(ctx.db, 'SELECT path FROM goods_images WHERE goods_id = ? ORDER BY sort, id').all(row.id) as {
    path: string;
  }[];
  return {
    ...toGoodsItem(req, row, cycles, isChange),
    img_list: pictures.map((p) => ({ path: imageUrl(req, p.path) })),
    content: row.content,
    expert_content: row.expert_content,
    expert_content_is_empty: row.expert_content.trim() === '',
  };
}
