import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CheckoutProgressHeader, membershipSteps } from '@/components/CheckoutProgressHeader';
import { FormScreen } from '@/components/form';
import { Thanks } from '@/components/Thanks';
import { open, param } from '@/navigation/navigation';
import { keepParams } from '@/navigation/keptParams';
import { useBackOpensShop } from '@/navigation/screenLife';
import { px2dp } from '@/services/metrics';
import { fonts, palette } from '@/services/theme';

import { giftArrival } from './membership.logic';

const STEPS = membershipSteps(2);

/** How long the thanks stay before the shop home comes back. */
export const BACK_TO_SHOP_MS = 3000;

/** The end of every membership purchase: thanks (a gift's with its delivery), then back to the shop home. */
export function ConfirmSubOrderStep2() {
  const route = useRoute();
  const [arrival] = useState(() => giftArrival(param(route.params, 'gift_on'), new Date()));
  useBackOpensShop();
  // The purchase is over: a reload brings back neither its payment step nor the typed join form.
  useEffect(() => {
    keepParams('confirmSubOrderStep1', undefined);
    keepParams('Order', undefined);
  }, []);
  useEffect(() => {
    // Not cancelled when the screen closes: the member lands in the shop either way.
    setTimeout(() => open('Index'), BACK_TO_SHOP_MS);
  }, []);

  return (
    <FormScreen layout="page" testID="confirmSubOrderStep2">
      <CheckoutProgressHeader steps={STEPS} />
      <Thanks />
      {arrival !== '' ? (
        <Text style={styles.arrival} testID="gift-arrival">
          {arrival}
        </Text>
      ) : null}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  arrival: {
    marginTop: px2dp(14),
    marginHorizontal: px2dp(30),
    fontFamily: fonts.bold,
    fontSize: 13,
    lineHeight: 19,
    letterSpacing: 0.8,
    color: palette.navy,
    textAlign: 'center',
  },
});
