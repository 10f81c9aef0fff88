/*
 * Sends the app's HTTP requests, through fetch in the browser and through Capacitor's native HTTP
 * on a phone. Both transports build their headers in the shared base class and turn a failed send
 * into noAnswer() instead of throwing. Default headers belong to one client instance, so each
 * createHttpClient call starts with none.
 */
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { ACCEPT_JSON, noAnswer, parseBody, readAnswer, takeEarlyAnswer } from '../answer';
import type { HttpClient, HttpRequest, HttpResponse } from '../definitions';

function lowerKeys(h: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  // Names that differ only in case collapse into one entry, and the last one wins.
  for (const [k, v] of Object.entries(h)) out[k.toLowerCase()] = v;
  return out;
}

abstract class BaseHttp implements HttpClient {
  protected defaults: Record<string, string> = {};
  setDefaultHeader(name: string, value: string): void {
    this.defaults[name] = value;
  }
  removeDefaultHeader(name: string): void {
    delete this.defaults[name];
  }
  protected headersFor(req: HttpRequest): Record<string, string> {
    // Later spreads win: a request's own header replaces a default of the same spelling, and a
    // default replaces the ACCEPT_JSON one. The result is a fresh object, so changing it leaves
    // the defaults alone.
    const h: Record<string, string> = { ...ACCEPT_JSON, ...(req.withoutDefaults ? {} : this.defaults), ...req.headers };
    // Only undefined means no body; null still counts as one and gets the JSON type.
    if (req.body !== undefined) h['Content-Type'] = 'application/json';
    return h;
  }
  abstract request(req: HttpRequest): Promise<HttpResponse>;
}

/** Browser transport: fetch. */
export class FetchHttp extends BaseHttp {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const headers = this.headersFor(req);
    // Sign-in's start-up requests may already have been sent by the page's first script.
    const early = takeEarlyAnswer(req.method, req.url, headers, req.body);
    // An early answer replaces the network call, so the request is not sent twice.
    if (early) return early;
    let res: Response;
    try {
      res = await fetch(req.url, {
        method: req.method,
        headers,
        body: req.body === undefined ? undefined : JSON.stringify(req.body),
        signal: req.timeoutMs ? AbortSignal.timeout(req.timeoutMs) : undefined,
      });
    } catch {
      return noAnswer();
    }
    return readAnswer(res);
  }
}

/** Phone transport: Capacitor's native HTTP, which is not bound by the web view's CORS. */
export class NativeHttp extends BaseHttp {
  async request(req: HttpRequest): Promise<HttpResponse> {
    try {
      const res = await CapacitorHttp.request({
        method: req.method,
        url: req.url,
        headers: this.headersFor(req),
        data: req.body,
        responseType: 'text',
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
      });
      const headers = lowerKeys(res.headers ?? {});
      // Data that arrives already parsed becomes text again, so parseBody handles both forms: an
      // object {a: 1} goes in as '{"a":1}'.
      const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '');
      return { status: res.status, headers, ...parseBody(text) };
    } catch {
      return noAnswer();
    }
  }
}

export function createHttpClient(): HttpClient {
  return Capacitor.isNativePlatform() ? new NativeHttp() : new FetchHttp();
}
