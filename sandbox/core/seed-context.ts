import type { Sql } from './db';

/** What every seeder gets: the database, the moment of seeding and the seed accounts' password. */
export interface SeedContext {
  sql: Sql;
  now: number;
  password: string;
}
