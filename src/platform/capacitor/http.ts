/*
 * Sends JSON requests and turns what comes back into one response shape, through fetch in a
 * browser and Capacitor's native HTTP on a phone. Both transports build their headers in
 * headersFor and pass the body text through parseBody. A failed exchange is not thrown but
 * returned with status 0, so callers judge by the status and the malformed flag.
 */
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { HttpClient, HttpRequest, HttpResponse } from '../definitions';

function lowerKeys(h: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) out[k.toLowerCase()] = v;
  return out;
}

/**
 * Turns a body text into data: JSON when it parses, else the raw text flagged as malformed
 * (the portal speaks JSON only, so an HTML page with a 200 is no success).
 */
export function parseBody(text: string): Pick<HttpResponse, 'data' | 'malformed'> {
  // An empty body, as with a 204, does not count as malformed JSON.
  if (text.trim() === '') return { data: '' };
  try {
    return { data: JSON.parse(text) };
  } catch {
    return { data: text, malformed: true };
  }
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
    // Later spreads win: a request header beats a default of the same spelling, and both beat
    // Accept.
    const h: Record<string, string> = { Accept: 'application/json', ...(req.withoutDefaults ? {} : this.defaults), ...req.headers };
    // Only undefined means no body; null is sent as JSON.
    if (req.body !== undefined) h['Content-Type'] = 'application/json';
    return h;
  }
  abstract request(req: HttpRequest): Promise<HttpResponse>;
}

/** Browser transport: fetch. */
export class FetchHttp extends BaseHttp {
  async request(req: HttpRequest): Promise<HttpResponse> {
    let res: Response;
    try {
      res = await fetch(req.url, {
        method: req.method,
        headers: this.headersFor(req),
        body: req.body === undefined ? undefined : JSON.stringify(req.body),
        signal: req.timeoutMs ? AbortSignal.timeout(req.timeoutMs) : undefined,
      });
    } catch {
      return { status: 0, headers: {}, data: '' };
    }
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
    let text = '';
    try {
      text = await res.text();
    } catch {
      // The time limit also covers reading the body, so an answer cut off halfway counts as none,
      // though its headers are kept.
      return { status: 0, headers, data: '' };
    }
    return { status: res.status, headers, ...parseBody(text) };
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
      // Should the plugin hand over parsed data, it becomes text again so that parseBody treats
      // both alike; null turns into a pair of quotes, which parses to an empty string.
      const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '');
      return { status: res.status, headers, ...parseBody(text) };
    } catch {
      return { status: 0, headers: {}, data: '' };
    }
  }
}

export function createHttpClient(): HttpClient {
  return Capacitor.isNativePlatform() ? new NativeHttp() : new FetchHttp();
}
