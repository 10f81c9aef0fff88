/*
 * Tests the control interface with which a test steers the sandbox: it injects faults, resets,
 * expires tokens and reads the request log and the stored state. Through the holder `s`, `control`
 * calls that interface and `demo` acts as a signed-in user, so a typical test sets something up
 * with the first and looks at its effect with the second. A fault without `times` stays
 * registered, so the tests count on `s` starting each of them without leftovers. The last suite
 * starts a sandbox that has no control interface.
 */
import { describe, expect, it } from 'vitest';
import { client, DEMO, PASSWORD, REST, sandbox, signedInHolder, signIn } from '../helpers';

const s = signedInHolder();
/**
 * Registers a fault and insists that it was accepted. A mistake in a fault record then fails here,
 * and not later as a puzzling normal answer.
 */
const fault = async (f: Record<string, unknown>) => {
  const res = await s.control('POST', 'faults', f);
  expect(res.statusCode).toBe(200);
  return res.json();
};

describe('fault injection', () => {
  it('answers matching requests with the fault as many times as asked, then normally', async () => {
    // The path is plain text looked for inside the longer URL. With `times: 2` the first two
    // requests use the fault up, the third gets the real list, and the spent fault has left the
    // fault list.
    await fault({ path: 'ksAppointments/ksUser/1', status: 503, body: { message: 'Maintenance' }, times: 2 });
    for (let i = 0; i < 2; i++) {
      const res = await s.demo('GET', 'ksAppointments/ksUser/1?appointmentType=upcoming');
      expect([res.statusCode, res.json()]).toEqual([503, { message: 'Maintenance' }]);
    }
    expect((await s.demo('GET', 'ksAppointments/ksUser/1?appointmentType=upcoming')).statusCode).toBe(200);
    expect((await s.control('GET', 'faults')).json()).toEqual([]);
  });

  it('matches the method when one is given, and a /regular expression/ against path and query', async () => {
    // A path between slashes is read as a regular expression; the `$` ties this one to URLs that
    // end in digits. Both the GET and the PUT of appointment 1001 fit it, so the GET passes only
    // because the fault names PUT.
    await fault({ method: 'PUT', path: '/ksAppointments\\/\\d+$/', status: 500 });
    // Has no method and matches text of the query string, so the past list gets the 401 and the
    // upcoming list does not.
    await fault({ path: '/appointmentType=past/', status: 401 });
    expect((await s.demo('GET', 'ksAppointments/1001')).statusCode).toBe(200);
    expect((await s.demo('PUT', 'ksAppointments/1001', { id: 1001, appointmentType: 'cancelled' })).statusCode).toBe(500);
    expect((await s.demo('GET', 'ksAppointments/ksUser/1?appointmentType=upcoming')).statusCode).toBe(200);
    expect((await s.demo('GET', 'ksAppointments/ksUser/1?appointmentType=past')).statusCode).toBe(401);
    // Still Scheduled, because an ordinary fault answers in place of the route and the cancelling
    // PUT never reached it.
    expect((await s.demo('GET', 'ksAppointments/1001')).json().lastStatus.status).toBe('Scheduled');
  });

  it('leaves CORS preflights alone unless the fault names OPTIONS, and keeps CORS headers on faulted answers', async () => {
    await fault({ path: 'ksUserUnreadMessages', status: 500 });
    const origin = 'http://localhost:8100';
    const preflight = () =>
      s.app.inject({
        method: 'OPTIONS',
        url: `${REST}ksUserUnreadMessages/ksUser/1`,
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-auth-token' },
      });
    // The fault names no method, yet the preflight passes. If it failed, the browser would block
    // the real request and the app would never see the injected 500.
    expect((await preflight()).statusCode).toBe(204);
    const faulted = await s.app.inject({
      method: 'GET',
      url: `${REST}ksUserUnreadMessages/ksUser/1`,
      headers: { origin, 'x-auth-token': s.token },
    });
    expect(faulted.statusCode).toBe(500);
    // Without this header a browser hides status and body from the app, which would notice only a
    // network error.
    expect(faulted.headers['access-control-allow-origin']).toBe(origin);
    // Two faults now share this path. The preflight gets the 403 of the second, the one that names
    // OPTIONS.
    await fault({ method: 'OPTIONS', path: 'ksUserUnreadMessages', status: 403 });
    expect((await preflight()).statusCode).toBe(403);
  });

  it('sends text bodies as given, and an empty body for null', async () => {
    // Cut-off JSON has to go out character by character. Encoding the string again would turn it
    // into valid JSON, and a client's parse error could not be provoked.
    await fault({ path: 'unReadMessageDocCnt', status: 200, body: '{"broken', contentType: 'application/json', times: 1 });
    // `null` is not the same as leaving the body out: a fault with no body at all answers with a
    // message such as `Injected fault 502`.
    await fault({ path: 'ksUserUnreadMessages', status: 500, body: null, times: 1 });
    const broken = await s.demo('GET', 'unReadMessageDocCnt/ksUser/1');
    expect([broken.statusCode, broken.body]).toEqual([200, '{"broken']);
    expect(broken.headers['content-type']).toMatch(/^application\/json/);
    const empty = await s.demo('GET', 'ksUserUnreadMessages/ksUser/1');
    expect([empty.statusCode, empty.body]).toEqual([500, '']);
  });

  it('delays a matching request and then answers it normally', async () => {
    // With neither a status nor a drop, the fault only holds the request back, and the route
    // itself gives the answer.
    await fault({ path: 'ksTextMessages/2001', delayMs: 250 });
    const started = Date.now();
    const res = await s.demo('GET', 'ksTextMessages/2001');
    // Leaves 10 ms of slack, because a timer and `Date.now()` need not agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(res.statusCode).toBe(200);
    expect(res.json().id).toBe(2001);
  });

  it('drops the connection of a matching request', async () => {
    await fault({ path: 'public/specialty', drop: true, times: 1 });
    // Dropping a connection needs a real socket, so the app listens here and the test uses `fetch`
    // in place of `inject`. Port 0 lets the system pick a free port.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as { port: number };
    const url = `http://127.0.0.1:${port}${REST}public/specialty/tvr`;
    // `fetch` rejects on a network failure, whereas an error status would resolve, so this tells a
    // drop from a mere 500. The fault is then used up and the same URL works again.
    await expect(fetch(url)).rejects.toThrow();
    const again = await fetch(url);
    // Read to the end, so the connection is idle and closing the server does not wait for it.
    await again.text();
    expect(again.status).toBe(200);
  });

  describe('after the route', () => {
    // A write whose effect can be read back with `status`, which shows whether the route ran
    // whatever the caller was told.
    const cancel = () => s.demo('PUT', 'ksAppointments/1001', { id: 1001, appointmentType: 'cancelled', updatedById: 1 });
    const status = async () => (await s.demo('GET', 'ksAppointments/1001')).json().lastStatus.status;

    it('stores the write and answers with the fault instead: a proxy page, or a refusal replaced', async () => {
      const page = '<html><body><h1>504 Gateway Time-out</h1></body></html>';
      await fault({
        method: 'PUT',
        path: 'ksAppointments/1001',
        afterRoute: true,
        status: 504,
        body: page,
        contentType: 'text/html',
        times: 1,
      });
      const res = await cancel();
      expect([res.statusCode, res.body]).toEqual([504, page]);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      // The caller saw a 504, but the route had already stored the change. The fault is limited to
      // PUT, so this GET gets through.
      expect(await status()).toBe('Cancelled');
      // A refusal of the route goes the same way: rescheduling the cancelled appointment is a 409.
      await fault({ method: 'PUT', path: 'ksAppointments/1001', afterRoute: true, status: 502, times: 1 });
      const again = await s.demo('PUT', 'ksAppointments/1001', {
        id: 1001,
        appointmentType: 'reschedule',
        appointmentScheduleRequestTimes: [],
      });
      // The route's own 409 must not show through. The fault gives no body, so the sandbox fills
      // in the message with the status.
      expect([again.statusCode, again.json()]).toEqual([502, { message: 'Injected fault 502' }]);
    });

    it('stores the write and breaks the connection once the answer has begun, so it is sent once', async () => {
      await fault({ method: 'PUT', path: 'ksAppointments/1001', afterRoute: true, drop: true, times: 1 });
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = s.app.server.address() as { port: number };
      // `fetch` resolves as soon as the headers are there, and this break comes after the answer
      // has begun. The body is therefore read as well, so that the failure shows up in `sent` in
      // either case.
      const sent = fetch(`http://127.0.0.1:${port}${REST}ksAppointments/1001`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', 'x-auth-token': s.token },
        body: JSON.stringify({ id: 1001, appointmentType: 'cancelled', updatedById: 1 }),
      }).then((r) => r.text());
      await expect(sent).rejects.toThrow();
      expect(await status()).toBe('Cancelled');
      // `status()` has just sent a GET to the same path, so the log is narrowed to PUT before
      // counting. A client that sent the write again after the break would leave a second entry.
      const puts = (await s.control('GET', 'requests?path=ksAppointments/1001'))
        .json()
        .filter((r: { method: string }) => r.method === 'PUT');
      expect(puts).toHaveLength(1);
    });

    // A fault after the route replaces the route's answer, so it needs a status or a drop. A delay
    // is enough for an ordinary fault but not for this kind.
    it('needs a way to answer', async () => {
      const res = await s.control('POST', 'faults', { path: 'x', afterRoute: true, delayMs: 10 });
      expect(res.statusCode).toBe(400);
    });
  });

  // `times: 0` is refused, not read as unlimited. The empty fault list at the end of the test
  // shows that a refused record is not kept either.
  it.each([
    ['no path', { status: 500 }],
    ['nothing to do', { path: 'ksAppointments' }],
    ['a broken expression', { path: '/ksAppointments(/', status: 500 }],
    ['a status out of range', { path: 'x', status: 700 }],
    ['a negative delay', { path: 'x', delayMs: -1 }],
    ['zero times', { path: 'x', status: 500, times: 0 }],
  ])('refuses a fault with %s', async (_, f) => {
    const res = await s.control('POST', 'faults', f);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    expect((await s.control('GET', 'faults')).json()).toEqual([]);
  });

  it('clears all faults at once', async () => {
    await fault({ path: 'ksAppointments', status: 500 });
    await fault({ path: 'ksTextMessages', status: 500 });
    expect((await s.control('GET', 'faults')).json()).toHaveLength(2);
    expect((await s.control('DELETE', 'faults')).statusCode).toBe(200);
    // The first of the two faults matched this URL, so a 200 shows that clearing also takes effect
    // on requests and not just in the list.
    expect((await s.demo('GET', 'ksAppointments/1001')).statusCode).toBe(200);
  });
});

describe('reset and tokens', () => {
  it('restores the seed, ends every session and forgets faults and the request log', async () => {
    // Changes different kinds of state before the reset: a deleted, a cancelled and a new
    // appointment, a read message, a registered device and a fault. A reset that skipped one of
    // them is caught by the checks further down.
    await s.demo('DELETE', 'ksAppointments/1006');
    await s.demo('PUT', 'ksAppointments/1001', { id: 1001, appointmentType: 'cancelled' });
    await s.demo('PUT', 'ksTextMessages/2001/messageRead');
    await s.demo('POST', '/nvo-data-0.1/ksPushnotificationInfo', {
      deviceType: 'iOS',
      deviceRegistrationId: 'apns-1',
      ksUserId: 1,
    });
    await s.demo('POST', 'ksAppointments', { appointmentType: 'acute', practice: { id: 2 }, ksUsersAssociation: { id: 101 } });
    await fault({ path: 'ksAppointments', status: 500 });
    // A second, untouched sandbox supplies the expected appointments, so the test needs no copy of
    // the seed.
    const fresh = await sandbox();
    const seeded = (await fresh.inject({ method: 'GET', url: '/__sandbox/state/appointments?account=demo@tovara.test' })).json();
    await fresh.close();

    expect((await s.control('POST', 'reset')).statusCode).toBe(200);
    expect((await s.control('GET', 'faults')).json()).toEqual([]);
    // Empty even though control calls came after the reset, because the log leaves those out.
    expect((await s.control('GET', 'requests')).json()).toEqual([]);
    // Shows two things at once: the 401 means the old session is over, and the absence of the
    // injected 500 means the fault no longer acts.
    expect((await s.demo('GET', 'ksAppointments/1001')).statusCode).toBe(401);
    // Old tokens are forgotten and not just marked as expired, so all three counts are zero. This
    // has to be read before the new sign-in below, which adds a token.
    expect((await s.control('GET', 'state/tokens')).json()).toEqual({ live: 0, signedIn: 0, expired: 0 });
    expect((await s.control('GET', 'state/appointments?account=demo@tovara.test')).json()).toEqual(seeded);
    expect((await s.control('GET', 'state/messages/2001')).json().messageRead).toBe(false);
    expect((await s.control('GET', 'state/devices')).json()).toEqual([]);
    const again = client(s.app, (await signIn(s.app)).token);
    expect((await again('GET', 'ksAppointments/1006')).statusCode).toBe(200);
  });

  it('expires every token on request', async () => {
    const other = client(s.app, (await signIn(s.app, 'other@tovara.test')).token);
    const res = await s.control('POST', 'expire-tokens');
    // The demo user and the other account make at least two; the exact number is left open.
    expect(res.json().expired).toBeGreaterThanOrEqual(2);
    for (const c of [s.demo, other]) {
      const probe = await c('GET', 'ksUsersAssociation/ksUser/1');
      expect(probe.statusCode).toBe(401);
    }
    // Only tokens that existed at the time of the call are ended, so a new sign-in works straight
    // away.
    const renewed = client(s.app, (await signIn(s.app)).token);
    expect((await renewed('GET', 'ksUsersAssociation/ksUser/1')).statusCode).toBe(200);
  });
});

describe('request log', () => {
  it('records requests with passwords, tokens and password fields masked', async () => {
    // Empties the log first, so that the exact list of entries can be compared below.
    await s.control('DELETE', 'requests');
    // One sign-in shows up as two entries: the token request, then the authentication that carries
    // the token.
    await signIn(s.app, DEMO, PASSWORD);
    await s.demo('POST', '/nvo-data-0.1/ksPushnotificationInfo', {
      deviceType: 'iOS',
      deviceRegistrationId: 'apns-2',
      ksUserId: 1,
      password: 'x',
      extra: { userPassword: 'y', note: 'kept' },
    });
    // This preflight and the control call after it are sent in order to be absent: the list below
    // has an entry for neither.
    await s.app.inject({
      method: 'OPTIONS',
      url: `${REST}ksAppointments/1001`,
      headers: { origin: 'http://localhost:8100', 'access-control-request-method': 'PUT' },
    });
    await s.control('GET', 'faults');

    const log = (await s.control('GET', 'requests')).json();
    expect(log.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual([
      `GET ${REST}token`,
      `GET ${REST}ksUser/authenticate`,
      'POST /nvo-data-0.1/ksPushnotificationInfo',
    ]);
    const [tokenRequest, auth, device] = log;
    expect(tokenRequest.query).toEqual({ username: DEMO, password: '***' });
    expect(auth.query).toEqual({ username: DEMO, password: '***' });
    expect(auth.headers['x-auth-token']).toBe('***');
    // Masking goes by field name and reaches into nested objects: `userPassword` is hidden inside
    // `extra`, while `note` next to it is kept.
    expect(device.body).toEqual({
      deviceType: 'iOS',
      deviceRegistrationId: 'apns-2',
      ksUserId: 1,
      password: '***',
      extra: { userPassword: '***', note: 'kept' },
    });
    // Searches the whole log as text, which also finds a secret in a field that the checks above
    // do not look at. `s.token` travelled with the device request.
    const text = JSON.stringify(log);
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain(s.token);
  });

  it('filters the log by a part of the path', async () => {
    await s.demo('GET', 'ksAppointments/1001');
    await s.demo('GET', 'ksTextMessages/2001');
    const only = (await s.control('GET', 'requests?path=ksTextMessages')).json();
    expect(only.map((r: { path: string }) => r.path)).toEqual([`${REST}ksTextMessages/2001`]);
  });
});

describe('state readers', () => {
  it('show each appointment with the lists it is in', async () => {
    const all = (await s.control('GET', 'state/appointments?account=demo@tovara.test')).json();
    const upcoming = (await s.demo('GET', 'ksAppointments/ksUser/1?appointmentType=upcoming')).json();
    // The ids that the control interface marks as upcoming must be those the user's own list
    // returns. `sort()` without a comparer orders numbers as text, 1001 before 999, which is fine
    // for comparing two sets but gives no numeric order.
    const marked = all.filter((a: { lists: string[] }) => a.lists.includes('upcoming')).map((a: { id: number }) => a.id);
    expect(marked.sort()).toEqual(upcoming.map((a: { id: number }) => a.id).sort());
    expect((await s.control('GET', 'state/appointments/1001')).json().lists).toContain('upcoming');
  });

  it('agree with the counts the account sees', async () => {
    const counts = (await s.demo('GET', 'ksUserUnreadMessages/ksUser/1')).json();
    // This route answers with a bare number as its text, hence the conversion before it is
    // compared.
    const docs = Number((await s.demo('GET', 'unReadMessageDocCnt/ksUser/1')).body);
    expect((await s.control('GET', 'state/unread?account=demo@tovara.test')).json()).toEqual({
      ...counts,
      unreadDocuments: docs,
    });
  });

  // The cases are an unknown account, no account at all and an unknown message id. The test leaves
  // open which of them gets 400 and which 404.
  it.each(['state/appointments?account=nobody@tovara.test', 'state/appointments', 'state/messages/999999'])(
    'answer 400 or 404 for %s',
    async (path) => {
      expect([400, 404]).toContain((await s.control('GET', path)).statusCode);
    },
  );
});

describe('without the control interface', () => {
  it('answers 404 under /__sandbox/ and logs nothing', async () => {
    const plain = await sandbox({ control: false });
    expect((await plain.inject({ method: 'POST', url: '/__sandbox/reset' })).statusCode).toBe(404);
    expect(
      (await plain.inject({ method: 'POST', url: '/__sandbox/faults', payload: { path: 'x', status: 500 } })).statusCode,
    ).toBe(404);
    // An ordinary route still answers, so the 404s above come from the absent interface and not
    // from a sandbox that serves nothing.
    expect((await plain.inject({ method: 'GET', url: `${REST}public/specialty/tvr` })).statusCode).toBe(200);
    await plain.close();
  });
});
