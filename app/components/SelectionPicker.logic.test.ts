/*
 * Exercises the picker's data and store without drawing a wheel. The store tests each create their
 * own store, open a set-up with a mock `onConfirm`, turn wheels by column and index, then check
 * the snapshot or what the mock received. Dates are fixed, so results don't depend on the day of
 * the run.
 */
import {
  createPickerStore,
  dateStructure,
  ellipsize,
  joinDate,
  pickerColumns,
  type DatePickerSetup,
  type ListPickerSetup,
} from './SelectionPicker.logic';

/**
 * Gives undefined for a year or month not in the structure, which makes the length checks fail
 * instead of pass.
 */
const daysOf = (years: ReturnType<typeof dateStructure>, year: string, month: string) =>
  years.find((y) => y.year === year)?.months.find((m) => m.month === month)?.days;

describe('dateStructure', () => {
  // Months count from 0 here, so this is June; `dateStructure` reads only the year.
  const now = new Date(2026, 5, 15);
  const years = dateStructure(now);

  it('runs from the current year + 2 down to 2001', () => {
    expect(years[0]?.year).toBe('2028');
    expect(years[years.length - 1]?.year).toBe('2001');
    // Both ends count: 2028 - 2001 + 1 = 28.
    expect(years).toHaveLength(28);
    expect(years.every((y) => y.months.map((m) => m.month).join() === '1,2,3,4,5,6,7,8,9,10,11,12')).toBe(true);
  });

  it.each([
    [2028, '2', 29],
    [2027, '2', 28],
    [2024, '2', 29],
    [2001, '2', 28],
    [2026, '1', 31],
    [2026, '4', 30],
    [2026, '12', 31],
  ])('year %i month %s has %i days', (year, month, count) => {
    const days = daysOf(years, String(year), month);
    expect(days).toHaveLength(count);
    expect(days?.[0]).toBe('1');
    expect(days?.[count - 1]).toBe(String(count));
  });

  it.each([
    ['2100', 28],
    ['2400', 29],
    ['2028', 29],
    ['2027', 28],
  ])('February %s has %i days (century years leap only when they divide by 400)', (year, count) => {
    // Starting from 2398 puts 2400 at the top, so one structure holds both century years under
    // test.
    expect(daysOf(dateStructure(new Date(2398, 0, 1)), year, '2')).toHaveLength(count);
  });
});

describe('ellipsize', () => {
  it.each([
    ['Massachusetts', 'Massachusetts'],
    ['12345678901234567890', '12345678901234567890'],
    ['District of Columbia Area', 'District of Columbia...'],
  ])('%s shows as %s', (input, shown) => {
    // The cut keeps exactly "District of Columbia" (20 characters); the three dots come on top of
    // the limit, and a text of exactly 20 stays whole.
    expect(ellipsize(input, 20)).toBe(shown);
  });
});

describe('picker store', () => {
  const listSetup = (over: Partial<ListPickerSetup> = {}): ListPickerSetup => ({
    data: ['Alabama', 'District of Columbia Area', 'Texas'],
    onConfirm: jest.fn(),
    ...over,
  });
  const dateSetup = (now: Date): DatePickerSetup => ({ mode: 'date', data: dateStructure(now), onConfirm: jest.fn() });

  it('confirming untouched date wheels gives the current year + 2, month 1, day 1', () => {
    const store = createPickerStore();
    const setup = dateSetup(new Date(2026, 5, 15));
    store.open(setup);
    store.confirm();
    // Years run downwards, so position 0 is the latest year, not the current one.
    expect(setup.onConfirm).toHaveBeenCalledWith(['2028', '1', '1'], [0, 0, 0]);
    expect(joinDate(['2028', '3', '7'])).toBe('2028-3-7');
    expect(store.isShown()).toBe(false);
  });

  it('keeps the day inside a shorter month when the month or year wheel turns', () => {
    const store = createPickerStore();
    const setup = dateSetup(new Date(2026, 0, 1)); // 2028 first: a leap year
    store.open(setup);
    // Positions count from 0: index 30 is day 31.
    store.move(2, 30); // January 31
    // Day index 30 is clamped to 28, the last of 29 days.
    store.move(1, 1); // February 2028: 29 days
    expect(store.getSnapshot()?.positions).toEqual([0, 1, 28]);
    // The year's second entry is 2027, where index 28 is clamped again to 27, day 28.
    store.move(0, 1); // February 2027: 28 days
    const state = store.getSnapshot();
    expect(state && pickerColumns(state.setup, state.positions)[2]).toHaveLength(28);
    store.confirm();
    expect(setup.onConfirm).toHaveBeenCalledWith(['2027', '2', '28'], [1, 1, 27]);
  });

  it('starts on the selected value and reports the full text by position', () => {
    const store = createPickerStore();
    const setup = listSetup({ selectedValue: ['District of Columbia Area'] });
    store.open(setup);
    expect(store.getSnapshot()?.positions).toEqual([1]);
    store.confirm();
    // This text is over the 20-character display limit, yet comes back uncut.
    expect(setup.onConfirm).toHaveBeenCalledWith(['District of Columbia Area'], [1]);
  });

  it('starts on the first entry when the selected value is not in the list', () => {
    const store = createPickerStore();
    store.open(listSetup({ selectedValue: ['Gone'] }));
    expect(store.getSnapshot()?.positions).toEqual([0]);
  });

  it('a new open replaces the set-up on screen; cancel closes without confirming', () => {
    const store = createPickerStore();
    const first = listSetup();
    const second = listSetup({ data: ['6 months', '12 months'] });
    store.open(first);
    // Index 2 would lie outside the second list's two entries; `open` works out its positions
    // afresh.
    store.move(0, 2);
    store.open(second);
    expect(store.getSnapshot()).toMatchObject({ setup: second, positions: [0] });
    store.cancel();
    expect(store.isShown()).toBe(false);
    expect(first.onConfirm).not.toHaveBeenCalled();
    expect(second.onConfirm).not.toHaveBeenCalled();
  });

  it('confirming an empty list closes and reports nothing', () => {
    const store = createPickerStore();
    const setup = listSetup({ data: [] });
    store.open(setup);
    // The store clears its state before looking up the choice, so it closes even though position 0
    // finds no text.
    store.confirm();
    expect(store.isShown()).toBe(false);
    expect(setup.onConfirm).not.toHaveBeenCalled();
  });
});
