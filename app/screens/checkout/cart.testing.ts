/**
 * Test helpers of the cart and the shipping step (never imported by the app). The routes these
 * screens lead to are replaced by empty screens, so the tests only see where navigation went;
 * alerts use the in-app dialog, so a test presses "Ok" and "Cancel" like a shopper.
 *
 *   jest.mock('@/shell/stack', () => require('./cart.testing').screensWithStubs());
 *   jest.mock('@/platform/alert', () => require('./cart.testing').inAppAlert());
 */
import type { RouteName } from '@/navigation/routes';

import { stackWithStubs } from '../../../test/stubs';

export { inAppAlert } from './checkout.testing';

const STUBBED: RouteName[] = ['Start', 'Login', 'Index', 'confirmOrderStep2', 'confirmOrderStep3'];

/** The routes these two screens lead to are empty screens, and so are `more`. */
export function screensWithStubs(more: RouteName[] = []): ReturnType<typeof stackWithStubs> {
  return stackWithStubs([...STUBBED, ...more]);
}

/** A cart line as the server sends it. */
export function cartItem(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    goods_id: 11,
    image: '',
    top_category_name: 'SHAVE',
    title: 'Classic Safety Razor',
    is_club: 0,
    price: '24.00',
    is_mandatory: 2,
    goods_num: '1',
    can_select: 1,
    delivery_circles: [
      { id: 1, title: 'One time' },
      { id: 2, title: 'Every month' },
    ],
    selected_delivery_circle: 'One time',
    cate_id: 3,
    ...overrides,
  };
}

/** The demo member's shipping address as `checkOut_shipping` sends it. */
export function shippingAddress(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    first_name: 'Alex',
    last_name: 'Morgan',
    mobile: '5550100',
    address: '1 Main St',
    zipcode: '10001',
    city: 'New York',
    states_code: 'NY',
    state_name: 'New York',
    states: [
      { code: 'AL', name: 'Alabama' },
      { code: 'NY', name: 'New York' },
      { code: 'TX', name: 'Texas' },
    ],
    ...overrides,
  };
}
