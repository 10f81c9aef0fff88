import { BadAnswer } from './portal';

/** Shape checks for success answers: an unusable answer fails like an error status. */

export function asList<T = Record<string, unknown>>(data: unknown): T[] {
  if (!Array.isArray(data)) throw new BadAnswer('expected a list');
  return data as T[];
}

export function asRecord<T = Record<string, unknown>>(data: unknown): T {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new BadAnswer('expected a record');
  return data as T;
}

/** A record whose listed fields are present. */
export function withFields<T>(...fields: string[]) {
  return (data: unknown): T => {
    const r = asRecord<Record<string, unknown>>(data);
    for (const f of fields) if (r[f] === undefined) throw new BadAnswer(`missing ${f}`);
    return r as T;
  };
}

export function asCount(data: unknown): number {
  const n = typeof data === 'string' && data.trim() !== '' ? Number(data) : data;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new BadAnswer('expected a number');
  return n;
}
