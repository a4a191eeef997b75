/*
 * The landing offers two choices: a membership for oneself or a gift. The gift opens its form
 * directly, while the personal choice first looks up the stored user to decide between renewal and
 * join. A referral code in the route's ref param is passed along to the join form only.
 */
import { useRoute } from '@react-navigation/native';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';

import { open, param } from '@/navigation/navigation';
import { config, isSignedInRecord } from '@/services/config';
import { px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';

const FOR_ME = require('@/images/member/for-me.png');
const GIFT = require('@/images/member/gift.png');

export const INTRO =
  'VELMOR is a curated subscription for men: every month it brings lifestyle essentials and the grooming products we trust to your door. Choose a membership for yourself, or send one as a gift.';

/**
 * "IT’S FOR ME": the join form for a guest (with the referral code of the link that led here),
 * the renewal for a signed-in member.
 */
export async function openPersonalMembership(ref = ''): Promise<void> {
  // Without a code no params are passed at all. With "ALEXMORGAN" the form opens with referal_code
  // set to it; the key's spelling has to match the one the form and its request use.
  const order = () => open('Order', ref === '' ? undefined : { referal_code: ref });
  try {
    // The lookup is asynchronous, so the next screen opens only after it settles. A signed-in
    // member goes to Renew and the referral code is dropped.
    const user = await config.getUser();
    if (isSignedInRecord(user)) open('Renew');
    else order();
  } catch {
    // A failed lookup counts as a guest, so the tap still leads to a form.
    order();
  }
}

/**
 * The caption doubles as the accessibility label, and the picture is hidden from screen readers so
 * that it is not announced separately.
 */
function Choice({ picture, caption, onPress }: { picture: ImageSourcePropType; caption: string; onPress: () => void }) {
  return (
    <TouchableOpacity
      activeOpacity={0.85}
      accessibilityRole="button"
      accessibilityLabel={caption}
      onPress={onPress}
      style={styles.choice}
    >
      <Image
        source={picture}
        style={styles.picture}
        resizeMode="cover"
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text allowFontScaling={false} style={styles.caption}>
        {caption}
      </Text>
    </TouchableOpacity>
  );
}

/** The membership landing: for oneself or as a gift. */
export function Join() {
  const route = useRoute();
  // The test for an empty string in openPersonalMembership decides whether this code is passed on.
  const ref = param(route.params, 'ref');
  return (
    <View testID="Join" style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text allowFontScaling={false} style={styles.intro}>
          {INTRO}
        </Text>
        <Choice picture={FOR_ME} caption="IT’S FOR ME" onPress={() => void openPersonalMembership(ref)} />
        <Choice picture={GIFT} caption="IT‘S A GIFT" onPress={() => open('ItsGift')} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: commonStyle.white },
  content: { paddingHorizontal: px2dp(20), paddingTop: px2dp(25), paddingBottom: px2dp(30) },
  intro: {
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 22,
    color: palette.slate,
    textAlign: 'center',
    marginBottom: px2dp(10),
  },
  choice: { marginTop: px2dp(20), alignItems: 'center' },
  picture: { width: px2dp(335), height: px2dp(190) },
  caption: {
    marginTop: px2dp(12),
    fontFamily: fonts.display,
    fontSize: 20,
    color: palette.navy,
    letterSpacing: 1,
  },
});
