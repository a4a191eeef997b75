/*
 * Connects the cart endpoints to the domain functions and keeps no cart rules of its own. Every
 * route is registered on the scope that membersOnly passes in, and its handler acts for
 * req.member. Fields are parsed here; the summary and the list are wrapped by ok, while the other
 * handlers return the domain's answer unchanged.
 */
import type { FastifyInstance } from 'fastify';

import { isOne, text } from '@contract/read';

import { apiRoute } from '../http/api';
import type { ServerContext } from '../domain/context';
import { addToCart, cartPage, deleteLine, updateCycle, updateQuantity } from '../domain/cart';
import { cartSummary } from '../domain/cartPricing';
import { ok } from '../http/envelope';
import { membersOnly } from './membersOnly';
import { idParam, wholeNumber } from '../http/params';
import { imageUrl } from '../http/urls';

export function cartRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  membersOnly(app, ctx, (scope) => {
    // The line id goes in both as text and parsed, so an empty field stays distinguishable from
    // text that is no id.
    apiRoute(scope, 'cart.add', async (f, req) =>
      addToCart(db, req.member, {
        goodsId: idParam(text(f.goods_id)),
        number: wholeNumber(text(f.number)),
        deliveryCycleId: idParam(text(f.delivery_circle)),
        month: text(f.month),
        ordersGoodsId: text(f.orders_goods_id),
        ordersGoodsLineId: idParam(text(f.orders_goods_id)),
        isChange: isOne(f.is_change),
      }),
    );

    apiRoute(scope, 'cart.mini', async (_f, req) => ok(cartSummary(db, req.member)));

    // The callback holds on to the request, which imageUrl needs for building addresses.
    apiRoute(scope, 'cart.list', async (f, req) =>
      ok(cartPage(db, req.member, wholeNumber(text(f.page)) ?? 1, (path) => imageUrl(req, path))),
    );

    apiRoute(scope, 'cart.remove', async (f, req) => deleteLine(db, req.member, idParam(text(f.id))));

    apiRoute(scope, 'cart.updateNum', async (f, req) =>
      updateQuantity(db, req.member, idParam(text(f.id)), wholeNumber(text(f.number))),
    );

    apiRoute(scope, 'cart.updateCycle', async (f, req) =>
      updateCycle(db, req.member, idParam(text(f.id)), idParam(text(f.delivery_circle))),
    );
  });
}
