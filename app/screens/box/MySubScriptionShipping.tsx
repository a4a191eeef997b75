/*
 * Lists shipments page by page and opens a shipment's tracking events in a bottom sheet.
 * State.page names the page to ask for next, and loads from the top and by scrolling both send it
 * as it stands; the reducer moves it on when an answer carries data. VIEW EXPRESS makes a separate
 * call, whose events go into the same state before the sheet is shown. The latest ref gives
 * delayed callbacks the current page and refresh flag.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { endpoints } from '@contract/endpoints';
import type { ShippingRecord } from '@contract/member';
import { BottomSheet, type BottomSheetHandle } from '@/components/BottomSheet';
import { scrollRegion } from '@/components/scrollRegion';
import { LOAD_FAILED_NOTE, PagedList } from '@/components/PagedList';
import { useLater } from '@/navigation/screenLife';
import { useCall } from '@/services/call';
import { px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';
import { say } from '@/services/toast';

import {
  FIRST_DELAY_MS,
  INITIAL_SHIPPING,
  MORE_DELAY_MS,
  shipmentKey,
  shippingReducer,
  trackingOutcome,
} from './MySubScriptionShipping.logic';
import { useLoadCall } from '@/services/loadCall';

const BAND = require('@/images/member/tracking-band.png');
/** Every shipment row is this high, so a long list measures nothing and mounts few rows. */
const ROW_HEIGHT = px2dp(118);
/**
 * The band takes 80 and the CLOSE bar 48, which leaves 322 for the scrolling timeline when the
 * panel gets the full height.
 */
const PANEL_HEIGHT = 450;

/** The shipments of the member's box, page by page, each with its tracking timeline. */
export function MySubScriptionShipping() {
  const [state, dispatch] = useReducer(shippingReducer, INITIAL_SHIPPING);
  const latest = useRef(state);
  // Renewed at each render, because the callbacks below run after a wait and would otherwise send
  // the page number of an older render.
  latest.current = state;
  const load = useLoadCall();
  const call = useCall();
  const sheet = useRef<BottomSheetHandle>(null);
  const later = useLater();

  // A pull asks for the next page too: the list is never cut back while the screen is open.
  const loadFirst = useCallback(() => {
    // Leaves page and records alone, unlike the refresh of the month screen, and clears the failed
    // note of an earlier load.
    dispatch({ type: 'refresh' });
    // The page is read when the wait ends. The first load asks for page 1; once that is answered
    // with data the state holds 2, so a pull then asks for 2 and its shipments are added to the
    // list.
    later(
      () =>
        load(endpoints.user.shippingRecord, { page: latest.current.page }, 'page', (outcome) =>
          dispatch({ type: 'firstPage', outcome }),
        ),
      FIRST_DELAY_MS,
    );
  }, [later, load]);

  // Loads on mount, and again should loadFirst change, which happens when later or load does.
  useEffect(() => loadFirst(), [loadFirst]);

  const onLoadMore = useCallback(() => {
    // Keeps a scroll from asking for the same page that a load from the top is about to fetch. The
    // flag is checked again after the wait, as a pull may have begun in between.
    if (latest.current.isRefreshing) return false;
    dispatch({ type: 'moreStarted' });
    later(() => {
      if (latest.current.isRefreshing) return;
      // No 1 is added here, since the state already names the next page. A page that fails is not
      // skipped: if page 3 brings no data, the counter stays at 3 and the next scroll asks for 3
      // again.
      load(endpoints.user.shippingRecord, { page: latest.current.page }, 'page', (outcome) =>
        dispatch({ type: 'nextPage', outcome }),
      );
    }, MORE_DELAY_MS);
    // Tells the list that the request was accepted, before the call itself is made.
    return true;
  }, [later, load]);

  const onViewExpress = useCallback(
    (r: ShippingRecord) => {
      // The number and the id go together, the same pair that shipmentKey uses to tell shipments
      // apart.
      const params = { shipping_number: r.shipping_number, shipping_id: r.shipping_id };
      void call(endpoints.user.shippingDetail, params, { loading: 'Loading...', kind: 'detail' }).then((out) => {
        // Three ways on: null when there was no answer, which ends here without a message; a msg
        // for a refusal, shown as a toast with the sheet left closed; or events to display.
        const shown = trackingOutcome(out);
        if (shown === null) return;
        if ('msg' in shown) return say(shown.msg);
        // Replaces the events of the shipment opened before. It comes ahead of show(), so the
        // sheet opens for the new shipment and not for the previous one.
        dispatch({ type: 'timeline', events: shown.events });
        // The ref is null once the screen has gone, which can happen while the call is running;
        // the optional call then does nothing.
        sheet.current?.show();
      });
    },
    [call],
  );

  // All rows share this one sheet and the single timeline in the state, so one shipment's events
  // are held at a time. The rowHeight given to the list and the height in styles.row both come
  // from ROW_HEIGHT and have to stay equal, or the list would place rows wrongly.
  return (
    <View testID="MySubScriptionShipping" style={styles.root}>
      <PagedList
        testID="shipments"
        data={state.records}
        keyExtractor={shipmentKey}
        state={state.listState}
        rowHeight={ROW_HEIGHT}
        onRefresh={loadFirst}
        onLoadMore={onLoadMore}
        emptyNote={state.failed ? LOAD_FAILED_NOTE : null}
        renderItem={({ item }) => <ShipmentRow record={item} onViewExpress={() => onViewExpress(item)} />}
      />
      <BottomSheet ref={sheet} height={PANEL_HEIGHT}>
        <View testID="trackingPanel" style={styles.panel}>
          <Image
            source={BAND}
            style={styles.band}
            resizeMode="cover"
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <ScrollView
            style={styles.timeline}
            contentContainerStyle={styles.timelineContent}
            {...scrollRegion('TRACKING')}
          >
            <Timeline events={state.timeline} />
          </ScrollView>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="CLOSE"
            onPress={() => sheet.current?.hide()}
            style={styles.close}
          >
            <Text style={styles.closeText}>CLOSE</Text>
          </TouchableOpacity>
        </View>
      </BottomSheet>
    </View>
  );
}

/**
 * The height is fixed, so the content has to fit: titles are cut at two lines. With px2dp at a
 * scale of 1, a tile takes 70 for the picture, 3 of margin and 24 of text, 97 of the 118. A
 * shipment without goods leaves out the strip but keeps its height.
 */
function ShipmentRow({ record, onViewExpress }: { record: ShippingRecord; onViewExpress: () => void }) {
  return (
    <View style={styles.row} testID={`shipment-${record.shipping_id}`}>
      <View style={styles.left}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="VIEW EXPRESS"
          onPress={onViewExpress}
          style={styles.express}
        >
          <Text style={styles.expressText}>VIEW EXPRESS</Text>
        </TouchableOpacity>
        <Text style={styles.date}>{record.crdate}</Text>
      </View>
      {record.goods_list.length > 0 && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.tiles}
          contentContainerStyle={styles.tilesContent}
          {...scrollRegion(`PRODUCTS SHIPPED ${record.crdate}`)}
        >
          {record.goods_list.map((g, i) => (
            <View key={`${g.id}-${i}`} style={styles.tile}>
              {g.image !== '' ? (
                <Image
                  source={{ uri: g.image }}
                  style={styles.tilePicture}
                  resizeMode="contain"
                  accessibilityElementsHidden
                  importantForAccessibility="no"
                />
              ) : (
                <View style={styles.tilePicture} />
              )}
              <Text numberOfLines={2} style={styles.tileTitle}>
                {g.title}
              </Text>
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** The tracking events top to bottom; the newest (first) one in the accent colour. */
function Timeline({ events }: { events: string[] }) {
  // An empty list draws nothing. The index is part of the key because two events may have the same
  // text.
  return (
    <>
      {events.map((event, i) => {
        // Colours both the dot and the line below it. With three events, the first dot and its
        // line are accented, the second pair is grey, and the third has a dot alone, as no line
        // follows the last event.
        const color = i === 0 ? commonStyle.inputFocusBorderColor : palette.tabGrey;
        return (
          <View key={`${i}-${event}`} style={styles.entry}>
            <View style={styles.rail}>
              <View testID={`dot-${i}`} style={[styles.dot, { backgroundColor: color }]} />
              {i < events.length - 1 && (
                <View testID={`connector-${i}`} style={[styles.connector, { backgroundColor: color }]} />
              )}
            </View>
            <Text style={[styles.event, i === 0 && styles.eventFirst]}>{event}</Text>
          </View>
        );
      })}
    </>
  );
}

/**
 * The rail stretches to the height of its entry and the connector fills what the dot leaves, so
 * the line grows with a long event text and reaches towards the next dot. Setting alignItems on
 * entry would break that.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: commonStyle.white },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: px2dp(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: commonStyle.borderColor,
  },
  left: { width: px2dp(112) },
  express: {
    height: 30,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 3,
    backgroundColor: commonStyle.navBgColor,
  },
  expressText: { fontFamily: fonts.bold, fontSize: 11, color: commonStyle.white, letterSpacing: 0.6 },
  date: { marginTop: 8, textAlign: 'center', fontFamily: fonts.regular, fontSize: 12, color: palette.slate },
  tiles: { flex: 1, marginLeft: px2dp(12) },
  tilesContent: { paddingRight: px2dp(16), alignItems: 'center' },
  tile: { width: px2dp(70), marginRight: px2dp(8) },
  tilePicture: { width: px2dp(70), height: px2dp(70), backgroundColor: palette.mist },
  tileTitle: {
    marginTop: 3,
    fontFamily: fonts.regular,
    fontSize: 10,
    lineHeight: 12,
    color: commonStyle.textBlockColor,
  },
  panel: { flex: 1 },
  band: { width: '100%', height: 80 },
  timeline: { flex: 1 },
  timelineContent: { paddingHorizontal: px2dp(20), paddingVertical: px2dp(16) },
  entry: { flexDirection: 'row', minHeight: 44 },
  rail: { width: 18, alignItems: 'center' },
  dot: { width: 10, height: 10, marginTop: 4, borderRadius: 5 },
  connector: { flex: 1, width: 2, marginVertical: 2 },
  event: {
    flex: 1,
    marginLeft: 8,
    paddingBottom: 14,
    fontFamily: fonts.regular,
    fontSize: 13,
    lineHeight: 18,
    color: palette.slate,
  },
  eventFirst: { fontFamily: fonts.bold, color: commonStyle.textBlockColor },
  close: { height: 48, justifyContent: 'center', alignItems: 'center', backgroundColor: commonStyle.navBgColor },
  closeText: { fontFamily: fonts.bold, fontSize: 15, color: commonStyle.white, letterSpacing: 1 },
});
