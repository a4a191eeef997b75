import type { FastifyInstance } from 'fastify';

import { endpoints } from '@contract/endpoints';
import type { ShopBanner } from '@contract/shop';

import type { ServerContext } from '../context';
import { ok } from '../envelope';
import { sql } from '../sql';
import { imageUrl } from '../urls';

export function bannerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const ads = endpoints.banner.shopAds;
  app.route({
    method: ads.method,
    url: ads.path,
    handler: async (req) => {
      const rows = sql(ctx.db, 'SELECT id, path FROM banners ORDER BY sort, id').all() as { id: number; path: string }[];
      return ok(rows.map((r): ShopBanner => ({ id: r.id, image: imageUrl(req, r.path) })));
    },
  });
}
