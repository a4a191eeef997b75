/*
 * Shows the member's referral progress, credit and friends, and opens a box for passing the code
 * on. One request fills a single summary state, and the progress row, the friend list and the
 * share box are all drawn from it, so opening the box needs no further load. Until an answer with
 * data arrives, everything is drawn from empty defaults. The box keeps no copy of the data: it
 * receives the summary and callbacks, and the screen owns the copying, the sharing and the visible
 * flag. Which pictures and lines make up the row, and how the Pinterest address is built, is
 * decided in the logic module.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  ImageBackground,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { endpoints } from '@contract/endpoints';
import { hasData } from '@contract/envelope';
import { readReferralSummary, type ReferralSummary } from '@contract/member';
import { FormButton } from '@/components/form';
import { ModalToastHost } from '@/components/ToastHost';
import { useAfterOpening } from '@/navigation/screenLife';
import { clipboard } from '@/platform/clipboard';
import { shareToApp } from '@/platform/share';
import type { ShareApp } from '@/platform/share.types';
import { urlOpener } from '@/platform/urlOpener';
import { useCall } from '@/services/call';
import { px2dp } from '@/services/metrics';
import { settings } from '@/services/settings';
import { commonStyle, fonts, palette } from '@/services/theme';
import { showPlain } from '@/services/toast';

import { pinAddress, progressRow, type Connector, type Marker } from './ReferFriend.logic';

const HEAD_ICON = require('@/images/member/referrals.png');
/**
 * The Record type ties this table to Marker: a marker added to the row's type without a picture
 * here fails to compile. In React Native a required image is a numeric asset id, hence number as
 * the value type.
 */
const MARKERS: Record<Marker, number> = {
  step1: require('@/images/member/step-1.png'),
  step2: require('@/images/member/step-2.png'),
  step3: require('@/images/member/step-3.png'),
  done: require('@/images/member/step-done.png'),
};
const COPY = require('@/images/member/copy.png');
const CLOSE = require('@/images/close.png');
const BACKDROP_PICTURE = require('@/images/member/share-backdrop.png');
const SHARE_ICONS = {
  facebook: require('@/images/login/facebook.png'),
  twitter: require('@/images/login/twitter.png'),
  pinterest: require('@/images/login/pinterest.png'),
};

export const COPIED = 'Copied to the clipboard';
/**
 * Stands in for the answer before it comes and after a failed one, so the render code needs no
 * null checks. With it the row is the zero-referral one, the credit reads "$" with nothing behind
 * it, the friend list maps to no rows and the code to copy is ''.
 */
const EMPTY: ReferralSummary = {
  my_credit: '',
  my_referral_code: '',
  my_referral_text: '',
  referral_url: '',
  icon_url: '',
  referral_num: 0,
  spend: '',
  get: '',
  referral_name_list: [],
};
/**
 * Used twice, and both uses must agree: it is the sheet's height in the styles and the distance
 * the sheet is pushed down before it slides in. If the push were smaller than the height, the top
 * of the sheet would already show when the animation starts.
 */
const SHEET_HEIGHT = px2dp(330);

/** "REFER A FRIEND": the three-step progress, the credit, the friends and the share box. */
export function ReferFriend() {
  // Belongs to the screen and not to the box, so closing and reopening the box shows the same code
  // without a second request.
  const [summary, setSummary] = useState<ReferralSummary>(EMPTY);
  const [isModalVisible, setModalVisible] = useState(false);
  const call = useCall();
  const afterOpening = useAfterOpening();

  // The request is handed to afterOpening and not sent straight from the effect. The effect runs
  // again only if afterOpening or call changes identity; a new identity on every render would mean
  // a new request each time.
  useEffect(() => {
    afterOpening(() => {
      void call(endpoints.user.referrals, {}).then((out) => {
        // The kind is tested first because only an answered outcome is asked for its res, and
        // hasData guards the reader from an envelope without data. Any other outcome leaves the
        // summary as it was, with no message to the member.
        if (out.kind === 'answered' && hasData(out.res)) setSummary(readReferralSummary(out.res.data));
      });
    });
  }, [afterOpening, call]);

  // Writes the code, then reads the clipboard back, and shows the toast only if something is
  // there. A code such as ALEX10 reads back non-empty and is confirmed for 1500 ms; the empty code
  // of an unloaded summary reads back as '' and stays silent.
  const onCopy = async () => {
    try {
      // Must be awaited before the read below, or the check could see what the clipboard held
      // earlier. A rejected write jumps to the catch, so the toast is skipped.
      await clipboard.write(summary.my_referral_code);
      if ((await clipboard.read()) !== '') showPlain(COPIED, 'center', 1500);
    } catch {
      // A clipboard that refuses the write shows nothing.
    }
  };

  // Serves Facebook and Twitter, which differ only in the app value. The void drops the promise,
  // so the outcome of sharing is not looked at here.
  const onShare = (app: ShareApp) =>
    void shareToApp({ title: 'Share', message: summary.my_referral_text, url: summary.referral_url, app });

  // Pinterest does not go through shareToApp: it gets a web address that carries the link, the
  // picture and the text as query values.
  const onPin = async () => {
    const address = pinAddress(settings.pinterestWeb, summary.referral_url, summary.icon_url, summary.my_referral_text);
    try {
      // Asks first whether the address can be opened. A plain "no" ends here without a message,
      // just as a thrown error does in the catch.
      if (await urlOpener.canOpen(address)) await urlOpener.open(address);
    } catch {
      // Nothing to show when the system cannot open Pinterest.
    }
  };

  // Recomputed on every render, so it follows the summary without state of its own. Even positions
  // are markers and odd ones connectors, which is what the i % 2 test and the casts below rely on.
  // For 2 referrals the row is done, red, done, half, step3, giving the test ids marker-1-done,
  // connector-1-red, marker-2-done, connector-2-half and marker-3-step3.
  const row = progressRow(summary.referral_num);
  return (
    <View testID="referFriend" style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>
        <Image source={HEAD_ICON} style={styles.headIcon} accessibilityElementsHidden importantForAccessibility="no" />
        <Text accessibilityRole="header" style={styles.heading}>
          MY REFERALS
        </Text>
        <View
          style={styles.progress}
          testID="progress"
          accessibilityRole="progressbar"
          accessibilityLabel={`${Math.min(summary.referral_num, 3)} OF 3 REFERRALS DONE`}
          aria-valuemin={0}
          aria-valuemax={3}
          aria-valuenow={Math.min(summary.referral_num, 3)}
        >
          {row.map((part, i) =>
            i % 2 === 0 ? (
              <Image
                key={i}
                source={MARKERS[part as Marker]}
                style={styles.marker}
                testID={`marker-${i / 2 + 1}-${part}`}
              />
            ) : (
              <ConnectorLine key={i} kind={part as Connector} testID={`connector-${(i + 1) / 2}-${part}`} />
            ),
          )}
        </View>
        <Text style={styles.label}>MY CREDIT</Text>
        <Text style={styles.value} testID="my-credit">{`$${summary.my_credit}`}</Text>
        <Text style={styles.label}>FRIENDS</Text>
        {summary.referral_name_list.map((name, i) => (
          <Text key={`${i}-${name}`} style={styles.friend}>
            {name}
          </Text>
        ))}
        <FormButton label="SHARE MY CODE" onPress={() => setModalVisible(true)} style={styles.share} />
      </ScrollView>
      <ShareBox
        visible={isModalVisible}
        summary={summary}
        onClose={() => setModalVisible(false)}
        onCopy={() => void onCopy()}
        onShare={onShare}
        onPin={() => void onPin()}
      />
    </View>
  );
}

/**
 * The outer view is the full-length track and the inner one is the coloured part laid over it. For
 * 'grey' the inner width is 0, so only the track shows; 'half' covers 50 % of it and 'red' all of
 * it.
 */
function ConnectorLine({ kind, testID }: { kind: Connector; testID: string }) {
  return (
    <View style={styles.connector} testID={testID}>
      <View
        style={[styles.connectorFill, kind === 'red' ? styles.full : kind === 'half' ? styles.half : styles.none]}
      />
    </View>
  );
}

/**
 * The callbacks return nothing, so the async handlers are wrapped with void where the box is used,
 * and the box never waits for a copy or a share to finish. None of them closes the box except
 * onClose.
 */
type ShareBoxProps = {
  visible: boolean;
  summary: ReferralSummary;
  onClose: () => void;
  onCopy: () => void;
  onShare: (app: ShareApp) => void;
  onPin: () => void;
};

/** The share box: slides up over a 30 % backdrop, whose tap closes it at once. */
function ShareBox({ visible, summary, onClose, onCopy, onShare, onPin }: ShareBoxProps) {
  // Kept in a ref so that the same animated value survives re-renders; a new one per render would
  // lose the running slide. It starts a full sheet height down, which is out of view below the
  // bottom edge.
  const slide = useRef(new Animated.Value(SHEET_HEIGHT)).current;
  useEffect(() => {
    // Closing has no animation: the Modal disappears as soon as visible is false, and the value
    // stays at 0 until the next opening.
    if (!visible) return;
    // Puts the sheet back down before each slide. Without it a second opening would start at 0,
    // where the first one ended, and the sheet would appear without moving.
    slide.setValue(SHEET_HEIGHT);
    Animated.timing(slide, { toValue: 0, duration: 250, useNativeDriver: false }).start();
  }, [slide, visible]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onClose}
      aria-label="REFER 3 OF YOUR FRIENDS"
    >
      <View style={styles.layer} testID="shareBox">
        {/* A tap beside the box closes it; keyboards and screen readers have the "Close" button. */}
        <Pressable style={styles.backdrop} onPress={onClose} accessible={false} tabIndex={-1} testID="shareBackdrop" />
        <Animated.View style={[styles.sheet, { transform: [{ translateY: slide }] }]}>
          <ImageBackground source={BACKDROP_PICTURE} style={styles.sheetPicture} resizeMode="cover">
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              style={styles.close}
              hitSlop={8}
            >
              <Image source={CLOSE} style={styles.closeIcon} />
            </TouchableOpacity>
            <Text style={styles.offerTitle}>REFER 3 OF YOUR FRIENDS</Text>
            <Text style={styles.offer}>{`SPEND $${summary.spend}`}</Text>
            <Text style={styles.offer}>{`AND GET A $${summary.get} CREDIT`}</Text>
            <Text style={styles.codeLabel}>SHARE YOUR COOE</Text>
            <View style={styles.codeRow}>
              <View style={styles.codeBox}>
                <Text style={styles.code} testID="referral-code" selectable>
                  {summary.my_referral_code}
                </Text>
              </View>
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel="Copy the code"
                onPress={onCopy}
                style={styles.copy}
                hitSlop={8}
              >
                <Image source={COPY} style={styles.copyIcon} />
              </TouchableOpacity>
            </View>
            <View style={styles.shareRow}>
              <ShareIcon label="Facebook" source={SHARE_ICONS.facebook} onPress={() => onShare('facebook')} />
              <ShareIcon label="Twitter" source={SHARE_ICONS.twitter} onPress={() => onShare('twitter')} />
              <ShareIcon label="Pinterest" source={SHARE_ICONS.pinterest} onPress={onPin} />
            </View>
          </ImageBackground>
        </Animated.View>
      </View>
      <ModalToastHost />
    </Modal>
  );
}

/**
 * The label ends up only in the accessible name, for example "Share on Pinterest"; the picture
 * itself carries no text. The hitSlop of 6 makes the 40 by 40 icon answer to touches in a 52 by 52
 * square.
 */
function ShareIcon({ label, source, onPress }: { label: string; source: number; onPress: () => void }) {
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel={`Share on ${label}`} onPress={onPress} hitSlop={6}>
      <Image source={source} style={styles.shareIcon} />
    </TouchableOpacity>
  );
}

/**
 * Two entries carry the slide: layer aligns its content to the bottom and sheet has the fixed
 * SHEET_HEIGHT, so a translateY of 0 means resting on the bottom edge. The widths full, half and
 * none are relative to the connector, whatever px2dp makes of its length.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: commonStyle.white },
  content: { alignItems: 'center', paddingHorizontal: px2dp(24), paddingTop: px2dp(28), paddingBottom: px2dp(40) },
  headIcon: { width: 48, height: 48 },
  heading: { marginTop: px2dp(8), fontFamily: fonts.display, fontSize: 20, color: palette.navy, letterSpacing: 1 },
  progress: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(22), marginBottom: px2dp(8) },
  marker: { width: 30, height: 30 },
  connector: { width: px2dp(70), height: 3, backgroundColor: palette.sand, marginHorizontal: px2dp(4) },
  connectorFill: { height: 3, backgroundColor: palette.rust },
  full: { width: '100%' },
  half: { width: '50%' },
  none: { width: 0 },
  label: { marginTop: px2dp(22), fontFamily: fonts.bold, fontSize: 13, color: palette.slate, letterSpacing: 1 },
  value: { marginTop: px2dp(6), fontFamily: fonts.display, fontSize: 24, color: palette.rust },
  friend: { marginTop: px2dp(6), fontFamily: fonts.regular, fontSize: 14, color: commonStyle.textBlockColor },
  share: { alignSelf: 'stretch', marginTop: px2dp(30) },
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  sheet: { height: SHEET_HEIGHT, width: '100%' },
  sheetPicture: { flex: 1, alignItems: 'center', paddingTop: px2dp(34), paddingHorizontal: px2dp(24) },
  close: { position: 'absolute', top: px2dp(14), right: px2dp(14) },
  closeIcon: { width: 20, height: 20 },
  offerTitle: { fontFamily: fonts.display, fontSize: 19, color: palette.navy, letterSpacing: 0.8 },
  offer: { marginTop: px2dp(6), fontFamily: fonts.bold, fontSize: 14, color: palette.rust, letterSpacing: 0.6 },
  codeLabel: { marginTop: px2dp(22), fontFamily: fonts.bold, fontSize: 12, color: palette.slate, letterSpacing: 1 },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(8) },
  codeBox: {
    minWidth: px2dp(170),
    paddingVertical: px2dp(8),
    paddingHorizontal: px2dp(14),
    borderWidth: 1,
    borderColor: palette.navy,
    alignItems: 'center',
  },
  code: { fontFamily: fonts.bold, fontSize: 18, color: palette.navy, letterSpacing: 2 },
  copy: { marginLeft: px2dp(12) },
  copyIcon: { width: 20, height: 20 },
  shareRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: px2dp(26) },
  shareIcon: { width: 40, height: 40 },
});
