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
  rejection: RejectionForm;
  /** Checks the shape of a success answer; throws when the answer is unusable. */
  parse?: (data: unknown) => T;
}

export interface PortalOptions {
  http: HttpClient;
  log: Logger;
  /** The session token for named headers. */
  token: () => string | undefined;
  /** Runs on every 401 answer, before the caller's failure path. */
  onUnauthorized: () => void;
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

export class BadAnswer extends Error {}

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

  currentToken(): string | undefined {
    return this.o.token();
  }

  /** From now on every portal request carries this token, also where no operation names it. */
  setStandingToken(token: string): void {
    this.o.http.setDefaultHeader('X-AUTH-TOKEN', token);
  }

  /** Sends without interpreting the answer; credentials in the query are never logged. */
  async send(call: Omit<PortalCall<unknown>, 'rejection' | 'parse'>): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    const token = call.named ? this.o.token() : undefined;
    if (token) headers['X-AUTH-TOKEN'] = token;
    this.o.log.debug(`${call.method} ${call.path}`);
    return this.o.http.request({
      method: call.method,
      url: buildUrl(call.base, call.path, call.query),
      headers,
      body: call.body,
      withoutDefaults: call.anonymous,
    });
  }

  async call<T = unknown>(call: PortalCall<T>): Promise<T> {
    const res = await this.send(call);
    if (res.status === 401) this.o.onUnauthorized();
    if (res.status < 200 || res.status >= 300) {
      this.o.log.debug(`${call.method} ${call.path} failed with ${res.status}`);
      throw rejectionValue(call.rejection, res);
    }
    if (res.malformed) {
      this.o.log.debug(`${call.method} ${call.path} answered a body that is not JSON`);
      throw rejectionValue(call.rejection, res);
    }
    if (!call.parse) return res.data as T;
    try {
      return call.parse(res.data);
    } catch (e) {
      this.o.log.debug(`${call.method} ${call.path} answered an unusable body: ${(e as Error).message}`);
      throw rejectionValue(call.rejection, res);
    }
  }
}
