/*
 * Declares the params of the membership screens and registers each screen with its header. The
 * declaration and the table share their route names, so a new screen needs an entry in both.
 */
import { defineRoutes } from '@/navigation/registry';
import { screenOf } from '@/navigation/screenModules';
import { fixedHeader } from '@/navigation/routes';

import type { PurchaseRecord } from './purchase.types';

/**
 * Merges these entries into the `RouteParams` interface of the navigation module.
 */
declare module '@/navigation/routes' {
  interface RouteParams {
    /** `ref`: a referral code from a shared link. */
    Join: { ref?: string } | undefined;
    /**
     * Prefills the join form, ahead of a code kept from before a reload.
     */
    Order: { referal_code?: string } | undefined;
    Renew: undefined;
    ItsGift: undefined;
    confirmSubOrderStep1: { data?: PurchaseRecord } | undefined;
    /** `gift_on`: a paid gift's delivery date as picked, for the thanks. */
    confirmSubOrderStep2: { gift_on?: string } | undefined;
  }
}

export const membershipRoutes = defineRoutes({
  Join: { screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'Join'), header: fixedHeader('JOIN') },
  ItsGift: {
    // Wrapped in a function so that './screens' is required when the screen is asked for, not
    // while this table is built.
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'ItsGift'),
    header: fixedHeader('IT’S A GIFT'),
  },
  Order: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'Order'),
    header: fixedHeader('JOIN US'),
  },
  confirmSubOrderStep1: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'ConfirmSubOrderStep1'),
    header: fixedHeader('CONFIRM SUBSCRIPTION'),
  },
  confirmSubOrderStep2: {
    // Back opens Index, so a finished order does not lead back into the payment step.
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'ConfirmSubOrderStep2'),
    header: { title: { fixed: 'CONFIRM SUBSCRIPTION' }, back: { kind: 'open', route: 'Index' } },
  },
  Renew: {
    screen: () => screenOf(require.unstable_importMaybeSync('./screens'), 'Renew'),
    header: fixedHeader('MEMBER RENEWAL'),
  },
});
