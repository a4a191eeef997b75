/*
 * Shows the member's name, expiration and credit above a list of entries that open other screens,
 * and handles logout. Membership is tested on mounting and again on each focus, and only a passed
 * test leads to a request, so the figures are renewed whenever the member comes back. Answers go
 * into one state object that the header reads. Logout removes the stored user, shows a toast, and
 * after a delay blanks the name and date and opens the login screen.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';

import { endpoints } from '@contract/endpoints';
import { hasData } from '@contract/envelope';
import { readMemberCenter } from '@contract/member';
import { MenuButton } from '@/components/ScreenHeader';
import { membersOnly } from '@/navigation/gate';
import { open } from '@/navigation/navigation';
import type { RouteName } from '@/navigation/routes';
import { useEachFocus } from '@/navigation/screenLife';
import { showAlert } from '@/platform/alert';
import { useCall } from '@/services/call';
import { config } from '@/services/config';
import { byDevice, px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';
import { toast } from '@/services/toast';

/**
 * `require` with a fixed path lets the bundler pack the images; a path built at run time would not
 * work.
 */
const BANNER = require('@/images/member/banner.png');
const PROFILE = require('@/images/member/profile.png');
const LOGOUT = require('@/images/member/logout.png');
const ARROW = require('@/images/member/arrow.png');

/**
 * `route` is both the screen to open and the list key, so two rows must not share one. Its
 * `RouteName` type makes an unknown screen name a compile error.
 */
type Row = { label: string; route: RouteName; icon: ImageSourcePropType };

/** The member center's entries, in order. */
export const MEMBER_ROWS: Row[] = [
  { label: 'MY SUBSCRIPTION LIST', route: 'MySubScription', icon: require('@/images/member/row-box.png') },
  { label: 'PROFILE INFOMATION', route: 'Profile', icon: require('@/images/member/row-profile.png') },
  { label: 'MESSAGE NOTIFICATION', route: 'Messages', icon: require('@/images/member/row-messages.png') },
  { label: 'IT’S A GIFT', route: 'ItsGift', icon: require('@/images/member/row-gift.png') },
  { label: 'REFER A FRIEND', route: 'referFriend', icon: require('@/images/member/row-refer.png') },
  { label: 'COUPON CODE', route: 'ReferalCode', icon: require('@/images/member/row-coupon.png') },
];

/**
 * The alert's whole text, as the message under it is empty.
 */
export const LOGOUT_TITLE = 'Do you want to logout？';
/** The wait after "Logout Success" before the login screen. */
export const LOGOUT_DELAY_MS = 1000;

/**
 * Values are kept as text and printed as they come: a credit of '12.50' reads "CREDIT AMOUNT:
 * $12.50".
 */
type Shown = { name: string; subscription_end: string; credit: string };
/**
 * Until the first answer the labels stand without values, and the empty name makes the name
 * button's accessibility label plain "Profile".
 */
const EMPTY: Shown = { name: '', subscription_end: '', credit: '' };

/** The member center: name, expiration, credit, the member's screens and logout. */
export function My() {
  const [shown, setShown] = useState<Shown>(EMPTY);
  const call = useCall();

  // Before the first showing; the focus below tests again each time.
  useEffect(() => {
    // The result is not needed here, since this effect loads nothing; the focus handler is the one
    // that acts on it.
    membersOnly();
  }, []);

  useEachFocus(() => {
    // Stops before the request, so the member center is not asked for on behalf of a visitor.
    if (!membersOnly()) return;
    // The kind 'center' lets a newer request drop the answer of an older one, so quick returns to
    // the screen cannot end with the older figures.
    void call(endpoints.user.center, {}, { kind: 'center' }).then((out) => {
      // A failed call or an answer without data keeps what is already on the screen.
      if (out.kind === 'answered' && hasData(out.res)) setShown(readMemberCenter(out.res.data));
    });
  });

  // The empty dependency list is enough: the handler uses only module-level values and `setShown`,
  // which React keeps the same between renders. Reading `shown` directly in here would freeze its
  // first value.
  const onLogout = useCallback(() => {
    // Nothing is removed until "Ok" is pressed. "Cancel" has no handler, and dismissing the alert
    // changes nothing either.
    showAlert(
      LOGOUT_TITLE,
      '',
      [
        {
          text: 'Ok',
          onPress: () => {
            // Not awaited, so the toast and the timer start at once; the `catch` keeps a rejection
            // from surfacing as an unhandled one.
            void config.removeUser().catch(() => undefined);
            toast.success('Logout Success');
            setTimeout(() => {
              // Cleared before the login screen opens, so that if this screen stays mounted
              // underneath, the former member's name is not seen on the way back. The updater form
              // takes the state as it is when the timer fires.
              setShown((s) => ({ ...s, name: '', subscription_end: '' }));
              open('Login');
            }, LOGOUT_DELAY_MS);
          },
        },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: true },
    );
  }, []);

  // The banner comes first in the header and fills it absolutely, so the later title, name and
  // figures are drawn over it. The header is outside the `FlatList` and stays put while the
  // entries scroll.
  return (
    <View testID="My" style={styles.root}>
      <View style={styles.top}>
        <Image
          source={BANNER}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <View style={styles.titleRow}>
          <Text accessibilityRole="header" style={styles.title}>
            MEMBER CENTER
          </Text>
          <MenuButton style={styles.menu} />
        </View>
        <View style={styles.nameRow}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={shown.name === '' ? 'Profile' : `${shown.name} Profile`}
            onPress={() => open('Profile')}
            style={styles.name}
          >
            <Text numberOfLines={1} style={styles.nameText} testID="member-name">
              {shown.name}
            </Text>
            <Image source={PROFILE} style={styles.profileIcon} />
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Logout"
            onPress={onLogout}
            style={styles.logout}
            hitSlop={8}
          >
            <Image source={LOGOUT} style={styles.logoutIcon} />
          </TouchableOpacity>
        </View>
        <Text style={styles.line} testID="member-expiration">{`EXPIRATION DATE: ${shown.subscription_end}`}</Text>
        <Text style={styles.line} testID="member-credit">{`CREDIT AMOUNT: $${shown.credit}`}</Text>
      </View>
      <FlatList
        data={MEMBER_ROWS}
        keyExtractor={(r) => r.route}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={item.label}
            onPress={() => open(item.route)}
            style={styles.row}
          >
            <Image
              source={item.icon}
              style={styles.rowIcon}
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
            <Text style={styles.rowText}>{item.label}</Text>
            <Image source={ARROW} style={styles.arrow} accessibilityElementsHidden importantForAccessibility="no" />
          </TouchableOpacity>
        )}
      />
    </View>
  );
}

/**
 * Declared at module level so its identity stays the same between renders; an inline component
 * would be remounted each time. `FlatList` draws it only between rows, so six entries get five
 * lines.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * `menu` is positioned absolutely so the button takes no room and the title stays centered.
 * `nameText` may shrink, which lets a long name be cut to one line while its icon stays visible.
 * The logout icon is 22 wide; padding of 4 on each side makes 30, and the `hitSlop` of 8 widens
 * the touch area to as much as 46. The separator's left margin equals the row padding, so the line
 * starts level with the icons.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: commonStyle.white },
  top: {
    overflow: 'hidden',
    backgroundColor: palette.navy,
    paddingTop: px2dp(byDevice(44, 25, 20)),
    paddingBottom: px2dp(18),
    paddingHorizontal: px2dp(20),
  },
  titleRow: { height: px2dp(40), justifyContent: 'center', alignItems: 'center' },
  title: { fontFamily: fonts.bold, fontSize: 17, color: commonStyle.white, letterSpacing: 2 },
  menu: { position: 'absolute', right: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(14) },
  name: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  nameText: { fontFamily: fonts.display, fontSize: 20, color: commonStyle.white, flexShrink: 1 },
  profileIcon: { width: 18, height: 18, marginLeft: px2dp(8) },
  logout: { padding: 4 },
  logoutIcon: { width: 22, height: 22 },
  line: { marginTop: px2dp(8), fontFamily: fonts.bold, fontSize: 13, color: palette.sand, letterSpacing: 0.8 },
  row: { flexDirection: 'row', alignItems: 'center', height: px2dp(54), paddingHorizontal: px2dp(20) },
  rowIcon: { width: 22, height: 22 },
  rowText: {
    flex: 1,
    marginLeft: px2dp(14),
    fontFamily: fonts.bold,
    fontSize: 14,
    color: palette.navy,
    letterSpacing: 0.8,
  },
  arrow: { width: 8, height: 14 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: commonStyle.lineColor, marginLeft: px2dp(20) },
});
