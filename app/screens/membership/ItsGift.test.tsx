/*
 * Drives the gift form through the rendered app against a test shop: what it refuses to send, what
 * it sends and where each answer leads. openGift starts the shop before it renders, and fill then
 * types a complete gift and picks its date through the shared selectionPicker. The outcome is read
 * from the recorded calls, the toasts and the navigation stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { selectionPicker } from '@/components/SelectionPicker';
import { config } from '@/services/config';

import { renderApp, stackShape, startShop, toasts, type Route } from '../../../test/render';
import { until } from '../../../test/timers';

// Jest lifts this call above the imports, so the factory has to require the stubs itself. The
// named screens are replaced by stubs, and ItsGift stays real.
jest.mock('@/shell/stack', () =>
  require('../../../test/stubs').stackWithStubs(['Index', 'confirmSubOrderStep1', 'confirmSubOrderStep2']),
);
// The two left real let promises and I/O go on while the timers stand still.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });

const GIFT = '/Api/Order/subscriptionGift';

type Shop = Awaited<ReturnType<typeof startShop>>;
let shop: Shop;
// The optional call covers a test that failed before its shop had started.
afterEach(async () => shop?.close());
beforeEach(() => {
  // The config object is shared by the tests, so each one starts again with an empty token.
  config.user = { token: '' };
});

async function openGift(routes: Record<string, Route> = {}) {
  shop = await startShop(routes);
  await renderApp([{ name: 'Index' }, { name: 'ItsGift' }]);
}
const type = (placeholder: string, value: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);

function fill() {
  type('GIFT AMOUNT EXAMPLE...50, 100, 250, 500', '100');
  type('FIRST NAME', 'Sam');
  type('LAST NAME', 'Lee');
  type('EMAIL', 'sam@velmor.test');
  fireEvent.press(screen.getByRole('button', { name: 'DELIVERY DATE' }));
  const setup = selectionPicker.getSnapshot()?.setup;
  expect(setup?.mode).toBe('date');
  // The wheels start on today; move them to March 5th of the first year.
  act(() => selectionPicker.move(1, 2));
  // Wheel positions count from zero: position 2 of wheel 1 is March, position 4 of wheel 2 is the
  // 5th. The year wheel is not moved.
  act(() => selectionPicker.move(2, 4));
  act(() => selectionPicker.confirm());
  type('SENDER NAME', 'Al');
  type('MESSAGE FOR GIFT RECIPIENT', 'Enjoy the box');
}

describe('ItsGift', () => {
  it('an empty form says "Please select gift credit amount" at the bottom and sends nothing', async () => {
    await openGift();
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE TO CHECKOUT' }));
    await until();
    expect(toasts()).toEqual([
      expect.objectContaining({ text: 'Please select gift credit amount', position: 'bottom' }),
    ]);
    expect(shop.calls(GIFT)).toEqual([]);
  });

  it('the message box takes at most 200 characters', async () => {
    await openGift();
    expect(screen.getByPlaceholderText('MESSAGE FOR GIFT RECIPIENT').props.maxLength).toBe(200);
  });

  it.each<[string, Route, string[]]>([
    [
      'success',
      () => ({ body: { code: 0, code_key: 'success', msg: '' } }),
      ['Index', 'ItsGift', 'confirmSubOrderStep1'],
    ],
    [
      'need_select_payment',
      () => ({ body: { code: 0, code_key: 'need_select_payment', msg: '' } }),
      ['Index', 'ItsGift', 'confirmSubOrderStep1'],
    ],
    [
      'a refusal',
      () => ({ body: { code: 0, code_key: 'invalid_params', msg: 'Amount too small.' } }),
      ['Index', 'ItsGift'],
    ],
  ])('%s: the gift record goes out with the date without leading zeros', async (_, route, stack) => {
    await openGift({ [GIFT]: route });
    fill();
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUE TO CHECKOUT' }));
    // Waits for the request first; the second wait lets its answer reach the screen before the
    // stack is read.
    await until(() => shop.calls(GIFT).length === 1);
    await until();
    const sent = shop.calls(GIFT)[0].form;
    // The year depends on the day the test runs, so any four digits pass, but the month and day
    // must read 3-5, not 03-05.
    expect(sent.receive_time).toMatch(/^\d{4}-3-5$/);
    expect(sent).toMatchObject({
      price: '100',
      receiver_first_name: 'Sam',
      sender_name: 'Al',
      payment_id: '1',
      type: '1',
    });
    expect(stackShape().map(([n]) => n)).toEqual(stack);
    // A stack of two means the form stayed open, which is the refusal case; its message must be
    // the only toast.
    if (stack.length === 2)
      expect(toasts()).toEqual([expect.objectContaining({ text: 'Amount too small.', position: 'center' })]);
  });
});
