/**
 * Test helpers of the payment step, the card screen and the confirmation (never imported by the
 * app). The stack holds these screens and empty screens for the routes they lead to; alerts use
 * the in-app dialog, so a test presses "OK" like a shopper.
 *
 *   jest.mock('@/shell/stack', () => require('./payment.testing').paymentScreens());
 *   jest.mock('@/platform/alert', () => require('./payment.testing').inAppAlert());
 */
import type { RouteName } from '@/navigation/routes';

import { stackWithStubs } from '../../../test/stubs';

export { inAppAlert } from './checkout.testing';

const STUBBED: RouteName[] = ['Start', 'Index', 'Cart', 'confirmOrderStep1'];

export function paymentScreens(): ReturnType<typeof stackWithStubs> {
  return stackWithStubs(STUBBED);
}

export { advance, until } from '../../../test/timers';

/** A shop answer in the envelope. */
export const answer = (code_key: string, data?: unknown, msg = 'Done.') => ({ body: { code: 0, code_key, msg, data } });

/** `subscriptionData` for a two-month schedule. */
export function amounts(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    code: 0,
    status: 1,
    msg: '',
    data: [
      {
        date: 'MAY 2026',
        goods_list: [
          { title: 'Classic Safety Razor', total_amount: '24.00', selected_delivery_circle: 'One time' },
          { title: 'Beard Oil', total_amount: '18.00', selected_delivery_circle: 'Every month' },
        ],
      },
      {
        date: 'JUNE 2026',
        goods_list: [{ title: 'Beard Oil', total_amount: '18.00', selected_delivery_circle: 'Every month' }],
      },
    ],
    paypal: { shipping_fee: '5.00', taxes: '3.36', total_amount: '68.36' },
    stripe: { shipping_fee: '5.00', taxes: '1.84', total_amount: '47.84' },
    can_stripe: 1,
    ...overrides,
  };
}

/** The shipping step's parameters for the payment step. */
export function stepParams(
  overrides: Record<string, unknown> = {},
): Record<string, string | number | Record<string, unknown>> {
  return {
    first_name: 'Alex',
    last_name: 'Morgan',
    mobile: '5550100',
    address: '1 Main St',
    zipcode: '10001',
    city: 'New York',
    state_code: 'NY',
    shipping_fee: '5.00',
    shipping_id: '2',
    shipping_code: 'standard',
    payment_id: 0,
    totalPrice: '68.36',
    payment_data_info: { price: '68.36', can_use_credit: '15.00', order_number: 'V1001' },
    ...overrides,
  } as Record<string, string | number | Record<string, unknown>>;
}

/** A placed order to pay. */
export const orderPayment = {
  order_number: 'V1001',
  price: '68.36',
  currency: 'USD',
  description: 'Velmor order V1001',
};

/** PayPal's record of a captured order (Orders API), as executePayment answers it. */
export function approvedPayment(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'PAYTEST000000001',
    status: 'COMPLETED',
    intent: 'CAPTURE',
    purchase_units: [
      {
        custom_id: 'V1001',
        amount: { currency_code: 'USD', value: '68.36' },
        payments: {
          captures: [{ id: 'CAPTEST00000001', status: 'COMPLETED', amount: { currency_code: 'USD', value: '68.36' } }],
        },
      },
    ],
    ...overrides,
  };
}

/**
 * The shop server's PayPal paths and the emulated approval page, as the development sheet
 * meets them: the order is made, approved and captured, and `record` is PayPal's record of it.
 */
export function paypalRoutes(record: Record<string, unknown> = approvedPayment()) {
  const id = String(record.id);
  return {
    'POST /Api/Paypal/createPayment': () =>
      answer('success', {
        id,
        status: 'PAYER_ACTION_REQUIRED',
        approval_url: `http://127.0.0.1/dev/paypal/checkoutnow?token=${id}`,
      }),
    'POST /dev/paypal/checkoutnow': () => ({
      body: { redirect: `velmor://paypal-return?token=${id}&PayerID=QYR5Z8XDVJNXQ` },
    }),
    'POST /Api/Paypal/executePayment': () => answer('success', record, 'Your PayPal payment was completed.'),
  };
}
