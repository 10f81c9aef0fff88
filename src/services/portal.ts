import type { HttpClient, HttpMethod, HttpResponse, Logger } from '../platform/definitions';

export const REST = '/nvo-data-0.1/rest/';

/** How a service's failures reach its callers. */
export type RejectionForm =
  /** the body's non-empty `message` text, else the body itself */
  | 'message'
  /** the whole answer: status and body */
  | 'response';

/** Rejection value of the whole-response form. */
export interface WholeResponse {
  status: number;
  data: unknown;
}

export interface PortalCall<T> {
  method: HttpMethod;
  /** Server base URL (scheme and host, no trailing "/"). */
  base: string;
  /** Path from the server root. */
  path: string;
  query?: Record<string, string | number>;
  body?: unknown;
  /** Send X-AUTH-TOKEN from the session; otherwise only the standing header travels. */
  named?: boolean;
  /** Send no token at all, not even the standing one. */
  anonymous?: boolean;
  /** Further request headers; never logged. */
  headers?: Record<string, string>;
  rejection: RejectionForm;
  /**
   * What a success must carry. `record` (the default): JSON, checked by `parse` where the caller
   * reads members of it. `ignored`: any 2xx counts (empty, JSON of any shape, a short text), but
   * never an HTML page; the call then resolves to nothing.
   */
  answer?: AnswerClass;
  /** Checks the shape of a success answer; throws when the answer is unusable. */
  parse?: (data: unknown) => T;
}

export type AnswerClass = 'record' | 'ignored';

/** Longest plain-text body an answer-ignored write still takes for a success ("OK", "true"). */
const SHORT_TEXT = 200;

/**
 * A success answer that saved nothing: an HTML document (a Wi-Fi sign-in page, a proxy's notice) or
 * a long text that is no portal answer.
 */
export function isPageNotAnswer(res: HttpResponse): boolean {
  if ((res.headers['content-type'] ?? '').toLowerCase().includes('text/html')) return true;
  if (typeof res.data !== 'string') return false;
  const text = res.data.trimStart();
  return text.startsWith('<') || (res.malformed === true && text.length > SHORT_TEXT);
}

export interface PortalOptions {
  http: HttpClient;
  log: Logger;
  /** Write each request's method and path (and why it failed) to the debug console; off unless set. */
  logRequests?: boolean;
  /** The session token for named headers. */
  token: () => string | undefined;
  /** Runs on every 401 answer, before the caller's failure path. */
  onUnauthorized: () => void;
  /** A request without an answer after this many milliseconds fails like one that got none. */
  timeoutMs: number;
}

/** Percent-encodes as UTF-8 everything but ASCII letters, digits and - _ . ! ~ * ' ( ). */
export function encodeValue(value: string | number): string {
  return encodeURIComponent(String(value));
}

export function buildUrl(base: string, path: string, query?: Record<string, string | number>): string {
  const q = query
    ? Object.entries(query)
        .map(([k, v]) => `${encodeValue(k)}=${encodeValue(v)}`)
        .join('&')
    : '';
  return base + path + (q ? `?${q}` : '');
}

/** Thrown by a shape check: the answer arrived but cannot be used. */
export class BadAnswer extends Error {}

/** Why a portal request failed. */
export type FailureKind =
  /** an answer with a failure status */
  | 'status'
  /** no answer at all: no network, a dropped connection or the time-out */
  | 'no-answer'
  /** a success status whose body is not JSON or not the record the operation needs */
  | 'unusable';

/** Answers a proxy or gateway gives in the portal's place: the request may have reached the portal. */
const LOST_ANSWER_STATUSES: readonly number[] = [408, 502, 503, 504];

/**
 * The one failure of every portal operation. `value` is the rejection value in the service's form:
 * for message-or-body services the body's `message` text or the body itself, for whole-response
 * services `{ status, data }`.
 */
export class Rejection extends Error {
  constructor(
    readonly value: unknown,
    readonly status: number,
    readonly kind: FailureKind,
    /** The request would change the record (any method but GET). */
    readonly write = false,
  ) {
    super(`portal request failed (${kind}${status ? ` ${status}` : ''})`);
  }

  get unauthorized(): boolean {
    return this.status === 401;
  }

  /**
   * A write whose request left but whose answer never came (no answer at all, the time-out) or came
   * from something between (408, 502, 503, 504): it may have been stored, or not.
   */
  get outcomeUnknown(): boolean {
    return this.write && (this.kind === 'no-answer' || (this.kind === 'status' && LOST_ANSWER_STATUSES.includes(this.status)));
  }
}

/** A write that may or may not have been stored: only a read can tell. */
export function isOutcomeUnknown(e: unknown): boolean {
  return e instanceof Rejection && e.outcomeUnknown;
}

/** True when a failure was an expired or missing sign-in, which has already opened the sign-in screen. */
export function isUnauthorized(e: unknown): boolean {
  return e instanceof Rejection && e.unauthorized;
}

/**
 * The portal understood the request and turned it down (a 4xx), as opposed to a fault of its own, an
 * expired sign-in, a time-out or a busy server.
 */
export function isRefused(e: unknown): boolean {
  return (
    e instanceof Rejection && e.kind === 'status' && e.status >= 400 && e.status < 500 && ![401, 408, 429].includes(e.status)
  );
}

/**
 * A request path whose inserted values are percent-encoded, so an id taken from a screen address
 * can never climb to another resource ("1/../2", "%2F").
 */
export function path(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  return strings.reduce((out, s, i) => out + s + (i < values.length ? encodeURIComponent(String(values[i])) : ''), '');
}

function rejectionValue(form: RejectionForm, res: HttpResponse): unknown {
  if (form === 'response') return { status: res.status, data: res.data } satisfies WholeResponse;
  const body = res.data as { message?: unknown } | null;
  if (body && typeof body === 'object' && !Array.isArray(body) && typeof body.message === 'string' && body.message !== '') {
    return body.message;
  }
  return res.data;
}

/**
 * The one request helper of the portal server: URL building, the token header,
 * JSON, the two rejection forms and the 401 rule. Requests are never retried.
 */
export class Portal {
  constructor(private o: PortalOptions) {}

  /**
   * The same conventions for another server, on that server's own HTTP client: no portal token ever
   * travels there, and its 401 answers leave the portal session and the screen alone.
   */
  forOtherServer(http: HttpClient): Portal {
    return new Portal({ ...this.o, http, token: () => undefined, onUnauthorized: () => undefined });
  }

  currentToken(): string | undefined {
    return this.o.token();
  }

  /** From now on every portal request carries this token, also where no operation names it. */
  setStandingToken(token: string): void {
    this.o.http.setDefaultHeader('X-AUTH-TOKEN', token);
  }

  /** Signed out: later requests carry no token at all. */
  clearStandingToken(): void {
    this.o.http.removeDefaultHeader('X-AUTH-TOKEN');
  }

  private logRequest(line: string): void {
    if (this.o.logRequests) this.o.log.debug(line);
  }

  /** Sends without interpreting the answer; credentials in the query are never logged. */
  async send(call: Omit<PortalCall<unknown>, 'rejection' | 'parse'>): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...call.headers };
    const token = call.named ? this.o.token() : undefined;
    if (token) headers['X-AUTH-TOKEN'] = token;
    this.logRequest(`${call.method} ${call.path}`);
    return this.o.http.request({
      method: call.method,
      url: buildUrl(call.base, call.path, call.query),
      headers,
      body: call.body,
      withoutDefaults: call.anonymous,
      timeoutMs: this.o.timeoutMs,
    });
  }

  async call<T = unknown>(call: PortalCall<T>): Promise<T> {
    const res = await this.send(call);
    const fail = (kind: FailureKind, why: string) => {
      this.logRequest(`${call.method} ${call.path} ${why}`);
      return new Rejection(rejectionValue(call.rejection, res), res.status, kind, call.method !== 'GET');
    };
    if (res.status === 0) throw fail('no-answer', 'got no answer');
    if (res.status === 401) this.o.onUnauthorized();
    if (res.status < 200 || res.status >= 300) throw fail('status', `failed with ${res.status}`);
    if (call.answer === 'ignored') {
      if (isPageNotAnswer(res)) throw fail('unusable', 'answered a page, not the portal');
      // Nothing of it is required; a JSON body is handed on for callers that use a member when present.
      return (res.malformed ? undefined : res.data) as T;
    }
    // A success that is not JSON (a captive Wi-Fi page, a proxy's notice) saved nothing.
    if (res.malformed) throw fail('unusable', 'answered a body that is not JSON');
    if (!call.parse) return res.data as T;
    try {
      return call.parse(res.data);
    } catch (e) {
      throw fail('unusable', `answered an unusable body: ${(e as Error).message}`);
    }
  }
}
