import { badRequest } from './errors';
import { optionalText, requireRecord, type Json } from './validate';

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
const SECRET_HEADERS = new Set(['x-auth-token', 'authorization', 'cookie', 'x-parse-rest-api-key', 'x-parse-application-id', 'x-parse-master-key']);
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

export function parseFault(input: unknown, id: number): Fault {
  const b = requireRecord(input);
  const path = optionalText(b.path, 'path', 500);
  if (path === '') throw badRequest('path is required.');
  const fault: Fault = { id, path };
  if (b.method !== undefined) fault.method = optionalText(b.method, 'method', 10).toUpperCase();
  if (b.status !== undefined) {
    if (typeof b.status !== 'number' || !Number.isInteger(b.status) || b.status < 100 || b.status > 599) throw badRequest('status must be an HTTP status.');
    fault.status = b.status;
  }
  if ('body' in b) fault.body = b.body;
  if (b.contentType !== undefined) fault.contentType = optionalText(b.contentType, 'contentType', 100);
  if (b.delayMs !== undefined) {
    if (typeof b.delayMs !== 'number' || !(b.delayMs >= 0 && b.delayMs <= 60_000)) throw badRequest('delayMs must lie between 0 and 60000.');
    fault.delayMs = b.delayMs;
  }
  if (b.drop !== undefined) {
    if (typeof b.drop !== 'boolean') throw badRequest('drop must be true or false.');
    fault.drop = b.drop;
  }
  if (b.times !== undefined) {
    if (typeof b.times !== 'number' || !Number.isInteger(b.times) || b.times < 1) throw badRequest('times must be a whole number of at least 1.');
    fault.times = b.times;
  }
  if (fault.status === undefined && !('body' in fault) && !fault.drop && fault.delayMs === undefined) {
    throw badRequest('A fault needs status, body, delayMs or drop.');
  }
  matcher(path);
  return fault;
}

/** Faults and the request log of the control interface; kept in memory only. */
export class ControlState {
  private faults: Array<{ fault: Fault; matches: (url: string) => boolean }> = [];
  private nextFault = 1;
  private log: LoggedRequest[] = [];
  private nextRequest = 1;

  addFault(input: unknown): Fault {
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
    const entry = this.faults.find(({ fault, matches }) =>
      (fault.method ? fault.method === method : method !== 'OPTIONS') && matches(url),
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
}
