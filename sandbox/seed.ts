import type { Feature } from './core/context';
import type { Sql } from './core/db';
import { FEATURES } from './features';

/** Drops everything, creates every feature's tables and seeds its demo data, in list order; runs at start and at every reset. */
export function seed(sql: Sql, now: number, password: string, features: readonly Feature[] = FEATURES): void {
  sql.recreate(features.flatMap((f) => f.schema ?? []));
  sql.transaction(() => {
    for (const f of features) f.seed?.({ sql, now, password });
  });
}
