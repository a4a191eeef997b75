import type { ApiResponse } from '@contract/envelope';
import { hasData, outcome } from '@contract/envelope';
import { record, records, text } from '@contract/read';
import type { Params } from '@/services/request';
import { nextQuantity } from '@/services/quantity';
import {
  readBanner,
  readCartSummary,
  readCategory,
  readGoodsDetail,
  readGoodsItem,
  type DeliveryCycle,
  type GoodsCategory,
  type GoodsDetail,
  type GoodsItem,
} from '@contract/shop';

/** Delay before a full refresh asks for page 1. */
export const REFRESH_DELAY_MS = 400;
/** Delay before the next page is asked for. */
export const LOAD_MORE_DELAY_MS = 1000;
/** How long the add-to-cart answer's message stays. */
export const CART_TOAST_MS = 1000;

export const LOADING_TEXT = 'Loading...';
export const VIEW_ALL = 'VIEW ALL';
export const ADD_TO_CART = 'ADD TO CART';
export const ADDED = 'ADDED';
export const DEFAULT_BAR_LABEL = 'CHECKOUT';

/** A paged pull-to-refresh list: idle, refreshing from the header, loading more, or at its end. */
export type ListLoadState = 'idle' | 'refreshing' | 'loadingMore' | 'noMore';

/** A category tab or sub-tab with the screen's selected mark. */
export type Tab = { id: number; name: string; hasChildren: boolean; children: Tab[]; selected: boolean };

/** A listed product with its quantity text and a key that is unique in the list. */
export type Tile = GoodsItem & { key: string; quantity: string };

/** What the list area shows while it holds no product. */
export type ListBody = 'loading' | 'empty' | 'failed';

export type IndexParams = {
  showMenuNow: string;
  category_id: string;
  is_change: string;
  month: string;
  orders_goods_id: string;
};

export type IndexState = {
  tabs: Tab[];
  subTabs: Tab[];
  /** The category (or sub-category) listed; '' is the default catalogue. */
  category: string;
  /** The `category_id` last read from the route, so a return to the screen keeps the shopper's tab. */
  routeCategory: string;
  isChange: string;
  month: string;
  ordersGoodsId: string;
  areaHeight: 45 | 85;
  areaTransparent: boolean;
  suppressRightArrow: boolean;
  /** Bumped by each tab tap: the sub-strip starts over (scrolled to its start, left arrow hidden). */
  tabTaps: number;
  banners: string[];
  goods: Tile[];
  page: number;
  refreshing: boolean;
  listState: ListLoadState;
  footNote: string;
  /** Number of the latest full refresh: a timer of an earlier one sends nothing. */
  generation: number;
  listBody: ListBody;
  selectedKey: string | null;
  detail: DetailState;
  bar: CartBarState;
  /** The open cycle dialog: the tiles' one (for the tile of `key`) or the detail's one. */
  cycleDialog: CycleDialogFor;
};

export type CycleDialogFor = { of: 'tile'; key: string } | { of: 'detail' } | null;

/** One goods list answer as the screen uses it; `items` is null when the call failed. */
export type GoodsPage = { items: GoodsItem[] | null; extra: string };

export type IndexEvent =
  | { type: 'paramsRead'; params: IndexParams }
  | { type: 'categoriesLoaded'; categories: GoodsCategory[] }
  | { type: 'bannersLoaded'; images: string[] }
  | { type: 'tabTapped'; index: number }
  | { type: 'subTabTapped'; index: number }
  | { type: 'refreshStarted' }
  | { type: 'refreshSent'; generation: number }
  | { type: 'refreshAnswered'; category: string; page: GoodsPage }
  | { type: 'moreStarted' }
  | { type: 'moreSent'; generation: number }
  | { type: 'moreAnswered'; category: string; page: GoodsPage }
  | { type: 'tileSelected'; key: string }
  | { type: 'tileQuantity'; key: string; quantity: string }
  | { type: 'tileStep'; key: string; delta: number }
  | { type: 'cycleDialogOpened'; for: NonNullable<CycleDialogFor> }
  | { type: 'cycleDialogClosed' }
  | { type: 'cycleChosen'; cycle: DeliveryCycle }
  | { type: 'detailOpened'; product: GoodsDetail }
  | { type: 'detailQuantity'; quantity: string }
  | { type: 'detailStep'; delta: number }
  | { type: 'detailSectionToggled'; section: 'info' | 'care' }
  | { type: 'detailAdded' }
  | { type: 'barAnswered'; res: ApiResponse };

/** Route parameters as texts, '' when absent. */
export function readParams(params: object | undefined): IndexParams {
  const p = record(params);
  const t = (name: string) => (p[name] === undefined || p[name] === null ? '' : text(p[name]));
  return {
    showMenuNow: t('showMenuNow'),
    category_id: t('category_id'),
    is_change: t('is_change'),
    month: t('month'),
    orders_goods_id: t('orders_goods_id'),
  };
}

const viewAllTab = (): Tab => ({ id: 0, name: VIEW_ALL, hasChildren: false, children: [], selected: true });

export function initialIndexState(params: IndexParams): IndexState {
  const withCategory = params.category_id !== '';
  return {
    tabs: [viewAllTab()],
    subTabs: [],
    category: params.category_id,
    routeCategory: params.category_id,
    isChange: params.is_change,
    month: params.month,
    ordersGoodsId: params.orders_goods_id,
    areaHeight: withCategory ? 85 : 45,
    areaTransparent: false,
    suppressRightArrow: withCategory,
    tabTaps: 0,
    banners: [],
    goods: [],
    page: 1,
    refreshing: false,
    listState: 'idle',
    footNote: '',
    generation: 0,
    listBody: 'loading',
    selectedKey: null,
    detail: initialDetail,
    bar: initialCartBar,
    cycleDialog: null,
  };
}

function toTab(c: GoodsCategory): Tab {
  const children = c.children.map((s) => ({
    id: s.id,
    name: s.name,
    hasChildren: false,
    children: [],
    selected: false,
  }));
  return {
    id: c.id,
    name: c.name,
    hasChildren: c.has_children !== 0 && children.length > 0,
    children,
    selected: false,
  };
}

/** Tiles for a loaded page, keyed by product id (a repeated id gets a suffix so keys stay unique). */
export function toTiles(items: GoodsItem[], taken: ReadonlySet<string> = new Set()): Tile[] {
  const used = new Set(taken);
  return items.map((item, i) => {
    let key = item.id !== 0 ? String(item.id) : `n${i}`;
    for (let n = 2; used.has(key); n++) key = `${item.id}~${n}`;
    used.add(key);
    return { ...item, key, quantity: '1' };
  });
}

const withQuantityOne = (goods: Tile[]) => goods.map((t) => (t.quantity === '1' ? t : { ...t, quantity: '1' }));

function updateTile(state: IndexState, key: string, change: (t: Tile) => Tile): IndexState {
  return { ...state, goods: state.goods.map((t) => (t.key === key ? change(t) : t)) };
}

/** An empty list with a fresh first page, as every tab and sub-tab tap leaves it. */
function startOver(state: IndexState, category: string): IndexState {
  return { ...state, category, goods: [], page: 1, selectedKey: null, listBody: 'loading' };
}

export function indexReducer(state: IndexState, event: IndexEvent): IndexState {
  switch (event.type) {
    case 'paramsRead': {
      const p = event.params;
      const next: IndexState = {
        ...state,
        isChange: p.is_change,
        month: p.month,
        ordersGoodsId: p.orders_goods_id,
        suppressRightArrow: state.suppressRightArrow || p.category_id !== '',
      };
      // Only a category the route newly brings replaces the one the shopper picked from the tabs.
      if (p.category_id === state.routeCategory) return next;
      return { ...next, category: p.category_id, routeCategory: p.category_id };
    }
    case 'categoriesLoaded': {
      if (event.categories.length === 0) return state;
      const tabs = event.categories.map(toTab);
      if (state.routeCategory === '') {
        const viewAll = state.tabs.find((t) => t.id === 0 && t.name === VIEW_ALL) ?? viewAllTab();
        return { ...state, tabs: [...tabs, viewAll], areaTransparent: true };
      }
      // Change mode: the asked category is the only tab, open on its sub-categories.
      const first = tabs[0];
      const subTabs = first.children;
      return {
        ...state,
        tabs: tabs.map((t, i) => (i === 0 ? { ...t, selected: true } : t)),
        subTabs,
        areaHeight: subTabs.length > 0 ? 85 : 45,
        areaTransparent: true,
      };
    }
    case 'bannersLoaded':
      return event.images.length === 0 ? state : { ...state, banners: event.images };
    case 'tabTapped': {
      const tab = state.tabs[event.index];
      if (!tab) return state;
      const nowSelected = !tab.selected;
      const open = nowSelected && tab.hasChildren;
      return {
        ...startOver(state, String(tab.id)),
        tabs: state.tabs.map((t, i) => ({ ...t, selected: i === event.index ? nowSelected : false })),
        areaHeight: tab.id < 1 || !tab.hasChildren ? 45 : nowSelected ? 85 : 45,
        subTabs: open ? tab.children.map((c) => ({ ...c, selected: false })) : [],
        tabTaps: state.tabTaps + 1,
      };
    }
    case 'subTabTapped': {
      const sub = state.subTabs[event.index];
      if (!sub) return state;
      return {
        ...startOver(state, String(sub.id)),
        subTabs: state.subTabs.map((t, i) => ({ ...t, selected: i === event.index ? !t.selected : false })),
      };
    }
    case 'refreshStarted':
      return {
        ...state,
        page: 1,
        refreshing: true,
        footNote: '',
        listState: 'refreshing',
        generation: state.generation + 1,
        listBody: state.goods.length === 0 ? 'loading' : state.listBody,
      };
    case 'refreshSent':
      return event.generation === state.generation && state.listState === 'refreshing'
        ? { ...state, listState: 'idle' }
        : state;
    case 'refreshAnswered': {
      // Goods of a category the list has left are never shown under another tab.
      if (event.category !== state.category) return state;
      const { items, extra } = event.page;
      const footNote = extra !== '' ? extra : state.footNote;
      if (items === null) {
        return { ...state, refreshing: false, listBody: state.goods.length === 0 ? 'failed' : state.listBody };
      }
      if (items.length === 0) {
        // Refreshing stays on, so the list does not page until a refresh brings goods.
        return { ...state, footNote, listBody: state.goods.length === 0 ? 'empty' : state.listBody };
      }
      const goods = toTiles(items);
      const selectedKey = goods.some((t) => t.key === state.selectedKey) ? state.selectedKey : null;
      return { ...state, goods, refreshing: false, footNote, selectedKey };
    }
    case 'moreStarted':
      return canLoadMore(state) ? { ...state, listState: 'loadingMore' } : state;
    case 'moreSent':
      return event.generation === state.generation && state.listState === 'loadingMore'
        ? { ...state, page: state.page + 1 }
        : state;
    case 'moreAnswered': {
      // A full refresh since the page was asked for has started the list over.
      if (event.category !== state.category || state.listState !== 'loadingMore') return state;
      const { items } = event.page;
      // A failed page is asked again the next time the end of the list comes near.
      if (items === null) return { ...state, page: Math.max(1, state.page - 1), refreshing: false, listState: 'idle' };
      if (items.length === 0) return { ...state, listState: 'noMore' };
      const taken = new Set(state.goods.map((t) => t.key));
      return {
        ...state,
        goods: [...withQuantityOne(state.goods), ...toTiles(items, taken)],
        refreshing: false,
        listState: 'idle',
      };
    }
    case 'tileSelected':
      return { ...state, selectedKey: event.key };
    case 'tileQuantity':
      return updateTile(state, event.key, (t) => ({ ...t, quantity: event.quantity }));
    case 'tileStep':
      return updateTile(state, event.key, (t) => ({ ...t, quantity: nextQuantity(t.quantity, event.delta) }));
    case 'cycleDialogOpened':
      return { ...state, cycleDialog: event.for };
    case 'cycleDialogClosed':
      return { ...state, cycleDialog: null };
    case 'cycleChosen':
      return { ...cycleChosen(state, event.cycle), cycleDialog: null };
    case 'detailOpened':
      return { ...state, detail: detailOpened(state.detail, event.product) };
    case 'detailQuantity':
      return { ...state, detail: { ...state.detail, quantity: event.quantity } };
    case 'detailStep':
      return { ...state, detail: { ...state.detail, quantity: nextQuantity(state.detail.quantity, event.delta) } };
    case 'detailSectionToggled': {
      const d = state.detail;
      return {
        ...state,
        detail: event.section === 'info' ? { ...d, infoOpen: !d.infoOpen } : { ...d, careOpen: !d.careOpen },
      };
    }
    case 'detailAdded':
      return { ...state, detail: { ...state.detail, addLabel: ADDED } };
    case 'barAnswered':
      return { ...state, bar: cartBarFrom(state.bar, event.res) };
    default:
      return state;
  }
}

/** The cycle picked in the open dialog becomes its tile's or the detail's chosen cycle. */
function cycleChosen(state: IndexState, cycle: DeliveryCycle): IndexState {
  const target = state.cycleDialog;
  if (target === null) return state;
  if (target.of === 'detail')
    return { ...state, detail: { ...state.detail, cycleTitle: cycle.title, cycleId: cycle.id } };
  return updateTile(state, target.key, (t) => ({
    ...t,
    selected_delivery_circle: cycle.title,
    selected_delivery_circle_id: cycle.id,
  }));
}

/** Whether the list may ask for its next page now. */
export function canLoadMore(state: IndexState): boolean {
  return state.listState === 'idle' && state.goods.length > 0 && !state.refreshing;
}

/** The list footer: "Loading..." while loading more, the foot note at the end, else nothing. */
export function footerText(state: Pick<IndexState, 'listState' | 'footNote'>): string {
  if (state.listState === 'loadingMore') return LOADING_TEXT;
  if (state.listState === 'noMore') return state.footNote;
  return '';
}

// ---- server calls ----------------------------------------------------------------------

/** The goods list call's parameters for a page of the listed category. */
export function goodsParams(page: number, state: Pick<IndexState, 'isChange' | 'category'>): Params {
  return { page, is_change: state.isChange, category_id: state.category };
}

/** A goods list answer: a failure (no data) or the products of one page and the foot note. */
export function readGoodsPage(res: ApiResponse | null): GoodsPage {
  if (res === null || !hasData(res)) return { items: null, extra: res ? text(res.extra) : '' };
  return { items: records(res.data).map(readGoodsItem), extra: text(res.extra) };
}

export function readCategories(res: ApiResponse): GoodsCategory[] {
  return records(res.data).map(readCategory);
}

/** The detail answer's product; null unless `data` is one record. */
export function readDetail(res: ApiResponse): GoodsDetail | null {
  if (!hasData(res) || Array.isArray(res.data) || typeof res.data !== 'object') return null;
  return readGoodsDetail(record(res.data));
}

export function readBannerImages(res: ApiResponse): string[] {
  return records(res.data)
    .map(readBanner)
    .map((b) => b.image)
    .filter((image) => image !== '');
}

// ---- add to cart -----------------------------------------------------------------------

export type CartParams = {
  goods_id: string;
  number: string;
  is_change: string;
  delivery_circle?: string;
  orders_goods_id: string;
  month: string;
};

type ChangeContext = Pick<IndexState, 'month' | 'ordersGoodsId'>;

const idText = (id: number) => (id !== 0 ? String(id) : undefined);

/** What a tile's "ADD TO CART" sends: its chosen cycle, else its default one. */
export function tileCartParams(tile: Tile, screen: ChangeContext): CartParams {
  return {
    goods_id: String(tile.id),
    number: tile.quantity,
    is_change: String(tile.is_change),
    delivery_circle: idText(tile.selected_delivery_circle_id) ?? idText(tile.delivery_circle),
    orders_goods_id: screen.ordersGoodsId,
    month: screen.month,
  };
}

// ---- product detail --------------------------------------------------------------------

export type DetailState = {
  product: GoodsDetail | null;
  quantity: string;
  cycleTitle: string;
  cycleId: number;
  infoOpen: boolean;
  careOpen: boolean;
  addLabel: typeof ADD_TO_CART | typeof ADDED;
};

export const initialDetail: DetailState = {
  product: null,
  quantity: '1',
  cycleTitle: '',
  cycleId: 0,
  infoOpen: true,
  careOpen: false,
  addLabel: ADD_TO_CART,
};

/** A new product in the sheet; the open state of its two sections stays as the shopper left it. */
export function detailOpened(state: DetailState, product: GoodsDetail): DetailState {
  return {
    ...state,
    product,
    quantity: '1',
    cycleTitle: product.selected_delivery_circle,
    cycleId: product.selected_delivery_circle_id,
    addLabel: ADD_TO_CART,
  };
}

/** What the detail's add button sends: the chosen cycle. */
export function detailCartParams(detail: DetailState, screen: ChangeContext): CartParams | null {
  if (!detail.product) return null;
  return {
    goods_id: String(detail.product.id),
    number: detail.quantity,
    is_change: String(detail.product.is_change),
    delivery_circle: idText(detail.cycleId),
    orders_goods_id: screen.ordersGoodsId,
    month: screen.month,
  };
}

// ---- cart bar --------------------------------------------------------------------------

export type CartBarState = { shown: boolean; total: string; subscriptionEnd: string; label: string };

export const initialCartBar: CartBarState = { shown: false, total: '0', subscriptionEnd: '', label: DEFAULT_BAR_LABEL };

/** The bar after a `cart_mini` answer: only a "success" changes it. */
export function cartBarFrom(bar: CartBarState, res: ApiResponse): CartBarState {
  if (outcome(res).key !== 'success') return bar;
  const s = readCartSummary(res.data);
  return {
    shown: s.showBar,
    total: s.totalPrice !== '' ? s.totalPrice : '0',
    subscriptionEnd: s.subscriptionEnd,
    // A bar button without a label could not be found: keep the usual one then.
    label: s.buttonText !== '' ? s.buttonText : DEFAULT_BAR_LABEL,
  };
}

/** Whether `request` already showed this answer's message itself (sign-in needed, server notices). */
export function messageShownByRequest(res: ApiResponse): boolean {
  const code = typeof res.code === 'number' ? res.code : Number(res.code);
  return code === 1000 || code < 0 || code === 400 || code === 500;
}
