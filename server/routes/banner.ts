/*
 * Answers the shop's banners, with each stored path turned into an image address for the request
 * at hand.
 */
import type { FastifyInstance } from 'fastify';

import type { ShopBanner } from '@contract/shop';

import { apiRoute } from '../api';
import type { ServerContext } from '../context';
import { ok } from '../envelope';
import { sql } from '../sql';
import { imageUrl } from '../urls';

export function bannerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  apiRoute(app, 'banner.shopAds', async (_f, req) => {
    // `id` settles banners of equal `sort`, so their order is the same on every call.
    const rows = sql(ctx.db, 'SELECT id, path FROM banners ORDER BY sort, id').all() as { id: number; path: string }[];
    return ok(rows.map((r): ShopBanner => ({ id: r.id, image: imageUrl(req, r.path) })));
  });
}
