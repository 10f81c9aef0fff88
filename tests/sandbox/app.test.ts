/*
 * Tests the sandbox from the side of a browser app: which origins get CORS headers, that the Host
 * header does not change an answer, and how the built app is served beside the server's own paths.
 * Requests go through Fastify's `inject`, so no port is opened. Each suite shares one app among
 * its tests, and the second starts it with a build folder, where page paths fall back to
 * index.html while server paths keep their JSON errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { builtApp, REST, sandbox, signIn } from './helpers';

describe('CORS for the app', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await sandbox();
  });
  afterAll(() => app.close());

  // The request a browser sends by itself before a cross-origin call with a custom header.
  // `inject` does not enforce CORS, so the tests have to read the headers of the answer.
  const preflight = (origin: string, method = 'PUT') =>
    app.inject({
      method: 'OPTIONS',
      url: `${REST}ksAppointments/1001`,
      headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'content-type,x-auth-token' },
    });

  it.each(['http://localhost:8100', 'http://sandbox.localhost:8100', 'http://127.0.0.1:5173', 'http://localhost'])(
    'lets %s send the token header',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // Header names are case-insensitive, so the list is lowered before the search.
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('x-auth-token');
      for (const m of ['GET', 'POST', 'PUT', 'DELETE']) expect(res.headers['access-control-allow-methods']).toContain(m);
    },
  );

  // The second origin begins like an allowed one, so a check that compared only the start of the
  // string would let it through. What refuses an origin is the missing header: the browser then
  // blocks the call.
  it.each(['http://evil.example', 'http://localhost.evil.example:8100', 'https://attacker.test'])(
    'gives %s no CORS grant',
    async (origin) => {
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('exposes the token header of the token request to the app', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `${REST}token?username=a@b.test&password=x`,
      headers: { origin: 'http://localhost:8100' },
    });
    // A browser script can read a custom header of a cross-origin answer only if it is listed
    // here. Otherwise the token would arrive but stay hidden from the app.
    expect(res.headers['access-control-expose-headers']).toContain('X-AUTH-TOKEN');
    expect(res.headers['x-auth-token']).toEqual(expect.any(String));
  });

  it('serves the same routes whatever the host', async () => {
    const { token } = await signIn(app);
    const answers = await Promise.all(
      ['localhost:8100', 'sandbox.localhost:8100', '127.0.0.1:8100'].map((host) =>
        app.inject({ method: 'GET', url: `${REST}ksUsersAssociation/ksUser/1`, headers: { host, 'x-auth-token': token } }),
      ),
    );
    // The first answer is the reference: for it only the status is really tested, while the other
    // two must also repeat its body exactly.
    for (const a of answers) expect([a.statusCode, a.body]).toEqual([200, answers[0].body]);
  });
});

describe('serving the built app', () => {
  const build = builtApp();
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await sandbox({ staticDir: build.dir });
  });
  afterAll(() => app.close());

  it.each(['/', '/login', '/home/appointments/appointment-detail/1001'])(
    'answers the app path %s with index.html',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>Tovara</title>');
    },
  );

  it('serves files of the build as they are', async () => {
    const res = await app.inject({ method: 'GET', url: '/app.js' });
    expect(res.body).toBe('console.log(1)');
    expect(res.headers['content-type']).toMatch(/javascript/);
  });

  // `/search` is a real route called without its query, hence 400; the other three name nothing
  // and give 404. Reading the body as JSON would fail if index.html came back.
  it.each([
    [`${REST}no/such/thing`, 404],
    ['/nvo-data-0.1/other', 404],
    ['/__sandbox/nothing', 404],
    ['/search', 400],
  ])('never answers the server path %s with the app', async (url, status) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });

  // A GET of `/login` gives the app's page, but the fallback must not catch a POST to the same
  // path.
  it('answers unknown writes with a JSON 404', async () => {
    const res = await app.inject({ method: 'POST', url: '/login', payload: {} });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toEqual(expect.any(String));
  });
});
