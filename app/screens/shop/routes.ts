/*
 * Registers the shop home as `Index`, types its optional parameters and loads the screen's module
 * only when `screen` is called.
 */
import { defineRoutes } from '@/navigation/registry';

declare module '@/navigation/routes' {
  interface RouteParams {
    Index:
      | {
          showMenuNow?: string | number;
          category_id?: string | number;
          is_change?: string | number;
          month?: string;
          orders_goods_id?: string | number;
        }
      | undefined;
  }
}

export const shopRoutes = defineRoutes({
  Index: { screen: () => require('./Index').Index },
});
