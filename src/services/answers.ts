import { BadAnswer } from './portal';

/** Shape checks for success answers: an unusable answer fails like an error status. */

export function asRecord<T = Record<string, unknown>>(data: unknown): T {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new BadAnswer('expected a record');
  return data as T;
}

/**
 * A list whose every row passes `row` (by default: it is a record). One unusable row (`null`, a row
 * without the id the screen opens it by) fails the whole answer, which the screen shows as not loaded.
 */
export function asList<T = Record<string, unknown>>(data: unknown, row: (r: unknown) => T = asRecord<T>): T[] {
  if (!Array.isArray(data)) throw new BadAnswer('expected a list');
  return data.map((r) => row(r));
}

/** A record whose listed fields are present (not null). */
export function withFields<T>(...fields: string[]) {
  return (data: unknown): T => {
    const r = asRecord<Record<string, unknown>>(data);
    for (const f of fields) if (r[f] === undefined || r[f] === null) throw new BadAnswer(`missing ${f}`);
    return r as T;
  };
}

export function asCount(data: unknown): number {
  const n = typeof data === 'string' && data.trim() !== '' ? Number(data) : data;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new BadAnswer('expected a number');
  return n;
}
