/** The shop home and the product detail: banners, categories, the goods list and a product. */

import { CodeKey } from '../codeKeys';
import { endpoints } from '../endpoints';

import { answer, declare, field, ID_PATTERN, notFound, read, rule, Type } from './kit';

/**
 * Declared ahead of `goodsItemFields`, which uses it while the module loads. `DeliveryCycle` in
 * contract/shop.ts is derived from it, so a field added here must also be returned by
 * `readDeliveryCycle`.
 */
export const deliveryCycle = Type.Object({ id: read.int(), title: read.text() });

/**
 * Children carry no `children` of their own, so the tree is two levels deep. `GoodsCategory` and
 * `readCategory` are written by hand and must be changed along with this.
 */
export const goodsCategory = Type.Object({
  id: read.int(),
  name: read.text(),
  has_children: read.bitNum('1 when the category has sub-categories.'),
  children: Type.Array(Type.Object({ id: read.int(), name: read.text() })),
});

/**
 * Kept as a plain object so that it can be spread into both the list item and the detail: a field
 * added here appears in both answers, and needs adding to `GoodsItem` and `readGoodsItem` too.
 */
const goodsItemFields = {
  id: read.int(),
  image: read.text('The tile picture (small rendition).'),
  top_category_name: read.text(),
  title: read.text(),
  price_text: read.text('The price with its currency sign: "$24.00".'),
  enable_num: read.bitNum('1 when the shopper may choose a quantity.'),
  is_change: read.bitNum("Echoes the list call's change mode."),
  delivery_circle: read.int("The product's default delivery cycle."),
  delivery_circles: Type.Array(deliveryCycle),
  selected_delivery_circle: read.text(),
  selected_delivery_circle_id: read.int(),
};

export const goodsItem = Type.Object(goodsItemFields);

/**
 * `expert_content_is_empty` is a boolean, unlike the 0/1 flags above. `readGoodsDetail` reads it
 * as sent, without checking `expert_content`, and drops pictures whose `path` is empty.
 */
export const goodsDetail = Type.Object({
  ...goodsItemFields,
  img_list: Type.Array(Type.Object({ path: read.text() })),
  content: read.text(),
  expert_content: read.text(),
  expert_content_is_empty: read.bool(),
});

export const shopBanner = Type.Object({ id: read.int(), image: read.text() });

/**
 * Shared by `goods.index` and `goods.detail`, so both take the same flag.
 */
const isChange = field.flag('1: the shop is in change mode (the cart\'s "EDIT" or the box month\'s "CHANGE").');

/**
 * The order of `answers` matters: `answers()` in route.ts describes the first as the main one, so
 * success comes before `notFound`. The category filter is `cate_id` in one call and `category_id`
 * in the other.
 */
export const shopSchemas = {
  'banner.shopAds': declare(endpoints.banner.shopAds, 'banner.shopAds', {
    summary: 'The pictures of the shop home carousel (readBanner).',
    access: 'public',
    answers: [answer(CodeKey.success, { data: Type.Array(shopBanner) })],
  }),
  'goods.category': declare(endpoints.goods.category, 'goods.category', {
    summary: "The shop home's category tabs (readCategory): the top categories, or with cate_id that category alone.",
    access: 'public',
    fields: {
      cate_id: field.id("A category: the answer is that category with its sub-categories; '' or 0 lists the top ones."),
    },
    answers: [answer(CodeKey.success, { data: Type.Array(goodsCategory) })],
  }),
  'goods.index': declare(endpoints.goods.index, 'goods.index', {
    summary: 'One page of products (readGoodsPage): `data` the products, `extra` the note under the list.',
    access: 'public',
    fields: {
      page: field.page(),
      is_change: isChange,
      category_id: field.id("A category (with its sub-categories); '' or 0 lists every product."),
    },
    answers: [
      answer(CodeKey.success, {
        data: Type.Array(goodsItem),
        top: { extra: read.text('The note shown at the foot of the list.') },
      }),
    ],
  }),
  'goods.detail': declare(endpoints.goods.detail, 'goods.detail', {
    summary: 'A product for the detail sheet (readGoodsDetail).',
    access: 'public',
    fields: { id: rule(field.id('The product.'), { required: true, pattern: ID_PATTERN }), is_change: isChange },
    answers: [answer(CodeKey.success, { data: goodsDetail }), notFound('No such product.')],
  }),
} as const;
