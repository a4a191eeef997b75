/*
 * Checks the pure payment rules by feeding hand-built outcomes and PayPal records straight into
 * them, with no screen, timer or network involved. The tables cover how a paid report is judged
 * and where an order answer leads; the other cases fix how loosely typed data is read and how the
 * shopper's message is worded.
 */
import type { Outcome } from '@/services/call';

import { isApproved, notAppliedMessage, orderVerdict, reportVerdict } from './payment.logic';

/**
 * `code` and `msg` stay the same for all keys, so a verdict can come only from `key` or `data`. An
 * empty `key` stands for an answer that carried no `code_key`.
 */
const answered = (key: string, data?: unknown): Outcome => ({
  kind: 'answered',
  res: { code: 0, code_key: key, msg: 'm', data },
  key,
  msg: 'm',
});

describe('reportVerdict: only a judgement of the shop stops the resending', () => {
  // A key that is neither empty, waiting nor success falls through to `refused`, as
  // `payment_refunded` does. A new temporary key must therefore join the waiting set, or its
  // report is never resent.
  it.each<[string, Outcome, string]>([
    ['success', answered('success'), 'paid'],
    ['a refusal', answered('payment_mismatch'), 'refused'],
    ['a shop too busy to write', answered('busy'), 'unknown'],
    ['a limited caller', answered('too_many_requests'), 'unknown'],
    ['PayPal not answering the shop', answered('payment_unavailable'), 'unknown'],
    ['a capture PayPal is still reviewing', answered('payment_pending'), 'unknown'],
    ['a capture refunded', answered('payment_refunded'), 'refused'],
    ['an answer without code_key', answered(''), 'unknown'],
    ['an HTTP error', { kind: 'failed', status: 500 }, 'unknown'],
    ['a body that is not JSON', { kind: 'failed' }, 'unknown'],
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
    ['an HTTP error', { kind: 'failed', status: 500 }, 'fail'],
    ['a body that is not JSON', { kind: 'failed' }, 'fail'],
    ['no answer in time', { kind: 'noAnswer' }, 'wait'],
  ])('%s leads to %s', (_name, out, next) => {
    // The step list decides here: with an empty list, `success_no_need_pay` would give `stay`,
    // just as `out_of_stock` does.
    expect(orderVerdict(out, ['success_no_need_pay']).next).toBe(next);
  });

  it('reads the payment loosely', () => {
    // The number 7 becomes '7', while null and absent fields become ''.
    expect(orderVerdict(answered('success', { order_number: 7, price: 5, currency: null }), [])).toMatchObject({
      payment: { order_number: '7', price: '5', currency: '', description: '', order_secret: '' },
    });
    expect(orderVerdict(answered('success', { order_number: 'M1', order_secret: 's3' }), [])).toMatchObject({
      payment: { order_number: 'M1', order_secret: 's3' },
    });
  });
});

describe('notAppliedMessage', () => {
  it('names the PayPal payment when its id is known, on one line', () => {
    expect(notAppliedMessage('5O190127TN364715T')).toMatch(/^Your PayPal payment 5O190127TN364715T was received, but/);
    // The id's hyphen comes back as U+2011, which looks alike but does not match a plain "-".
    expect(notAppliedMessage('PAYID-M1')).toMatch(/^Your PayPal payment PAYID\u2011M1 was received, but/);
    expect(notAppliedMessage('')).toMatch(/^Your PayPal payment was received, but/);
  });

  it("gives the shop's reason between what happened and what to do", () => {
    // With a reason, blank lines replace the single space that otherwise joins the two sentences.
    expect(notAppliedMessage('X1', 'This coupon code has already been used.')).toBe(
      'Your PayPal payment X1 was received, but it could not be applied to this order.\n\n' +
        'This coupon code has already been used.\n\nThe shop will sort it out and contact you: please do not pay again.',
    );
  });
});

// The match is by field and case: `APPROVED` under `status` fails, `approved` under `state`
// passes.
it.each<[Record<string, unknown>, boolean]>([
  [{ id: 'A', status: 'COMPLETED' }, true],
  [{ id: 'A', status: 'APPROVED' }, false],
  [{ id: 'PAYID-1', state: 'approved' }, true],
  [{ id: 'PAYID-1', state: 'created' }, false],
  [{}, false],
])('isApproved(%j) is %s', (record, approved) => {
  expect(isApproved(record)).toBe(approved);
});
