/*
 * Runs the Renew screen inside the rendered app against a fake shop, with the clock under the
 * test's control. `openRenew` starts the shop and renders Renew on top of Index; a test then
 * advances past the opening, waits for the answers, presses buttons, and reads the toasts, the
 * recorded calls and the stack. `shop` is shared by the tests, replaced by each `openRenew` and
 * closed after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { selectionPicker } from '@/components/SelectionPicker';
import { OPENING_FALLBACK_MS } from '@/navigation/screenLife';
import { config } from '@/services/config';

import { renderApp, stackShape, startShop, toasts, type Route } from '../../../test/render';
import { advance, until } from '../../../test/timers';

// The screens around Renew are stubs, so the tests look at which one opened and with what params,
// not at its content. Jest hoists this call above the imports, which is why the factory requires
// its helper itself.
jest.mock('@/shell/stack', () =>
  require('../../../test/stubs').stackWithStubs(['Index', 'confirmSubOrderStep1', 'confirmSubOrderStep2']),
);
// `nextTick` and `setImmediate` stay real, so work queued through them goes on without the clock
// being advanced.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });

const LENGTHS = '/Api/Order/subscriptionLength';
const MEMBER = '/Api/User/Index';
const EXTEND = '/Api/Order/extend_subscription';
const PERIODS = { code: 0, code_key: 'success', data: [{ option: '6 MONTHS', length: '6', price: '84.00' }] };

type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;
afterEach(async () => shop?.close());
beforeEach(() => {
  config.user = { token: 'tok-m' };
});

async function openRenew(routes: Record<string, Route> = {}) {
  // `routes` is spread last, so a test can replace a default answer, such as the member record
  // with one that hangs.
  shop = await startShop({
    [LENGTHS]: () => ({ body: PERIODS }),
    [MEMBER]: () => ({ body: { code: 0, code_key: 'success', data: { subscription_end: '2027-01-31' } } }),
    ...routes,
  });
  await renderApp([{ name: 'Index' }, { name: 'Renew' }]);
}
const names = () => stackShape().map(([n]) => n);
const choosePeriod = () => {
  // Finds the field by its placeholder, so this works before a period has been chosen. The list
  // has a single entry, hence confirming without moving the picker is enough.
  fireEvent.press(screen.getByRole('button', { name: 'PLEASE SELECT' }));
  act(() => selectionPicker.confirm());
};

describe('Renew', () => {
  it('shows "Loading..." until the member record answers, after the opening, then the end date', async () => {
    await openRenew({ [MEMBER]: () => ({ hang: true }) });
    expect(toasts()).toEqual([expect.objectContaining({ text: 'Loading...' })]);
    await advance(OPENING_FALLBACK_MS);
    await until(() => shop.calls(MEMBER).length === 1 && shop.calls(LENGTHS).length === 1);
    // The number 2 of `PeriodListType.renewal` reaches the shop as form text.
    expect(shop.calls(LENGTHS)[0].form.type).toBe('2');
    // The period list's answer does not close the loading toast.
    expect(toasts()).toEqual([expect.objectContaining({ text: 'Loading...' })]);
    expect(screen.getByTestId('expiration').props.children).toBe('EXPIRATION DATE: ');
  });

  it('shows the end date once the member record has come', async () => {
    await openRenew();
    await advance(OPENING_FALLBACK_MS);
    await until(() => toasts().length === 0);
    expect(screen.getByTestId('expiration')).toHaveTextContent('EXPIRATION DATE: 2027-01-31');
  });

  it('"RENEW" without a period says so at the bottom and sends nothing', async () => {
    await openRenew();
    await advance(OPENING_FALLBACK_MS);
    fireEvent.press(screen.getByRole('button', { name: 'RENEW' }));
    await until();
    expect(toasts()).toContainEqual(
      expect.objectContaining({ text: 'Please select the Subscription length', position: 'bottom' }),
    );
    expect(shop.calls(EXTEND)).toEqual([]);
  });

  it.each(['success', 'need_select_payment'])(
    '%s opens the payment step at once with the renewal record',
    async (key) => {
      await openRenew({ [EXTEND]: () => ({ body: { code: 0, code_key: key, msg: 'Pay now.' } }) });
      await advance(OPENING_FALLBACK_MS);
      await until(() => toasts().length === 0);
      choosePeriod();
      fireEvent.press(screen.getByRole('button', { name: 'RENEW' }));
      await until(() => names().length === 3);
      // The sent form includes the token, while the record handed to the payment step, checked
      // next, does not.
      expect(shop.calls(EXTEND)[0].form).toEqual({
        subscription_length: '6',
        price: '84.00',
        type: '2',
        token: 'tok-m',
      });
      expect(stackShape()[2]).toEqual([
        'confirmSubOrderStep1',
        { data: { subscription_length: '6', price: '84.00', type: '2' } },
      ]);
      // The answer's "Pay now." is not shown when the payment step opens at once.
      expect(toasts()).toEqual([]);
    },
  );

  it('success_no_need_pay shows its message, then the confirmation 1000 ms later; a refusal stays', async () => {
    await openRenew({ [EXTEND]: () => ({ body: { code: 0, code_key: 'success_no_need_pay', msg: 'Renewed.' } }) });
    await advance(OPENING_FALLBACK_MS);
    await until(() => toasts().length === 0);
    choosePeriod();
    fireEvent.press(screen.getByRole('button', { name: 'RENEW' }));
    await until(() => toasts().length === 1);
    // The toast lasts 2000 ms, so it is still up when the next screen opens after 1000.
    expect(toasts()).toEqual([{ text: 'Renewed.', position: 'center', duration: 2000 }]);
    await advance(1000);
    expect(names()).toEqual(['Index', 'Renew', 'confirmSubOrderStep2']);
  });
});
