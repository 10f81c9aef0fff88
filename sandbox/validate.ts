import { badRequest } from './errors';

/** Input checks shared by the routes; each throws a 400 with a message naming the field. */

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

/** An optional reference: absent, null, 0 or "0" mean none. */
export function optionalId(value: unknown, field: string): number | null {
  if (value === undefined || value === null || value === 0 || value === '0') return null;
  return parseId(value, field);
}

export function requireRecord(value: unknown, field = 'The body'): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badRequest(`${field} must be a JSON object.`);
  return value as Json;
}

/** A record holding an id, as references are sent (`practice: { id }`). */
export function referenceId(value: unknown, field: string): number {
  return parseId(requireRecord(value, field).id, `${field}.id`);
}

/** Text that may be absent or null (then empty). */
export function optionalText(value: unknown, field: string, maxLength = 2000): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(`${field} must be text.`);
  if (value.length > maxLength) throw badRequest(`${field} is longer than ${maxLength} characters.`);
  return value;
}

export function requireText(value: unknown, field: string, maxLength = 2000): string {
  const text = optionalText(value, field, maxLength);
  if (value === undefined || value === null || text.trim() === '') throw badRequest(`${field} is required.`);
  return text;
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

export function optionalList(value: unknown, field: string, maxLength: number): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest(`${field} must be a list.`);
  if (value.length > maxLength) throw badRequest(`${field} holds more than ${maxLength} entries.`);
  return value;
}

/** A JSON number within bounds; absent or null give null. */
export function optionalNumber(value: unknown, field: string, min: number, max: number): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${field} must be a number.`);
  if (value < min || value > max) throw badRequest(`${field} must lie between ${min} and ${max}.`);
  return value;
}

export function requirePositiveInteger(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw badRequest(`${field} must be a whole number of at least 1.`);
  }
  return value;
}
