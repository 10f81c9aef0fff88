import type { FastifyInstance } from 'fastify';
import type { ControlState } from '../control/state';
import type { Auth } from './auth';
import type { Sql } from './db';

export const REST = '/nvo-data-0.1/rest/';
export const PUBLIC = `${REST}public/`;
/** The test controls' root; its routes are registered under it by `control/index.ts`. */
export const CONTROL = '/__sandbox/';

export interface ResolvedOptions {
  dbFile: string;
  demoPassword: string;
  staticDir?: string;
  control: boolean;
  tokenTtlMs: number;
  now: () => number;
}

/** What every route module gets: the database, the clock, authentication and the test controls. */
export interface SandboxContext {
  sql: Sql;
  now: () => number;
  auth: Auth;
  options: ResolvedOptions;
  control: ControlState;
  /** Drops all data and seeds the demo data again. */
  reseed(): void;
}

/** Routes of a feature, registered in the scope they are given (open, signed-in or control). */
export type RouteModule = (app: FastifyInstance, ctx: SandboxContext) => void;

/** What every seeder gets: the database, the moment of seeding and the seed accounts' password. */
export interface SeedContext {
  sql: Sql;
  now: number;
  password: string;
}

/**
 * One feature of the portal, as listed in `features.ts`. At every reset the tables of all features are
 * created and their data seeded, in list order (a feature comes after those its tables refer to).
 */
export interface Feature {
  name: string;
  /** Its tables, and the columns it adds to tables of features before it. */
  schema?: string;
  seed?: (s: SeedContext) => void;
  /** Routes anyone may call. */
  open?: RouteModule;
  /** Routes behind sign-in: the signed-in scope checks the token once for all of them (`core/signedIn.ts`). */
  signedIn?: RouteModule;
  /** Readers and writers for tests, under `/__sandbox/` (paths relative to it); only with the control interface on. */
  control?: RouteModule;
}
