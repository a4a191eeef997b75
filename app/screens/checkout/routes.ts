/*
 * Registers the five checkout routes, pairing each with a screen that is loaded on demand and with
 * its header, and types the parameters they take.
 */
import { defineRoutes } from '@/navigation/registry';
import { screenOf } from '@/navigation/screenModules';
import { fixedHeader } from '@/navigation/routes';

/**
 * Adds these keys to the shared `RouteParams` interface by declaration merging; a plain
 * `undefined` marks a route that takes no parameters.
 */
declare module '@/navigation/routes' {
  interface RouteParams {
    Cart: undefined;
    confirmOrderStep1: undefined;
    /** The shipping step's order check, with its answer's record as `payment_data_info`. */
    confirmOrderStep2: { [name: string]: string | number | Record<string, unknown> | undefined } | undefined;
    confirmOrderStep3: undefined;
    /** `price`: the amount the order's card payment takes, shown on the card screen. */
    StripePay: { order_number?: string | number; price?: string } | undefined;
  }
}

export const checkoutRoutes = defineRoutes({
  Cart: {
    // The require sits inside a function, so building this table loads no screen by itself. The
    // name has to match an export of `./screens`: the route `confirmOrderStep1` uses the export
    // `ConfirmOrderStep1`.
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'Cart'),
    header: fixedHeader('SHOPPING CART'),
  },
  confirmOrderStep1: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'ConfirmOrderStep1'),
    header: fixedHeader('CHECKOUT'),
  },
  confirmOrderStep2: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'ConfirmOrderStep2'),
    header: { title: { fixed: 'CHECKOUT' }, back: { kind: 'open', route: 'Cart' } },
  },
  confirmOrderStep3: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'ConfirmOrderStep3'),
    header: { title: { fixed: 'CHECKOUT' }, back: { kind: 'open', route: 'Index' } },
  },
  StripePay: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'StripePay'),
    header: fixedHeader('CHECKOUT'),
  },
});
