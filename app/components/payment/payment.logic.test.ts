import type { Outcome } from '@/services/call';

import { notAppliedMessage, orderVerdict, reportVerdict } from './payment.logic';

const answered = (key: string, data?: unknown): Outcome => ({ kind: 'answered', res: { code: 0, code_key: key, msg: 'm', data }, key, msg: 'm' });

describe('reportVerdict: only a judgement of the shop stops the resending', () => {
  it.each<[string, Outcome, string]>([
    ['success', answered('success'), 'paid'],
    ['a refusal', answered('payment_mismatch'), 'refused'],
    ['an answer without code_key', answered(''), 'unknown'],
    ['an HTTP error', { kind: 'failed', res: { code: 500, msg: 'x' }, msg: 'x' }, 'unknown'],
    ['a body that is not JSON', { kind: 'failed', msg: '' }, 'unknown'],
    ['no answer in time', { kind: 'noAnswer' }, 'unknown'],
  ])('%s: %s', (_name, out, verdict) => {
    expect(reportVerdict(out)).toBe(verdict);
  });
});

describe('orderVerdict', () => {
  it.each<[string, Outcome, string]>([
    ['success', answered('success', { order_number: 'V1', price: 5 }), 'pay'],
    ['a step of the screen', answered('success_no_need_pay'), 'step'],
    ['another answer', answered('out_of_stock'), 'stay'],
    ['an HTTP error', { kind: 'failed', res: { code: 500, msg: 'x' }, msg: 'x' }, 'stay'],
    ['a body that is not JSON', { kind: 'failed', msg: '' }, 'fail'],
    ['no answer in time', { kind: 'noAnswer' }, 'wait'],
  ])('%s leads to %s', (_name, out, next) => {
    expect(orderVerdict(out, ['success_no_need_pay']).next).toBe(next);
  });

  it('reads the payment loosely', () => {
    expect(orderVerdict(answered('success', { order_number: 7, price: 5, currency: null }), [])).toMatchObject({
      payment: { order_number: '7', price: '5', currency: '', description: '', order_secret: '' },
    });
    expect(orderVerdict(answered('success', { order_number: 'M1', order_secret: 's3' }), [])).toMatchObject({
      payment: { order_number: 'M1', order_secret: 's3' },
    });
  });
});

it('names the PayPal payment when its id is known', () => {
  expect(notAppliedMessage('PAY-1')).toMatch(/^Your PayPal payment PAY-1 was received, but/);
  expect(notAppliedMessage('')).toMatch(/^Your PayPal payment was received, but/);
});
