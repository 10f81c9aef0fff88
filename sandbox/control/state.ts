import { badRequest } from '../core/errors';
import { object, requiredText, text, type Schema } from '../core/schemas';
import type { Json } from '../core/validate';

/** A fault injected by a test: how to answer requests whose method and address match. */
export interface Fault {
  id: number;
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /**
   * The route runs first and what it stored stays; only its answer is lost (`drop`) or replaced (a
   * status and body), as when a proxy gives up on the way back.
   */
  afterRoute?: boolean;
  /** Matches left; unlimited when absent. */
  times?: number;
}

export interface LoggedRequest {
  id: number;
  time: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body?: unknown;
}

const MASK = '***';
const SECRET_HEADERS = new Set([
  'x-auth-token',
  'authorization',
  'cookie',
  'x-parse-rest-api-key',
  'x-parse-application-id',
  'x-parse-master-key',
]);
const SECRET_FIELD = /pass/i;
const LOG_LIMIT = 2000;

/** Levels below which the log keeps no detail; the JSON parser refuses bodies this deep anyway. */
const MASK_DEPTH = 64;

/** The request's query, headers and body with every secret replaced by "***". */
export function maskFields(value: unknown, depth = 0): unknown {
  if (value && typeof value === 'object' && depth >= MASK_DEPTH) return MASK;
  if (Array.isArray(value)) return value.map((v) => maskFields(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Json = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELD.test(k) ? MASK : maskFields(v, depth + 1);
    return out;
  }
  return value;
}

export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = SECRET_HEADERS.has(k.toLowerCase()) ? MASK : v;
  return out;
}

/** "/…/flags" is a regular expression, anything else a plain substring. */
function matcher(path: string): (url: string) => boolean {
  const re = /^\/(.+)\/([dgimsuy]*)$/.exec(path);
  if (re) {
    let compiled: RegExp;
    try {
      compiled = new RegExp(re[1], re[2].replace('g', ''));
    } catch {
      throw badRequest('path is not a valid regular expression.');
    }
    return (url) => compiled.test(url);
  }
  return (url) => url.includes(path);
}

/** A fault as a test sends it (`POST /__sandbox/faults`): a path and at least one way to answer. */
export const FAULT: Schema = object(
  {
    path: requiredText(500),
    method: text(10),
    status: { type: 'integer', minimum: 100, maximum: 599, refusal: 'must be an HTTP status.' },
    contentType: text(100),
    delayMs: { type: 'number', minimum: 0, maximum: 60_000 },
    drop: { type: 'boolean' },
    afterRoute: { type: 'boolean' },
    times: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER, refusal: 'must be a whole number of at least 1.' },
  },
  ['path'],
);

/** A fault from a body that passed FAULT. */
export function parseFault(b: Json, id: number): Fault {
  const fault: Fault = { id, path: b.path as string };
  if (typeof b.method === 'string') fault.method = b.method.toUpperCase();
  for (const key of ['status', 'contentType', 'delayMs', 'drop', 'afterRoute', 'times'] as const) {
    if (b[key] !== undefined && b[key] !== null) Object.assign(fault, { [key]: b[key] });
  }
  if ('body' in b) fault.body = b.body;
  if (fault.status === undefined && !('body' in fault) && !fault.drop && fault.delayMs === undefined) {
    throw badRequest('A fault needs status, body, delayMs or drop.');
  }
  if (fault.afterRoute && fault.status === undefined && !('body' in fault) && !fault.drop) {
    throw badRequest('A fault after the route needs status, body or drop.');
  }
  matcher(fault.path);
  return fault;
}

/** Faults and the request log of the control interface; kept in memory only. */
export class ControlState {
  private faults: Array<{ fault: Fault; matches: (url: string) => boolean }> = [];
  private nextFault = 1;
  private log: LoggedRequest[] = [];
  private nextRequest = 1;
  private served: Array<{ method: string; url: string }> = [];

  addFault(input: Json): Fault {
    const fault = parseFault(input, this.nextFault++);
    this.faults.push({ fault, matches: matcher(fault.path) });
    return fault;
  }

  listFaults(): Fault[] {
    return this.faults.map((f) => f.fault);
  }

  clearFaults(): void {
    this.faults = [];
  }

  /**
   * The first fault for this request, used up by one. A fault without a method leaves CORS preflights
   * alone, so the browser still gets to send the request the fault is meant for.
   */
  takeFault(method: string, url: string): Fault | undefined {
    const entry = this.faults.find(
      ({ fault, matches }) => (fault.method ? fault.method === method : method !== 'OPTIONS') && matches(url),
    );
    if (!entry) return undefined;
    if (entry.fault.times !== undefined && --entry.fault.times <= 0) this.faults = this.faults.filter((f) => f !== entry);
    return entry.fault;
  }

  record(entry: Omit<LoggedRequest, 'id'>): LoggedRequest {
    const logged = { id: this.nextRequest++, ...entry };
    this.log.push(logged);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    return logged;
  }

  requests(): LoggedRequest[] {
    return this.log;
  }

  clearRequests(): void {
    this.log = [];
  }

  noteRoute(method: string, url: string): void {
    this.served.push({ method, url });
  }

  /** Every route the server has, in the order they were registered. */
  routes(): ReadonlyArray<{ method: string; url: string }> {
    return this.served;
  }
}
