/*
 * Keeps form objects of every class in one table and turns rows back into flat objects. Inserting
 * serialises the members to JSON text, and listing parses that text and merges it with the id and
 * time columns.
 */
import { randomInt } from 'node:crypto';
import type { Sql } from '../../core/db';
import type { FormClass } from './data';

/** Objects of the forms server's classes: one row each, members kept as JSON text. */

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const newObjectId = () => Array.from({ length: 10 }, () => ID_CHARS[randomInt(ID_CHARS.length)]).join('');

export type Members = Record<string, unknown>;
interface Row {
  object_id: string;
  class_name: string;
  created_at: string;
  updated_at: string;
  body: string;
}

/**
 * The body is spread last, so a member named objectId, createdAt or updatedAt replaces the
 * column's value.
 */
const toObject = (r: Row): Members => ({
  objectId: r.object_id,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
  ...JSON.parse(r.body),
});

export function insertObject(
  sql: Sql,
  className: FormClass,
  members: Members,
  at: number,
): { objectId: string; createdAt: string } {
  const objectId = newObjectId();
  const createdAt = new Date(at).toISOString();
  sql.run(
    'INSERT INTO parse_objects (object_id, class_name, created_at, updated_at, body) VALUES (?, ?, ?, ?, ?)',
    objectId,
    className,
    createdAt,
    createdAt,
    JSON.stringify(members),
  );
  return { objectId, createdAt };
}

/**
 * ISO times sort as text in time order; rowid keeps insertion order for objects created in the
 * same millisecond.
 */
export function objectsOf(sql: Sql, className: FormClass): Members[] {
  return sql.all<Row>('SELECT * FROM parse_objects WHERE class_name = ? ORDER BY created_at, rowid', className).map(toObject);
}
