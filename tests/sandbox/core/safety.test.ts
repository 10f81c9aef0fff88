/*
 * Tests rules that apply across many routes: bodies nested too deeply are refused, logged bodies
 * have their secrets masked, and answers carry headers against framing and caching. Each suite
 * starts one app for all its tests. The first suite sends JSON as raw text to control its depth
 * exactly, and the second reads the headers of pages, files, data and refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { builtApp, client, REST, sandbox, signIn } from '../helpers';

/** `levels` arrays inside each other around `inner`. */
const nested = (levels: number, inner = '1') => '['.repeat(levels) + inner + ']'.repeat(levels);

describe('deeply nested bodies', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await sandbox();
  });
  afterAll(() => app.close());

  // Takes the payload as text, so a test can send 5,000 levels without building such an object
  // first.
  const send = (method: 'POST' | 'PUT', url: string, payload: string, token?: string) =>
    app.inject({
      method,
      url,
      payload,
      headers: { 'content-type': 'application/json', ...(token ? { 'x-auth-token': token } : {}) },
    });

  // No token is sent, and the last path is not a route, yet each case expects 400. The depth is
  // therefore checked before the token, which would give 401, and before an unknown path gives
  // 404.
  it.each([
    ['POST', `${REST}ksAppointments`],
    ['PUT', `${REST}ksAppointments/1001`],
    ['PUT', `${REST}ksTextMessages/2001/messageRead`],
    ['POST', '/nvo-data-0.1/ksPushnotificationInfo'],
    ['PUT', `${REST}public/ksUser/1`],
    ['POST', `${REST}tvrprovidersearch/practice`],
    ['POST', '/__sandbox/faults'],
    ['POST', '/nowhere'],
  ] as const)('%s %s without a token refuses 5,000 levels with 400', async (method, url) => {
    // One body nests arrays and the other objects, since both kinds count as levels.
    for (const body of [nested(5000), '{"a":'.repeat(5000) + '1' + '}'.repeat(5000)]) {
      const res = await send(method, url, body);
      expect([res.statusCode, res.json()]).toEqual([400, { message: 'The body is nested too deeply.' }]);
    }
  });

  it('refuses them from a signed-in user too, and keeps serving', async () => {
    const { token } = await signIn(app);
    const res = await send('POST', `${REST}ksAppointments`, nested(5000), token);
    expect([res.statusCode, res.json().message]).toEqual([400, 'The body is nested too deeply.']);
    // A normal request afterwards shows that the refused body did not bring the server down.
    expect((await client(app, token)('GET', 'ksAppointments/1001')).statusCode).toBe(200);
  });

  it('takes 64 levels and refuses 65', async () => {
    // The fault record itself is one level, its body the rest.
    const fault = (levels: number) => `{"path":"/never","status":500,"body":${nested(levels - 1)}}`;
    // Here 63 arrays sit inside the record, 64 levels in all; with 65 there are 64 arrays, one too
    // many. The accepted fault stays registered, but no request of this suite contains its path
    // `/never`.
    const ok = await send('POST', '/__sandbox/faults', fault(64));
    expect(ok.statusCode).toBe(200);
    expect(JSON.stringify(ok.json().body)).toBe(nested(63));
    const refused = await send('POST', '/__sandbox/faults', fault(65));
    expect([refused.statusCode, refused.json().message]).toEqual([400, 'The body is nested too deeply.']);
  });

  it('logs a deep but accepted body with its secrets masked', async () => {
    await app.inject({ method: 'DELETE', url: '/__sandbox/requests' });
    // Comes to 62 levels: the outer object, 60 arrays and the object in the middle. That is below
    // the limit, so the body is accepted, and the masking has to reach the innermost field.
    const body = { password: 'Secret-1', list: JSON.parse(nested(60, '{"newPassword":"Secret-2","note":"kept"}')) };
    // No route has this path, but the request is logged all the same.
    await send('POST', '/nowhere', JSON.stringify(body));
    const [entry] = (await app.inject({ method: 'GET', url: '/__sandbox/requests?path=/nowhere' })).json();
    expect(JSON.stringify(entry.body)).toBe(
      JSON.stringify({ password: '***', list: JSON.parse(nested(60, '{"newPassword":"***","note":"kept"}')) }),
    );
  });
});

describe('headers of what the sandbox serves', () => {
  const build = builtApp();
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await sandbox({ staticDir: build.dir });
    token = (await signIn(app)).token;
  });
  afterAll(() => app.close());

  const get = (url: string, withToken = true) =>
    app.inject({ method: 'GET', url, headers: withToken ? { 'x-auth-token': token } : {} });

  it.each([
    '/',
    '/login',
    '/home/appointments',
    '/app.js',
    '/caregiver',
    '/price-lookup',
    `${REST}ksUsersAssociation/ksUser/1`,
    '/nowhere.txt',
  ])('%s may not be framed by another site', async (url) => {
    const res = await get(url);
    expect(res.headers['x-frame-options']).toBe('DENY');
    // The pattern wants the directive whole, from the start or a `; ` up to a `;` or the end, so
    // other directives may stand beside it.
    expect(String(res.headers['content-security-policy'])).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
  });

  // Refusals belong here as well: a stored 401 could be shown again after the user has signed in.
  it.each([
    ['a family list', `${REST}ksUsersAssociation/ksUser/1`, true, 200],
    ['an appointment', `${REST}ksAppointments/1001`, true, 200],
    ['the upcoming list', `${REST}ksAppointments/ksUser/1?appointmentType=upcoming`, true, 200],
    ['a refusal', `${REST}ksAppointments/abc`, true, 400],
    ['an answer without a token', `${REST}ksAppointments/1001`, false, 401],
    ['a geocoder search', '/search?q=Cary&format=json', false, 200],
    ['a sandbox state reader', '/__sandbox/state/family?account=demo@tovara.test', false, 200],
  ])('%s is never stored by a cache', async (_what, url, withToken, status) => {
    const res = await get(url, withToken);
    // Makes sure the header is read from the intended kind of answer; a 401 in place of a list
    // carries `no-store` too and would otherwise pass.
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
