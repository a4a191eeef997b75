import { num, record, records, text, truthy } from '@contract/read';

/** A delivery cycle a cart line may be sent on, as the screen reads it. */
export type CycleOption = { id: string; title: string };

/** One cart line of `/Api/Cart/cart`'s `goodsList`, read once into plain texts and flags. */
export type CartLine = {
  /** Unique list key (the line id, made unique when the server repeats one). */
  key: string;
  id: string;
  goodsId: string;
  image: string;
  topCategoryName: string;
  title: string;
  isClub: boolean;
  price: string;
  /** The quantity stepper shows only for lines whose `is_mandatory` is 2. */
  hasStepper: boolean;
  /** The quantity as the server last sent it; the stepper overwrites it. */
  goodsNum: string;
  /** What was typed into this line's quantity field since; neither stored nor sent. */
  typedNum: string | null;
  canSelect: boolean;
  cycles: CycleOption[];
  selectedCycle: string;
  selectedCycleId: string;
  cateId: string;
};

export const EMPTY_TEXT = "YOU HAVEN'T PICK UP ANY PRODUCTS YET";
export const CLUB_PRICE = 'FOR CLUB MEMBERS';
export const DEFAULT_BUTTON_LABEL = 'CHECKOUT';
export const DELETE_TITLE = 'Delete?';

// Parameter builders of the cart's calls. Each makes a fresh record.

/** The cart is one page. */
export const listParams = () => ({ page: 1 });
/** An empty record, not none: only a call with parameters carries the token. */
export const summaryParams = () => ({});
export const updateNumParams = (line: Pick<CartLine, 'id' | 'goodsId'>, number: string) => ({
  id: line.id,
  number,
  goods_id: line.goodsId,
});
export const removeParams = (id: string) => ({ id });
export const updateCycleParams = (line: Pick<CartLine, 'id' | 'goodsId'>, cycleId: string) => ({
  id: line.id,
  delivery_circle: cycleId,
  goods_id: line.goodsId,
});
export const checkoutParams = () => ({ type: 1 });

function readCycle(v: Record<string, unknown>): CycleOption {
  return { id: text(v.id), title: text(v.title) };
}

export function readCartLine(v: unknown, key: string): CartLine {
  const r = record(v);
  return {
    key,
    id: text(r.id),
    goodsId: text(r.goods_id),
    image: text(r.image),
    topCategoryName: text(r.top_category_name),
    title: text(r.title),
    isClub: truthy(r.is_club),
    price: text(r.price),
    hasStepper: num(r.is_mandatory, NaN) === 2,
    goodsNum: text(r.goods_num),
    typedNum: null,
    canSelect: truthy(r.can_select),
    cycles: records(r.delivery_circles).map(readCycle),
    selectedCycle: text(r.selected_delivery_circle),
    selectedCycleId: text(r.selected_delivery_circle_id),
    cateId: text(r.cate_id),
  };
}

/** The lines of a cart answer's `data`; entries that are not records are dropped. */
export function readCartLines(data: unknown): CartLine[] {
  const seen = new Set<string>();
  return records(record(data).goodsList).map((r, i) => {
    const id = text(r.id);
    const key = id !== '' && !seen.has(id) ? id : `#${i}`;
    seen.add(key);
    return readCartLine(r, key);
  });
}

/** What the quantity field shows: the typed text, else the quantity. */
export function quantityText(line: Pick<CartLine, 'goodsNum' | 'typedNum'>): string {
  return line.typedNum ?? line.goodsNum;
}

/** What the delivery-cycle box of a line shows: a box that opens the dialog, nothing, or a fixed box. */
export function cycleBox(line: Pick<CartLine, 'canSelect' | 'cycles'>): 'choose' | 'none' | 'fixed' {
  if (!line.canSelect) return 'fixed';
  return line.cycles.length > 0 ? 'choose' : 'none';
}

/** The price line: members-only products carry no price. */
export function priceLine(line: Pick<CartLine, 'isClub' | 'price'>): string {
  return line.isClub ? CLUB_PRICE : `$${line.price}`;
}

/** Whether a dialog row is the line's current cycle (by the id chosen here, else by title). */
export function isCurrentCycle(line: Pick<CartLine, 'selectedCycle' | 'selectedCycleId'>, row: CycleOption): boolean {
  return line.selectedCycleId !== '' ? row.id === line.selectedCycleId : row.title === line.selectedCycle;
}

/**
 * The shop in change mode for a line's category. The line's id goes along as
 * `orders_goods_id`, so the server replaces exactly this line rather than guessing one.
 */
export function editParams(line: Pick<CartLine, 'cateId' | 'id'>): {
  is_change: number;
  category_id: string;
  orders_goods_id: string;
} {
  return { is_change: 1, category_id: line.cateId, orders_goods_id: line.id };
}

export type CartState = {
  lines: CartLine[];
  /** True while the last load returned no line. */
  empty: boolean;
  total: string;
  subscriptionEnd: string;
  showBar: boolean;
  buttonLabel: string;
  dialogRows: CycleOption[];
  /** The id of the line whose cycle dialog was opened last. */
  dialogLine: string;
  dialogOpen: boolean;
  refreshing: boolean;
  /** A list load has been sent and not answered yet. */
  waiting: boolean;
  /** The last load failed or got no answer in time, and no line is shown: TRY AGAIN. */
  loadFailed: boolean;
};

export const initialCartState: CartState = {
  lines: [],
  empty: false,
  total: '0',
  subscriptionEnd: '',
  showBar: false,
  buttonLabel: DEFAULT_BUTTON_LABEL,
  dialogRows: [],
  dialogLine: '',
  dialogOpen: false,
  refreshing: false,
  waiting: false,
  loadFailed: false,
};

export type CartEvent =
  | { type: 'refreshing'; on: boolean }
  | { type: 'waiting'; on: boolean }
  | { type: 'loadFailed' }
  | { type: 'loaded'; data: unknown }
  | { type: 'summary'; data: unknown }
  | { type: 'totals'; data: unknown }
  | { type: 'quantity'; key: string; goodsNum: string }
  | { type: 'typed'; key: string; text: string }
  | { type: 'openDialog'; key: string }
  | { type: 'closeDialog' }
  | { type: 'chooseCycle'; row: CycleOption }
  | { type: 'restoreCycle'; id: string; selectedCycle: string; selectedCycleId: string };

/** A shown text from the server, or the one held when the field is missing or not a text. */
function shownText(v: unknown, held: string): string {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? text(v) : held;
}

export function cartReducer(state: CartState, event: CartEvent): CartState {
  switch (event.type) {
    case 'refreshing':
      return { ...state, refreshing: event.on };
    case 'waiting':
      return { ...state, waiting: event.on, loadFailed: event.on ? false : state.loadFailed };
    case 'loadFailed':
      return { ...state, waiting: false, loadFailed: true };
    case 'loaded': {
      // The server's lines and quantities: nothing typed before the load survives it.
      const lines = readCartLines(event.data);
      return { ...state, lines, empty: lines.length === 0, waiting: false, loadFailed: false };
    }
    case 'summary': {
      const d = record(event.data);
      return {
        ...state,
        total: shownText(d.totalPrice, state.total),
        subscriptionEnd: shownText(d.subscriptionEnd, state.subscriptionEnd),
        showBar: truthy(d.showBar),
        buttonLabel: text(d.buttonText) !== '' ? text(d.buttonText) : state.buttonLabel,
      };
    }
    case 'totals': {
      const d = record(event.data);
      return {
        ...state,
        total: shownText(d.totalPrice, state.total),
        subscriptionEnd: shownText(d.subscriptionEnd, state.subscriptionEnd),
      };
    }
    case 'quantity':
      return {
        ...state,
        lines: state.lines.map((l) => (l.key === event.key ? { ...l, goodsNum: event.goodsNum, typedNum: null } : l)),
      };
    case 'typed':
      return { ...state, lines: state.lines.map((l) => (l.key === event.key ? { ...l, typedNum: event.text } : l)) };
    case 'openDialog': {
      const line = state.lines.find((l) => l.key === event.key);
      if (!line) return state;
      return { ...state, dialogRows: line.cycles, dialogLine: line.id, dialogOpen: true };
    }
    case 'closeDialog':
      return { ...state, dialogOpen: false };
    case 'restoreCycle':
      return {
        ...state,
        lines: state.lines.map((l) =>
          l.id === event.id ? { ...l, selectedCycle: event.selectedCycle, selectedCycleId: event.selectedCycleId } : l,
        ),
      };
    case 'chooseCycle':
      // Shown at once; a refusal puts the line's own cycle back (`restoreCycle`).
      return {
        ...state,
        dialogOpen: false,
        lines: state.lines.map((l) =>
          l.id === state.dialogLine ? { ...l, selectedCycle: event.row.title, selectedCycleId: event.row.id } : l,
        ),
      };
  }
}
