import type { FastifyInstance } from 'fastify';

import { endpoints } from '@contract/endpoints';
import { isOne } from '@contract/read';

import type { ServerContext } from '../context';
import { addToCart, cartPage, deleteLine, updateCycle, updateQuantity } from '../domain/cart';
import { cartSummary } from '../domain/cartPricing';
import { ok } from '../envelope';
import { membersOnly } from '../member';
import { idParam, param, ParamRefusal, TEXT_MAX, textParams, wholeNumber } from '../params';
import { cartSchemas } from '../schemas/cart';
import { imageUrl } from '../urls';

const e = endpoints.cart;

export function cartRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  membersOnly(app, ctx, (scope) => {
    scope.route({
      method: e.add.method,
      url: e.add.path,
      schema: cartSchemas.add,
      handler: async (req) => {
        const f = textParams(req, {
          month: { max: TEXT_MAX.code, label: 'The month' },
          orders_goods_id: { max: TEXT_MAX.code, label: 'The line' },
        });
        if (f instanceof ParamRefusal) return f.answer;
        return addToCart(db, req.member, {
          goodsId: idParam(param(req, 'goods_id')),
          number: wholeNumber(param(req, 'number')),
          deliveryCycleId: idParam(param(req, 'delivery_circle')),
          month: f.month,
          ordersGoodsId: f.orders_goods_id,
          ordersGoodsLineId: idParam(f.orders_goods_id),
          isChange: isOne(param(req, 'is_change')),
        });
      },
    });

    scope.route({
      method: e.mini.method,
      url: e.mini.path,
      schema: cartSchemas.mini,
      handler: async (req) => ok(cartSummary(db, req.member)),
    });

    scope.route({
      method: e.list.method,
      url: e.list.path,
      schema: cartSchemas.list,
      handler: async (req) =>
        ok(cartPage(db, req.member, wholeNumber(param(req, 'page')) ?? 1, (path) => imageUrl(req, path))),
    });

    scope.route({
      method: e.remove.method,
      url: e.remove.path,
      schema: cartSchemas.remove,
      handler: async (req) => deleteLine(db, req.member, idParam(param(req, 'id'))),
    });

    scope.route({
      method: e.updateNum.method,
      url: e.updateNum.path,
      schema: cartSchemas.updateNum,
      handler: async (req) =>
        updateQuantity(db, req.member, idParam(param(req, 'id')), wholeNumber(param(req, 'number'))),
    });

    scope.route({
      method: e.updateCycle.method,
      url: e.updateCycle.path,
      schema: cartSchemas.updateCycle,
      handler: async (req) =>
        updateCycle(db, req.member, idParam(param(req, 'id')), idParam(param(req, 'delivery_circle'))),
    });
  });
}
