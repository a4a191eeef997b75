/*
 * Checks the pure functions behind the first checkout step, with no screen and no network. The
 * cases follow the step's own path: reading the address and the selected delivery, refusing to
 * continue, then turning the order-check answer into a next step and its parameters.
 */
import {
  continueCheck,
  DELIVERY_EMPTY_MESSAGE,
  EMPTY_FORM,
  NO_DELIVERY,
  orderCheckOutcome,
  paymentStepParams,
  readAddress,
  selectedDelivery,
  STATE_EMPTY_MESSAGE,
  ZIP_MESSAGE,
  zipOk,
} from './ConfirmOrderStep1.logic';
import { shippingAddress } from './cart.testing';

describe('zip rule', () => {
  // The rule counts code points, not digits: five emoji have a string length of 10, yet
  // `Array.from` gives 5 and they pass. Spaces count as well.
  it.each([
    ['10001', true],
    ['1000', false],
    ['100011', false],
    ['', false],
    ['ab-12', true],
    ['  1 2', true],
    ['😀😀😀😀😀', true],
  ])('%j passes: %s', (zip, expected) => {
    expect(zipOk(zip)).toBe(expected);
  });
});

describe('continue checks, in order', () => {
  const delivery = { ...NO_DELIVERY, shippingId: '2' };
  const form = { ...EMPTY_FORM, zipcode: '10001' };
  // The first and third rows fail several checks at once, so they pin the order: state, then
  // delivery, then zip.
  it.each([
    ['everything missing', { stateCode: '', delivery: NO_DELIVERY, form: EMPTY_FORM }, STATE_EMPTY_MESSAGE],
    ['state before delivery', { stateCode: '', delivery, form }, STATE_EMPTY_MESSAGE],
    ['delivery before zip', { stateCode: 'NY', delivery: NO_DELIVERY, form: EMPTY_FORM }, DELIVERY_EMPTY_MESSAGE],
    ['zip last', { stateCode: 'NY', delivery, form: { ...form, zipcode: '123' } }, ZIP_MESSAGE],
    ['all good', { stateCode: 'NY', delivery, form }, null],
  ])('%s', (_name, state, expected) => {
    expect(continueCheck(state)).toBe(expected);
  });
});

describe('selectedDelivery', () => {
  it('takes the last selected option', () => {
    // Options 1 and 3 both count as selected, since 1 and 'yes' are truthy, and the later one
    // wins. Its numbers come out as strings, so price 12 becomes fee '12'.
    const options = [
      { id: 1, price: '5.00', shipping_id: 10, code: 'std', selected: 1 },
      { id: 2, price: '9.00', shipping_id: 20, code: 'exp', selected: false },
      { id: 3, price: 12, shipping_id: 30, code: 'air', selected: 'yes' },
    ];
    expect(selectedDelivery(options)).toEqual({ id: '3', fee: '12', shippingId: '30', code: 'air' });
  });

  it('stays empty when nothing is selected', () => {
    expect(selectedDelivery([{ id: 1, selected: 0 }, { id: 2 }])).toEqual(NO_DELIVERY);
  });
});

describe('readAddress', () => {
  it('preselects the first state when the address has no state name, keeping the code', () => {
    // With no state name the picker falls back to the first option, while the code 'NY' stays what
    // would be sent.
    const a = readAddress({ address: shippingAddress({ state_name: '', states_code: 'NY' }) });
    expect(a.stateName).toBe('');
    expect(a.stateCode).toBe('NY');
    expect(a.preselection).toEqual(['Alabama']);
  });

  it.each([[null], ['x'], [{ address: 'x' }], [{ address: { states: 'x', first_name: 5, city: null } }]])(
    'reads %j without failing',
    (data) => {
      const a = readAddress(data);
      expect(a.stateOptions).toEqual([]);
      expect(a.preselection).toEqual(['']);
      expect(typeof a.form.first_name).toBe('string');
    },
  );
});

describe('order check outcome', () => {
  it.each([
    ['success', 'payment'],
    ['need_select_payment', 'payment'],
    ['success_no_need_pay', 'confirmation'],
    ['stock', 'stay'],
    ['', 'stay'],
  ])('%j leads to %s', (key, expected) => {
    expect(orderCheckOutcome(key)).toBe(expected);
  });

  it('hands the answer on to the payment step only when it has data', () => {
    const params = { first_name: 'A', payment_id: 0 };
    expect(paymentStepParams(params, undefined)).toEqual(params);
    expect(paymentStepParams(params, null)).toEqual(params);
    const data = { price: '30.00', can_use_credit: '5.00' };
    expect(paymentStepParams(params, data)).toEqual({ ...params, totalPrice: '30.00', payment_data_info: data });
    // A price that is neither string nor number becomes an empty `totalPrice`.
    expect(paymentStepParams(params, { price: { x: 1 } })).toMatchObject({ totalPrice: '' });
  });
});
