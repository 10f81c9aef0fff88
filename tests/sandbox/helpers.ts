/*
 * Shared setup for the sandbox tests: builds an app with a known password and a fixed time, then
 * gets a token, signs it in and sends requests with it. The usual path is `sandbox`, then
 * `signIn`, then `client` with the token that came back.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildSandbox, type SandboxOptions } from '../../sandbox/app';

export const PASSWORD = 'Sandbox-Test-1';
export const DEMO = 'demo@tovara.test';
export const OTHER = 'other@tovara.test';
export const RENEW = 'renew@tovara.test';
export const REST = '/nvo-data-0.1/rest/';

/** A fixed clock the tests can move: 10 March 2026, 15:00 UTC. */
export function clock(start = Date.UTC(2026, 2, 10, 15, 0)) {
  let t = start;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

export async function sandbox(opts: SandboxOptions = {}): Promise<FastifyInstance> {
  // `opts` is spread last so a test can replace either default. The default clock stays out of
  // reach, so a test that moves time must pass the `now` of its own clock.
  return buildSandbox({ demoPassword: PASSWORD, now: clock().now, ...opts });
}

/**
 * The token arrives in a response header and is not signed in yet; `signIn` does that step.
 */
export async function token(app: FastifyInstance, username = DEMO, password = PASSWORD): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `${REST}token`, query: { username, password } });
  const t = res.headers['x-auth-token'];
  if (typeof t !== 'string') throw new Error(`no token: ${res.statusCode}`);
  return t;
}

/** Token request and authentication; the signed-in token and the account record. */
export async function signIn(app: FastifyInstance, username = DEMO, password = PASSWORD) {
  const t = await token(app, username, password);
  const res = await app.inject({ method: 'GET', url: `${REST}ksUser/authenticate`, query: { username, password }, headers: { 'x-auth-token': t } });
  const account = res.json();
  if (res.statusCode !== 200 || typeof account.id !== 'number') throw new Error(`sign-in failed: ${res.body}`);
  return { token: t, account: account as { id: number; userLogin: string; forcePassword: boolean } };
}

/** Requests under the REST root with a token. */
export function client(app: FastifyInstance, t?: string) {
  // A relative path goes under the REST root, so 'ksAppointments/1001' becomes
  // '/nvo-data-0.1/rest/ksAppointments/1001'; a path with a leading slash is sent as written.
  return (method: InjectOptions['method'], path: string, body?: unknown) =>
    app.inject({
      method,
      url: path.startsWith('/') ? path : REST + path,
      headers: t ? { 'x-auth-token': t } : {},
      ...(body === undefined ? {} : { payload: body as object }),
    });
}
