/**
 * Cart set-ups the payment and cart-cycle journeys share: a named product put in the cart
 * through the shop's API on a named delivery cycle.
 */
import { expect, type Page } from '@playwright/test';

import { getJson, type Envelope, type Item, type ShopAccess } from './steps';

/** A blade refill: $9.00, several delivery cycles. */
export const BLADES = 'Stainless Double-Edge Blades, 20 Pack';

type Cycle = { id: number; title: string };
type Line = {
  id: number;
  goods_id: number;
  goods_num: number;
  delivery_circles: Cycle[];
  selected_delivery_circle: string;
};

/** The product of the goods list with this title. */
export async function productByTitle(page: Page, shop: ShopAccess, title: string): Promise<Item> {
  for (let p = 1; p <= 20; p++) {
    const { data } = await getJson<Envelope<Item[]>>(page, `${shop.url}/Api/Goods/index?page=${p}`);
    const found = data.find((g) => g.title === title);
    if (found) return found;
    if (data.length === 0) break;
  }
  throw new Error(`no product "${title}"`);
}

/** The member's cart lines as the server has them. */
export async function cartLines(page: Page, shop: ShopAccess, token: string): Promise<Line[]> {
  return (await getJson<Envelope<{ goodsList: Line[] }>>(page, `${shop.url}/Api/Cart/cart?page=1&token=${token}`)).data
    .goodsList;
}

/** The cycles the shop offers for a product (read from a line of it). */
export async function cyclesOf(page: Page, shop: ShopAccess, token: string, goodsId: number): Promise<Cycle[]> {
  const line = (await cartLines(page, shop, token)).find((l) => l.goods_id === goodsId);
  if (!line) throw new Error('the product is not in the cart');
  return line.delivery_circles;
}

/** One of the product put in the cart, on the cycle with this title when given. */
export async function addToCart(
  page: Page,
  shop: ShopAccess,
  token: string,
  goodsId: number,
  cycleId?: number,
): Promise<void> {
  const form: Record<string, string> = { token, goods_id: String(goodsId), number: '1' };
  if (cycleId !== undefined) form.delivery_circle = String(cycleId);
  const added = await page.request.post(`${shop.url}/Api/Cart/addCart`, { form });
  expect(((await added.json()) as Envelope<unknown>).code_key).toBe('addcart_success');
}

/** Moves a line onto another cycle through the shop's API. */
export async function setCycle(
  page: Page,
  shop: ShopAccess,
  token: string,
  lineId: number,
  cycleId: number,
): Promise<void> {
  const res = await page.request.post(`${shop.url}/Api/Cart/updateCartDeliveryCircle`, {
    form: { token, id: String(lineId), delivery_circle: String(cycleId) },
  });
  expect(((await res.json()) as Envelope<unknown>).code_key).toBe('update_success');
}
