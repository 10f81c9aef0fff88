import { badRequest } from './errors';

/**
 * Checks of path and query values, each a 400 with a message naming the value; request bodies are
 * checked by their route's JSON schema (schemas.ts).
 */

export type Json = Record<string, unknown>;

const DECIMAL_ID = /^[0-9]{1,15}$/;

/** A record id: a positive whole number, or its decimal text (ids from screen addresses travel as text). */
export function parseId(value: unknown, field: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && DECIMAL_ID.test(value)) {
    const n = Number(value);
    if (n > 0) return n;
  }
  throw badRequest(`${field} must be a numeric id.`);
}

/** One query value: present once, as text. */
export function queryText(query: unknown, name: string, required: true): string;
export function queryText(query: unknown, name: string, required?: false): string | undefined;
export function queryText(query: unknown, name: string, required = false): string | undefined {
  const value = (query as Json | undefined)?.[name];
  if (value === undefined) {
    if (required) throw badRequest(`The query parameter ${name} is required.`);
    return undefined;
  }
  if (typeof value !== 'string') throw badRequest(`The query parameter ${name} must be given once.`);
  return value;
}
