/**
 * The tables of one feature. Later features append their own part to `schemaParts` (db.ts);
 * reset drops every table and creates all parts again, in list order.
 */
export interface SchemaPart {
  feature: string;
  ddl: string;
}
