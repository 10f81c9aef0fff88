import { EARLY_ANSWERS, getJson } from '../platform/answer';
import type { HttpResponse } from '../platform/definitions';
import { REFERENCE_LISTS, regionAnswer } from '../services/ConfAPI';
import { regionHost } from '../services/Config';
import { buildUrl } from '../services/portal';

/**
 * The page's first script, written into index.html by the build (vite.config.ts). While the app's code
 * downloads it sends the requests sign-in starts with, exactly as the app would send them, and reads their
 * answers: region discovery, then on a usable region the four reference lists. The app's browser
 * transport takes each answer instead of sending its request (platform/answer.ts), so every request is
 * still sent once and the app meets the answers in the order it asks. It does nothing on phones (their
 * requests go through the native transport) nor where the app opens a screen before sign-in.
 */
export interface EarlyOptions {
  regionUrl: string;
  regionScheme: 'http' | 'https';
  serviceDomain: string;
  timeoutMs: number;
  /** Addresses of the screens before sign-in (a pattern), where sign-in does not start. */
  skip: string;
}

export function early(o: EarlyOptions): void {
  // As @capacitor/core tells a phone: the native bridges are in the page before any script runs.
  const w = window as unknown as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  if (w.androidBridge || w.webkit?.messageHandlers?.bridge || new RegExp(o.skip, 'i').test(location.pathname)) return;
  const answers = new Map<string, Promise<HttpResponse>>();
  window[EARLY_ANSWERS] = answers;
  const ask = (url: string) => {
    const answer = getJson(url, o.timeoutMs);
    answers.set(url, answer);
    return answer;
  };
  void ask(o.regionUrl).then((res) => {
    // The lists go only where the app will ask for them: after a region answer it can use.
    if (res.status < 200 || res.status >= 300 || res.malformed) return;
    let region: string;
    try {
      region = regionAnswer(res.data).region;
    } catch {
      return;
    }
    const base = regionHost(o, region);
    for (const list of Object.values(REFERENCE_LISTS)) ask(buildUrl(base, list.path, 'query' in list ? list.query : undefined));
  });
}
