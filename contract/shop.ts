/**
 * The shop's records as the development server sends them, and typed fixture factories for
 * tests. The app still reads every field through the readers in `./read` (a real server may
 * send a number as a text); these types say what this project's own server writes.
 */

import { isOne, num, record, records, text, truthy } from './read';
import type { Static } from './schemas/kit';
import type { deliveryCycle, shopBanner } from './schemas/shop';
import type { cartSummary } from './schemas/cart';

/** A delivery cycle a product can be sent on. */
export type DeliveryCycle = Static<typeof deliveryCycle>;

/** A sub-category inside a top category's tab. */
export type GoodsSubCategory = { id: number; name: string };

/** A category tab: a top category with its sub-categories (or, asked by id, that category). */
export type GoodsCategory = {
  id: number;
  name: string;
  has_children: 0 | 1;
  children: GoodsSubCategory[];
};

/** One picture of the shop's banner carousel. */
export type ShopBanner = Static<typeof shopBanner>;

/** One product of the goods list. */
export type GoodsItem = {
  id: number;
  image: string;
  top_category_name: string;
  title: string;
  price_text: string;
  /** 1 when the shopper may choose a quantity. */
  enable_num: 0 | 1;
  /** Echoes the list call's change mode, so that add-to-cart sends it back. */
  is_change: 0 | 1;
  /** Id of the product's default delivery cycle. */
  delivery_circle: number;
  delivery_circles: DeliveryCycle[];
  selected_delivery_circle: string;
  selected_delivery_circle_id: number;
};

/** A picture of the product detail's carousel. */
export type GoodsPicture = { path: string };

/** The product detail: the list fields and the texts and pictures of the sheet. */
export type GoodsDetail = GoodsItem & {
  img_list: GoodsPicture[];
  content: string;
  expert_content: string;
  expert_content_is_empty: boolean;
};

/** The cart bar's summary. `totalPrice` has two decimals and no currency sign. */
export type CartSummary = Static<typeof cartSummary>;

/** The `data` of a successful login: the user record the app stores whole. */
export type ShopUser = {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  /** 1 while the membership runs. */
  is_member: 0 | 1;
  subscription_end: string;
  token: string;
};

/** The delivery cycles every seeded product picks from, in display order. */
export const DELIVERY_CYCLE_TITLES = ['One time', 'Every month', 'Every 2 months', 'Every 3 months'] as const;

// Readers: every field of a shop record coerced, so a missing, null or odd value becomes an
// empty one and never reaches the screens as another type.

export function readDeliveryCycle(v: unknown): DeliveryCycle {
  const r = record(v);
  return { id: num(r.id), title: text(r.title) };
}

export function readSubCategory(v: unknown): GoodsSubCategory {
  const r = record(v);
  return { id: num(r.id), name: text(r.name) };
}

export function readCategory(v: unknown): GoodsCategory {
  const r = record(v);
  const children = records(r.children).map(readSubCategory);
  return { id: num(r.id), name: text(r.name), has_children: num(r.has_children) !== 0 ? 1 : 0, children };
}

export function readBanner(v: unknown): ShopBanner {
  const r = record(v);
  return { id: num(r.id), image: text(r.image) };
}

export function readGoodsItem(v: unknown): GoodsItem {
  const r = record(v);
  return {
    id: num(r.id),
    image: text(r.image),
    top_category_name: text(r.top_category_name),
    title: text(r.title),
    price_text: text(r.price_text),
    enable_num: isOne(r.enable_num) ? 1 : 0,
    is_change: isOne(r.is_change) ? 1 : 0,
    delivery_circle: num(r.delivery_circle),
    delivery_circles: records(r.delivery_circles).map(readDeliveryCycle),
    selected_delivery_circle: text(r.selected_delivery_circle),
    selected_delivery_circle_id: num(r.selected_delivery_circle_id),
  };
}

export function readGoodsDetail(v: unknown): GoodsDetail {
  const r = record(v);
  return {
    ...readGoodsItem(r),
    img_list: records(r.img_list)
      .map((p) => ({ path: text(p.path) }))
      .filter((p) => p.path !== ''),
    content: text(r.content),
    expert_content: text(r.expert_content),
    expert_content_is_empty: truthy(r.expert_content_is_empty),
  };
}

export function readCartSummary(v: unknown): CartSummary {
  const r = record(v);
  return {
    totalPrice: text(r.totalPrice),
    subscriptionEnd: text(r.subscriptionEnd),
    showBar: truthy(r.showBar),
    buttonText: text(r.buttonText),
  };
}
