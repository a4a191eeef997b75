import { defineRoutes } from '@/navigation/registry';
import { fixedHeader, paramHeader } from '@/navigation/routes';

declare module '@/navigation/routes' {
  interface RouteParams {
    MySubScription: undefined;
    MySubScriptionMonth: { month?: string; name?: string } | undefined;
    MySubScriptionShipping: undefined;
  }
}

/** The member's subscription box: its months, one month's products, the shipments. */
export const boxRoutes = defineRoutes({
  MySubScription: {
    screen: () => require('./MySubScription').MySubScription,
    header: fixedHeader('MY SUBSCRIPTION LIST'),
  },
  MySubScriptionMonth: {
    screen: () => require('./MySubScriptionMonth').MySubScriptionMonth,
    header: paramHeader('name'),
  },
  MySubScriptionShipping: {
    screen: () => require('./MySubScriptionShipping').MySubScriptionShipping,
    header: fixedHeader('SHIPPING RECORD'),
  },
});
