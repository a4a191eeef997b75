/*
 * Draws the cart and carries out its changes. State lives in one reducer: on each focus the
 * signed-in shopper's list and summary are loaded, and their answers are dispatched into it.
 * Quantity and cycle changes are shown first and sent afterwards; an accepted one brings new
 * totals, any other outcome puts the earlier value back. Removing a line or changing its cycle
 * also reloads the list, because the server decides which lines remain. The handlers are memoized
 * and take the line as an argument, so one set serves all the rows.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useReducer } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { CodeKey, hasData, type ApiResponse } from '@contract/envelope';
import { endpoints } from '@contract/endpoints';
import { CycleDialog } from '@/components/CycleDialog';
import { FormButton } from '@/components/form';
import { oneLine } from '@/components/payment/payment.logic';
import { ListRefresh } from '@/components/ListRefresh';
import { showAlert } from '@/platform/alert';
import { canSend, useCall, type Outcome } from '@/services/call';
import { LOAD_DEADLINE_MS } from '@/services/loadCall';
import { memoryLoginGate, reloadStoredUser } from '@/services/config';
import { px2dp } from '@/services/metrics';
import { nextQuantity } from '@/services/quantity';
import { commonStyle, fonts, palette } from '@/services/theme';
import { say, showPlain } from '@/services/toast';
import { afterInteractions } from '@/navigation/screenLife';
import { membersOnly } from '@/navigation/gate';
import { push } from '@/navigation/navigation';

import {
  cartReducer,
  checkoutParams,
  DELETE_TITLE,
  editParams,
  EMPTY_TEXT,
  initialCartState,
  isCurrentCycle,
  listParams,
  removeParams,
  summaryParams,
  updateCycleParams,
  updateNumParams,
  type CartLine,
  type CycleOption,
} from './Cart.logic';
import { CartRow } from './CartRow';

const EMPTY_PICTURE = require('@/images/cart/empty.png');
const LOAD_FAILED_TEXT = 'The cart could not be loaded.';
const FAIL_MESSAGE = 'Fail';

/** A change the server did not make: its refusal, or "Fail" for a failed call (no answer says it itself). */
function tellRefusal(out: Outcome): void {
  if (out.kind === 'failed') showPlain(FAIL_MESSAGE, 'center');
  else if (out.kind === 'answered') say(out.msg, 'center');
}
/**
 * Used for the bar, its button and the list's bottom padding. The bar floats over the list, so
 * unequal values would let it cover the end of the last line.
 */
const BAR_HEIGHT = px2dp(54);

/** The signed-in shopper's cart: lines, quantities, delivery cycles, total and checkout. */
export function Cart() {
  const [state, dispatch] = useReducer(cartReducer, initialCartState);
  const call = useCall();

  // Loads the total, end date, button label and whether the bar shows. An answer other than
  // success is dropped silently, so the bar keeps what it had.
  const loadSummary = useCallback(() => {
    if (!memoryLoginGate()) return;
    void call(endpoints.cart.mini, summaryParams(), { kind: 'summary' }).then((out) => {
      if (out.kind === 'answered' && out.key === CodeKey.success) dispatch({ type: 'summary', data: out.res.data });
    });
  }, [call]);

  // Used on focus, by pulling the list, by TRY AGAIN and after accepted removals and cycle
  // changes. The request itself waits until running interactions are over.
  const loadList = useCallback(() => {
    dispatch({ type: 'refreshing', on: true });
    afterInteractions(() => {
      // Only the newest load is taken: an older answer would bring back lines the server has dropped.
      // A load that got no answer in time lets its spinner go (TRY AGAIN); its answer still counts.
      const take = (out: Outcome) => {
        // An answer without data ends the waiting but keeps the lines as they are; it counts
        // neither as an empty cart nor as a failure.
        if (out.kind === 'answered' && hasData(out.res)) dispatch({ type: 'loaded', data: out.res.data });
        else if (out.kind === 'answered') dispatch({ type: 'waiting', on: false });
        else dispatch({ type: 'loadFailed' });
      };
      // `take` is handed over twice: to the promise for the outcome within the deadline, and as
      // `onLate` for an answer that comes after it.
      const pending = call(endpoints.cart.list, listParams(), {
        kind: 'list',
        deadlineMs: LOAD_DEADLINE_MS,
        onLate: take,
      });
      // The header indicator only marks the start of a load; it does not wait for the answer.
      dispatch({ type: 'refreshing', on: false });
      // Also clears an earlier failure, so after TRY AGAIN the spinner takes the place of the
      // failure text.
      dispatch({ type: 'waiting', on: true });
      void pending.then(take);
    });
  }, [call]);

  useFocusEffect(
    useCallback(() => {
      // Without a signed-in shopper nothing is loaded; the gate opens Login instead.
      if (!membersOnly()) return;
      // The summary waits for the stored user to be read again, and goes out even if that reading
      // fails. The list does not wait for it.
      reloadStoredUser()
        .catch(() => undefined)
        .finally(loadSummary);
      loadList();
    }, [loadList, loadSummary]),
  );

  // Answers to changes carry only the total and end date, so they go in as `totals`: a `summary`
  // event would read the missing `showBar` as false and hide the bar.
  const takeTotals = useCallback((res: ApiResponse) => dispatch({ type: 'totals', data: res.data }), []);

  // A quantity shown before its answer goes back to the server's own when the change is not made.
  const restore = useCallback(
    (line: CartLine) => dispatch({ type: 'quantity', key: line.key, goodsNum: line.goodsNum }),
    [],
  );

  // Sends the removal once it is confirmed. The line stays on screen until the reloaded list comes
  // without it.
  const removeLine = useCallback(
    (line: CartLine) => {
      void call(endpoints.cart.remove, removeParams(line.id)).then((out) => {
        if (out.kind === 'answered' && out.key === CodeKey.deleteSuccess) {
          takeTotals(out.res);
          loadSummary();
          loadList();
          return;
        }
        tellRefusal(out);
        // Needed when the removal began with minus at 1, where the row shows 0. After the delete
        // button it only writes the same quantity again.
        restore(line);
      });
    },
    [call, loadList, loadSummary, restore, takeTotals],
  );

  // `line` is the object from before the step. With a quantity of 1 the state already says `'0'`,
  // but `line.goodsNum` is still `'1'`, which is what "Cancel" puts back.
  const confirmDelete = useCallback(
    (line: CartLine) => {
      showAlert(DELETE_TITLE, '', [
        { text: 'Ok', onPress: () => removeLine(line) },
        { text: 'Cancel', style: 'cancel', onPress: () => restore(line) },
      ]);
    },
    [removeLine, restore],
  );

  // Counts from the held quantity and ignores typed text: with 2 held and 9 typed, plus gives 3.
  // The dispatch then clears the typed text.
  const onStep = useCallback(
    (line: CartLine, delta: 1 | -1) => {
      const number = nextQuantity(line.goodsNum, delta);
      // Checked before the dispatch, so a change that cannot be sent now is not shown either. A
      // step to 0 passes, because it asks a question first and sends nothing yet.
      if (number !== '0' && !canSend(endpoints.cart.updateNum)) return;
      dispatch({ type: 'quantity', key: line.key, goodsNum: number });
      if (number === '0') {
        confirmDelete(line);
        return;
      }
      void call(endpoints.cart.updateNum, updateNumParams(line, number)).then((out) => {
        if (out.kind === 'answered' && out.key === CodeKey.updateSuccess) {
          takeTotals(out.res);
          return;
        }
        tellRefusal(out);
        restore(line);
      });
    },
    [call, confirmDelete, restore, takeTotals],
  );

  const onType = useCallback((line: CartLine, text: string) => dispatch({ type: 'typed', key: line.key, text }), []);

  const onDelete = useCallback((line: CartLine) => confirmDelete(line), [confirmDelete]);

  const onEdit = useCallback((line: CartLine) => push('Index', editParams(line)), []);

  const onOpenCycles = useCallback((line: CartLine) => dispatch({ type: 'openDialog', key: line.key }), []);

  // Looked up in the current lines at each render, so it is undefined once a reload has dropped
  // the line whose dialog was opened.
  const dialogLine = state.lines.find((l) => l.id === state.dialogLine);

  const onChooseCycle = useCallback(
    (row: CycleOption) => {
      // As with the quantity, a choice that cannot be sent is not shown; the dialog then stays
      // open.
      if (dialogLine && !canSend(endpoints.cart.updateCycle)) return;
      // Dispatched even without a line, because this event also closes the dialog.
      dispatch({ type: 'chooseCycle', row });
      if (!dialogLine) return;
      // Taken from the line as it was before the choice. By the time the answer comes the state
      // holds the new cycle, so these are the values to go back to.
      const { id, selectedCycle, selectedCycleId } = dialogLine;
      void call(endpoints.cart.updateCycle, updateCycleParams(dialogLine, row.id)).then((out) => {
        if (out.kind !== 'answered' || out.key !== CodeKey.updateSuccess) {
          tellRefusal(out);
          dispatch({ type: 'restoreCycle', id, selectedCycle, selectedCycleId });
          return;
        }
        takeTotals(out.res);
        // The server may have joined this line into another one of the same product and cycle.
        loadList();
      });
    },
    [call, dialogLine, loadList, takeTotals],
  );

  const onCloseDialog = useCallback(() => dispatch({ type: 'closeDialog' }), []);

  // With the line gone, no row of the dialog is marked as chosen.
  const isCurrent = useCallback(
    (row: CycleOption) => (dialogLine ? isCurrentCycle(dialogLine, row) : false),
    [dialogLine],
  );

  const onCheckout = () => {
    void call(endpoints.order.checkOut, checkoutParams(), { loading: 'Loading...' }).then((out) => {
      // A failed call only hides the loading toast (`request` has shown its own notice).
      if (out.kind !== 'answered') return;
      if (out.key === CodeKey.success) push('confirmOrderStep1');
      else if (out.msg !== '') showPlain(out.msg, 'center', 1000);
    });
  };

  // Depends only on the handlers, which keep their identity between renders, so a state change
  // elsewhere does not give the list a new row renderer.
  const renderItem = useCallback(
    ({ item }: { item: CartLine }) => (
      <CartRow
        line={item}
        onStep={onStep}
        onType={onType}
        onDelete={onDelete}
        onEdit={onEdit}
        onOpenCycles={onOpenCycles}
      />
    ),
    [onStep, onType, onDelete, onEdit, onOpenCycles],
  );

  // The order of the placeholders matters: a cart known to be empty keeps its notice during a
  // reload, where the spinner would otherwise show. The failure text comes only when no load is
  // waiting. After an answer without data none of them may apply, and the list stays blank.
  return (
    <View style={styles.screen} testID="Cart">
      <FlatList
        data={state.lines}
        keyExtractor={(l) => l.key}
        renderItem={renderItem}
        refreshControl={<ListRefresh refreshing={state.refreshing} onRefresh={loadList} />}
        contentContainerStyle={[
          state.lines.length === 0 && styles.grow,
          state.showBar && { paddingBottom: BAR_HEIGHT },
        ]}
        ListEmptyComponent={
          state.empty ? (
            <View style={styles.empty} testID="cart-empty">
              <Image source={EMPTY_PICTURE} style={styles.emptyImage} resizeMode="contain" />
              <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
            </View>
          ) : state.waiting ? (
            <View style={styles.empty}>
              <ActivityIndicator color={palette.slate} accessibilityLabel="Loading" />
            </View>
          ) : state.loadFailed ? (
            <View style={styles.empty} testID="cart-failed">
              <Text style={styles.emptyText}>{LOAD_FAILED_TEXT}</Text>
              <FormButton label="TRY AGAIN" onPress={loadList} style={styles.retry} />
            </View>
          ) : undefined
        }
      />
      {state.showBar ? (
        <View style={styles.bar} testID="cart-total-bar">
          <View style={styles.barLeft}>
            <Text numberOfLines={1} style={styles.total}>
              {'TOTAL: '}
              <Text style={styles.totalValue}>${state.total}</Text>
            </Text>
            {/* Two lines on narrow phones, where the date would not fit beside the button (and stays whole). */}
            <Text numberOfLines={2} style={styles.ends} testID="cart-total-end">
              {'YOUR SUBSCRIPTION ENDS AT '}
              {oneLine(state.subscriptionEnd)}
            </Text>
          </View>
          <FormButton tone="rust" label={state.buttonLabel} onPress={onCheckout} style={styles.checkout} />
        </View>
      ) : null}
      <CycleDialog
        testID="cycle-dialog"
        visible={state.dialogOpen}
        rows={state.dialogRows}
        isChosen={isCurrent}
        onChoose={onChooseCycle}
        onClose={onCloseDialog}
      />
    </View>
  );
}

/**
 * `grow` stretches the content when there are no lines, so a placeholder can centre itself in the
 * full height. In the bar the button has a fixed width and the texts take the rest.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: commonStyle.white },
  grow: { flexGrow: 1 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: px2dp(30),
    paddingVertical: px2dp(60),
  },
  emptyImage: { width: px2dp(160), height: px2dp(120) },
  emptyText: {
    marginTop: px2dp(18),
    fontFamily: fonts.bold,
    fontSize: 14,
    color: palette.slate,
    textAlign: 'center',
    letterSpacing: 0.5,
  },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: BAR_HEIGHT, flexDirection: 'row' },
  barLeft: { flex: 1, justifyContent: 'center', paddingHorizontal: px2dp(15), backgroundColor: palette.sand },
  total: { fontFamily: fonts.bold, fontSize: 14, color: palette.navy },
  totalValue: { color: palette.rustOnSand },
  ends: { marginTop: 3, fontFamily: fonts.regular, fontSize: 10, color: palette.slateOnSand, letterSpacing: 0.3 },
  checkout: { width: px2dp(130), height: BAR_HEIGHT },
  retry: { marginTop: px2dp(18), alignSelf: 'stretch' },
});
