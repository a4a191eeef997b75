/*
 * Draws the subscription box as a summary above collapsible month rows, all from one reducer
 * state. A focus that passes the login gate and a pull on the list both run onLoad, which marks
 * the list as refreshing, waits, asks for page 1 and hands the outcome to the reducer. Rows keep
 * no state: a tap goes up as a toggle event and the open flag comes back down with the month.
 * Buttons lead on to the shipments, the renewal and, where editTarget gives parameters, the
 * month's own screen.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { endpoints } from '@contract/endpoints';
import { PagedList } from '@/components/PagedList';
import { membersOnly } from '@/navigation/gate';
import { open } from '@/navigation/navigation';
import { useEachFocus } from '@/navigation/screenLife';
import { memoryLoginGate } from '@/services/config';
import { px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';

import { BoxEmpty } from './BoxEmpty';
import { LIST_DELAY_MS, INITIAL_BOX_LIST, boxListReducer, editTarget, type BoxMonth } from './MySubScription.logic';
import { useLoadCall } from '@/services/loadCall';

/**
 * The bundler resolves these images while building, so each path has to stay a literal string; a
 * path put together at run time would not be found.
 */
const OPEN_MARK = require('@/images/member/month-open.png');
const CLOSED_MARK = require('@/images/member/month-closed.png');
const TRUCK = require('@/images/member/truck.png');

/** The member's subscription box: the summary and one collapsible row per month. */
export function MySubScription() {
  const [state, dispatch] = useReducer(boxListReducer, INITIAL_BOX_LIST);
  const load = useLoadCall();
  // The pending wait, or null when none is running. A ref keeps it across renders, and changing it
  // draws nothing.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Runs once, on mount. The cleanup stops a wait still running when the screen goes away; without
  // it the timer would still fire and send a request for a screen that is gone.
  useEffect(() => {
    membersOnly();
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // The refreshing state is set before the wait, so the list can react at once. A second call
  // during the wait replaces the first: with a focus at 0 and a pull at half of LIST_DELAY_MS, the
  // first timer is dropped and a single request leaves at one and a half times the delay. A
  // request already sent is not cancelled here.
  const onLoad = useCallback(() => {
    dispatch({ type: 'refresh' });
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Emptied as the timer fires, so the ref holds an id just while there is a wait to cancel.
      timer.current = null;
      // The page is fixed at 1 and the list below gets no onLoadMore, so this one answer has to
      // bring the months to show. The outcome is passed on whole; telling success from failure is
      // left to the reducer.
      load(endpoints.user.subscriptionList, { page: 1 }, 'boxList', (outcome) => dispatch({ type: 'answer', outcome }));
    }, LIST_DELAY_MS);
  }, [load]);

  // Each focus reloads, so coming back from a month, the shipments or the renewal shows the box anew.
  useEachFocus(() => {
    // The gate is asked again at each focus, so a member who logged in elsewhere in the meantime
    // gets the list on return, without a new mount.
    if (memoryLoginGate()) onLoad();
  });

  // This return has to stay below the hooks, since React needs the same hooks in the same order at
  // each render. With the list unmounted there is nothing to pull, but the focus hook above still
  // runs and can load again.
  if (state.empty) return <BoxEmpty testID="MySubScription" />;

  const { summary } = state;
  // One colour for both the border and the text of EXTEND SUBSCRIPTION, so the two change together
  // when highlight is set.
  const accent = state.highlight ? commonStyle.inputFocusBorderColor : commonStyle.navBgColor;
  // Month keys join the number and the index, so two months numbered 3 in the first two places get
  // "3-0" and "3-1" and do not clash. The toggle event names the month by its number, not by its
  // place in the list.
  return (
    <View testID="MySubScription" style={styles.root}>
      <View style={styles.summary}>
        <View style={styles.column}>
          <Text style={styles.orderNumber} testID="order-number">
            {summary.order_number}
          </Text>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="SHIPPING STATUS"
            onPress={() => open('MySubScriptionShipping')}
            style={styles.shipping}
          >
            <Image source={TRUCK} style={styles.truck} accessibilityElementsHidden importantForAccessibility="no" />
            <Text style={styles.shippingText}>SHIPPING STATUS</Text>
          </TouchableOpacity>
          <Text style={styles.label}>SUBSCRIPTION PERIOD:</Text>
          <Text style={styles.remain} testID="subscription-remain">
            {summary.subscription_remain}
          </Text>
        </View>
        <View style={[styles.column, styles.right]}>
          <View style={styles.badge}>
            <Text style={styles.badgeText} testID="subscription-state">
              {summary.subscription_state}
            </Text>
          </View>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="EXTEND SUBSCRIPTION"
            testID="extend"
            onPress={() => open('Renew')}
            style={[styles.extend, { borderColor: accent }]}
          >
            <Text style={[styles.extendText, { color: accent }]}>EXTEND SUBSCRIPTION</Text>
          </TouchableOpacity>
        </View>
      </View>
      <PagedList
        testID="monthList"
        data={state.months}
        keyExtractor={(m, i) => `${m.month_number}-${i}`}
        state={state.listState}
        onRefresh={onLoad}
        renderItem={({ item }) => (
          <MonthRow month={item} onToggle={() => dispatch({ type: 'toggle', monthNumber: item.month_number })} />
        )}
      />
    </View>
  );
}

/**
 * The table and the bottom bar are mounted just while month.open is true, so a closed month costs
 * no more than its head. Product rows are keyed by id and index because a month may list the same
 * product twice: id 7 in the first two places gives "7-0" and "7-1".
 */
function MonthRow({ month, onToggle }: { month: BoxMonth; onToggle: () => void }) {
  // Null locks EDIT: the button is disabled, turns grey and changes its testID to "edit-locked".
  // Otherwise the target becomes the route parameters of MySubScriptionMonth, which reads its
  // month from them. The check inside onPress also narrows the type for open.
  const target = editTarget(month);
  return (
    <View style={styles.month}>
      <TouchableOpacity
        // Named by its two texts, as shown.
        accessibilityRole="button"
        accessibilityState={{ expanded: month.open }}
        onPress={onToggle}
        style={styles.monthHead}
        testID={`month-${month.month_number}`}
      >
        <Text style={styles.monthName}>{month.month_name}</Text>
        <Text style={styles.monthNumber}>{`MONTH ${month.month_number}`}</Text>
        <View style={styles.divider} />
        <Image
          source={month.open ? OPEN_MARK : CLOSED_MARK}
          style={styles.mark}
          testID={month.open ? 'mark-open' : 'mark-closed'}
        />
      </TouchableOpacity>
      {month.open && (
        <View testID={`month-${month.month_number}-body`}>
          <View style={styles.tableHead}>
            <Text style={[styles.headCell, styles.titleCell]}>PRDODUCT</Text>
            <Text style={[styles.headCell, styles.priceCell]}>PRICE</Text>
            <Text style={[styles.headCell, styles.scheduleCell]}>DELIVERY SCHEDULE</Text>
          </View>
          {month.goods_list.map((p, i) => (
            <View key={`${p.id}-${i}`} style={styles.tableRow}>
              <Text style={[styles.cell, styles.titleCell]}>{p.title}</Text>
              <Text style={[styles.cell, styles.priceCell]}>{`$${p.price}`}</Text>
              <View style={styles.scheduleCell}>
                <Text style={styles.schedule}>{p.delivery_circle_title}</Text>
              </View>
            </View>
          ))}
          <View style={styles.bottomBar}>
            <Text style={styles.shipState}>{month.ship_state}</Text>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel="EDIT"
              accessibilityState={{ disabled: target === null }}
              disabled={target === null}
              testID={target === null ? 'edit-locked' : 'edit'}
              onPress={() => target && open('MySubScriptionMonth', target)}
              style={[styles.edit, target === null && styles.editLocked]}
            >
              <Text style={styles.editText}>EDIT</Text>
            </TouchableOpacity>
            <Text style={styles.total}>{`TOTAL: $${month.money}`}</Text>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The head and the product rows share the 5:2:3 cell styles and the same side padding, which keeps
 * the columns in line: of 300 units inside the padding they take 150, 60 and 90. Change both
 * together. In the bottom bar the texts on either side have equal flex, so EDIT stays in the
 * middle. Where styles come in an array the later one wins, so right has to follow column, and
 * editLocked has to follow edit.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: commonStyle.white },
  summary: { flexDirection: 'row', padding: px2dp(16), backgroundColor: palette.mist },
  column: { flex: 1 },
  // A width of its own (a flex of 0 would give it none and let its texts run over the left column):
  // EXTEND SUBSCRIPTION takes two lines, the period beside it one.
  right: {
    width: px2dp(112),
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    marginLeft: px2dp(10),
    alignItems: 'flex-end',
    justifyContent: 'space-between',
  },
  orderNumber: { fontFamily: fonts.bold, fontSize: 15, color: commonStyle.textBlockColor, letterSpacing: 0.5 },
  shipping: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: px2dp(10),
    paddingHorizontal: px2dp(10),
    height: 30,
    borderRadius: 3,
    backgroundColor: commonStyle.navBgColor,
  },
  truck: { width: 20, height: 14, marginRight: 6 },
  shippingText: { fontFamily: fonts.bold, fontSize: 11, color: commonStyle.white, letterSpacing: 0.6 },
  label: { marginTop: px2dp(12), fontFamily: fonts.bold, fontSize: 11, color: palette.slate, letterSpacing: 0.6 },
  remain: { marginTop: 2, fontFamily: fonts.regular, fontSize: 13, color: commonStyle.textBlockColor },
  badge: { paddingHorizontal: px2dp(10), paddingVertical: 4, borderRadius: 12, backgroundColor: palette.navy },
  badgeText: { fontFamily: fonts.bold, fontSize: 11, color: commonStyle.white, letterSpacing: 0.8 },
  extend: {
    marginTop: px2dp(12),
    paddingHorizontal: px2dp(10),
    height: 32,
    justifyContent: 'center',
    borderWidth: 1.5,
    borderRadius: 3,
    backgroundColor: commonStyle.white,
  },
  extendText: { fontFamily: fonts.bold, fontSize: 11, letterSpacing: 0.6, textAlign: 'center' },
  month: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: commonStyle.borderColor },
  monthHead: { flexDirection: 'row', alignItems: 'center', height: px2dp(52), paddingHorizontal: px2dp(16) },
  monthName: { flex: 1, fontFamily: fonts.bold, fontSize: 14, color: commonStyle.navBgColor, letterSpacing: 0.6 },
  monthNumber: { fontFamily: fonts.bold, fontSize: 12, color: palette.slate, letterSpacing: 0.6 },
  divider: { width: StyleSheet.hairlineWidth, height: 18, marginHorizontal: px2dp(10), backgroundColor: palette.slate },
  mark: { width: 14, height: 14 },
  tableHead: { flexDirection: 'row', paddingHorizontal: px2dp(16), paddingVertical: 6, backgroundColor: palette.mist },
  headCell: { fontFamily: fonts.bold, fontSize: 10, color: palette.slate, letterSpacing: 0.6 },
  tableRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(16), paddingVertical: 8 },
  titleCell: { flex: 5, paddingRight: 6 },
  priceCell: { flex: 2 },
  scheduleCell: { flex: 3, alignItems: 'flex-start' },
  cell: { fontFamily: fonts.regular, fontSize: 13, color: commonStyle.textBlockColor },
  schedule: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderWidth: 1,
    borderColor: palette.slate,
    fontFamily: fonts.regular,
    fontSize: 11,
    color: palette.slate,
  },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px2dp(16),
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: commonStyle.lineColor,
  },
  shipState: { flex: 1, fontFamily: fonts.bold, fontSize: 11, color: palette.slate, letterSpacing: 0.5 },
  edit: {
    paddingHorizontal: px2dp(18),
    height: 28,
    justifyContent: 'center',
    borderRadius: 3,
    backgroundColor: palette.rust,
  },
  editLocked: { backgroundColor: palette.tabGrey },
  editText: { fontFamily: fonts.bold, fontSize: 12, color: commonStyle.white, letterSpacing: 0.8 },
  total: { flex: 1, textAlign: 'right', fontFamily: fonts.bold, fontSize: 13, color: commonStyle.textBlockColor },
});
