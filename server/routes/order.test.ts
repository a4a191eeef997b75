/*
 * Checks the amount arithmetic and the checkout endpoints against fixed figures. The first group
 * calls the schedule and settlement functions directly on hand-built lines and compares cents. The
 * second drives the HTTP routes through a fixture rebuilt for each test, from the shipping step
 * through the amounts and the placed order to the PayPal report. Tests steer that fixture by
 * editing its database, and compare snapshots taken before and after a request to prove that a
 * refused or failed one wrote nothing. A step name shared with the fixture's hook makes a chosen
 * step throw, which is how the rollback tests work.
 */
import { describe, it, expect, beforeEach, afterEach } from '@jest/globals';

import { US_STATES } from '../domain/states';
import {
  ADDRESS,
  checkoutFixture,
  CREAM,
  GEL,
  KIT,
  LOW,
  RAZOR,
  type CheckoutFixture,
  type Fields,
} from '../testing/checkout';
import { PaymentType } from '@contract/checkout';

import {
  amountsFor,
  buildSchedule,
  creditApplied,
  moneyCents,
  monthLabel,
  monthOf,
  scheduleLength,
  type ScheduleItem,
} from '../domain/schedule';
import { paypalPaymentId, type CheckoutStep } from '../domain/settlement';
import { capturedPayPalOrder, createPayPal } from '../testing/paypal';

/**
 * Money is held in whole cents. The free limit is inclusive: goods of exactly 7500 ship free,
 * while 7499 still pays the 595.
 */
const STANDARD = { price_cents: 595, free_over_cents: 7500 };
/**
 * A null limit means the fee is charged at any amount, which is different from a limit of 0.
 */
const EXPRESS = { price_cents: 1495, free_over_cents: null };
/**
 * Rates are whole thousandths of a percent, so 7250 is 7.25 %. The tax on 6600 cents is 6600 ×
 * 7250 / 100000 = 478.5, which rounds up to 479.
 */
const CA = 7250;

/**
 * Builds a cart line with only the fields a case cares about. A cycle of 0 months means the line
 * ships once, in the first month. Every line carries the same goods and cycle ids, so the title is
 * what tells lines apart in the expected rows.
 */
const item = (unit_cents: number, quantity = 1, cycle_months = 0, title = 'P'): ScheduleItem => ({
  goods_id: 1,
  delivery_cycle_id: 1,
  title,
  cycle_title: cycle_months === 0 ? 'One time' : `Every ${cycle_months} months`,
  cycle_months,
  quantity,
  unit_cents,
});

describe('amount arithmetic', () => {
  // Each case gives the lines, the delivery rule, the tax rate and the expected amounts. Tax is
  // taken on goods alone, not on the fee: goods of 200 at 7250 give 14.5, rounded to 15, and the
  // total is 200 + 595 + 15 = 810. Had the fee been taxed, the tax would be 58.
  it.each<
    [
      string,
      ScheduleItem[],
      typeof STANDARD | typeof EXPRESS,
      number,
      { goods: number; shipping: number; tax: number; total: number },
    ]
  >([
    [
      'CA tax rounded half up, standard fee',
      [item(2400, 2), item(1800)],
      STANDARD,
      CA,
      { goods: 6600, shipping: 595, tax: 479, total: 7674 },
    ],
    [
      'a tax of exactly half a cent rounds up',
      [item(200)],
      STANDARD,
      CA,
      { goods: 200, shipping: 595, tax: 15, total: 810 },
    ],
    [
      'standard is free from $75.00 of goods',
      [item(7500)],
      STANDARD,
      CA,
      { goods: 7500, shipping: 0, tax: 544, total: 8044 },
    ],
    [
      'one cent below $75.00 pays the fee',
      [item(7499)],
      STANDARD,
      CA,
      { goods: 7499, shipping: 595, tax: 544, total: 8638 },
    ],
    ['express is never free', [item(10000)], EXPRESS, CA, { goods: 10000, shipping: 1495, tax: 725, total: 12220 }],
    ['Oregon has no sales tax', [item(1999, 3)], STANDARD, 0, { goods: 5997, shipping: 595, tax: 0, total: 6592 }],
    [
      'a rate of thousandths of a percent (MN 6.875 %)',
      [item(1999)],
      STANDARD,
      6875,
      { goods: 1999, shipping: 595, tax: 137, total: 2731 },
    ],
    ['free club lines still ship', [item(0, 2)], STANDARD, CA, { goods: 0, shipping: 595, tax: 0, total: 595 }],
  ])('%s', (_case, items, rule, rate, expected) => {
    // With a schedule of a single month, the whole schedule and its first month are the same
    // thing, so both payment methods must give equal amounts.
    const schedule = buildSchedule(items, '2026-05', 1, rule, rate);
    expect(amountsFor(schedule, PaymentType.paypal)).toEqual(expected);
    expect(amountsFor(schedule, PaymentType.card)).toEqual(expected);
  });

  // The free limit is judged month by month. November holds 2400 + 2 × 900 + 3800 = 8000 and ships
  // free, but the other three months stay below 7500 and pay 595 each, though the goods of the
  // whole schedule come to 17000. PayPal therefore pays 17000 + 1785 + 1233 = 20018, and a card
  // only November's 8580.
  it('repeats recurring lines every n months; PayPal pays the schedule, a card the first month', () => {
    const schedule = buildSchedule(
      [item(2400, 1, 1, 'monthly'), item(900, 2, 2, 'two-monthly'), item(3800, 1, 0, 'once')],
      '2026-11',
      4,
      STANDARD,
      CA,
    );
    // January's goods are 2400 + 1800 = 4200, whose tax of 304.5 rounds to 305. The two-monthly
    // line ships in the first month and then every second one, and the single purchase does not
    // come back.
    expect(schedule.map((m) => [m.month, m.rows.map((r) => r.item.title), m.goods, m.shipping, m.tax])).toEqual([
      ['2026-11', ['monthly', 'two-monthly', 'once'], 8000, 0, 580],
      ['2026-12', ['monthly'], 2400, 595, 174],
      ['2027-01', ['monthly', 'two-monthly'], 4200, 595, 305],
      ['2027-02', ['monthly'], 2400, 595, 174],
    ]);
    expect(amountsFor(schedule, PaymentType.paypal)).toEqual({ goods: 17000, shipping: 1785, tax: 1233, total: 20018 });
    expect(amountsFor(schedule, PaymentType.card)).toEqual({ goods: 8000, shipping: 0, tax: 580, total: 8580 });
    // A month without a shipment is left out.
    expect(buildSchedule([item(900, 1, 3)], '2026-01', 4, STANDARD, 0).map((m) => m.month)).toEqual([
      '2026-01',
      '2026-04',
    ]);
  });

  // The month of the end date counts in full: from May, an end in July gives May, June and July,
  // so 3. No membership, or one that has ended, still gives one month, since a single order has to
  // ship. A distant end stops at 12, though December 2030 would be 56 months counted the same way.
  it.each<[string, number]>([
    ['', 1],
    ['2001-01-31', 1],
    ['2026-05-31', 1],
    ['2026-07-31', 3],
    ['2030-12-31', 12],
  ])('a membership ending %p schedules %p month(s) from 2026-05-20', (end, months) => {
    // The current date is passed in, so the expected lengths do not depend on the day the tests
    // run.
    expect(scheduleLength(end, new Date('2026-05-20T12:00:00Z'))).toBe(months);
  });

  // Blank text means no credit and gives 0, while null means the text is not an amount. A caller
  // must compare with null rather than test for a falsy value, or it would refuse a shopper who
  // uses no credit. More than two decimals are refused, not rounded, and signs and exponents are
  // refused too.
  it.each<[string, number | null]>([
    ['', 0],
    ['0', 0],
    ['0.00', 0],
    ['5', 500],
    ['5.', 500],
    ['5.5', 550],
    [' 12.34 ', 1234],
    ['.5', 50],
    ['-1', null],
    ['1.005', null],
    ['1e3', null],
    ['.', null],
    ['abc', null],
  ])('credit text %p is %p cents', (value, cents) => {
    expect(moneyCents(value)).toBe(cents);
  });

  // The credit used is the smaller of the credit asked for and the total, so the amount due cannot
  // fall below zero: 9999 against 7674 uses 7674.
  it('applies credit up to the total only', () => {
    expect([creditApplied(500, 7674), creditApplied(9999, 7674), creditApplied(0, 7674)]).toEqual([500, 7674, 0]);
  });

  it('labels months as the schedule shows them', () => {
    expect([monthLabel('2026-05'), monthLabel('2027-12')]).toEqual(['MAY 2026', 'DECEMBER 2027']);
  });

  // The id may stand at the top of the report or inside its response object. Anything else gives
  // null instead of throwing: text that is not JSON, JSON of another shape, a missing id, or an id
  // with characters such as quotes and spaces.
  it.each<[string, string | null]>([
    ['{"id":"PAY-1AB","state":"approved","intent":"sale"}', 'PAY-1AB'],
    ['{"response":{"id":"PAY-2CD","state":"approved"}}', 'PAY-2CD'],
    ['{"state":"approved"}', null],
    ['{"id":"PAY-1\' OR 1=1"}', null],
    ['[]', null],
    ['not json', null],
    ['', null],
  ])('reads the payment id of the paid report %p', (json, id) => {
    expect(paypalPaymentId(json)).toBe(id);
  });
});

describe('checkout endpoints', () => {
  // Replaced before each test, so helpers must read it when they run and not keep a reference to
  // an earlier fixture.
  let f: CheckoutFixture;
  // The step at which the next request is made to fail, or null for none. The hook reads this
  // variable each time a step is reached, so a test can set it after its setup and clear it again
  // for the retry.
  let failAt: CheckoutStep | null = null;

  beforeEach(async () => {
    // Cleared here because a test that fails between setting and clearing it would otherwise break
    // the tests that follow.
    failAt = null;
    f = await checkoutFixture({
      checkoutStep: (step) => {
        // Throwing from inside the step stands for a crash at that point of the work. The request
        // then answers with code 500, and the snapshots show whether the earlier writes were
        // undone.
        if (step === failAt) throw new Error(`injected failure at ${step}`);
      },
    });
  });
  afterEach(async () => {
    await f.close();
  });

  /** A one-month order for a shopper without a membership: 2 × cream + gel = $66.00 in CA. */
  async function simpleCart() {
    // Without a membership the schedule is one month long, so PayPal and card totals agree. In
    // California the order comes to 66.00 + 5.95 + 4.79 = $76.74, the figure many tests below rely
    // on. The lines are added to whatever the cart already holds.
    f.membership('');
    await f.add(CREAM, 2);
    await f.add(GEL, 1);
  }

  it('asks for a token on every checkout path', async () => {
    for (const url of [
      '/Api/Order/checkOut_shipping',
      '/Api/Order/get_delivery_list',
      '/Api/Order/subscriptionData',
      '/Api/Order/checkOut_order',
      '/Api/Order/orderPaid',
    ]) {
      // The third argument is the token. An empty one sends the request as a guest, and leaving it
      // out uses the fixture's signed-in member.
      expect((await f.post(url, {}, '')).code_key).toBe('need_login');
    }
    expect((await f.get('/Api/Order/checkOut_shipping', { type: 1 }, '')).code_key).toBe('need_login');
  });

  describe('shipping step', () => {
    it('starts checkout only with a cart that has lines', async () => {
      expect(await f.post('/Api/Order/checkOut_shipping', { type: 1 })).toEqual({
        code: 0,
        code_key: 'cart_empty',
        msg: 'Your cart is empty.',
      });
      expect((await f.get('/Api/Order/checkOut_shipping', { type: 1 })).code_key).toBe('cart_empty');
      await f.add(CREAM);
      expect((await f.post('/Api/Order/checkOut_shipping', { type: 1 })).code_key).toBe('success');
    });

    it("prefills the member's shipping address and lists the 50 states and DC", async () => {
      await f.add(CREAM);
      const res = await f.get('/Api/Order/checkOut_shipping', { type: 1 });
      const address = res.data?.address as Record<string, unknown>;
      expect(address).toMatchObject({
        first_name: 'Alex',
        last_name: 'Morgan',
        mobile: '503-555-0142',
        address: '214 Harbor Street, Apt 3',
        zipcode: '97205',
        city: 'Portland',
        states_code: 'OR',
        state_name: 'Oregon',
      });
      const states = address.states as { code: string; name: string }[];
      expect(states).toHaveLength(51);
      // The count alone would accept a code listed twice in place of a missing one, so the codes
      // are also counted as a set.
      expect(new Set(states.map((s) => s.code)).size).toBe(51);
      expect(states).toContainEqual({ code: 'DC', name: 'District of Columbia' });
      // Zero is a valid rate, because some states have no sales tax.
      expect(US_STATES.every((s) => /^[A-Z]{2}$/.test(s.code) && s.taxRate >= 0)).toBe(true);
    });

    it('gives a shopper without an address the account names and an empty state', async () => {
      const other = await f.otherToken();
      // This second shopper has no saved address, so the names can only come from the account row.
      f.db.prepare("UPDATE users SET first_name = 'Sam', last_name = 'Lee' WHERE email = 'other@velmor.test'").run();
      await f.add(GEL, 1, 'One time', other);
      const address = (await f.get('/Api/Order/checkOut_shipping', { type: 1 }, other)).data?.address;
      expect(address).toMatchObject({
        first_name: 'Sam',
        last_name: 'Lee',
        address: '',
        zipcode: '',
        states_code: '',
        state_name: '',
      });
    });

    it('lists the delivery options with the fee of the first shipment, standard chosen', async () => {
      await f.add(CREAM);
      // Reduces each option to the fields under test. The fourth value checks that shipping_id
      // repeats id, so that an app reading either one gets the same option.
      const list = async (fields: Fields) =>
        ((await f.post('/Api/Order/get_delivery_list', fields)).data?.delivery_list as Record<string, unknown>[]).map(
          (o) => [o.code, o.title, o.price, o.shipping_id === o.id, o.selected],
        );
      expect(await list({ act: 'get' })).toEqual([
        ['standard', 'Standard (5–7 days)', '5.95', true, true],
        ['express', 'Express (2 days)', '14.95', true, false],
      ]);
      await f.add(KIT); // $24 + $89: standard ships free
      // The choice follows the shipping_id sent, so express is now the selected one. Its price
      // stays at 14.95 although goods of $113.00 make standard free.
      expect(
        await list({
          act: 'update',
          ...ADDRESS,
          states_code: 'NY',
          shipping_id: f.deliveryId('express'),
          payment_id: 0,
        }),
      ).toEqual([
        ['standard', 'Standard (5–7 days)', '0.00', true, false],
        ['express', 'Express (2 days)', '14.95', true, true],
      ]);
    });

    // Each case breaks one field. The last one names an existing id together with the code of a
    // different option: the two must agree, because picking either one would charge a fee the
    // shopper may not have seen.
    it.each<[string, Fields, string]>([
      ['an unknown action', { act: 'drop' }, 'Unknown action.'],
      ['an unknown state', { act: 'update', states_code: 'XX' }, 'Please choose a valid state.'],
      [
        'a zip that is not 5 digits',
        { act: 'update', states_code: 'CA', zipcode: '123' },
        'Please enter a 5-digit ZIP code.',
      ],
      [
        'an unknown delivery option',
        { act: 'update', states_code: 'CA', shipping_id: 999 },
        'This delivery option is not available. Please choose another.',
      ],
      [
        'an id and a code that disagree',
        { act: 'update', shipping_id: 1, shipping_code: 'express' },
        'This delivery option is not available. Please choose another.',
      ],
    ])('refuses a delivery update with %s', async (_case, fields, msg) => {
      await f.add(CREAM);
      expect(await f.post('/Api/Order/get_delivery_list', fields)).toEqual({
        code: 0,
        code_key: 'invalid_params',
        msg,
      });
    });
  });

  describe('amounts', () => {
    // A function and not a constant, because the describe body runs before any fixture exists and
    // deliveryId needs the current one. The state goes here as state_code, while the address
    // fields of the other steps use states_code.
    const amountFields = () => ({
      ...ADDRESS,
      state_code: 'CA',
      shipping_id: f.deliveryId('standard'),
      shipping_code: 'standard',
    });

    it("gives the schedule and both methods' amounts at the top level", async () => {
      // A membership ending two months from now gives three scheduled months. The first holds
      // 24.00 + 38.00 = 62.00 with tax of 4.495 rounded to 4.50, and the next two hold 24.00 with
      // tax of 1.74 each. PayPal's tax is thus 4.50 + 1.74 + 1.74 = 7.98 and its shipping 3 × 5.95
      // = 17.85.
      f.membership(2);
      await f.add(CREAM, 1, 'Every month');
      await f.add(RAZOR, 1);
      const res = await f.post('/Api/Order/subscriptionData', amountFields());
      const start = monthOf(new Date());
      expect(res).toMatchObject({
        status: 1,
        can_stripe: 1,
        paypal: { goods_amount: '110.00', shipping_fee: '17.85', taxes: '7.98', total_amount: '135.83' },
        stripe: { goods_amount: '62.00', shipping_fee: '5.95', taxes: '4.50', total_amount: '72.45' },
      });
      // On this route data is the list of months itself and not an object with named fields, hence
      // the cast through unknown.
      const months = res.data as unknown as { date: string; goods_list: Record<string, unknown>[] }[];
      expect(months.map((m) => m.goods_list.length)).toEqual([2, 1, 1]);
      expect(months[0].date).toBe(monthLabel(start));
      expect(months[0].goods_list).toEqual([
        { title: CREAM, total_amount: '24.00', selected_delivery_circle: 'Every month', goods_num: 1 },
        { title: RAZOR, total_amount: '38.00', selected_delivery_circle: 'One time', goods_num: 1 },
      ]);
    });

    it('makes club products free for members only', async () => {
      f.db.prepare('UPDATE goods SET is_club = 1 WHERE title = ?').run(GEL);
      // A membership that ends in the current month still counts as one, so the club line is free.
      f.membership(0);
      await f.add(GEL, 2);
      await f.add(RAZOR);
      const cart = await f.get('/Api/Cart/cart', { page: 1 });
      const lines = cart.data?.goodsList as { title: string; is_club: number; price: string }[];
      expect(lines.map((l) => [l.title, l.is_club, l.price])).toEqual([
        [GEL, 1, '0.00'],
        [RAZOR, 0, '38.00'],
      ]);
      expect(cart.data?.totalPrice).toBe('38.00');
      expect((await f.post('/Api/Order/subscriptionData', amountFields())).paypal).toMatchObject({
        goods_amount: '38.00',
      });
      // The same cart lines now cost 2 × 18.00 + 38.00 = 74.00. The club price is worked out when
      // the cart is read and not stored with the line, so it follows the membership as it stands.
      f.membership('');
      expect((await f.get('/Api/Cart/cart_mini')).data?.totalPrice).toBe('74.00');
      expect((await f.post('/Api/Order/subscriptionData', amountFields())).paypal).toMatchObject({
        goods_amount: '74.00',
      });
    });

    it('offers no card when card payment is off', async () => {
      // The fixture from beforeEach is closed by hand before it is replaced, since afterEach
      // closes only the one f holds at the end.
      await f.close();
      f = await checkoutFixture({ canStripe: false });
      await f.add(CREAM);
      expect((await f.post('/Api/Order/subscriptionData', amountFields())).can_stripe).toBe(0);
      // Reporting can_stripe as 0 is not enough: an app could still send the card method, so
      // placing the order has to refuse it as well.
      expect(await f.placeOrder({ payment_id: 4 })).toMatchObject({
        code_key: 'invalid_params',
        msg: 'Card payment is not available. Please choose PayPal.',
      });
    });

    // A refusal on this route carries status 0 beside the usual code, matching the status 1 of its
    // success answer.
    it.each<[string, Fields, string]>([
      ['an unknown state', { state_code: 'ZZ' }, 'Please choose a valid state.'],
      [
        'no delivery option',
        { shipping_id: '', shipping_code: '' },
        'This delivery option is not available. Please choose another.',
      ],
    ])('answers status 0 for %s', async (_case, fields, msg) => {
      await f.add(CREAM);
      expect(await f.post('/Api/Order/subscriptionData', { ...amountFields(), ...fields })).toEqual({
        code: 0,
        code_key: 'invalid_params',
        msg,
        status: 0,
      });
    });
  });

  describe('placing the order', () => {
    it('places nothing for a total the payment step showed that is not the amount due, and names the amount due', async () => {
      await simpleCart();
      expect((await f.placeOrder({ payment_id: 1, use_credit: '5', expected_total: '71.74' })).code_key).toBe(
        'success',
      );
      // The cart grows in another tab; this step still shows $71.74.
      await f.add(GEL, 1);
      // Taken after the cart has grown, so the comparison covers only the refused request. One
      // more gel brings goods to 84.00, which ships free and is taxed 6.09, so 90.09 less the 5.00
      // credit leaves 85.09. The pending order must keep its old contents until the shopper
      // accepts that total.
      const before = f.snapshot();
      expect(await f.placeOrder({ payment_id: 1, use_credit: '5', expected_total: '71.74' })).toEqual({
        code: 0,
        code_key: 'total_changed',
        msg: 'Your total has changed to $85.09. Please check it and place the order again.',
        total: '85.09',
      });
      expect(f.snapshot()).toEqual(before);
      // The expected total may carry a dollar sign, as an app might show it.
      expect((await f.placeOrder({ payment_id: 1, use_credit: '5', expected_total: '$85.09' })).data?.price).toBe(
        '85.09',
      );
    });

    it('creates the order at the shipping step and sends it again with the payment method', async () => {
      await simpleCart();
      // Payment 0 means no method has been chosen yet. The order is still saved, and the answer
      // asks for a method. With states_code blank, the state is taken from state_code.
      const step1 = await f.placeOrder({ payment_id: 0, state_code: 'CA', states_code: '' });
      expect(step1).toMatchObject({
        code_key: 'need_select_payment',
        data: {
          price: '76.74',
          can_use_credit: '15.00',
          currency: 'USD',
          shipping_fee: '5.95',
          taxes: '4.79',
          total_amount: '76.74',
        },
      });
      const number = step1.data?.order_number as string;
      expect(number).toMatch(/^VM\d{12}$/);

      const paypal = await f.placeOrder({ payment_id: 1, use_credit: '5' });
      expect(paypal).toEqual({
        code: 0,
        code_key: 'success',
        msg: 'Your order has been placed.',
        data: {
          order_number: number,
          price: '71.74',
          currency: 'USD',
          description: `Velmor order ${number}`,
          payment_id: 1,
          credit_applied: '5.00',
        },
      });
      // A second tap, or another method after a cancelled sheet: the same order, rewritten.
      const card = await f.placeOrder({ payment_id: 4, use_credit: '' });
      // Credit belongs to each request and is not carried over: the earlier 5.00 is gone once
      // use_credit is blank, so the price is the full 76.74 again.
      expect(card.data).toMatchObject({ order_number: number, price: '76.74', payment_id: 4 });
      expect(f.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 1 });
      // Two rows, one each for cream and gel, after three requests: rewriting the order replaces
      // its items and does not add to them.
      expect(f.db.prepare('SELECT COUNT(*) AS n FROM order_items').get()).toEqual({ n: 2 });
      // The address entered becomes the member's shipping address.
      expect(f.db.prepare("SELECT address1, city, state, zip FROM addresses WHERE kind = 'shipping'").get()).toEqual({
        address1: ADDRESS.address,
        city: ADDRESS.city,
        state: 'CA',
        zip: ADDRESS.zipcode,
      });
    });

    it('finishes an order that credit pays in full without a payment', async () => {
      await simpleCart();
      f.db.prepare("UPDATE users SET credit_cents = 10000 WHERE email = 'demo@velmor.test'").run();
      const stockBefore = f.db.prepare('SELECT stock FROM goods WHERE title = ?').get(CREAM) as { stock: number };
      const res = await f.placeOrder({ payment_id: 1, use_credit: '100' });
      expect(res).toMatchObject({ code_key: 'success_no_need_pay', msg: 'Thank you! Your order has been placed.' });
      // Credit of 100.00 was asked for but only the total of 76.74 is used, which leaves 0 due.
      // The order is therefore settled in the same request: it becomes paid, and stock, credit and
      // cart change at once.
      expect(f.db.prepare('SELECT status, credit_cents, due_cents FROM orders').get()).toEqual({
        status: 'paid',
        credit_cents: 7674,
        due_cents: 0,
      });
      expect(f.db.prepare("SELECT credit_cents FROM users WHERE email = 'demo@velmor.test'").get()).toEqual({
        credit_cents: 10000 - 7674,
      });
      expect(f.db.prepare('SELECT stock FROM goods WHERE title = ?').get(CREAM)).toEqual({
        stock: stockBefore.stock - 2,
      });
      expect((await f.get('/Api/Cart/cart_mini')).data?.showBar).toBe(false);
      // No money passed through a payment service, so no payment row is expected.
      expect(f.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 });
      // The cart is empty now: placing again makes no second order.
      expect((await f.placeOrder({ payment_id: 1 })).code_key).toBe('cart_empty');
    });

    it('finishes a free order at the shipping step already', async () => {
      // The fixture's member starts with a membership, so the club product costs nothing. With the
      // delivery fee also set to 0 nothing is due, and there is no reason to ask for a payment
      // method.
      f.db.prepare('UPDATE goods SET is_club = 1 WHERE title = ?').run(GEL);
      f.db.prepare('UPDATE delivery_options SET price_cents = 0').run();
      await f.add(GEL);
      expect((await f.placeOrder({ payment_id: 0 })).code_key).toBe('success_no_need_pay');
    });

    // Each case spoils one field of a valid order. Numbers are matched as whole text, so '1 OR
    // 1=1' and '1.0' are refused and not read as 1. A name of only spaces counts as missing, and
    // 15.01 is one cent more than the member's credit.
    it.each<[string, Fields, string, string]>([
      ['no first name', { first_name: ' ' }, 'invalid_params', 'Please enter your first name.'],
      ['no second name', { last_name: '' }, 'invalid_params', 'Please enter your second name.'],
      ['no address', { address: '' }, 'invalid_params', 'Please enter your address.'],
      ['a 4-character zip', { zipcode: '9410' }, 'invalid_params', 'Please enter a 5-digit ZIP code.'],
      ['a zip of letters', { zipcode: 'abcde' }, 'invalid_params', 'Please enter a 5-digit ZIP code.'],
      ['no city', { city: '' }, 'invalid_params', 'Please enter your city.'],
      ['an unknown state', { states_code: 'QQ' }, 'invalid_params', 'Please choose a valid state.'],
      [
        'an unknown delivery option',
        { shipping_id: 77 },
        'invalid_params',
        'This delivery option is not available. Please choose another.',
      ],
      [
        'a delivery id that is not a number',
        { shipping_id: '1 OR 1=1' },
        'invalid_params',
        'This delivery option is not available. Please choose another.',
      ],
      ['payment type 2', { payment_id: 2 }, 'invalid_params', 'Please choose a payment method.'],
      [
        'a payment type that is not a number',
        { payment_id: '1.0' },
        'invalid_params',
        'Please choose a payment method.',
      ],
      [
        'negative credit',
        { use_credit: '-5' },
        'invalid_params',
        'Please enter the store credit as an amount, like 5.00.',
      ],
      [
        'credit that is not a number',
        { use_credit: 'lots' },
        'invalid_params',
        'Please enter the store credit as an amount, like 5.00.',
      ],
      [
        'more credit than the member has',
        { use_credit: '15.01' },
        'invalid_params',
        'You can use at most $15.00 of store credit.',
      ],
    ])('refuses %s and writes nothing', async (_case, fields, code_key, msg) => {
      await simpleCart();
      const before = f.snapshot();
      expect(await f.placeOrder(fields)).toEqual({ code: 0, code_key, msg });
      expect(f.snapshot()).toEqual(before);
    });

    it('refuses a cart the stock no longer covers', async () => {
      await f.add(LOW, 2);
      // The stock falls after the lines were added, so the check made when adding to the cart
      // cannot catch it. Placing the order has to compare the stock again.
      f.db.prepare('UPDATE goods SET stock = 1 WHERE title = ?').run(LOW);
      expect(await f.placeOrder()).toEqual({
        code: 0,
        code_key: 'out_of_stock',
        msg: `Sorry, only 1 of ${LOW} left in stock.`,
      });
    });

    // The last two steps are reached while placing only when credit covers the whole total. Those
    // cases therefore offer 50.00 against an order of 18.00 + 5.95 + 1.31 = 25.26.
    it.each<[CheckoutStep, Fields]>([
      ['order:saved', { payment_id: 1 }],
      ['order:items', { payment_id: 1 }],
      ['order:paid', { payment_id: 1, use_credit: '50' }],
      ['order:settled', { payment_id: 1, use_credit: '50' }],
    ])('leaves nothing half-written when placing fails at %s', async (step, fields) => {
      f.membership('');
      await f.add(GEL); // $25.26 in CA
      f.db.prepare("UPDATE users SET credit_cents = 5000 WHERE email = 'demo@velmor.test'").run();
      const before = f.snapshot();
      failAt = step;
      expect((await f.placeOrder(fields)).code).toBe(500);
      expect(f.snapshot()).toEqual(before);
      failAt = null;
      // The retry must succeed as if the first attempt had not happened. A leftover order, or
      // credit already taken, would show up here.
      expect((await f.placeOrder(fields)).code_key).toBe(fields.use_credit ? 'success_no_need_pay' : 'success');
    });

    it('keeps the pending order as it was when rewriting it fails', async () => {
      await simpleCart();
      await f.placeOrder({ payment_id: 1 });
      // The razor makes the cart differ from the saved order, so the rewrite has something to
      // change. A failure between replacing the order and its items must bring back both.
      await f.add(RAZOR);
      const before = f.snapshot();
      failAt = 'order:items';
      expect((await f.placeOrder({ payment_id: 1 })).code).toBe(500);
      expect(f.snapshot()).toEqual(before);
    });
  });

  describe('PayPal paid report', () => {
    /** Places a PayPal order of the simple cart and pays it through PayPal (created, approved, captured). */
    async function approvedOrder(fields: Fields = {}) {
      const placed = await f.placeOrder({ payment_id: 1, ...fields });
      const data = placed.data as { order_number: string; price: string; currency: string; description: string };
      const paid = await f.payPal(data.order_number, data.price);
      return { number: data.order_number, payment: paid.record, report: paid.report };
    }
    /** An order PayPal holds as captured for `reference` (made elsewhere, for any amount). */
    const keptPayment = (reference: string, cents: number, currency: string) =>
      capturedPayPalOrder(f.db, { reference, value: (cents / 100).toFixed(2), currency });
    // Sends the report as the fixture's member unless another token is given.
    const paid = (order_number: string, paypal_response: string, as?: string) =>
      f.post('/Api/Order/orderPaid', { order_number, paypal_response }, as);

    it('pays the order once for a payment PayPal captured for it', async () => {
      await simpleCart();
      const { number, payment, report } = await approvedOrder({ use_credit: '5' });
      expect(payment).toMatchObject({
        id: expect.stringMatching(/^[A-Z0-9]{17}$/),
        status: 'COMPLETED',
        intent: 'CAPTURE',
        purchase_units: [
          {
            custom_id: number,
            amount: { currency_code: 'USD', value: '71.74' },
            payments: { captures: [{ status: 'COMPLETED', amount: { currency_code: 'USD', value: '71.74' } }] },
          },
        ],
      });
      expect(await paid(number, report)).toEqual({
        code: 0,
        code_key: 'success',
        msg: 'Thank you! Your payment was received.',
        data: { order_number: number, status: 'paid', paid: '71.74' },
      });
      // The member starts with 15.00 of credit, so 10.00 shows that the 5.00 was taken once.
      expect(f.db.prepare("SELECT credit_cents FROM users WHERE email = 'demo@velmor.test'").get()).toEqual({
        credit_cents: 1000,
      });
      expect((await f.get('/Api/Cart/cart_mini')).data?.showBar).toBe(false);

      // The same report again (its answer was lost): success, and nothing changes.
      const after = f.snapshot();
      expect(await paid(number, report)).toMatchObject({ code_key: 'success', msg: 'This order is already paid.' });
      expect(f.snapshot()).toEqual(after);

      // Another approved payment for the paid order is not applied.
      const second = { body: { id: keptPayment(number, 7174, 'USD') } };
      // Taken after the second payment has been stored, so that it shows only what the report
      // changes. This payment matches the order in reference and amount, which leaves the order's
      // paid state as the one reason to refuse it.
      const afterKept = f.snapshot();
      expect(await paid(number, JSON.stringify({ id: second.body.id }))).toEqual({
        code: 0,
        code_key: 'already_paid',
        msg: 'This order has already been paid. This PayPal payment was not applied to it.',
      });
      expect(f.snapshot()).toEqual(afterKept);
    });

    it('keeps the cart lines added after the order was placed', async () => {
      await simpleCart();
      const { number, report } = await approvedOrder();
      await f.add(RAZOR);
      await f.add(CREAM, 1); // adds to the ordered cream line
      expect((await paid(number, report)).code_key).toBe('success');
      const left = f.db.prepare('SELECT goods_id, quantity FROM cart_lines ORDER BY id').all();
      // Paying removes the quantities that were ordered and does not empty the cart. Cream went
      // from 2 to 3 and loses 2, so 1 remains, the gel line disappears, and the razor was never
      // part of the order.
      expect(left).toEqual([
        { goods_id: f.goodsId(CREAM), quantity: 1 },
        { goods_id: f.goodsId(RAZOR), quantity: 1 },
      ]);
    });

    // Each case builds its order number, report and optional token at run time, since the order
    // number is known only once the order is placed. A payment with the right reference but
    // another amount or currency is a mismatch, while one made for another order is answered as
    // not verified.
    it.each<[string, (ctx: { number: string; report: string }) => Promise<[string, string, string?]>, string, string]>([
      [
        'an unknown payment id',
        async ({ number }) => [number, JSON.stringify({ id: 'PAYPALNEVERMADE01', status: 'COMPLETED' })],
        'payment_not_verified',
        'We could not verify this PayPal payment.',
      ],
      [
        'a payment for another amount',
        async ({ number }) => {
          return [number, JSON.stringify({ id: keptPayment(number, 100, 'USD'), status: 'COMPLETED' })];
        },
        'payment_mismatch',
        'This PayPal payment does not match the amount of the order.',
      ],
      [
        'a payment in another currency',
        async ({ number }) => {
          return [number, JSON.stringify({ id: keptPayment(number, 7674, 'EUR') })];
        },
        'payment_mismatch',
        'This PayPal payment does not match the amount of the order.',
      ],
      [
        'a payment made for another order',
        async ({ number }) => {
          return [number, JSON.stringify({ id: keptPayment('VM000000000000', 7674, 'USD') })];
        },
        'payment_not_verified',
        'We could not verify this PayPal payment.',
      ],
      [
        'a report that is not a payment record',
        async ({ number }) => [number, 'approved'],
        'invalid_params',
        'The PayPal payment could not be read.',
      ],
      [
        'an unknown order number',
        async ({ report }) => ['VM999999999999', report],
        'not_found',
        'This order could not be found.',
      ],
      [
        "another shopper's order",
        async ({ number, report }) => [number, report, await f.otherToken()],
        'not_found',
        'This order could not be found.',
      ],
    ])('refuses %s and pays nothing', async (_case, build, code_key, msg) => {
      await simpleCart();
      const ctx = await approvedOrder();
      const [number, report, as] = await build(ctx);
      // Taken after build, because a case may itself store a payment or bring in a second shopper.
      const before = f.snapshot();
      expect(await paid(number, report, as)).toEqual({ code: 0, code_key, msg });
      expect(f.snapshot()).toEqual(before);
      // The genuine report still pays the order afterwards.
      expect((await paid(ctx.number, ctx.report)).code_key).toBe('success');
    });

    it("believes a PayPal payment only for the order it was made for, once, whatever the app's record says", async () => {
      await simpleCart();
      const first = await f.placeOrder();
      const { order_number: number, price } = first.data as { order_number: string; price: string };
      const { id, record } = await f.payPal(number, price);
      expect((await paid(number, JSON.stringify({ id }))).code_key).toBe('success');
      // Paying emptied the cart, so filling it the same way gives a second order with the same
      // total. The equal price rules out the amount as the reason for the refusals below.
      await simpleCart();
      const second = await f.placeOrder();
      const other = second.data?.order_number as string;
      expect((second.data as { price: string }).price).toBe(price);
      // The app's record is not believed: one edited to name the other order pays nothing.
      const forged = {
        ...record,
        purchase_units: [{ custom_id: other, amount: { currency_code: 'USD', value: price } }],
      };
      // The edited record still carries the id of the first payment. What counts is the reference
      // held under that id, which names the first order, so the purchase units sent by the app
      // change nothing.
      expect(await paid(other, JSON.stringify(forged))).toMatchObject({ code_key: 'payment_not_verified' });
      // A record that claims COMPLETED for an order PayPal holds as merely created pays nothing.
      const created = await createPayPal(f.s.app, { reference: other, price, token: f.token });
      expect(await paid(other, JSON.stringify({ id: created.data?.id, status: 'COMPLETED' }))).toMatchObject({
        code_key: 'payment_not_verified',
      });
      // The first order keeps its payment and the second stays pending, so neither refused report
      // touched them.
      expect(f.db.prepare('SELECT status FROM orders ORDER BY id').all()).toEqual([
        { status: 'paid' },
        { status: 'pending' },
      ]);
    });

    it('holds an order whose PayPal payment was captured: it is not placed again, and the report pays it', async () => {
      await simpleCart();
      const { number, report } = await approvedOrder();
      // The money has been captured but not yet reported. Rewriting the order for a card now could
      // charge the shopper twice or leave the captured amount without a matching order.
      expect(await f.placeOrder({ payment_id: 4 })).toMatchObject({
        code_key: 'busy',
        msg: 'The PayPal payment of this order is being completed. Please wait a moment.',
      });
      expect(await paid(number, report)).toMatchObject({ code_key: 'success' });
    });

    // The order uses 3.00 of credit, so the rollback has to cover the credit as well as the
    // payment and the order. The same report must work on the retry, which it could not if the
    // payment stayed recorded after the failure.
    it.each<CheckoutStep>(['payment:recorded', 'order:paid', 'order:settled'])(
      'leaves nothing half-written when paying fails at %s',
      async (step) => {
        await simpleCart();
        const { number, report } = await approvedOrder({ use_credit: '3' });
        const before = f.snapshot();
        failAt = step;
        expect((await paid(number, report)).code).toBe(500);
        expect(f.snapshot()).toEqual(before);
        failAt = null;
        expect((await paid(number, report)).code_key).toBe('success');
      },
    );
  });
});
