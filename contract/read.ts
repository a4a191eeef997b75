/**
 * Readers for server data. The server's fields are loosely typed (a number or a text,
 * true or 1, a list or nothing): these never throw, and an odd value becomes an empty one.
 */

/** A string as is, a finite number as its text, anything else ''. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A finite number, or a text that holds one; else the fallback (0). */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** The server's truth: true, a non-zero number, a non-empty text. */
export function truthy(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') return v !== '';
  return false;
}

/** An array as is, else []. */
export function list<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** A plain object as a record, else {}. */
export function record(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** A list of plain objects: entries that are not objects are dropped. */
export function records(v: unknown): Record<string, unknown>[] {
  return list(v).filter((e) => e !== null && typeof e === 'object' && !Array.isArray(e)) as Record<string, unknown>[];
}

/** Whether a value equals 1 as the server writes it: 1 or "1". */
export function isOne(v: unknown): boolean {
  return num(v, NaN) === 1;
}
