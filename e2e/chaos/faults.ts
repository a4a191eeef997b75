/**
 * The faults the chaos proxy puts in place of a shop answer, and the rule that picks one for a
 * call from the run's seed. A call is named by its path and how many calls to that path came
 * before it in the same proxy, so a replay with the same seed gives each call the same fault
 * whatever order the browser sends them in.
 */
import { hashOf, pick, randomFrom } from './random';

export const FAULTS = [
  /** HTTP 500 with an HTML error page. */
  'html500',
  /** HTTP 200 with a body that is not JSON. */
  'notJson',
  /** HTTP 200 `{}`. */
  'emptyObject',
  /** HTTP 200 `{"code":1,"data":null}`. */
  'codeOneNull',
  /** The real answer with fields deleted, nulled or of another type. */
  'mangled',
  /** The real answer after a long delay. */
  'slow',
  /** The request reaches the server; the connection is dropped before the answer. */
  'dropped',
] as const;

export type Fault = (typeof FAULTS)[number];

/** The delay of a slow answer: 3 to 8 seconds. */
export const SLOW_MS = { min: 3000, max: 8000 } as const;

/** The part of the calls that get a fault. */
export const DEFAULT_SHARE = 0.35;

/** Paths of the shop's API (either spelling of its prefix); pages, the build and pictures pass. */
export function isApiPath(pathname: string): boolean {
  return /^\/api\//i.test(pathname);
}

export type Decision = { fault: Fault; rand: () => number } | { fault: null };

/** The fault (or none) of the `nth` call to `pathname` under `seed`. */
export function decide(seed: number, pathname: string, nth: number, share = DEFAULT_SHARE): Decision {
  const rand = randomFrom(hashOf(seed, pathname.toLowerCase(), nth));
  if (rand() >= share) return { fault: null };
  return { fault: pick(rand, FAULTS), rand };
}

/** A slow answer's delay, in milliseconds. */
export function slowDelay(rand: () => number): number {
  return Math.round(SLOW_MS.min + rand() * (SLOW_MS.max - SLOW_MS.min));
}

/** Another value of another type for a field. */
function retyped(v: unknown, rand: () => number): unknown {
  const others: unknown[] = [];
  if (typeof v !== 'string') others.push('x', '');
  if (typeof v !== 'number') others.push(-1, 0, 1.5e9);
  if (typeof v !== 'boolean') others.push(true, false);
  if (!Array.isArray(v)) others.push([], [1]);
  if (v === null || typeof v !== 'object' || Array.isArray(v)) others.push({ x: 1 });
  return pick(rand, others);
}

type Change = 'delete' | 'null' | 'retype';

/**
 * The answer with some of its fields changed: each field (at any depth) is deleted, nulled or
 * retyped with a small chance, and at least one field is changed. Lists keep their length
 * (an entry is nulled or retyped, never removed). Returns the changed copy and what changed.
 */
export function mangle(body: unknown, rand: () => number): { body: unknown; changes: string[] } {
  const changes: string[] = [];
  const paths: string[] = [];
  const collect = (v: unknown, at: string) => {
    if (v === null || typeof v !== 'object') return;
    for (const [k, child] of Object.entries(v as Record<string, unknown>)) {
      paths.push(`${at}.${k}`);
      collect(child, `${at}.${k}`);
    }
  };
  collect(body, '$');
  if (paths.length === 0) return { body: retyped(body, rand), changes: ['$ retyped'] };

  const chance = Math.min(0.5, 3 / paths.length);
  const chosen = new Set(paths.filter(() => rand() < chance));
  if (chosen.size === 0) chosen.add(pick(rand, paths));

  const walk = (v: unknown, at: string): unknown => {
    if (v === null || typeof v !== 'object') return v;
    const isList = Array.isArray(v);
    const out: Record<string, unknown> | unknown[] = isList ? [] : {};
    for (const [k, child] of Object.entries(v as Record<string, unknown>)) {
      const here = `${at}.${k}`;
      if (chosen.has(here)) {
        const change: Change = pick(
          rand,
          isList ? (['null', 'retype'] as const) : (['delete', 'null', 'retype'] as const),
        );
        changes.push(`${here} ${change}`);
        if (change === 'delete') continue;
        const value = change === 'null' ? null : retyped(child, rand);
        if (isList) (out as unknown[]).push(value);
        else (out as Record<string, unknown>)[k] = value;
        continue;
      }
      const next = walk(child, here);
      if (isList) (out as unknown[]).push(next);
      else (out as Record<string, unknown>)[k] = next;
    }
    return out;
  };
  return { body: walk(body, '$'), changes };
}
