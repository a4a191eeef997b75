/*
 * Keeps the state of the shop screen in one reducer and feeds it from server calls, taps and focus
 * changes. Rendering reads state, while callbacks and timers read live.current, so they can run
 * long after the render that made them. Each showing of the screen restores the user, reads the
 * route's parameters and then refreshes the goods list, in that order. A refresh and a load of
 * more goods follow the same path: a started action, the request, a sent action and an answered
 * action, with a generation number marking which refresh they belong to. Adding to the cart passes
 * a login gate and, on success, reloads the cart bar.
 */
import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { endpoints } from '@contract/endpoints';
import { CodeKey } from '@contract/envelope';
import type { DeliveryCycle } from '@contract/shop';
import type { BottomSheetHandle } from '@/components/BottomSheet';
import { CycleDialog } from '@/components/CycleDialog';
import { hideSplash } from '@/platform/splash';
import { open, openDrawer, push, whenNavigationReady } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routes';
import { afterInteractions, useLater } from '@/navigation/screenLife';
import { useCall, type CallOptions, type Outcome } from '@/services/call';
import { memoryLoginGate, restoreUser } from '@/services/config';
import { showPlain } from '@/services/toast';

import { CART_BAR_HEIGHT, CartBar } from './CartBar';
import { CategoryArea } from './CategoryStrip';
import { GoodsTile, ROW_HEIGHT, TILE_GAP, type TileHandlers } from './GoodsTile';
import {
  ADDED,
  canLoadMore,
  CART_TOAST_MS,
  detailCartParams,
  footerText,
  goodsParams,
  initialIndexState,
  LOAD_MORE_DELAY_MS,
  messageShownByRequest,
  readBannerImages,
  readCategories,
  readDetail,
  readGoodsPage,
  readParams,
  REFRESH_DELAY_MS,
  tileCartParams,
  type CartParams,
  type Tile,
} from './Index.logic';
import { useLiveReducer } from './indexState';
import { ListEmpty, ListFooter } from './ListStates';
import { ProductDetailSheet, type DetailHandlers } from './ProductDetailSheet';
import { ShopTop } from './ShopHeader';

/** Goods calls replace each other: a newer refresh or another category drops an older answer. */
const GOODS = 'goods';
/**
 * A goods page not answered by then counts as failed, so a lost connection never leaves the
 * list's spinner turning (TRY AGAIN shows); an answer that still comes is taken then.
 */
export const GOODS_DEADLINE_MS = 4000;
/**
 * The same handler should be passed as late and to then on the promise. One request can therefore
 * report twice: at 4000 ms as not answered, and again through onLate if the answer still arrives.
 */
const goodsCall = (late: (o: Outcome) => void): CallOptions => ({
  kind: GOODS,
  deadlineMs: GOODS_DEADLINE_MS,
  onLate: late,
});
const keyOf = (t: Tile) => t.key;
/**
 * With numColumns set to 2, FlatList passes the row's index here, not the tile's. Tiles 6 and 7
 * share row 3, at offset 3 * ROW_HEIGHT. ROW_HEIGHT has to cover the whole row, including the
 * paddingTop in styles.row, or the offsets drift further with each row.
 */
const rowLayout = (_: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });

/** The shop home: banners, category tabs, the goods list, the product detail and the cart bar. */
export function Index() {
  const route = useRoute<RouteProp<RootStackParamList, 'Index'>>();
  const insets = useSafeAreaInsets();
  const call = useCall();
  const later = useLater();
  // Callbacks take live rather than state, so they need no state in their dependency lists and
  // keep their identity between renders.
  const [state, dispatch, live] = useLiveReducer(() => initialIndexState(readParams(route.params)));
  const sheet = useRef<BottomSheetHandle>(null);

  // Does nothing without a signed-in user, and leaves the bar as it was when the call is not
  // answered.
  const refreshCartBar = useCallback(() => {
    if (!memoryLoginGate()) return;
    void call(endpoints.cart.mini, {}, { kind: 'cartBar' }).then((o) => {
      if (o.kind === 'answered') dispatch({ type: 'barAnswered', res: o.res });
    });
  }, [call, dispatch]);

  // The bar is asked for only once restoreUser has resolved to a signed-in user. A rejection is
  // swallowed on purpose here, so the shop still works signed out.
  const restore = useCallback(() => {
    restoreUser().then(
      (signedIn) => signedIn && refreshCartBar(),
      () => undefined,
    );
  }, [refreshCartBar]);

  /**
   * A full refresh: page 1 after the refresh delay. The screen's first one goes out at once,
   * together with the category and banner calls, so the first tiles wait for no timer.
   */
  const refresh = useCallback(
    (atOnce: boolean) => {
      dispatch({ type: 'refreshStarted' });
      // Read after refreshStarted is dispatched, so refreshSent carries the number that belongs to
      // this refresh.
      const { generation } = live.current;
      const send = () => {
        // Read when the request goes out, not when the refresh was asked for, so a tab tapped
        // during the delay is taken into account. The answer carries this category along, which
        // lets the reducer tell which list it was meant for.
        const { category } = live.current;
        // Anything but an answer becomes readGoodsPage(null), so refreshAnswered is dispatched for
        // a failure too and the list can leave its refreshing state.
        const answered = (o: Outcome) =>
          dispatch({ type: 'refreshAnswered', category, page: readGoodsPage(o.kind === 'answered' ? o.res : null) });
        void call(endpoints.goods.index, goodsParams(1, live.current), goodsCall(answered)).then(answered);
        dispatch({ type: 'refreshSent', generation });
      };
      if (atOnce) send();
      else later(send, REFRESH_DELAY_MS);
    },
    [call, dispatch, later, live],
  );
  /** A pull, TRY AGAIN or a tab: the refresh after its delay. */
  const onRefresh = useCallback(() => refresh(false), [refresh]);
  // A ref and not state, because changing it must not cause a render.
  const shownBefore = useRef(false);

  // FlatList can call this repeatedly near the end of the list, so canLoadMore decides from the
  // live state whether another page may start.
  const onEndReached = useCallback(() => {
    if (!canLoadMore(live.current)) return;
    // Remembered before the delay and compared after it, to notice a refresh that began in
    // between.
    const { generation } = live.current;
    dispatch({ type: 'moreStarted' });
    later(() => {
      // A full refresh since then has started the list over: this page is no longer wanted.
      if (live.current.generation !== generation) return;
      // Comes before the page is read below, so the request uses the page number as it stands
      // after moreSent.
      dispatch({ type: 'moreSent', generation });
      const { category, page } = live.current;
      const answered = (o: Outcome) =>
        dispatch({ type: 'moreAnswered', category, page: readGoodsPage(o.kind === 'answered' ? o.res : null) });
      void call(endpoints.goods.index, goodsParams(page, live.current), goodsCall(answered)).then(answered);
    }, LOAD_MORE_DELAY_MS);
  }, [call, dispatch, later, live]);

  /** Both adding paths: the login gate, then the call; the detail's "ADDED" sends nothing. */
  const addToCart = useCallback(
    (params: CartParams | null, fromDetail: boolean) => {
      // The gate comes first, so a signed-out user is sent to Login even when the detail already
      // says ADDED or params is null.
      if (!memoryLoginGate()) {
        open('Login');
        return;
      }
      if ((fromDetail && live.current.detail.addLabel === ADDED) || params === null) return;
      void call(endpoints.cart.add, params).then((o) => {
        if (o.kind !== 'answered') return;
        // Shown for refusals as well as successes, but not when it is empty or the request has
        // already displayed it.
        if (o.msg !== '' && !messageShownByRequest(o.res)) showPlain(o.msg, 'center', CART_TOAST_MS);
        // An answer alone does not mean the goods were added: with any other key the label and the
        // bar stay untouched.
        if (o.key !== CodeKey.addcartSuccess) return;
        if (fromDetail) dispatch({ type: 'detailAdded' });
        refreshCartBar();
      });
    },
    [call, dispatch, live, refreshCartBar],
  );

  // Without an answer, or with one that readDetail turns into null, the sheet stays closed and the
  // state is unchanged.
  const onMoreInfo = useCallback(
    (id: number) => {
      void call(endpoints.goods.detail, { id }, { kind: 'detail' }).then((o) => {
        const product = o.kind === 'answered' ? readDetail(o.res) : null;
        if (product === null) return;
        dispatch({ type: 'detailOpened', product });
        // The product is put in state first and the sheet shown after interactions, so it opens
        // with its content. The ref may be empty by then, hence the optional call.
        afterInteractions(() => sheet.current?.show());
      });
    },
    [call, dispatch],
  );

  // Before the first draw: the signed-in user, and with one the cart bar.
  useLayoutEffect(restore, [restore]);

  // After the first draw: the splash goes, categories and banners are asked for once.
  useEffect(() => {
    hideSplash();
    const cateId = readParams(route.params).category_id;
    void call(endpoints.goods.category, { cate_id: cateId }).then((o) => {
      if (o.kind === 'answered') dispatch({ type: 'categoriesLoaded', categories: readCategories(o.res) });
    });
    void call(endpoints.banner.shopAds, {}).then((o) => {
      if (o.kind === 'answered') dispatch({ type: 'bannersLoaded', images: readBannerImages(o.res) });
    });
    // Only once, with the parameters the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each time the screen is shown: user and bar again, the route's parameters, the drawer, a full refresh.
  useFocusEffect(
    useCallback(() => {
      restore();
      // Dispatched to the state before refresh runs, because the goods request takes its
      // parameters from there. New route parameters also run this whole effect again while the
      // screen is in view.
      const params = readParams(route.params);
      dispatch({ type: 'paramsRead', params });
      // An empty string or '0' leaves the drawer alone; any other value, such as '1', opens it
      // once navigation is ready.
      if (params.showMenuNow !== '' && params.showMenuNow !== '0') whenNavigationReady(openDrawer);
      // The first showing passes true and sends at once. The ref is set only afterwards, so later
      // showings pass false and wait REFRESH_DELAY_MS.
      refresh(!shownBefore.current);
      shownBefore.current = true;
    }, [restore, dispatch, refresh, route.params]),
  );

  // Tiles pass only their key, and the tile is looked up at the moment of the tap. Adding
  // therefore uses the current quantity and cycle, and a key no longer in the list does nothing.
  const tileHandlers = useMemo<TileHandlers>(() => {
    const tile = (key: string) => live.current.goods.find((t) => t.key === key);
    return {
      onSelect: (key) => dispatch({ type: 'tileSelected', key }),
      onCycle: (key) => dispatch({ type: 'cycleDialogOpened', for: { of: 'tile', key } }),
      onQuantity: (key, quantity) => dispatch({ type: 'tileQuantity', key, quantity }),
      onStep: (key, delta) => dispatch({ type: 'tileStep', key, delta }),
      onAdd: (key) => {
        const t = tile(key);
        if (t) addToCart(tileCartParams(t, live.current), false);
      },
      onMore: (key) => {
        const t = tile(key);
        if (t) onMoreInfo(t.id);
      },
    };
  }, [addToCart, dispatch, live, onMoreInfo]);

  const detailHandlers = useMemo<DetailHandlers>(
    () => ({
      onStep: (delta) => dispatch({ type: 'detailStep', delta }),
      onQuantity: (quantity) => dispatch({ type: 'detailQuantity', quantity }),
      onCycle: () => dispatch({ type: 'cycleDialogOpened', for: { of: 'detail' } }),
      onToggleInfo: () => dispatch({ type: 'detailSectionToggled', section: 'info' }),
      onToggleCare: () => dispatch({ type: 'detailSectionToggled', section: 'care' }),
      // Both arguments are built from live state at the tap; true makes addToCart respect the
      // ADDED label and dispatch detailAdded on success.
      onAdd: () => addToCart(detailCartParams(live.current.detail, live.current), true),
      onCheckout: () => open('Cart'),
      onBackToShop: () => sheet.current?.hide(),
    }),
    [addToCart, dispatch, live],
  );

  const onTab = useCallback(
    (index: number) => {
      // The tab is put in state before the refresh starts, since the request reads its category
      // from there.
      dispatch({ type: 'tabTapped', index });
      onRefresh();
    },
    [dispatch, onRefresh],
  );
  const onSubTab = useCallback(
    (index: number) => {
      dispatch({ type: 'subTabTapped', index });
      onRefresh();
    },
    [dispatch, onRefresh],
  );
  const onCheckout = useCallback(() => push('Cart'), []);
  // The action names no target: whether a tile or the detail gets the cycle is held in
  // state.cycleDialog, and both dialogs share this handler.
  const onCycleChosen = useCallback((cycle: DeliveryCycle) => dispatch({ type: 'cycleChosen', cycle }), [dispatch]);
  const onCycleDialogClose = useCallback(() => dispatch({ type: 'cycleDialogClosed' }), [dispatch]);

  const { selectedKey, detail, bar, cycleDialog } = state;
  // Changes identity with selectedKey, which is also the list's extraData, so rows redraw when the
  // selection moves.
  const renderTile = useCallback<ListRenderItem<Tile>>(
    ({ item }) => <GoodsTile tile={item} selected={item.key === selectedKey} handlers={tileHandlers} />,
    [selectedKey, tileHandlers],
  );

  // Looked up in the current goods on each render. If a refresh drops the tile, this becomes
  // undefined and its dialog is no longer visible.
  const dialogTile = cycleDialog?.of === 'tile' ? state.goods.find((t) => t.key === cycleDialog.key) : undefined;
  // Lets the last row scroll clear of the cart bar. With a bottom inset of 34 the list's padding
  // is CART_BAR_HEIGHT + 34 + TILE_GAP with the bar, and 34 + TILE_GAP without it.
  const bottomRoom = bar.shown ? CART_BAR_HEIGHT + insets.bottom : insets.bottom;

  return (
    <View testID="Index" style={styles.root}>
      <ShopTop banners={state.banners} />
      <CategoryArea
        tabs={state.tabs}
        subTabs={state.subTabs}
        height={state.areaHeight}
        transparent={state.areaTransparent}
        suppressRight={state.suppressRightArrow}
        subStripKey={state.tabTaps}
        onTab={onTab}
        onSubTab={onSubTab}
      />
      <FlatList
        testID="goodsList"
        style={styles.list}
        data={state.goods}
        numColumns={2}
        keyExtractor={keyOf}
        renderItem={renderTile}
        extraData={selectedKey}
        getItemLayout={rowLayout}
        columnWrapperStyle={styles.row}
        contentContainerStyle={{ paddingBottom: bottomRoom + TILE_GAP }}
        refreshing={state.listState === 'refreshing'}
        onRefresh={onRefresh}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.1}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
        ListEmptyComponent={<ListEmpty body={state.listBody} onRetry={onRefresh} />}
        ListFooterComponent={<ListFooter text={footerText(state)} />}
      />
      {bar.shown ? <CartBar bar={bar} onCheckout={onCheckout} /> : null}
      <ProductDetailSheet ref={sheet} detail={detail} handlers={detailHandlers} />
      <CycleDialog
        testID="tileCycleDialog"
        visible={dialogTile !== undefined}
        rows={dialogTile?.delivery_circles ?? []}
        isChosen={(cycle) => cycle.id === (dialogTile?.selected_delivery_circle_id ?? 0)}
        onChoose={onCycleChosen}
        onClose={onCycleDialogClose}
      />
      <CycleDialog
        testID="detailCycleDialog"
        visible={cycleDialog?.of === 'detail'}
        rows={detail.product?.delivery_circles ?? []}
        isChosen={(cycle) => cycle.id === detail.cycleId}
        onChoose={onCycleChosen}
        onClose={onCycleDialogClose}
      />
    </View>
  );
}

/**
 * Rows carry their gap above and not below, so the space after the last one comes from the list's
 * contentContainerStyle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f3f3ef', overflow: 'hidden' },
  list: { flex: 1 },
  row: { justifyContent: 'space-between', paddingHorizontal: TILE_GAP, paddingTop: TILE_GAP },
});
