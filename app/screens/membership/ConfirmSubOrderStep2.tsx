import { useEffect } from 'react';

import { CheckoutProgressHeader, membershipSteps } from '@/components/CheckoutProgressHeader';
import { FormScreen } from '@/components/form';
import { Thanks } from '@/components/Thanks';
import { open } from '@/navigation/navigation';

const STEPS = membershipSteps(2);

/** How long the thanks stay before the shop home comes back. */
export const BACK_TO_SHOP_MS = 3000;

/** The end of every membership purchase: thanks, then back to the shop home. */
export function ConfirmSubOrderStep2() {
  useEffect(() => {
    // Not cancelled when the screen closes: the member lands in the shop either way.
    setTimeout(() => open('Index'), BACK_TO_SHOP_MS);
  }, []);

  return (
    <FormScreen layout="page" testID="confirmSubOrderStep2">
      <CheckoutProgressHeader steps={STEPS} />
      <Thanks />
    </FormScreen>
  );
}
