/*
 * Builds the shop home's server calls and timers as plain functions around three shared variables:
 * a closed flag, a refresh generation and a count of detail requests. Each answer is checked
 * against them before it reaches the reducer or one of the setters, so late results fall away
 * without cancelling any request. State is read through refs when a timer fires, not when it was
 * set. Goods failures are passed on as null pages; failures of the other calls change nothing.
 */
import type { Dispatch, SetStateAction } from 'react';

import { CodeKey, hasData, outcome } from '@contract/envelope';
import { record } from '@contract/read';
import { readGoodsDetail } from '@contract/shop';
import { memoryLoginGate, restoreUser } from '@/services/config';
import { showPlain } from '@/services/toast';
import { afterInteractions } from '@/navigation/screenLife';
import { open } from '@/navigation/navigation';

import {
  ADDED,
  canLoadMore,
  CART_TOAST_MS,
  cartBarFrom,
  detailOpened,
  LOAD_MORE_DELAY_MS,
  messageShownByRequest,
  readBannerImages,
  readCategories,
  readGoodsPage,
  REFRESH_DELAY_MS,
  type CartBarState,
  type CartParams,
  type DetailState,
  type IndexEvent,
  type IndexState,
} from './Index.logic';
import { send, shopCalls } from './shop.api';

export type ShopActionDeps = {
  dispatch: (event: IndexEvent) => void;
  /**
   * Has to hold the newest state whenever a timer fires; a value copied at render time would send
   * old parameters.
   */
  live: { readonly current: IndexState };
  detail: { readonly current: DetailState };
  setDetail: Dispatch<SetStateAction<DetailState>>;
  setBar: Dispatch<SetStateAction<CartBarState>>;
  showSheet: () => void;
};

/**
 * Takes the rejection of calls whose failure needs no reaction, so it does not surface as an
 * unhandled one.
 */
const ignore = () => undefined;

/**
 * The shop home's calls and timers. Every answer is dropped once the screen has closed; goods
 * answers are also dropped when a later full refresh or another category has taken over.
 */
export function createShopActions({ dispatch, live, detail, setDetail, setBar, showSheet }: ShopActionDeps) {
  let closed = false;
  // Counted here and passed along with the events; `loadMore` compares the copy held in the state.
  let generation = 0;
  // Number of the latest detail request. If product 5 is asked for and then product 8, the answer
  // for 5 carries 1 while this is 2, and is dropped.
  let detailAsked = 0;
  const alive = () => !closed;

  function refreshCartBar(): void {
    if (!memoryLoginGate()) return;
    send(shopCalls.cartSummary()).then((res) => {
      if (alive()) setBar((bar) => cartBarFrom(bar, res));
    }, ignore);
  }

  function restore(): void {
    restoreUser().then((signedIn) => {
      if (signedIn && alive()) refreshCartBar();
    }, ignore);
  }

  function fullRefresh(): void {
    const gen = ++generation;
    dispatch({ type: 'refreshStarted', generation: gen });
    setTimeout(() => {
      if (!alive()) return;
      // Read after the delay, so a category chosen in the meantime is the one requested.
      const s = live.current;
      const category = s.category;
      const answered = (res: Parameters<typeof readGoodsPage>[0]) => {
        if (alive()) dispatch({ type: 'refreshAnswered', generation: gen, category, page: readGoodsPage(res) });
      };
      // A rejected request goes through the same handler with null, so the refresh still ends in a
      // `refreshAnswered` event.
      send(shopCalls.goods(1, s.isChange, category)).then(answered, () => answered(null));
      dispatch({ type: 'refreshSent', generation: gen });
    }, REFRESH_DELAY_MS);
  }

  function loadMore(): void {
    if (!canLoadMore(live.current)) return;
    const gen = live.current.generation;
    dispatch({ type: 'moreStarted' });
    setTimeout(() => {
      // A full refresh since then has started the list over: this page is no longer wanted.
      if (!alive() || live.current.generation !== gen) return;
      dispatch({ type: 'moreSent', generation: gen });
      // Read after `moreSent` has been dispatched, because the page to request is taken from the
      // state that event leaves behind.
      const s = live.current;
      const category = s.category;
      const answered = (res: Parameters<typeof readGoodsPage>[0]) => {
        if (alive()) dispatch({ type: 'moreAnswered', generation: gen, category, page: readGoodsPage(res) });
      };
      send(shopCalls.goods(s.page, s.isChange, category)).then(answered, () => answered(null));
    }, LOAD_MORE_DELAY_MS);
  }

  function loadCategoriesAndBanners(cateId: string): void {
    send(shopCalls.categories(cateId)).then((res) => {
      if (alive()) dispatch({ type: 'categoriesLoaded', categories: readCategories(res) });
    }, ignore);
    send(shopCalls.banners()).then((res) => {
      if (alive()) dispatch({ type: 'bannersLoaded', images: readBannerImages(res) });
    }, ignore);
  }

  function openDetail(id: number): void {
    const asked = ++detailAsked;
    send(shopCalls.detail(id)).then((res) => {
      // Only the product asked for last may fill the sheet.
      if (!alive() || asked !== detailAsked) return;
      // An array or a plain value in `data` is not a product, so the sheet stays closed.
      if (!hasData(res) || Array.isArray(res.data) || typeof res.data !== 'object') return;
      setDetail((d) => detailOpened(d, readGoodsDetail(record(res.data))));
      afterInteractions(() => {
        // Checked a second time, since the screen may close or another product be asked for while
        // interactions finish.
        if (alive() && asked === detailAsked) showSheet();
      });
    }, ignore);
  }

  /** Both adding paths: the login gate, then the call; the detail's "ADDED" sends nothing. */
  function addToCart(params: () => CartParams | null, fromDetail: boolean): void {
    if (!memoryLoginGate()) {
      open('Login');
      return;
    }
    if (fromDetail && detail.current.addLabel === ADDED) return;
    // Built only after both checks have passed, so the parameters reflect the state at the time of
    // sending. Null means there is nothing to add.
    const p = params();
    if (p === null) return;
    send(shopCalls.addCart(p)).then((res) => {
      if (!alive()) return;
      const { key, msg } = outcome(res);
      // Shown for refusals as well as successes, unless the request layer has already shown it.
      if (msg !== '' && !messageShownByRequest(res)) showPlain(msg, 'center', CART_TOAST_MS);
      if (key !== CodeKey.addcartSuccess) return;
      if (fromDetail) setDetail((d) => ({ ...d, addLabel: ADDED }));
      refreshCartBar();
    }, ignore);
  }

  // `close` cancels neither timers nor requests; it sets the flag they test before acting, and
  // `reopen` clears it so the same set of actions can be used again.
  return {
    restoreUser: restore,
    refreshCartBar,
    fullRefresh,
    loadMore,
    loadCategoriesAndBanners,
    openDetail,
    addToCart,
    /** The screen is (again) mounted. */
    reopen: () => {
      closed = false;
    },
    /** The screen closed: answers that still arrive are ignored. */
    close: () => {
      closed = true;
    },
  };
}
