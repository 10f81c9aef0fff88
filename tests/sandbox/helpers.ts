import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildSandbox, type SandboxOptions } from '../../sandbox/app';
import { REST } from '../support/portal';

export { REST };

/*
 * What every sandbox test shares: the seed accounts, the portal's REST root, a sandbox on a fixed clock,
 * sign-in, requests with a token and to the control interface, the signed-in account holder, and a built
 * app to serve.
 */

export const PASSWORD = 'Sandbox-Test-1';
export const DEMO = 'demo@tovara.test';
export const OTHER = 'other@tovara.test';
export const RENEW = 'renew@tovara.test';
export const CONTROL = '/__sandbox/';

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
  const res = await app.inject({
    method: 'GET',
    url: `${REST}ksUser/authenticate`,
    query: { username, password },
    headers: { 'x-auth-token': t },
  });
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

export type Client = ReturnType<typeof client>;

/** Requests to the control interface, by a path below `/__sandbox/`. */
export function control(app: FastifyInstance) {
  return (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) =>
    app.inject({ method, url: `${CONTROL}${path}`, ...(body === undefined ? {} : { payload: body as object }) });
}

/**
 * The demo family's account holder, signed in: before each test a fresh sandbox (with `opts`) and the
 * holder's token; `demo` sends its requests, `control` those of the control interface, `state` reads a
 * control reader's JSON (`state/…`). The sandbox is closed after the test.
 */
export function signedInHolder(opts: SandboxOptions = {}) {
  const s = {} as {
    app: FastifyInstance;
    token: string;
    demo: Client;
    control: ReturnType<typeof control>;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the readers' JSON, as `inject().json()` gives it
    state: (path: string) => Promise<any>;
  };
  beforeEach(async () => {
    s.app = await sandbox(opts);
    s.token = (await signIn(s.app)).token;
    s.demo = client(s.app, s.token);
    s.control = control(s.app);
    s.state = async (path) => (await s.control('GET', `state/${path}`)).json();
  });
  afterEach(() => s.app.close());
  return s;
}

/** A folder with a built app (`index.html`, `app.js`) for `staticDir`: made before the tests of the describe, removed after them. */
export function builtApp() {
  const build = { dir: '' };
  beforeAll(() => {
    build.dir = mkdtempSync(join(tmpdir(), 'tovara-dist-'));
    writeFileSync(join(build.dir, 'index.html'), '<!doctype html><title>Tovara</title>');
    writeFileSync(join(build.dir, 'app.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(build.dir, { recursive: true, force: true }));
  return build;
}
