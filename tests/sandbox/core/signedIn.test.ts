/*
 * Checks who may call which route of the sandbox server, and that one account gets nothing of
 * another's. An access table is first compared with the routes the running app reports about
 * itself, then each row is called with no token, with an issued token that was never signed in,
 * and with a signed-in token that has expired. Further groups repeat the check with real ids and
 * bodies, where the answer has to be 401 for lack of a sign-in and 404 for a record of the other
 * account. State is read back through the control interface, which needs no token, so refused
 * writes can be shown to have changed nothing.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtApp, client, clock, CONTROL, REST, sandbox, signedInHolder, signIn, token } from '../helpers';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * The middle level, 'token', accepts a token that has been issued but not yet signed in, which is
 * what the authenticate route needs, since that call is what signs the token in.
 */
type Access = 'signed-in' | 'token' | 'open';

/** Every route outside the control interface, and who may call it. */
const ACCESS: Array<[Method, string, Access]> = [
  ['GET', `${REST}public/ksKestovaVersionInfo`, 'open'],
  ['GET', `${REST}token`, 'open'],
  ['GET', `${REST}ksUser/authenticate`, 'token'],
  ['GET', `${REST}public/ksUser`, 'open'],
  ['PUT', `${REST}public/ksUser/:id`, 'open'],
  ['POST', `${REST}public/ksUser`, 'open'],
  ['PUT', `${REST}ksUser/:id`, 'signed-in'],
  ['GET', `${REST}public/ksClinicConfiguration/practice/:practiceId`, 'open'],
  ['GET', `${REST}public/specialty/tvr`, 'open'],
  ['GET', `${REST}ksClinicConfiguration/practice/:practiceId`, 'signed-in'],
  ['GET', `${REST}ksUsersAssociation/ksUser/:userId`, 'signed-in'],
  ['GET', `${REST}ksUsersAssociation/:id`, 'signed-in'],
  ['PUT', `${REST}ksUsersAssociation/:id`, 'signed-in'],
  ['POST', `${REST}ksUsersAssociation`, 'signed-in'],
  ['GET', `${REST}ksUserInsuranceInfo/ksUsersAssociation/:id`, 'signed-in'],
  ['POST', `${REST}ksUserInsuranceInfo`, 'signed-in'],
  ['DELETE', `${REST}ksUserInsuranceInfo/:id`, 'signed-in'],
  ['POST', '/nvo/pub/uploadInsuranceImage.action', 'open'],
  ['GET', '/nvo/pub/kestovaDownloadImageAttachment', 'open'],
  ['GET', `${REST}ksUserUnreadMessages/ksUser/:userId`, 'signed-in'],
  ['GET', `${REST}unReadMessageDocCnt/ksUser/:userId`, 'signed-in'],
  ['POST', '/nvo-data-0.1/ksPushnotificationInfo', 'signed-in'],
  ['GET', `${REST}ksAppointments/ksUser/:userId`, 'signed-in'],
  ['GET', `${REST}ksAppointments/:id`, 'signed-in'],
  ['POST', `${REST}ksAppointments`, 'signed-in'],
  ['PUT', `${REST}ksAppointments/:id`, 'signed-in'],
  ['DELETE', `${REST}ksAppointments/:id`, 'signed-in'],
  ['GET', `${REST}ksTextMessages/ksAppointments/ksUser/:userId`, 'signed-in'],
  ['GET', `${REST}ksTextMessages/ksUser/:userId`, 'signed-in'],
  ['GET', `${REST}ksTextMessages/:id`, 'signed-in'],
  ['PUT', `${REST}ksTextMessages/:id/messageRead`, 'signed-in'],
  ['GET', `${REST}ksTextMessageList/ksUser/:userId`, 'signed-in'],
  ['GET', `${REST}ksTextMessages/ksUser/:userId/practice/:practiceId`, 'signed-in'],
  ['GET', `${REST}ksTextMessages/ksUser/:userId/practice/:practiceId/provider/:providerId`, 'signed-in'],
  ['POST', `${REST}ksTextMessages/`, 'signed-in'],
  ['DELETE', `${REST}ksTextMessages/ksUser/:userId/practice/:practiceId`, 'signed-in'],
  ['DELETE', `${REST}ksTextMessages/ksUser/:userId/practice/:practiceId/provider/:providerId`, 'signed-in'],
  ['DELETE', `${REST}ksTextMessages/:id`, 'signed-in'],
  ['POST', `${REST}tvrprovidersearch/practice`, 'signed-in'],
  ['POST', `${REST}tvrprovidersearch/provider`, 'signed-in'],
  ['POST', `${REST}tvrprovidersearch/myprovider`, 'signed-in'],
  ['GET', `${REST}ksDocuments/ksUser/:userId`, 'signed-in'],
  ['GET', `${REST}ksDocuments/ksUsersAssociation/:patientId/practice/:practiceId`, 'signed-in'],
  ['PUT', `${REST}ksDocuments/:id`, 'signed-in'],
  ['GET', '/nvo/pub/kestovaDownloadAttachment', 'open'],
  ['GET', '/handout.pdf', 'open'],
  ['GET', '/search', 'open'],
  ['GET', '/parse/classes/:className', 'open'],
  ['POST', '/parse/classes/:className', 'open'],
  ['GET', '/caregiver', 'open'],
  ['GET', '/price-lookup', 'open'],
  ['GET', '/*', 'open'],
];

/** Whether each probe was refused with 401: without a token, with one not signed in, with a signed-in one that expired. */
const REFUSED: Record<Access, boolean[]> = {
  'signed-in': [true, true, true],
  token: [true, false, true],
  open: [false, false, false],
};

/**
 * Lifetime in milliseconds given to the sandbox. The tests move a fake clock past it, so no test
 * has to wait for a real minute.
 */
const TTL = 60_000;
/**
 * Asks the running app for its routes, so the comparison rests on what is registered and not on a
 * second hand-kept list. HEAD and OPTIONS entries are dropped because the access table lists
 * neither.
 */
const served = async (app: FastifyInstance) =>
  ((await app.inject({ method: 'GET', url: `${CONTROL}routes` })).json() as Array<{ method: string; url: string }>).filter(
    (r) => r.method !== 'HEAD' && r.method !== 'OPTIONS',
  );
/**
 * Turns a route pattern into an address that can be called: each ':name' becomes 1 and a closing
 * '*' becomes a page path, so '.../ksUser/:userId/practice/:practiceId' is called as
 * '.../ksUser/1/practice/1'. No body is sent, so a write that gets past the token check may still
 * answer 400 or 404. Callers must therefore look only at whether the status is 401.
 */
const probe = (app: FastifyInstance, method: string, url: string, t?: string) =>
  app.inject({
    method: method as Method,
    url: url.replace(/:[A-Za-z]+/g, '1').replace(/\*$/, 'home/appointments'),
    headers: t ? { 'x-auth-token': t } : {},
  });

describe('who may call each route', () => {
  const c = clock();
  const build = builtApp();
  let app: FastifyInstance;
  let expired: string;
  // The order matters: the token is signed in first and the clock then moves 60,001 ms, one past
  // the lifetime. The clock stays there for the rest of the group, so tokens the tests request
  // later are issued at the new time and are still fresh, while this one is out of date.
  beforeAll(async () => {
    app = await sandbox({ staticDir: build.dir, now: c.now, tokenTtlMs: TTL });
    expired = (await signIn(app)).token;
    c.advance(TTL + 1);
  });
  afterAll(() => app.close());

  // Comparing both sorted lists for equality catches differences in both directions: a new route
  // without a row in the table fails, and so does a row whose route is gone or is written twice.
  // Whoever adds a route has to decide here who may call it.
  it('the table names every route outside the control interface', async () => {
    const outside = (await served(app)).filter((r) => !r.url.startsWith(CONTROL)).map((r) => `${r.method} ${r.url}`);
    expect(outside.sort()).toEqual(ACCESS.map(([method, url]) => `${method} ${url}`).sort());
  });

  // The three probes must stay in this order, because their results are compared by position with
  // the row in REFUSED. For authenticate the expected pattern is refused, let through, refused.
  it.each(ACCESS)('%s %s is %s', async (method, url, access) => {
    const answers = [
      await probe(app, method, url),
      await probe(app, method, url, await token(app)),
      await probe(app, method, url, expired),
    ];
    // Reduces each answer to "was it 401", so a 400 for the missing body or a 404 for id 1 counts
    // as let through. That is what allows one generic probe to serve reads, writes and file
    // downloads alike.
    expect(answers.map((a) => a.statusCode === 401)).toEqual(REFUSED[access]);
    for (const a of answers.filter((x) => x.statusCode === 401)) expect(a.json().message).toEqual(expect.any(String));
    // The third probe has to be refused for its age. Without this check, a server that had simply
    // forgotten the token and treated it as unknown would pass as well.
    if (access !== 'open') expect(answers[2].json().message).toMatch(/expired/);
  });
});

describe('the control interface', () => {
  // The probes really call the control routes, so this test builds its own sandbox and closes it
  // afterwards instead of using one that other tests depend on.
  it('answers every one of its routes without a token', async () => {
    const app = await sandbox();
    const routes = (await served(app)).filter((r) => r.url.startsWith(CONTROL));
    // Guards the loop below: with an empty or badly filtered list it would check nothing and still
    // pass.
    expect(routes.length).toBeGreaterThan(20);
    // Method and address are put into the compared value so that a failure names the route at
    // fault and not just a status.
    for (const { method, url } of routes)
      expect([method, url, (await probe(app, method, url)).statusCode]).not.toEqual([method, url, 401]);
    await app.close();
  });
});

// Records of the other account (account 2: patients 201-202, appointments 1101-1103, messages 2101-2103).
const foreign: Array<[string, Method, string, unknown?]> = [
  ['family list', 'GET', 'ksUsersAssociation/ksUser/2'],
  ['unread counts', 'GET', 'ksUserUnreadMessages/ksUser/2'],
  ['unread documents', 'GET', 'unReadMessageDocCnt/ksUser/2'],
  ['appointment list', 'GET', 'ksAppointments/ksUser/2?appointmentType=upcoming'],
  ['appointment', 'GET', 'ksAppointments/1101'],
  ['cancellation', 'PUT', 'ksAppointments/1101', { id: 1101, appointmentType: 'cancelled', updatedById: 1 }],
  [
    'rescheduling',
    'PUT',
    'ksAppointments/1101',
    {
      id: '1101',
      appointmentType: 'reschedule',
      comment: '',
      appointmentScheduleRequestTimes: [{ requestedDate: '2026-03-20T04:00:00.000Z', requestedTimeRange: 'All Day' }],
    },
  ],
  ['deletion', 'DELETE', 'ksAppointments/1102'],
  ['appointment messages', 'GET', 'ksTextMessages/ksAppointments/ksUser/2'],
  ['pre-registration messages', 'GET', 'ksTextMessages/ksUser/2?messageType=Pre-Register%20Submitted'],
  ['message', 'GET', 'ksTextMessages/2101'],
  ['read mark', 'PUT', 'ksTextMessages/2101/messageRead'],
  ['own providers', 'POST', 'tvrprovidersearch/myprovider', { ksUserId: 2 }],
  [
    'request for a foreign patient',
    'POST',
    'ksAppointments',
    {
      appointmentType: 'acute',
      practice: { id: 1 },
      provider: { id: 0 },
      ksUsersAssociation: { id: 201 },
      reasonList: [],
      comment: '',
    },
  ],
  [
    'device registration',
    'POST',
    '/nvo-data-0.1/ksPushnotificationInfo',
    { deviceType: 'android', deviceRegistrationId: 'dev-1', ksUserId: 2, createdById: 1, updatedById: 1 },
  ],
];

describe('one account never reaches another', () => {
  const s = signedInHolder();

  // The answer is 404 and not 403, which would confirm that the record exists. The body is also
  // searched for the other account's name and address, since an error text could give them away
  // even with the right status.
  it.each(foreign)('the demo token gets 404 for the other account\u2019s %s', async (_, method, path, body) => {
    const res = await s.demo(method, path, body);
    expect(res.statusCode).toBe(404);
    expect(typeof res.json().message).toBe('string');
    expect(res.body).not.toMatch(/Brooks|other@tovara/);
  });

  // Sends all the foreign requests again within this test, so the result does not depend on the
  // table test above having run, or having run on the same app.
  it('leaves the other account\u2019s records as they were', async () => {
    for (const [, method, path, body] of foreign) await s.demo(method, path, body);
    const appointments = (
      await s.app.inject({ method: 'GET', url: '/__sandbox/state/appointments?account=other@tovara.test' })
    ).json();
    // The exact id list covers two cases at once: 1102 would be gone if the deletion had worked,
    // and a fourth id would appear if the request for patient 201 had been stored.
    expect(appointments.map((a: { id: number }) => a.id)).toEqual([1101, 1102, 1103]);
    // Both the cancellation and the rescheduling aim at 1101, so its last status shows whether
    // either got through.
    expect(appointments.find((a: { id: number }) => a.id === 1101).lastStatus.status).toBe('Scheduled');
    expect((await s.app.inject({ method: 'GET', url: '/__sandbox/state/messages/2101' })).json().messageRead).toBe(false);
    // Reads the list once more as its real owner, because the 404s above would look the same if
    // the records had become unreachable for everybody.
    const other = client(s.app, (await signIn(s.app, 'other@tovara.test')).token);
    expect((await other('GET', 'ksAppointments/ksUser/2?appointmentType=upcoming')).json()).toHaveLength(2);
    expect((await s.app.inject({ method: 'GET', url: '/__sandbox/state/devices' })).json()).toEqual([]);
  });

  // Compares status and whole body with those for an id that does not exist. Any difference in
  // wording would let a caller find out which ids belong to somebody else.
  it.each([
    ['appointment', 'ksAppointments/1101', 'ksAppointments/999999'],
    ['message', 'ksTextMessages/2101', 'ksTextMessages/999999'],
  ])('answers a foreign %s exactly like a missing one', async (_, foreignPath, missingPath) => {
    const [a, b] = [await s.demo('GET', foreignPath), await s.demo('GET', missingPath)];
    expect([a.statusCode, a.json()]).toEqual([b.statusCode, b.json()]);
  });

  // The counterpart to the refusals: a server that answered 404 to everything would pass the tests
  // above but fail here.
  it('still reads its own records', async () => {
    for (const path of [
      'ksUsersAssociation/ksUser/1',
      'ksAppointments/1001',
      'ksTextMessages/2001',
      'ksUserUnreadMessages/ksUser/1',
    ]) {
      expect((await s.demo('GET', path)).statusCode).toBe(200);
    }
  });
});

/**
 * The ids belong to the demo account, so a refusal comes from the missing sign-in and not from
 * ownership. Paths without a leading slash are relative to REST; the one with a leading slash is
 * given in full, as in the access table.
 */
const guarded: Array<[Method, string, unknown?]> = [
  ['GET', 'ksUsersAssociation/ksUser/1'],
  ['GET', 'ksUserUnreadMessages/ksUser/1'],
  ['GET', 'unReadMessageDocCnt/ksUser/1'],
  ['POST', '/nvo-data-0.1/ksPushnotificationInfo', { deviceType: 'iOS', deviceRegistrationId: 'x', ksUserId: 1 }],
  ['GET', 'ksTextMessages/ksAppointments/ksUser/1'],
  ['GET', 'ksTextMessages/ksUser/1?messageType=Checkin%20Submitted'],
  ['GET', 'ksAppointments/ksUser/1?appointmentType=upcoming'],
  ['PUT', 'ksTextMessages/2001/messageRead'],
  ['GET', 'ksAppointments/1001'],
  ['GET', 'ksTextMessages/2001'],
  ['DELETE', 'ksAppointments/1006'],
  ['POST', 'tvrprovidersearch/practice', { practiceName: '', providerName: '', specialtyName: '', currentPage: 1 }],
  ['POST', 'tvrprovidersearch/provider', { practiceName: '', providerName: '', specialtyName: '', currentPage: 1 }],
  ['POST', 'tvrprovidersearch/myprovider', { ksUserId: 1 }],
  ['GET', 'ksClinicConfiguration/practice/1?name=appointmentscheduletime'],
  ['POST', 'ksAppointments', { appointmentType: 'acute', practice: { id: 1 }, ksUsersAssociation: { id: 101 } }],
  ['PUT', 'ksAppointments/1001', { id: 1001, appointmentType: 'cancelled' }],
];

describe('every path outside the public ones needs a signed-in token', () => {
  const s = signedInHolder();

  // Unlike the generic probes, these calls carry real query values and, for most writes, a body.
  // The second client holds a token that was issued but never passed through authenticate, which
  // must count for no more than having none.
  it.each(guarded)('%s %s answers 401 without a token, and with one not signed in', async (method, path, body) => {
    const anonymous = await client(s.app)(method, path, body);
    expect(anonymous.statusCode).toBe(401);
    expect(typeof anonymous.json().message).toBe('string');
    const unsigned = await client(s.app, await token(s.app))(method, path, body);
    expect(unsigned.statusCode).toBe(401);
  });

  // A 401 alone does not prove that the handler was never run. The signed-in client therefore
  // reads both records back: 1001 must still be scheduled and 1006 must still exist.
  it('changes nothing for an unauthorised write', async () => {
    await client(s.app)('PUT', 'ksAppointments/1001', { id: 1001, appointmentType: 'cancelled' });
    await client(s.app)('DELETE', 'ksAppointments/1006');
    expect((await s.demo('GET', 'ksAppointments/1001')).json().lastStatus.status).toBe('Scheduled');
    expect((await s.demo('GET', 'ksAppointments/1006')).statusCode).toBe(200);
  });

  // These lists must stay readable before anybody has signed in, so the request carries no token
  // header at all. Asking for more than five entries rules out an empty list answered with 200.
  it.each([
    ['insurance', 'public/ksClinicConfiguration/practice/1?name=insurance'],
    ['specialties', 'public/specialty/tvr'],
    ['visit reasons', 'public/ksClinicConfiguration/practice/1?name=complaintOptions'],
    ['relationships', 'public/ksClinicConfiguration/practice/2?name=relationshiptopatient'],
  ])('serves the %s list without a token', async (_, path) => {
    const res = await s.app.inject({ method: 'GET', url: REST + path });
    expect(res.statusCode).toBe(200);
    expect(res.json().length).toBeGreaterThan(5);
  });
});
