/** A small seeded random source, so that a chaos run can be replayed from its seed. */
import { rng } from '../../scripts/artwork/svg';

/** A 32-bit hash of texts and numbers (FNV-1a), to derive one seed from several. */
export function hashOf(...parts: (string | number)[]): number {
  let h = 0x811c9dc5;
  for (const ch of parts.join('\u0000')) {
    h ^= ch.codePointAt(0) ?? 0;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** Numbers in [0, 1), the same sequence for the same seed (the artwork's mulberry32). */
export const randomFrom: (seed: number) => () => number = rng;

/** One entry of a list, picked by the random source. */
export function pick<T>(rand: () => number, from: readonly T[]): T {
  return from[Math.floor(rand() * from.length)];
}
