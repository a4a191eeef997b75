/*
 * Drives HashQueue with jobs that stay pending until the test finishes them, so each hand-over of
 * the single running place can be watched. Runs are queued first, then finished by name one at a
 * time, and the recorded start order is compared with the expected turns. A refused run resolves
 * to HASH_BUSY rather than rejecting, so it is awaited like a result.
 */
import { describe, expect, it } from '@jest/globals';

import { HASH_BUSY, HashQueue } from './auth';

/** A job that finishes when told to, noting the order in which jobs start. */
function jobs(started: string[]) {
  const finishers = new Map<string, () => void>();
  const job = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      finishers.set(name, () => resolve(name));
    });
  const finish = async (name: string) => {
    // A name that has not started has no finisher and is passed over silently, so the names must
    // be finished in the expected start order.
    finishers.get(name)?.();
    // Let the turn pass on.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { job, finish };
}

describe('HashQueue', () => {
  it('serves sources in turn: a flood from one waits behind its own jobs, not in front of others', async () => {
    // At most five jobs wait here (a2 to a4, m1, o1), so the total of 10 never decides: a5 is
    // refused by perSource.
    const q = new HashQueue({ running: 1, waiting: 10, perSource: 3 });
    const started: string[] = [];
    const { job, finish } = jobs(started);
    const flood = ['a1', 'a2', 'a3', 'a4', 'a5'].map((n) => q.run(job(n), 'flood'));
    const member = q.run(job('m1'), 'member');
    const other = q.run(job('o1'), 'other');
    // One runs, three wait; the fifth is refused at once.
    expect(await flood[4]).toBe(HASH_BUSY);
    for (const n of ['a1', 'm1', 'o1', 'a2', 'a3', 'a4']) await finish(n);
    expect(started).toEqual(['a1', 'm1', 'o1', 'a2', 'a3', 'a4']);
    expect(await member).toBe('m1');
    expect(await other).toBe('o1');
  });

  it('when full, a new source takes the place of the newest job of the longest line', async () => {
    const q = new HashQueue({ running: 1, waiting: 3, perSource: 3 });
    const started: string[] = [];
    const { job, finish } = jobs(started);
    const flood = ['a1', 'a2', 'a3', 'a4'].map((n) => q.run(job(n), 'flood'));
    const member = q.run(job('m1'), 'member');
    // a2, a3 and a4 fill the three waiting places; m1 then pushes out a4, whose promise settles as
    // busy although it was already queued.
    expect(await flood[3]).toBe(HASH_BUSY);
    for (const n of ['a1', 'm1', 'a2', 'a3']) await finish(n);
    expect(await member).toBe('m1');
    expect(started).toEqual(['a1', 'm1', 'a2', 'a3']);
    // Every line holding one job, a further source is refused.
    const q2 = new HashQueue({ running: 1, waiting: 1, perSource: 3 });
    const r = jobs([]);
    void q2.run(r.job('x'), 'x');
    void q2.run(r.job('y'), 'y');
    expect(await q2.run(r.job('z'), 'z')).toBe(HASH_BUSY);
  });
});
