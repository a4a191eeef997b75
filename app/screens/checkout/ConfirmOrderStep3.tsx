import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { CheckoutProgressHeader, orderSteps } from '@/components/CheckoutProgressHeader';
import { px2dp } from '@/services/metrics';
import { fonts, palette } from '@/services/theme';
import { open } from '@/navigation/navigation';

import { FormScreen } from '@/components/form';

const PICTURE = require('@/images/confirm/thanks.png');
const STEPS = orderSteps(3);

/** How long the thanks stay before the shop home comes back. */
export const BACK_TO_SHOP_MS = 3000;

/** The last checkout step: thanks, then back to the shop home. */
export function ConfirmOrderStep3() {
  useEffect(() => {
    // Not cancelled when the screen closes: the shopper lands in the shop either way.
    setTimeout(() => open('Index'), BACK_TO_SHOP_MS);
  }, []);

  return (
    <FormScreen layout="page" testID="confirmOrderStep3">
      <CheckoutProgressHeader steps={STEPS} />
      <View style={styles.thanks}>
        <Image source={PICTURE} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={styles.text}>THANK YOU FOR YOUR ORDER</Text>
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  thanks: { alignItems: 'center', paddingTop: px2dp(50), paddingHorizontal: px2dp(20) },
  picture: { width: px2dp(220), height: px2dp(160) },
  text: {
    marginTop: px2dp(28),
    fontFamily: fonts.display,
    fontSize: 22,
    color: palette.navy,
    letterSpacing: 1,
    textAlign: 'center',
  },
});
