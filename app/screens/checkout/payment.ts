/**
 * What the two payment screens share: a wait for an answer that gives up after a while, so a
 * lost answer never locks the payment button for good.
 */

/** After this long without an answer a payment call counts as unanswered (it may still answer). */
export const ANSWER_DEADLINE_MS = 30000;

/** The wait after a success toast before the next step starts. */
export const NEXT_STEP_DELAY_MS = 1000;

export type CallWatch<T> = {
  /** The call answered; `late` when that came after the deadline had passed. */
  answer: (value: T, late: boolean) => void;
  /** The call failed (a body that is not JSON); `late` as above. */
  failed: (late: boolean) => void;
  /** The deadline passed with no answer yet. */
  unanswered: () => void;
};

/** Follows one call: its answer or failure, and the deadline if neither comes in time. */
export function watchCall<T>(call: Promise<T>, watch: CallWatch<T>, deadlineMs: number = ANSWER_DEADLINE_MS): void {
  let late = false;
  const timer = setTimeout(() => {
    late = true;
    watch.unanswered();
  }, deadlineMs);
  call.then(
    (value) => {
      clearTimeout(timer);
      watch.answer(value, late);
    },
    () => {
      clearTimeout(timer);
      watch.failed(late);
    },
  );
}
