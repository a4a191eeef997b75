import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BottomSheetHandle } from '@/components/BottomSheet';
import { CycleDialog } from '@/components/CycleDialog';
import { hideSplash } from '@/platform/splash';
import { open, openDrawer, push, whenNavigationReady } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routes';
import { nextQuantity } from '@/services/quantity';

import { CART_BAR_HEIGHT, CartBar } from './CartBar';
import { CategoryArea } from './CategoryStrip';
import { GoodsTile, ROW_HEIGHT, TILE_GAP, type TileHandlers } from './GoodsTile';
import {
  detailCartParams,
  footerText,
  indexReducer,
  initialCartBar,
  initialDetail,
  initialIndexState,
  readParams,
  tileCartParams,
  type DetailState,
  type IndexEvent,
  type IndexState,
  type Tile,
} from './Index.logic';
import { ListEmpty, ListFooter } from './ListStates';
import { ProductDetailSheet, type DetailHandlers } from './ProductDetailSheet';
import { ShopTop } from './ShopHeader';
import { createShopActions } from './shopActions';

/** A reducer whose latest state timers and answers can read at once (not only after a render). */
function useLiveReducer(init: () => IndexState) {
  const live = useRef<IndexState | null>(null);
  if (live.current === null) live.current = init();
  const [, rerender] = useState(0);
  const dispatch = useCallback((event: IndexEvent) => {
    const next = indexReducer(live.current as IndexState, event);
    if (next === live.current) return;
    live.current = next;
    rerender((n) => n + 1);
  }, []);
  return [live.current, dispatch, live as { readonly current: IndexState }] as const;
}

const keyOf = (t: Tile) => t.key;
const rowLayout = (_: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });

/** The shop home: banners, category tabs, the goods list, the product detail and the cart bar. */
export function Index() {
  const route = useRoute<RouteProp<RootStackParamList, 'Index'>>();
  const insets = useSafeAreaInsets();
  const [state, dispatch, live] = useLiveReducer(() => initialIndexState(readParams(route.params)));
  const [detail, setDetail] = useState<DetailState>(initialDetail);
  const [bar, setBar] = useState(initialCartBar);
  const [tileDialogKey, setTileDialogKey] = useState<string | null>(null);
  const [detailDialog, setDetailDialog] = useState(false);
  const sheet = useRef<BottomSheetHandle>(null);
  const detailLive = useRef(detail);
  detailLive.current = detail;

  const actions = useMemo(
    () => createShopActions({ dispatch, live, detail: detailLive, setDetail, setBar, showSheet: () => sheet.current?.show() }),
    [dispatch, live],
  );

  // Before the first draw: the signed-in user, and with one the cart bar.
  useLayoutEffect(() => {
    actions.restoreUser();
  }, [actions]);

  // After the first draw: the splash goes, categories and banners are asked for once.
  useEffect(() => {
    actions.reopen();
    hideSplash();
    actions.loadCategoriesAndBanners(readParams(route.params).category_id);
    return actions.close;
    // Only once, with the parameters the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [actions]);

  // Each time the screen is shown: user and bar again, the route's parameters, the drawer, a full refresh.
  useFocusEffect(
    useCallback(() => {
      actions.restoreUser();
      const params = readParams(route.params);
      dispatch({ type: 'paramsRead', params });
      if (params.showMenuNow !== '' && params.showMenuNow !== '0') whenNavigationReady(openDrawer);
      actions.fullRefresh();
    }, [actions, dispatch, route.params]),
  );

  const tileHandlers = useMemo<TileHandlers>(() => {
    const tile = (key: string) => live.current.goods.find((t) => t.key === key);
    return {
      onSelect: (key) => dispatch({ type: 'tileSelected', key }),
      onCycle: (key) => setTileDialogKey(key),
      onQuantity: (key, quantity) => dispatch({ type: 'tileQuantity', key, quantity }),
      onStep: (key, delta) => dispatch({ type: 'tileStep', key, delta }),
      onAdd: (key) => {
        const t = tile(key);
        if (t) actions.addToCart(() => tileCartParams(t, live.current), false);
      },
      onMore: (key) => {
        const t = tile(key);
        if (t) actions.openDetail(t.id);
      },
    };
  }, [actions, dispatch, live]);

  const detailHandlers = useMemo<DetailHandlers>(
    () => ({
      onStep: (delta) => setDetail((d) => ({ ...d, quantity: nextQuantity(d.quantity, delta) })),
      onQuantity: (quantity) => setDetail((d) => ({ ...d, quantity })),
      onCycle: () => setDetailDialog(true),
      onToggleInfo: () => setDetail((d) => ({ ...d, infoOpen: !d.infoOpen })),
      onToggleCare: () => setDetail((d) => ({ ...d, careOpen: !d.careOpen })),
      onAdd: () => actions.addToCart(() => detailCartParams(detailLive.current, live.current), true),
      onCheckout: () => open('Cart'),
      onBackToShop: () => sheet.current?.hide(),
    }),
    [actions, live],
  );

  const onTab = useCallback(
    (index: number) => {
      dispatch({ type: 'tabTapped', index });
      actions.fullRefresh();
    },
    [actions, dispatch],
  );
  const onSubTab = useCallback(
    (index: number) => {
      dispatch({ type: 'subTabTapped', index });
      actions.fullRefresh();
    },
    [actions, dispatch],
  );
  const onCheckout = useCallback(() => push('Cart'), []);

  const selectedKey = state.selectedKey;
  const renderTile = useCallback<ListRenderItem<Tile>>(
    ({ item }) => <GoodsTile tile={item} selected={item.key === selectedKey} handlers={tileHandlers} />,
    [selectedKey, tileHandlers],
  );

  const dialogTile = tileDialogKey === null ? undefined : state.goods.find((t) => t.key === tileDialogKey);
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
        onRefresh={actions.fullRefresh}
        onEndReached={actions.loadMore}
        onEndReachedThreshold={0.1}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
        ListEmptyComponent={<ListEmpty body={state.listBody} onRetry={actions.fullRefresh} />}
        ListFooterComponent={<ListFooter text={footerText(state)} />}
      />
      {bar.shown ? <CartBar bar={bar} onCheckout={onCheckout} /> : null}
      <ProductDetailSheet ref={sheet} detail={detail} handlers={detailHandlers} />
      <CycleDialog
        testID="tileCycleDialog"
        visible={dialogTile !== undefined}
        rows={dialogTile?.delivery_circles ?? []}
        isChosen={(cycle) => cycle.id === (dialogTile?.selected_delivery_circle_id ?? 0)}
        onChoose={(cycle) => {
          if (tileDialogKey !== null) dispatch({ type: 'tileCycle', key: tileDialogKey, cycle });
          setTileDialogKey(null);
        }}
        onClose={() => setTileDialogKey(null)}
      />
      <CycleDialog
        testID="detailCycleDialog"
        visible={detailDialog}
        rows={detail.product?.delivery_circles ?? []}
        isChosen={(cycle) => cycle.id === detail.cycleId}
        onChoose={(cycle) => {
          setDetail((d) => ({ ...d, cycleTitle: cycle.title, cycleId: cycle.id }));
          setDetailDialog(false);
        }}
        onClose={() => setDetailDialog(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f3f3ef', overflow: 'hidden' },
  list: { flex: 1 },
  row: { justifyContent: 'space-between', paddingHorizontal: TILE_GAP, paddingTop: TILE_GAP },
});
