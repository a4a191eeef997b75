import { act } from '@testing-library/react-native';

/**
 * With fake timers (all but nextTick and setImmediate), lets real I/O and effects run until
 * `done` holds; without `done`, for a few rounds.
 */
export async function until(done?: () => boolean, rounds = 2000): Promise<void> {
  for (let i = 0; i < (done ? rounds : 40); i++) {
    if (done?.()) return;
    await act(async () => {
      await new Promise<void>((r) => setImmediate(r));
    });
  }
  if (done && !done()) throw new Error('condition not reached');
}

/** Moves fake time on, letting what it starts run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await until();
}
