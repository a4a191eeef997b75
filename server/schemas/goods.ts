/*
 * Describes the goods answers field by field; a field added to a record reaches the client only
 * once it is named here too.
 */
import { answers, bool, int, list, object, str } from './envelope';

export const deliveryCycleSchema = object({ id: int, title: str });

/**
 * Two levels only: a child's own children would be dropped from the answer.
 */
export const goodsCategorySchema = object({
  id: int,
  name: str,
  has_children: int,
  children: list(object({ id: int, name: str })),
});

/**
 * Shared by list and detail, so a field added here appears in both.
 */
const goodsItemFields = {
  id: int,
  image: str,
  top_category_name: str,
  title: str,
  price_text: str,
  enable_num: int,
  is_change: int,
  delivery_circle: int,
  delivery_circles: list(deliveryCycleSchema),
  selected_delivery_circle: str,
  selected_delivery_circle_id: int,
};

export const goodsItemSchema = object(goodsItemFields);

export const goodsDetailSchema = object({
  ...goodsItemFields,
  img_list: list(object({ path: str })),
  content: str,
  expert_content: str,
  expert_content_is_empty: bool,
});

/** Schemas of GET /Api/Goods/category, /Api/Goods/index and /Api/Goods/detail. */
export const goodsSchemas = {
  category: answers(list(goodsCategorySchema)),
  index: answers(list(goodsItemSchema)),
  detail: answers(goodsDetailSchema),
};
