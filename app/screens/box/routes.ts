/*
 * Registers the three box screens with the navigator, giving each a loader and a header. The
 * parameter types are merged into the shared `RouteParams`, so navigation to these names is
 * type-checked.
 */
import { defineRoutes } from '@/navigation/registry';
import { screenOf } from '@/navigation/screenModules';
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
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'MySubScription'),
    header: fixedHeader('MY SUBSCRIPTION LIST'),
  },
  MySubScriptionMonth: {
    // The month's title comes from its `name` parameter, which is optional.
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'MySubScriptionMonth'),
    header: paramHeader('name'),
  },
  MySubScriptionShipping: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'MySubScriptionShipping'),
    header: fixedHeader('SHIPPING RECORD'),
  },
});
