/*
 * Checks the pure rules behind the payment step without rendering anything: how typed credit is
 * limited, how the credit and the total are worked out, and how route parameters become texts. The
 * cases for rows, months and methods run a fixture answer through readAmounts and the reducer's
 * 'amounts' event, so they test the state those two build together.
 */
import { PaymentType } from '@contract/checkout';

import {
  amountRows,
  creditApplied,
  creditTyped,
  initialStep2State,
  listedMonths,
  orderParams,
  readAmounts,
  readShipping,
  step2Reducer,
  type Credit,
  type Step2State,
} from './ConfirmOrderStep2.logic';
import { amounts, stepParams } from './payment.testing';

// The limit applies only on a strict "greater than" between parsed numbers. An empty or
// non-numeric side parses to NaN, the comparison is false, and the text stays as typed. When it
// does apply, the limit's own text is returned: '15.01' against '15' gives '15', not '15.00'.
describe('creditTyped: the field is limited by can_use_credit only', () => {
  it.each([
    ['20', '15.00', '15.00'],
    ['15.00', '15.00', '15.00'],
    ['9.5', '15.00', '9.5'],
    ['', '15.00', ''],
    ['abc', '15.00', 'abc'],
    ['15.01', '15', '15'],
    // no order-check record: nothing to compare with
    ['500', '', '500'],
  ])('typed %p with can_use_credit %p gives %p', (typed, canUse, credit) => {
    expect(creditTyped(typed, canUse)).toBe(credit);
  });
});

// Rounding looks at the third decimal digit: '0.015' is 1 cent plus 1 for the 5, so 2 cents, and
// 100 - 2 leaves '$0.98'. '1e1' is read as 10, then capped at 9.99.
describe('creditApplied', () => {
  it.each<[string, Credit, boolean, string, string]>([
    ['68.36', 0, false, '-$0.00', '$68.36'],
    ['68.36', '15', false, '-$0.00', '$68.36'],
    ['68.36', '15', true, '-$15.00', '$53.36'],
    ['68.36', '0.5', true, '-$0.50', '$67.86'],
    // nothing typed or cleared: no decimals, the total as a number
    ['68.36', 0, true, '-$0', '$68.36'],
    ['68.30', '0.00', true, '-$0', '$68.3'],
    // the shop takes at most the total: the rest of the credit stays unused
    ['10.00', '15', true, '-$10.00', '$0.00'],
    ['14.95', '20', true, '-$14.95', '$0.00'],
    ['14.95', '14.95', true, '-$14.95', '$0.00'],
    // worked out in cents: the credit and the total shown add up to the total price
    ['1.00', '0.015', true, '-$0.02', '$0.98'],
    ['1.00', '0.095', true, '-$0.10', '$0.90'],
    ['20.10', '0.3', true, '-$0.30', '$19.80'],
    ['9.99', '1e1', true, '-$9.99', '$0.00'],
    // before the amounts arrive
    ['', '5', true, '-$5.00', '$'],
    ['', 0, false, '-$0.00', '$'],
  ])('total %p, credit %p, box %p: %p and %p', (total, credit, flag, applied, shown) => {
    expect(creditApplied(total, credit, flag)).toEqual({ applied, total: shown });
  });

  it('takes at most what the chosen method bills now', () => {
    // the card bills the first month (9.95) now; the total shown stays the PayPal total
    expect(creditApplied('14.95', '20', true, '9.95')).toEqual({ applied: '-$9.95', total: '$5.00' });
    // An empty method total reads as NaN cents and sets no cap: all 2000 cents apply, and 1495 -
    // 2000 is held at 0.
    expect(creditApplied('14.95', '20', true, '')).toEqual({ applied: '-$20.00', total: '$0.00' });
  });
});

describe('the amount block by method', () => {
  // The patch is spread last, so it overrides what the reducer produced. The throw also narrows
  // the answer to its ok form, which the event type requires.
  const loaded = (patch: Partial<Step2State> = {}): Step2State => {
    const answer = readAmounts(amounts());
    if (!answer.ok) throw new Error('fixture');
    return { ...step2Reducer(initialStep2State, { type: 'amounts', answer }), ...patch };
  };

  it.each([
    [
      'PayPal',
      PaymentType.paypal,
      [
        ['SHIPPING AMOUNT：', '$5.00'],
        ['TAXES：', '$3.36'],
        ['CREDIT APPLIED：', '-$10.00'],
        ['TOTAL AMOUNT', '$58.36'],
      ],
      ['MAY 2026', 'JUNE 2026'],
    ],
    [
      'card',
      PaymentType.card,
      [
        ['SHIPPING AMOUNT：', '$5.00'],
        ['TAXES：', '$1.84'],
        ['CREDIT APPLIED：', '-$10.00'],
        ['BILLED THIS MONTH', '$47.84'],
        ['TOTAL AMOUNT', '$58.36'],
      ],
      ['MAY 2026'],
    ],
  ])('%s', (_name, paymentType, rows, months) => {
    // 1000 cents fit under both method totals (6836 and 4784), so both methods end at 5836 cents:
    // the total always starts from PayPal's.
    const s = loaded({ paymentType, credit: '10', useCredit: true });
    expect(amountRows(s).map((r) => [r.label, r.value])).toEqual(rows);
    expect(listedMonths(s).map((m) => m.date)).toEqual(months);
  });

  it('a method tap chooses it and unticks the box; the card is offered by the server', () => {
    const s = loaded({ useCredit: true, credit: '10' });
    expect(s.methods.map((m) => m.type)).toEqual([PaymentType.paypal, PaymentType.card]);
    for (const code of [PaymentType.card, PaymentType.paypal]) {
      // The box is ticked before each event, so false can only come from the reducer, even when
      // the tapped method is already chosen.
      const next = step2Reducer({ ...s, useCredit: true }, { type: 'method', code });
      expect(next).toMatchObject({ paymentType: code, useCredit: false, credit: '10' });
    }
    const noCard = readAmounts(amounts({ can_stripe: 0 }));
    if (!noCard.ok) throw new Error('fixture');
    // Starts from the initial state because a false can_stripe keeps the methods already there;
    // starting from s would keep the card.
    expect(step2Reducer(initialStep2State, { type: 'amounts', answer: noCard }).methods.map((m) => m.type)).toEqual([
      PaymentType.paypal,
    ]);
  });
});

// The box alone decides whether credit is sent. Ticked, the credit goes out as its text,
// unformatted, so the initial number 0 becomes '0'.
describe('orderParams: use_credit', () => {
  const shipping = readShipping(stepParams());
  it.each<[boolean, Credit, string]>([
    [false, '12', ''],
    [true, 0, '0'],
    [true, '12.50', '12.50'],
    [true, '0.00', '0.00'],
  ])('box %p with credit %p sends %p', (flag, credit, sent) => {
    expect(orderParams(shipping, PaymentType.paypal, flag, credit).use_credit).toBe(sent);
  });
});

describe('readShipping', () => {
  // JSON text that does not parse is caught and treated as an empty record, so the limit ends up
  // '' and later limits nothing.
  it.each([
    ['a record', { can_use_credit: '15.00' }, '15.00'],
    ['its JSON text', '{"can_use_credit":12}', '12'],
    ['text that is not JSON', '{oops', ''],
    ['nothing', undefined, ''],
  ])('takes can_use_credit from %s', (_name, info, canUse) => {
    expect(readShipping(stepParams({ payment_data_info: info })).canUseCredit).toBe(canUse);
  });

  it('reads missing or odd parameters as empty texts', () => {
    expect(readShipping({ state_code: null, shipping_id: 7, city: { x: 1 } })).toMatchObject({
      state_code: '',
      shipping_id: '7',
      city: '',
      first_name: '',
    });
    expect(readShipping(undefined).shipping_fee).toBe('');
  });
});
