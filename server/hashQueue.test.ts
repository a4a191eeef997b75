/*
 * Checks in which order a HashQueue starts its jobs and which ones it answers with HASH_BUSY, with
 * plain promises in place of real hashing. Each queue runs one job at a time and a job stays open
 * until its test finishes it, so every choice of the next job shows in the started list. The tests
 * queue everything first, await the refusals, then finish the jobs in the order they expect.
 */
import { describe, expect, it } from '@jest/globals';

import { HASH_BUSY, HashQueue } from './auth';

/** A job that finishes when told to, noting the order in which jobs start. */
function jobs(started: string[]) {
  // Filled when a job is called, not when it is queued, so a waiting job has no entry yet.
  const finishers = new Map<string, () => void>();
  const job = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      finishers.set(name, () => resolve(name));
    });
  const finish = async (name: string) => {
    // Finishing a job that has not started does nothing; a wrong turn then shows as a difference
    // in the started list.
    finishers.get(name)?.();
    // Let the turn pass on.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { job, finish };
}

describe('HashQueue', () => {
  it('serves sources in turn: a flood from one waits behind its own jobs, not in front of others', async () => {
    const q = new HashQueue({ running: 1, waiting: 10, memberWaiting: 10, perSource: 3 });
    const started: string[] = [];
    const { job, finish } = jobs(started);
    const flood = ['a1', 'a2', 'a3', 'a4', 'a5'].map((n) => q.run(job(n), 'flood'));
    const member = q.run(job('m1'), 'member');
    const other = q.run(job('o1'), 'other');
    // One runs, three wait; the fifth is refused at once.
    expect(await flood[4]).toBe(HASH_BUSY);
    // After a1 the turn goes to member and other, although a2 to a4 were queued before them.
    for (const n of ['a1', 'm1', 'o1', 'a2', 'a3', 'a4']) await finish(n);
    expect(started).toEqual(['a1', 'm1', 'o1', 'a2', 'a3', 'a4']);
    expect(await member).toBe('m1');
    expect(await other).toBe('o1');
  });

  it('when full, a new source takes the place of the newest job of the longest line', async () => {
    const q = new HashQueue({ running: 1, waiting: 3, memberWaiting: 3, perSource: 3 });
    const started: string[] = [];
    const { job, finish } = jobs(started);
    // a4 is within perSource and gets the last waiting place; it loses it only when m1 arrives.
    const flood = ['a1', 'a2', 'a3', 'a4'].map((n) => q.run(job(n), 'flood'));
    const member = q.run(job('m1'), 'member');
    expect(await flood[3]).toBe(HASH_BUSY);
    for (const n of ['a1', 'm1', 'a2', 'a3']) await finish(n);
    expect(await member).toBe('m1');
    expect(started).toEqual(['a1', 'm1', 'a2', 'a3']);
    // Every line holding one job, a further source is refused.
    const q2 = new HashQueue({ running: 1, waiting: 1, memberWaiting: 1, perSource: 3 });
    const r = jobs([]);
    // x runs and y holds the only waiting place; neither is ever finished, so their promises are
    // left pending.
    void q2.run(r.job('x'), 'x');
    void q2.run(r.job('y'), 'y');
    expect(await q2.run(r.job('z'), 'z')).toBe(HASH_BUSY);
  });

  it("gives members' sign-ins their own lane, served first, whatever strangers queue", async () => {
    const q = new HashQueue({ running: 1, waiting: 2, memberWaiting: 2, perSource: 3 });
    const started: string[] = [];
    const { job, finish } = jobs(started);
    // Forty strangers, one job each: one runs, two wait, the rest are refused at once.
    const strangers = Array.from({ length: 40 }, (_, i) => q.run(job(`s${i}`), `10.0.0.${i}`));
    // The third argument picks the members' lane, whose places are counted by memberWaiting, so
    // the strangers' full lane does not refuse m1.
    const member = q.run(job('m1'), '10.9.9.9', 'member');
    // s0 runs while s1 and s2 wait, which leaves 40 - 3 = 37 refusals.
    expect(await Promise.all(strangers.slice(3))).toEqual(Array(37).fill(HASH_BUSY));
    await finish('s0');
    expect(started).toEqual(['s0', 'm1']);
    await finish('m1');
    expect(await member).toBe('m1');
    expect(started).toEqual(['s0', 'm1', 's1']);
  });

  it('serves a source with no failures before one with many, and lets it take the place of one', async () => {
    const q = new HashQueue({ running: 1, waiting: 2, memberWaiting: 2, perSource: 3 });
    // The failures are recorded under the source's name before it queues anything.
    for (let i = 0; i < 5; i++) q.failed('guesser');
    const started: string[] = [];
    const { job, finish } = jobs(started);
    void q.run(job('x'), 'first');
    const guesses = [q.run(job('g1'), 'guesser'), q.run(job('g2'), 'guesser')];
    // The lane is full: a clean newcomer takes the newest guess's place; a worse guesser is refused.
    const clean = q.run(job('c1'), 'clean');
    expect(await guesses[1]).toBe(HASH_BUSY);
    // Nine failures rank below the five of guesser, so o1 cannot displace the waiting g1.
    for (let i = 0; i < 9; i++) q.failed('other guesser');
    expect(await q.run(job('o1'), 'other guesser')).toBe(HASH_BUSY);
    for (const n of ['x', 'c1', 'g1']) await finish(n);
    expect(started).toEqual(['x', 'c1', 'g1']);
    expect(await clean).toBe('c1');
  });
});
