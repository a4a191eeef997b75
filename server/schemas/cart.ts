import { answers, bool, int, list, object, str } from './envelope';
import { deliveryCycleSchema } from './goods';

const cartSummaryFields = { totalPrice: str, subscriptionEnd: str, showBar: bool, buttonText: str };

export const cartSummarySchema = object(cartSummaryFields);

export const cartItemSchema = object({
  id: int,
  goods_id: int,
  image: str,
  top_category_name: str,
  title: str,
  is_club: int,
  price: str,
  is_mandatory: int,
  goods_num: int,
  can_select: int,
  delivery_circles: list(deliveryCycleSchema),
  delivery_circle: int,
  selected_delivery_circle: str,
  selected_delivery_circle_id: int,
  cate_id: int,
});

export const cartPageSchema = object({ ...cartSummaryFields, goodsList: list(cartItemSchema) });

/**
 * `schema` of each cart route (the route option `schema`): the cart bar's summary, the cart
 * page, and addCart and the line changes, which answer with the summary.
 */
export const cartSchemas = {
  add: answers(cartSummarySchema),
  mini: answers(cartSummarySchema),
  list: answers(cartPageSchema),
  remove: answers(cartSummarySchema),
  updateNum: answers(cartSummarySchema),
  updateCycle: answers(cartSummarySchema),
};
