import type { CartSummary, DeliveryCycle } from './shop';

// The cart page as the server answers it.

/** One line of the cart page. */
export type CartItem = {
  id: number;
  goods_id: number;
  image: string;
  top_category_name: string;
  title: string;
  /** 1 when the line costs this member nothing (a club product): the app then shows "FOR CLUB MEMBERS". */
  is_club: 0 | 1;
  /** Unit price with two decimals and no currency sign: "24.00". */
  price: string;
  /** 2 when the shopper may change the quantity (the app shows the stepper only then), else 1. */
  is_mandatory: 1 | 2;
  goods_num: number;
  /** 1 when the product offers more than one delivery cycle. */
  can_select: 0 | 1;
  delivery_circles: DeliveryCycle[];
  delivery_circle: number;
  selected_delivery_circle: string;
  selected_delivery_circle_id: number;
  /** The product's top category, for the shop's change mode ("EDIT"). */
  cate_id: number;
};

/** The cart page: its lines and the cart summary. */
export type CartPage = CartSummary & { goodsList: CartItem[] };
