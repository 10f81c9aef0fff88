import { badRequest } from './errors';
import { ID_TEXT } from './schemas';

/**
 * Checks of path and query values, each a 400 with a message naming the value; request bodies are
 * checked by their route's JSON schema (schemas.ts).
 */

export type Json = Record<string, unknown>;

/** A record id in a path or query: the same rule as the `id` schema of bodies. */
export function parseId(value: unknown, field: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && ID_TEXT.test(value)) return Number(value);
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
