/*
 * Answers the shop's banner request with the rows of the `banners` table, each stored path turned
 * into an image address that suits the request.
 */
import type { FastifyInstance } from 'fastify';

import type { ShopBanner } from '@contract/shop';

import { apiRoute } from '../http/api';
import type { ServerContext } from '../domain/context';
import { ok } from '../http/envelope';
import { sql } from '../store/sql';
import { imageUrl } from '../http/urls';

export function bannerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  apiRoute(app, 'banner.shopAds', async (_f, req) => {
    // `id` breaks ties, so banners with an equal `sort` keep a stable order between requests.
    const rows = sql(ctx.db, 'SELECT id, path FROM banners ORDER BY sort, id').all() as { id: number; path: string }[];
    return ok(rows.map((r): ShopBanner => ({ id: r.id, image: imageUrl(req, r.path) })));
  });
}
