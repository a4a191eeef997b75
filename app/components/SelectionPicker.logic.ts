/**
 * The app's one selection picker, as data: its set-ups, the linked columns of the date mode,
 * and the module-level store that `SelectionPickerHost` draws.
 */

/** Told the chosen text of each column and its position in that column. */
export type ConfirmHandler = (texts: string[], positions: number[]) => void;

/** One month of the date structure: its number as text and its days as texts. */
export type DateMonth = { month: string; days: string[] };
/** One year of the date structure. */
export type DateYear = { year: string; months: DateMonth[] };
/** Years, each holding its months, each holding its days: the data of the date mode. */
export type DateStructure = DateYear[];

type CommonSetup = {
  /** The texts chosen before; the wheels start on them. */
  selectedValue?: readonly string[];
  onConfirm: ConfirmHandler;
  onCancel?: () => void;
  title?: string;
  confirmText?: string;
  cancelText?: string;
};

/** One column of texts. */
export type ListPickerSetup = CommonSetup & { mode?: 'list'; data: readonly string[] };
/** Three linked wheels: year, month, day. */
export type DatePickerSetup = CommonSetup & { mode: 'date'; data: DateStructure };
export type PickerSetup = ListPickerSetup | DatePickerSetup;

export const PICKER_TITLE = 'PLEASE SELECT';
export const PICKER_CONFIRM = 'Confirm';
export const PICKER_CANCEL = 'Cancel';
/** Longest text a wheel shows uncut. */
export const ELLIPSIS_LENGTH = 20;

/** A text longer than `max` characters, cut to `max` and ended with an ellipsis. */
export function ellipsize(value: string, max: number = ELLIPSIS_LENGTH): string {
  // Array.from counts characters, so a cut never splits an emoji in two.
  const chars = Array.from(value);
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : value;
}

const THIRTY = new Set([4, 6, 9, 11]);

/** The Gregorian rule: every fourth year, but of the century years only every fourth. */
export function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

/** Days in a month of a year. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return THIRTY.has(month) ? 30 : 31;
}

const FIRST_YEAR = 2001;

/** Years from two ahead of `now` down to 2001, each with months 1..12 and their days. */
export function dateStructure(now: Date): DateStructure {
  const years: DateStructure = [];
  for (let y = now.getFullYear() + 2; y >= FIRST_YEAR; y--) {
    const months: DateMonth[] = [];
    for (let m = 1; m <= 12; m++) {
      const days = Array.from({ length: daysInMonth(y, m) }, (_, i) => String(i + 1));
      months.push({ month: String(m), days });
    }
    years.push({ year: String(y), months });
  }
  return years;
}

/** The three chosen texts of the date mode as "YYYY-M-D" (no leading zeros). */
export function joinDate(texts: readonly string[]): string {
  return texts.join('-');
}

/** The texts of every column, for the current positions (the date columns are linked). */
export function pickerColumns(setup: PickerSetup, positions: readonly number[]): string[][] {
  if (setup.mode !== 'date') return [[...setup.data]];
  const years = setup.data;
  const year = years[positions[0] ?? 0];
  const month = year?.months[positions[1] ?? 0];
  return [years.map((y) => y.year), year?.months.map((m) => m.month) ?? [], month?.days ?? []];
}

function clampIndex(i: number, length: number): number {
  if (length <= 0) return 0;
  return Math.min(Math.max(0, Math.round(i)), length - 1);
}

/** Positions moved so that every column points inside its (possibly shorter) list. */
function clampAll(setup: PickerSetup, positions: number[]): number[] {
  const next = [...positions];
  const count = setup.mode === 'date' ? 3 : 1;
  for (let c = 0; c < count; c++) {
    const cols = pickerColumns(setup, next);
    next[c] = clampIndex(next[c] ?? 0, cols[c]?.length ?? 0);
  }
  return next.slice(0, count);
}

/** Where the wheels start: on the selected texts, else on each first entry. */
export function startPositions(setup: PickerSetup): number[] {
  const selected = setup.selectedValue ?? [];
  const count = setup.mode === 'date' ? 3 : 1;
  const positions: number[] = [];
  for (let c = 0; c < count; c++) {
    const col = pickerColumns(setup, [...positions, 0, 0, 0])[c] ?? [];
    const wanted = selected[c];
    const i = wanted === undefined ? -1 : col.indexOf(wanted);
    positions.push(i < 0 ? 0 : i);
  }
  return positions;
}

/** Turns one wheel; the later columns keep their place where their new list allows it. */
export function movePosition(
  setup: PickerSetup,
  positions: readonly number[],
  column: number,
  index: number,
): number[] {
  const next = [...positions];
  next[column] = index;
  return clampAll(setup, next);
}

/** The chosen texts and positions, or null when a column has nothing to choose. */
export function chosen(
  setup: PickerSetup,
  positions: readonly number[],
): { texts: string[]; positions: number[] } | null {
  const cols = pickerColumns(setup, positions);
  const texts: string[] = [];
  for (let c = 0; c < cols.length; c++) {
    const t = cols[c]?.[positions[c] ?? 0];
    if (t === undefined) return null;
    texts.push(t);
  }
  return { texts, positions: [...positions] };
}

/** What the picker shows: one opening, or nothing. */
export type PickerState = { id: number; setup: PickerSetup; positions: number[] } | null;

type Listener = () => void;

/** The store behind the app's one picker; each `open` replaces the set-up on screen. */
export function createPickerStore() {
  let state: PickerState = null;
  let nextId = 1;
  const listeners = new Set<Listener>();
  // Wheels still turning (a fling not yet settled), and a confirm that waits for them.
  const turning = new Set<number>();
  let confirmWaits = false;
  const publish = (next: PickerState) => {
    if (next === null || next.id !== state?.id) {
      turning.clear();
      confirmWaits = false;
    }
    state = next;
    listeners.forEach((l) => l());
  };
  const report = () => {
    if (!state) return;
    const { setup, positions } = state;
    publish(null);
    const result = chosen(setup, positions);
    if (result) setup.onConfirm(result.texts, result.positions);
  };

  return {
    open(setup: PickerSetup): void {
      publish({ id: nextId++, setup, positions: startPositions(setup) });
    },
    hide(): void {
      if (state !== null) publish(null);
    },
    isShown(): boolean {
      return state !== null;
    },
    /** A wheel turned to `index`. */
    move(column: number, index: number): void {
      if (!state) return;
      const positions = movePosition(state.setup, state.positions, column, index);
      if (positions.every((p, i) => p === state?.positions[i])) return;
      publish({ ...state, positions });
    },
    /**
     * A wheel started (`true`) or finished (`false`) turning on its own. A confirm made while
     * one turns takes the row it settles on, not the one passing the middle at that moment.
     */
    turning(column: number, on: boolean): void {
      if (!state) return;
      if (on) {
        turning.add(column);
        return;
      }
      turning.delete(column);
      if (turning.size === 0 && confirmWaits) report();
    },
    /** Closes and reports the choice (an empty list reports nothing: nothing was chosen). */
    confirm(): void {
      if (!state) return;
      if (turning.size > 0) {
        confirmWaits = true;
        return;
      }
      report();
    },
    cancel(): void {
      if (!state) return;
      const { setup } = state;
      publish(null);
      setup.onCancel?.();
    },
    getSnapshot(): PickerState {
      return state;
    },
    subscribe(l: Listener): () => void {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
  };
}

export type PickerStore = ReturnType<typeof createPickerStore>;
