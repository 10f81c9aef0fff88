import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Auth, SignedIn } from './auth';
import type { Sql } from './db';
import type { ControlState } from '../control/state';

export const REST = '/nvo-data-0.1/rest/';
export const PUBLIC = `${REST}public/`;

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
  /** The signed-in account of the request, or a 401. */
  requireAccount(request: FastifyRequest): SignedIn;
  /** A route's `preValidation` hook: the sign-in is checked (401) before the body's contract (400), as the portal does. */
  signedIn(request: FastifyRequest): Promise<void>;
  /** Drops all data and seeds the demo data again. */
  reseed(): void;
}

/** A feature's routes, registered on the root instance so the shared hooks and error handler apply. */
export type RouteModule = (app: FastifyInstance, ctx: SandboxContext) => void;
