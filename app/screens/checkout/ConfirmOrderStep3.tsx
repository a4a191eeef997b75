import { useEffect } from 'react';

import { CheckoutProgressHeader, orderSteps } from '@/components/CheckoutProgressHeader';
import { FormScreen } from '@/components/form';
import { Thanks } from '@/components/Thanks';
import { open } from '@/navigation/navigation';
import { keepParams } from '@/navigation/keptParams';
import { useBackOpensShop } from '@/navigation/screenLife';

const STEPS = orderSteps(3);

/** How long the thanks stay before the shop home comes back. */
export const BACK_TO_SHOP_MS = 3000;

/** The last checkout step: thanks, then back to the shop home. */
export function ConfirmOrderStep3() {
  useBackOpensShop();
  // The order is paid: a reload no longer brings back its payment step.
  useEffect(() => keepParams('confirmOrderStep2', undefined), []);
  useEffect(() => {
    // Not cancelled when the screen closes: the shopper lands in the shop either way.
    setTimeout(() => open('Index'), BACK_TO_SHOP_MS);
  }, []);

  return (
    <FormScreen layout="page" testID="confirmOrderStep3">
      <CheckoutProgressHeader steps={STEPS} />
      <Thanks />
    </FormScreen>
  );
}
