/*
 * Lists the products of one month, page by page, and lets the user swap or remove those the server
 * marks for it. Loads from the top start on mount, on a pull and after a removal; scrolling adds
 * further pages. Both kinds change the state first, wait, then call, and the answer returns to the
 * reducer as an event. Because of those waits, the callbacks read the state through the latest ref
 * instead of the render they were made in.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { endpoints } from '@contract/endpoints';
import type { SubscriptionProduct } from '@contract/member';
import { LOAD_FAILED_NOTE, PagedList, type ListNote } from '@/components/PagedList';
import { membersOnly } from '@/navigation/gate';
import { param, push } from '@/navigation/navigation';
import { useLater } from '@/navigation/screenLife';
import { showAlert } from '@/platform/alert';
import { useCall } from '@/services/call';
import { px2dp } from '@/services/metrics';
import { commonStyle, fonts, palette } from '@/services/theme';

import { BoxEmpty } from './BoxEmpty';
import { LIST_DELAY_MS } from './MySubScription.logic';
import {
  MORE_DELAY_MS,
  boxMonthReducer,
  changeParams,
  initialBoxMonth,
  type BoxMonthState,
} from './MySubScriptionMonth.logic';
import { useLoadCall } from '@/services/loadCall';

/** The products of one month of the box, each to change or remove as the server allows. */
export function MySubScriptionMonth() {
  const route = useRoute();
  // Sent by each load from the top. Later pages and removals send state.month, which the server
  // may have renamed: opened with "A" and answered with "B", page 2 and a removal send "B", while
  // a pull goes back to "A".
  const monthParam = param(route.params, 'month');
  const [state, dispatch] = useReducer(boxMonthReducer, monthParam, initialBoxMonth);
  const latest = useRef(state);
  // Written at each render, so a callback that runs after a wait sees the current page, month and
  // refresh flag. A dispatch shows up here after the next render, not on the next line.
  latest.current = state;
  const load = useLoadCall();
  const call = useCall();
  const later = useLater();

  const loadFirst = useCallback(() => {
    // Sent before the wait: it puts the page back to 1 and raises isRefreshing, which makes
    // onLoadMore refuse until the flag falls. The products stay listed until the answer replaces
    // them.
    dispatch({ type: 'refresh', month: monthParam });
    later(
      () =>
        load(endpoints.user.subscriptionMonth, { page: 1, month: monthParam }, 'page', (outcome) =>
          dispatch({ type: 'firstPage', outcome }),
        ),
      LIST_DELAY_MS,
    );
  }, [later, load, monthParam]);

  useEffect(() => {
    // Shown once: coming back from the shop does not reload; a pull does.
    if (membersOnly()) loadFirst();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Returns false when a load from the top is under way, and true once the wait is set, even if
  // the call is then dropped.
  const onLoadMore = useCallback(() => {
    if (latest.current.isRefreshing) return false;
    dispatch({ type: 'moreStarted' });
    later(() => {
      // Read after the wait, not at the scroll. If a pull started and ended in between, page is 1
      // again and the request rightly asks for page 2.
      const { page, month, isRefreshing } = latest.current;
      // A pull in the meantime starts again from the top.
      if (isRefreshing) return;
      // Counts the page when it is asked for, not when it is answered. The page read above is
      // still the old one: with page 1 the request asks for 2 and the state moves to 2.
      dispatch({ type: 'moreSent' });
      load(endpoints.user.subscriptionMonth, { page: page + 1, month }, 'page', (outcome) =>
        dispatch({ type: 'nextPage', outcome }),
      );
    }, MORE_DELAY_MS);
    return true;
  }, [later, load]);

  const onRemove = useCallback(
    (product: SubscriptionProduct) =>
      showAlert('Delete?', '', [
        {
          text: 'Ok',
          onPress: () => {
            // The month is taken when Ok is pressed, so a rename by an answer that came while the
            // dialog was open is included.
            const params = { month: latest.current.month, orders_goods_id: product.id };
            void call(endpoints.user.removeSubscription, params, { kind: 'remove' }).then((out) => {
              // The product is not taken out locally; the reload brings the list without it. If it
              // was the last one, the empty page sets state.empty and BoxEmpty takes over. Any
              // other outcome leaves the list as it was.
              if (out.kind === 'answered' && out.key === 'success') loadFirst();
            });
          },
        },
        { text: 'Cancel', style: 'cancel' },
      ]),
    [call, loadFirst],
  );

  // No event sets empty back to false, and without the list there is no pull, so this picture is
  // final for the open screen.
  if (state.empty) return <BoxEmpty testID="MySubScriptionMonth" />;

  return (
    <View testID="MySubScriptionMonth" style={styles.root}>
      <PagedList
        testID="boxProducts"
        data={state.products}
        keyExtractor={(p) => String(p.id)}
        state={state.listState}
        onRefresh={loadFirst}
        onLoadMore={onLoadMore}
        emptyNote={noteOf(state.problem)}
        renderItem={({ item }) => (
          <ProductRow
            product={item}
            onChange={() => push('Index', changeParams(item, latest.current.month))}
            onRemove={() => onRemove(item)}
          />
        )}
      />
    </View>
  );
}

/**
 * A refusal shows the server's own words without a retry, while a failure gets the shared note. An
 * answer without data and with the message "Not in box" gives that text; with a blank message
 * problemOf has already made it a failure.
 */
function noteOf(problem: BoxMonthState['problem']): ListNote | null {
  if (problem === null) return null;
  return problem.kind === 'failed' ? LOAD_FAILED_NOTE : { text: problem.msg, retry: false };
}

type RowProps = { product: SubscriptionProduct; onChange: () => void; onRemove: () => void };

/**
 * Each button needs its flag to be exactly 1, so a product with neither flag shows no buttons. An
 * empty image address gives a blank box of the same size, which keeps the rows even.
 */
function ProductRow({ product, onChange, onRemove }: RowProps) {
  return (
    <View style={styles.row} testID={`product-${product.id}`}>
      <View style={styles.texts}>
        <Text style={styles.category}>{product.top_category_name}</Text>
        <Text style={styles.title}>{product.title}</Text>
        <Text style={styles.price}>{`$${product.price}`}</Text>
        <View style={styles.scheduleBox}>
          <Text style={styles.schedule}>{product.delivery_circle_title}</Text>
        </View>
      </View>
      <View style={styles.side}>
        {product.image !== '' ? (
          <Image
            source={{ uri: product.image }}
            style={styles.picture}
            resizeMode="contain"
            accessibilityLabel={product.title}
          />
        ) : (
          <View style={styles.picture} />
        )}
        {product.can_change === 1 && (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="CHANGE"
            onPress={onChange}
            style={[styles.button, styles.change]}
          >
            <Text style={styles.buttonText}>CHANGE</Text>
          </TouchableOpacity>
        )}
        {product.can_remove === 1 && (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="REMOVE"
            onPress={onRemove}
            style={[styles.button, styles.remove]}
          >
            <Text style={[styles.buttonText, styles.removeText]}>REMOVE</Text>
          </TouchableOpacity>
        )}
      </View>
    </View>
  );
}

/**
 * The side column has a fixed width and the texts take the rest. The remove and removeText styles
 * have to come after the shared button styles, as they override the text colour.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: commonStyle.white },
  row: {
    flexDirection: 'row',
    paddingHorizontal: px2dp(16),
    paddingVertical: px2dp(14),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: commonStyle.borderColor,
  },
  texts: { flex: 1, paddingRight: px2dp(12) },
  category: { fontFamily: fonts.bold, fontSize: 11, color: palette.rust, letterSpacing: 0.8 },
  title: { marginTop: 4, fontFamily: fonts.bold, fontSize: 15, color: commonStyle.textBlockColor },
  price: { marginTop: 6, fontFamily: fonts.bold, fontSize: 14, color: commonStyle.navBgColor },
  scheduleBox: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderWidth: 1,
    borderColor: palette.slate,
  },
  schedule: { fontFamily: fonts.regular, fontSize: 11, color: palette.slate },
  side: { width: px2dp(100), alignItems: 'center' },
  picture: { width: px2dp(90), height: px2dp(90), backgroundColor: palette.mist },
  button: {
    width: px2dp(90),
    height: 28,
    marginTop: 6,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 3,
  },
  change: { backgroundColor: commonStyle.navBgColor },
  remove: { borderWidth: 1, borderColor: palette.rust, backgroundColor: commonStyle.white },
  buttonText: { fontFamily: fonts.bold, fontSize: 11, color: commonStyle.white, letterSpacing: 0.8 },
  removeText: { color: palette.rust },
});
