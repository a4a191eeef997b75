/*
 * Checks the pure membership functions without rendering a screen: the form checks, the request
 * records, the gift's arrival text and the reading of the period list. Most cases are tables of an
 * input and its expected result, and the form tables start from a complete form and spoil it field
 * by field.
 */
import {
  giftArrival,
  EMPTY_GIFT,
  EMPTY_JOIN,
  giftProblem,
  giftRequest,
  joinProblem,
  joinRequest,
  NO_PERIOD,
  periodAt,
  readPeriods,
  renewalRequest,
} from './membership.logic';

/**
 * Complete except for the coupon and referral codes, which stay '' from `EMPTY_JOIN`; the `[JOIN,
 * null]` row shows that they are optional.
 */
const JOIN = { ...EMPTY_JOIN, name: 'Al', mobile: '555', email: 'a@b.c', password: 'pw', agreed: true };
const GIFT = {
  price: '50',
  firstname: 'Sam',
  lastname: 'Lee',
  receiver_email: 's@l.c',
  receive_time: '2027-3-5',
  sender_name: 'Al',
  gift_note: 'Enjoy',
};

describe('join form checks, in screen order', () => {
  // The row with both email and password blank pins the order: the email message wins because it
  // is checked first.
  it.each([
    [EMPTY_JOIN, 'name is empty'],
    [{ ...JOIN, name: '' }, 'name is empty'],
    [{ ...JOIN, mobile: '' }, 'mobile is empty'],
    [{ ...JOIN, email: '', password: '' }, 'Email is empty'],
    [{ ...JOIN, password: '' }, 'password is empty'],
    [{ ...JOIN, agreed: false }, 'PLEASE AGREE TO THE TERMS OF USE AND PRIVACY POLICY.'],
    // Blanks count as filled; coupon, referral and period are not checked.
    [{ ...JOIN, name: ' ' }, null],
    [JOIN, null],
  ])('%j gives %j', (form, message) => {
    expect(joinProblem(form)).toBe(message);
  });
});

describe('gift form checks, in screen order', () => {
  // The price "abc" passes because the check asks just whether the text is empty, not whether it
  // is a number.
  it.each([
    [EMPTY_GIFT, 'Please select gift credit amount'],
    [{ ...GIFT, firstname: '' }, 'Firstname is empty'],
    [{ ...GIFT, lastname: '' }, 'Lastname is empty'],
    [{ ...GIFT, receiver_email: '' }, 'Email is empty'],
    [{ ...GIFT, receive_time: '' }, 'Please select the time'],
    [{ ...GIFT, sender_name: '' }, 'Sender information is empty'],
    [{ ...GIFT, gift_note: '' }, 'Note is empty'],
    [{ ...GIFT, price: 'abc' }, null],
  ])('%j gives %j', (form, message) => {
    expect(giftProblem(form)).toBe(message);
  });
});

describe('purchase records', () => {
  // Positions count from zero, so 1 is the 6 month entry.
  const period = periodAt(
    [
      { option: '3 MONTHS', length: '3', price: '45.00' },
      { option: '6 MONTHS', length: '6', price: '84.00' },
    ],
    1,
  );

  it('a join carries every field in order, type "3", and leaves the price out until a period is chosen', () => {
    // Compared as entries because `toEqual` on plain objects ignores the order of keys.
    expect(Object.entries(joinRequest({ ...JOIN, coupon_code: 'C', referal_code: 'R' }, period, 'reg-1'))).toEqual([
      ['name', 'Al'],
      ['coupon_code', 'C'],
      ['referal_code', 'R'],
      ['subscription_length', '6'],
      ['mobile', '555'],
      ['email', 'a@b.c'],
      ['password', 'pw'],
      ['price', '84.00'],
      ['type', '3'],
      ['registrationId', 'reg-1'],
    ]);
    // Asks for the key itself to be absent; `toEqual` would also accept a `price` that is present
    // but undefined.
    expect(joinRequest(JOIN, NO_PERIOD, '')).not.toHaveProperty('price');
  });

  it('a renewal carries length, price and type "2"; a gift names PayPal and type "1"', () => {
    expect(renewalRequest(period)).toEqual({ subscription_length: '6', price: '84.00', type: '2' });
    expect(giftRequest(GIFT)).toEqual({
      receiver_first_name: 'Sam',
      receiver_last_name: 'Lee',
      receiver_email: 's@l.c',
      receive_time: '2027-3-5',
      gift_note: 'Enjoy',
      sender_name: 'Al',
      price: '50',
      payment_id: 1,
      type: '1',
    });
  });
});

describe('giftArrival', () => {
  // Months count from zero, so this is 5 March 2027, half an hour before midnight. The late hour
  // shows that whole days are compared: "2027-3-5" still counts as today, and "2027-3-6" becomes
  // "2027-03-06", which sorts after "2027-03-05".
  const today = new Date(2027, 2, 5, 23, 30);
  it.each([
    ['2027-3-6', 'YOUR GIFT WILL BE EMAILED TO ITS RECIPIENT ON 2027-03-06.'],
    ['2028-01-01', 'YOUR GIFT WILL BE EMAILED TO ITS RECIPIENT ON 2028-01-01.'],
    ['2027-3-5', 'YOUR GIFT IS ON ITS WAY TO ITS RECIPIENT BY EMAIL.'],
    ['2027-3-4', 'YOUR GIFT IS ON ITS WAY TO ITS RECIPIENT BY EMAIL.'],
    ['', ''],
    ['next week', ''],
  ])('%j: %j', (day, text) => {
    expect(giftArrival(day, today)).toBe(text);
  });
});

describe('readPeriods', () => {
  // Numbers come back as texts (3 as "3", 45 as "45"), and entries without an option text,
  // including 'x' and null, are dropped.
  it.each([
    [null, []],
    [{ data: null }, []],
    [{ data: {} }, []],
    [
      { data: [{ option: '3 MONTHS', length: 3, price: 45 }, { length: 6 }, 'x', null] },
      [{ option: '3 MONTHS', length: '3', price: '45' }],
    ],
  ])('%j gives %j', (res, periods) => {
    expect(readPeriods(res)).toEqual(periods);
  });
});
