/*
 * Checks the toast facade by calling it and reading the resulting state from `getSnapshot()`, with
 * fake timers standing in for the 10000 ms limits. Loading toast, one-at-a-time toasts and modal
 * indicator are followed separately: a new call affects its own kind and leaves the others. What
 * is shown lives in module state, so it is cleared after each test.
 */
import { toast, showPlain } from './toast';
import { getSnapshot, resetToasts } from './toastKit';

const texts = () => getSnapshot().toasts.map((t) => t.text);

beforeEach(() => {
  jest.useFakeTimers();
});

// The clean-up comes before the return to real timers, so anything it cancels still belongs to the
// fake clock that set it.
afterEach(() => {
  toast.loadingHide();
  toast.modalLoadingHide();
  resetToasts();
  jest.useRealTimers();
});

describe('loading toast', () => {
  it('keeps only the second of two loadingShow calls, in the centre with its spinner', () => {
    toast.loadingShow('Loading...');
    toast.loadingShow('Saving...');
    const { toasts } = getSnapshot();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatchObject({ text: 'Saving...', loading: true, position: 'center', duration: 10000 });
  });

  it('goes away by itself after 10000 ms, and a later loadingHide is harmless', () => {
    toast.loadingShow('Loading...');
    jest.advanceTimersByTime(9999);
    expect(texts()).toEqual(['Loading...']);
    // The 10000th millisecond removes the toast; `loadingHide` must then cope with one that is
    // already gone.
    jest.advanceTimersByTime(1);
    expect(texts()).toEqual([]);
    expect(() => toast.loadingHide()).not.toThrow();
  });

  it('loadingHide with no loading toast leaves other toasts alone', () => {
    showPlain('Saved');
    toast.loadingHide();
    expect(texts()).toEqual(['Saved']);
  });

  it('is not touched by the one-at-a-time toasts', () => {
    toast.loadingShow('Loading...');
    toast.fail('Fail');
    // The failure toast appears beside the loading toast instead of replacing it, and hiding one
    // leaves the other.
    expect(texts()).toEqual(['Loading...', 'Fail']);
    toast.loadingHide();
    expect(texts()).toEqual(['Fail']);
  });
});

describe('one-at-a-time toasts', () => {
  it('success followed at once by message leaves only the message', () => {
    toast.success('Logout Success');
    toast.message('Network error');
    expect(getSnapshot().toasts).toEqual([expect.objectContaining({ text: 'Network error', icon: undefined })]);
  });

  it.each(['success', 'fail', 'smile', 'sad', 'info', 'stop'] as const)(
    '%s shows its icon and replaces the last one',
    (kind) => {
      // A plain message comes first to show that it shares one slot with the icon kinds.
      toast.message('first');
      toast[kind]('second');
      expect(getSnapshot().toasts).toEqual([expect.objectContaining({ text: 'second', icon: kind })]);
    },
  );

  it('two plain toasts shown directly are both visible, and a facade toast leaves them', () => {
    showPlain('one');
    showPlain('two', 'top');
    // Toasts from `showPlain` do not take the facade's slot, so `info` finds nothing to replace.
    toast.info('three');
    expect(texts()).toEqual(['one', 'two', 'three']);
  });
});

describe('modal indicator', () => {
  it('answers no while shown and changes nothing', () => {
    expect(toast.modalLoading('Paying...')).toBe(true);
    // The result tells a caller whether its text was taken; a refused call leaves the first text
    // standing.
    expect(toast.modalLoading('Other')).toBe(false);
    expect(getSnapshot().modal).toBe('Paying...');
  });

  it('hides itself after 10000 ms if nobody hides it', () => {
    toast.modalLoading('Paying...');
    jest.advanceTimersByTime(9999);
    expect(getSnapshot().modal).toBe('Paying...');
    jest.advanceTimersByTime(1);
    expect(getSnapshot().modal).toBeNull();
    // False means there was nothing left to hide.
    expect(toast.modalLoadingHide()).toBe(false);
  });

  it('hidden early, its timer does not hide a later indicator', () => {
    toast.modalLoading('first');
    jest.advanceTimersByTime(5000);
    expect(toast.modalLoadingHide()).toBe(true);
    toast.modalLoading('second');
    // The first indicator's timer was due at 10000 ms. The clock now stands at 11000, past that
    // point but only 6000 into the second indicator's own time, so a leftover timer would show as
    // a missing "second".
    jest.advanceTimersByTime(6000);
    expect(getSnapshot().modal).toBe('second');
  });
});
