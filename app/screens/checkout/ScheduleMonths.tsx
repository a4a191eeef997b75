/*
 * Lists the scheduled months as headings that unfold into a table of products. Which month is open
 * is the owner's state: a tap only reports the month's index, and `openMonth` comes back to decide
 * which table is drawn. A closed month's table is not mounted at all.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';

import type { ScheduleMonth } from './ConfirmOrderStep2.logic';

const OPEN = require('@/images/section-open.png');
const CLOSED = require('@/images/section-closed.png');

/**
 * `openMonth` is a position in `months`, not a date, so it has meaning only for the list it was
 * tapped in. Null matches no index and leaves every month closed.
 */
type Props = { months: ScheduleMonth[]; openMonth: number | null; onTap: (index: number) => void };

/** The delivery schedule by month: one month open at a time, showing its products. */
export const ScheduleMonths = memo(function ScheduleMonths({ months, openMonth, onTap }: Props) {
  return (
    <View style={styles.list}>
      {months.map((m, i) => {
        // At most one index can equal `openMonth`, which is what keeps a single month open. A tap
        // on the open month sends its index too; whether that closes it is up to the owner's
        // `onTap`.
        const open = openMonth === i;
        return (
          <View key={`${i}:${m.date}`} style={styles.month}>
            <TouchableOpacity
              activeOpacity={0.8}
              accessibilityRole="button"
              accessibilityLabel={m.date}
              aria-expanded={open}
              style={styles.head}
              onPress={() => onTap(i)}
            >
              <Text style={styles.date}>{m.date}</Text>
              <Image source={open ? OPEN : CLOSED} style={styles.arrow} />
            </TouchableOpacity>
            {open ? (
              <View style={styles.table} testID={`month-table-${i}`}>
                <View style={styles.tr}>
                  <Text style={[styles.th, styles.product]}>PRDODUCT</Text>
                  <Text style={[styles.th, styles.amount]}>AMOUNT</Text>
                  <Text style={[styles.th, styles.schedule]}>DELIVERY SCHEDULE</Text>
                </View>
                {m.goods.map((g, j) => (
                  <View key={j} style={styles.tr}>
                    <Text style={[styles.td, styles.product]}>{g.title}</Text>
                    <Text style={[styles.td, styles.amount]}>{`$${g.total_amount}`}</Text>
                    <Text style={[styles.td, styles.schedule]}>{g.selected_delivery_circle}</Text>
                  </View>
                ))}
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
});

/**
 * The heading cells and the product cells share the `product`, `amount` and `schedule` styles, so
 * the columns line up; change a width there and both follow. The flex values add up to 3.6: in a
 * table 360 wide the columns take 160, 80 and 120.
 */
const styles = StyleSheet.create({
  list: { marginHorizontal: px2dp(15), marginTop: px2dp(10) },
  month: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.slate },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: px2dp(12) },
  date: { fontFamily: fonts.bold, fontSize: 13, color: palette.navy, letterSpacing: 0.5 },
  arrow: { width: 14, height: 14 },
  table: { paddingBottom: px2dp(10) },
  tr: { flexDirection: 'row', paddingVertical: px2dp(4) },
  th: { fontFamily: fonts.bold, fontSize: 10, color: palette.slate, letterSpacing: 0.3 },
  td: { fontFamily: fonts.regular, fontSize: 12, color: commonStyle.textBlockColor },
  product: { flex: 1.6, paddingRight: px2dp(6) },
  amount: { flex: 0.8, paddingRight: px2dp(6) },
  schedule: { flex: 1.2, textAlign: 'right' },
});
