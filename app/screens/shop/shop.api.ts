import type { ApiResponse } from '@contract/envelope';
import { api, request, type Params } from '@/services/request';

import type { CartParams } from './Index.logic';

/** One server call of the shop home, as data a test can read. */
export type ShopCall = { method: 'GET' | 'POST'; path: string; params: Params };

export const shopCalls = {
  categories: (cateId: string): ShopCall => ({ method: 'GET', path: '/Api/Goods/category', params: { cate_id: cateId } }),
  banners: (): ShopCall => ({ method: 'GET', path: '/Api/Banner/get_shop_ads', params: {} }),
  goods: (page: number, isChange: string, category: string): ShopCall => ({
    method: 'GET',
    path: '/Api/Goods/index',
    params: { page, is_change: isChange, category_id: category },
  }),
  detail: (id: number): ShopCall => ({ method: 'GET', path: '/Api/Goods/detail', params: { id } }),
  addCart: (params: CartParams): ShopCall => ({ method: 'POST', path: '/Api/Cart/addCart', params: { ...params } }),
  cartSummary: (): ShopCall => ({ method: 'GET', path: '/Api/Cart/cart_mini', params: {} }),
};

/** Sends a call through `request` (which adds the token to a copy of its parameters). */
export function send(call: ShopCall): Promise<ApiResponse> {
  const params = { ...call.params };
  return call.method === 'GET' ? request.get(api(call.path), params) : request.post(api(call.path), params);
}
