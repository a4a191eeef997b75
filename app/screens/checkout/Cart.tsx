import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { ActivityIndicator, FlatList, Image, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { CodeKey, outcome, hasData, type ApiResponse } from '@contract/envelope';
import { CycleDialog } from '@/components/CycleDialog';
import { showAlert } from '@/platform/alert';
import { config, memoryLoginGate } from '@/services/config';
import { px2dp } from '@/services/metrics';
import { toast } from '@/services/toast';
import { commonStyle, fonts, palette } from '@/services/theme';
import { afterInteractions } from '@/navigation/screenLife';
import { open, push, whenNavigationReady } from '@/navigation/navigation';

import {
  cartCalls,
  cartReducer,
  DELETE_TITLE,
  editParams,
  EMPTY_TEXT,
  initialCartState,
  isCurrentCycle,
  type CartLine,
  type CycleOption,
} from './Cart.logic';
import { CartRow } from './CartRow';
import { say, send } from './checkout.api';
import { FormButton } from '@/components/form';
import { nextQuantity } from '@/services/quantity';

const EMPTY_PICTURE = require('@/images/cart/empty.png');
const BAR_HEIGHT = px2dp(54);

/** The signed-in shopper's cart: lines, quantities, delivery cycles, total and checkout. */
export function Cart() {
  const [state, dispatch] = useReducer(cartReducer, initialCartState);
  const latest = useRef(state);
  latest.current = state;
  // Answers that arrive after the screen has closed change nothing.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const loadSummary = useCallback(() => {
    if (!memoryLoginGate()) return;
    send(cartCalls.summary, cartCalls.summary.params()).then(
      (res) => {
        if (alive.current && outcome(res).key === CodeKey.success) dispatch({ type: 'summary', data: res.data });
      },
      () => undefined,
    );
  }, []);

  const loadList = useCallback(() => {
    dispatch({ type: 'refreshing', on: true });
    afterInteractions(() => {
      if (!alive.current) return;
      const pending = send(cartCalls.cart, cartCalls.cart.params());
      // The header indicator only marks the start of a load; it does not wait for the answer.
      dispatch({ type: 'refreshing', on: false });
      dispatch({ type: 'waiting', on: true });
      pending.then(
        (res) => {
          if (!alive.current) return;
          if (hasData(res)) dispatch({ type: 'loaded', data: res.data });
          else dispatch({ type: 'waiting', on: false });
        },
        () => {
          if (alive.current) dispatch({ type: 'waiting', on: false });
        },
      );
    });
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (!memoryLoginGate()) {
        whenNavigationReady(() => open('Login'));
        return;
      }
      config
        .getUser()
        .then((user) => {
          void config.setUser(user).catch(() => undefined);
        })
        .catch(() => undefined)
        .finally(() => {
          if (alive.current) loadSummary();
        });
      loadList();
    }, [loadList, loadSummary]),
  );

  const takeTotals = useCallback((res: ApiResponse) => {
    if (alive.current) dispatch({ type: 'totals', data: res.data });
  }, []);

  const removeLine = useCallback(
    (id: string) => {
      send(cartCalls.remove, cartCalls.remove.params(id)).then(
        (res) => {
          if (!alive.current || outcome(res).key !== CodeKey.deleteSuccess) return;
          takeTotals(res);
          loadSummary();
          loadList();
        },
        () => undefined,
      );
    },
    [loadList, loadSummary, takeTotals],
  );

  const confirmDelete = useCallback(
    (id: string) => {
      showAlert(DELETE_TITLE, '', [
        { text: 'Ok', onPress: () => removeLine(id) },
        { text: 'Cancel', style: 'cancel' },
      ]);
    },
    [removeLine],
  );

  const onStep = useCallback(
    (row: CartLine, delta: 1 | -1) => {
      // Read the line as it is now: two quick taps must both count.
      const line = latest.current.lines.find((l) => l.key === row.key) ?? row;
      const number = nextQuantity(line.goodsNum, delta);
      dispatch({ type: 'quantity', key: line.key, goodsNum: number });
      latest.current = {
        ...latest.current,
        lines: latest.current.lines.map((l) => (l.key === line.key ? { ...l, goodsNum: number } : l)),
      };
      if (number === '0') {
        confirmDelete(line.id);
        return;
      }
      send(cartCalls.updateNum, cartCalls.updateNum.params(line, number)).then(
        (res) => {
          if (outcome(res).key === CodeKey.updateSuccess) takeTotals(res);
        },
        () => undefined,
      );
    },
    [confirmDelete, takeTotals],
  );

  const onDelete = useCallback((line: CartLine) => confirmDelete(line.id), [confirmDelete]);

  const onEdit = useCallback((line: CartLine) => push('Index', editParams(line)), []);

  const onOpenCycles = useCallback((line: CartLine) => dispatch({ type: 'openDialog', key: line.key }), []);

  const onChooseCycle = useCallback(
    (row: CycleOption) => {
      const { dialogLine, lines } = latest.current;
      dispatch({ type: 'chooseCycle', row });
      const line = lines.find((l) => l.id === dialogLine);
      if (!line) return;
      send(cartCalls.updateCycle, cartCalls.updateCycle.params(line, row.id)).then(
        (res) => {
          if (outcome(res).key === CodeKey.updateSuccess) takeTotals(res);
        },
        () => undefined,
      );
    },
    [takeTotals],
  );

  const onCloseDialog = useCallback(() => dispatch({ type: 'closeDialog' }), []);

  const dialogLine = state.lines.find((l) => l.id === state.dialogLine);
  const isCurrent = useCallback(
    (row: CycleOption) => (dialogLine ? isCurrentCycle(dialogLine, row) : false),
    [dialogLine],
  );

  const onCheckout = () => {
    toast.loadingShow('Loading...');
    send(cartCalls.checkout, cartCalls.checkout.params()).then(
      (res) => {
        toast.loadingHide();
        if (!alive.current) return;
        const { key, msg } = outcome(res);
        if (key === CodeKey.success) push('confirmOrderStep1');
        else say(msg, 'center', 1000);
      },
      () => toast.loadingHide(),
    );
  };

  const renderItem = useCallback(
    ({ item }: { item: CartLine }) => (
      <CartRow line={item} onStep={onStep} onDelete={onDelete} onEdit={onEdit} onOpenCycles={onOpenCycles} />
    ),
    [onStep, onDelete, onEdit, onOpenCycles],
  );

  return (
    <View style={styles.screen} testID="Cart">
      <FlatList
        data={state.lines}
        keyExtractor={(l) => l.key}
        renderItem={renderItem}
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={loadList} />}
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
          ) : null
        }
      />
      {state.showBar ? (
        <View style={styles.bar} testID="cart-total-bar">
          <View style={styles.barLeft}>
            <Text numberOfLines={1} style={styles.total}>
              {'TOTAL: '}
              <Text style={styles.totalValue}>${state.total}</Text>
            </Text>
            <Text numberOfLines={1} style={styles.ends}>
              {'YOUR SUBSCRIPTION ENDS AT '}
              {state.subscriptionEnd}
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
  totalValue: { color: palette.rust },
  ends: { marginTop: 3, fontFamily: fonts.regular, fontSize: 10, color: palette.slate, letterSpacing: 0.3 },
  checkout: { width: px2dp(130), height: BAR_HEIGHT },
});
