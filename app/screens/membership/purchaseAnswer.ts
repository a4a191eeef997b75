import { CodeKey } from '@contract/codeKeys';
import { open } from '@/navigation/navigation';
import type { Outcome } from '@/services/call';
import { say, showPlain } from '@/services/toast';

import { NEXT_SCREEN_MS } from './membership.logic';
import type { PurchaseRecord } from './purchase.types';

/**
 * The renewal's and the gift's first request answered: a payment to choose opens the payment
 * step at once with the record as sent, nothing to pay shows the message and the thanks 1000 ms
 * later, anything else shows the message. A failed call shows "Fail".
 */
export function onPurchaseAnswer(out: Outcome, data: PurchaseRecord): void {
  if (out.kind !== 'answered') {
    if (out.kind === 'failed') showPlain('Fail', 'center');
    return;
  }
  if (out.key === CodeKey.success || out.key === CodeKey.needSelectPayment) {
    open('confirmSubOrderStep1', { data });
  } else if (out.key === CodeKey.successNoNeedPay) {
    say(out.msg, 'center');
    setTimeout(() => open('confirmSubOrderStep2'), NEXT_SCREEN_MS);
  } else {
    say(out.msg, 'center');
  }
}
