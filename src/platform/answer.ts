import type { HttpResponse } from './definitions';

// How a browser request is sent and its answer read: shared by the browser transport and by the page's
// first script, which asks for sign-in's start-up answers while the app's code downloads (shell/early.ts).

/** The one header every portal request carries without a token. */
export const ACCEPT_JSON: Readonly<Record<string, string>> = { Accept: 'application/json' };

/**
 * Turns a body text into data: JSON when it parses, else the raw text flagged as malformed
 * (the portal speaks JSON only, so an HTML page with a 200 is no success).
 */
export function parseBody(text: string): Pick<HttpResponse, 'data' | 'malformed'> {
  if (text.trim() === '') return { data: '' };
  try {
    return { data: JSON.parse(text) };
  } catch {
    return { data: text, malformed: true };
  }
}

/** A request that got no answer at all. */
export const noAnswer = (): HttpResponse => ({ status: 0, headers: {}, data: '' });

/** A fetch's answer, its body read whole. */
export async function readAnswer(res: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
  let text = '';
  try {
    text = await res.text();
  } catch {
    return { status: 0, headers, data: '' };
  }
  return { status: res.status, headers, ...parseBody(text) };
}

/** A GET as the browser transport sends one without a token: the early answers are these requests. */
export function getJson(url: string, timeoutMs: number): Promise<HttpResponse> {
  return fetch(url, { method: 'GET', headers: ACCEPT_JSON, signal: AbortSignal.timeout(timeoutMs) }).then(readAnswer, noAnswer);
}

/** Answers the page's first script asked for before the app started, by address; each is taken once. */
export const EARLY_ANSWERS = '__tovaraEarlyAnswers';

declare global {
  interface Window {
    [EARLY_ANSWERS]?: Map<string, Promise<HttpResponse>>;
  }
}

/** The early answer of this request, taken (it is used once); none when the app asks for anything else. */
export function takeEarlyAnswer(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: unknown,
): Promise<HttpResponse> | undefined {
  const answers = typeof window === 'undefined' ? undefined : window[EARLY_ANSWERS];
  if (!answers || method !== 'GET' || body !== undefined) return undefined;
  const names = Object.keys(headers);
  if (names.length !== 1 || headers.Accept !== ACCEPT_JSON.Accept) return undefined;
  const answer = answers.get(url);
  answers.delete(url);
  return answer;
}
