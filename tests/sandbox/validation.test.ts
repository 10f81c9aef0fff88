/*
 * Checks how the sandbox answers input it cannot accept: wrong ids, queries and bodies, broken
 * JSON, unknown paths, unsupported content types and a handler that throws. A table of refused
 * requests drives two tests, one for the answer and one for the absence of stored rows. Requests
 * with ordinary bodies go through the signed-in client, while those that need raw text or special
 * headers are injected directly. The answers are held to JSON with a message that gives nothing of
 * the input or the failure away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { client, REST, sandbox, signIn } from './helpers';

let app: FastifyInstance;
let demo: ReturnType<typeof client>;
// Every test gets its own sandbox and a valid token, so a 400 from the table is about the input
// and not about a missing sign-in.
beforeEach(async () => {
  app = await sandbox();
  demo = client(app, (await signIn(app)).token);
});
afterEach(() => app.close());

/**
 * Complete scheduling request in which a row replaces a single member, so that the refusal can be
 * traced to that member. Overriding with undefined removes the member, because JSON leaves
 * undefined members out: practice: undefined arrives as a request without practice.
 */
const request = (over: Record<string, unknown>) => ({
  appointmentType: 'schedule',
  practice: { id: 1 },
  provider: { id: 501 },
  ksUsersAssociation: { id: 101 },
  reasonList: [{ reason: 'Annual physical' }],
  comment: '',
  appointmentScheduleRequestTimes: [{ requestedDate: '2026-03-20T04:00:00.000Z', requestedTimeRange: 'All Day' }],
  ...over,
});
/**
 * Same pattern for searches: the defaults are page 1 at a valid position, and a row spoils one of
 * them, such as a latitude of 95 where 90 is the pole.
 */
const search = (over: Record<string, unknown>) => ({ practiceName: '', providerName: '', specialtyName: '', currentPage: 1, locationLatitude: 35.8, locationLongitude: -78.8, ...over });

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * A row holds the title, the method, the path and, where there is one, the body. Paths are taken
 * below the REST root unless they start with a slash, which is how the device and geocoder rows
 * reach addresses outside it.
 */
const invalid: Array<[string, Method, string, unknown?]> = [
  ['a non-numeric appointment id', 'GET', 'ksAppointments/abc'],
  ['a fractional account id', 'GET', 'ksAppointments/ksUser/1.5?appointmentType=upcoming'],
  ['a missing appointmentType', 'GET', 'ksAppointments/ksUser/1'],
  ['an unknown list type', 'GET', 'ksAppointments/ksUser/1?appointmentType=future'],
  ['a repeated list type', 'GET', 'ksAppointments/ksUser/1?appointmentType=past&appointmentType=upcoming'],
  ['a missing messageType', 'GET', 'ksTextMessages/ksUser/1'],
  ['a negative message id', 'PUT', 'ksTextMessages/-3/messageRead'],
  ['a configuration read without a name', 'GET', 'ksClinicConfiguration/practice/1'],
  ['a request without a body', 'POST', 'ksAppointments'],
  ['a request that is a list', 'POST', 'ksAppointments', [request({})]],
  ['a request of an unknown kind', 'POST', 'ksAppointments', request({ appointmentType: 'urgent' })],
  ['a request without practice', 'POST', 'ksAppointments', request({ practice: undefined })],
  ['a request with a text practice id', 'POST', 'ksAppointments', request({ practice: { id: 'first' } })],
  ['a request without patient', 'POST', 'ksAppointments', request({ ksUsersAssociation: undefined })],
  ['a request whose reasons are not a list', 'POST', 'ksAppointments', request({ reasonList: 'Fever' })],
  ['a request with a numeric reason', 'POST', 'ksAppointments', request({ reasonList: [{ reason: 7 }] })],
  ['a future request without any day', 'POST', 'ksAppointments', request({ appointmentScheduleRequestTimes: [{ requestedDate: '', requestedTimeRange: 'All Day' }] })],
  ['a request with an unreadable day', 'POST', 'ksAppointments', request({ appointmentScheduleRequestTimes: [{ requestedDate: 'next Tuesday', requestedTimeRange: 'All Day' }] })],
  ['a request with four slots', 'POST', 'ksAppointments', request({ appointmentScheduleRequestTimes: Array(4).fill({ requestedDate: '2026-03-20T04:00:00.000Z', requestedTimeRange: 'All Day' }) })],
  ['a request with a numeric comment', 'POST', 'ksAppointments', request({ comment: 42 })],
  ['a provider working elsewhere', 'POST', 'ksAppointments', request({ provider: { id: 555 } })],
  ['an update whose body id differs from the path', 'PUT', 'ksAppointments/1001', { id: 1002, appointmentType: 'cancelled' }],
  ['an update of an unknown kind', 'PUT', 'ksAppointments/1001', { id: 1001, appointmentType: 'postpone' }],
  ['a rescheduling without a day', 'PUT', 'ksAppointments/1001', { id: '1001', appointmentType: 'reschedule', comment: '', appointmentScheduleRequestTimes: [] }],
  ['a search on page 0', 'POST', 'tvrprovidersearch/practice', search({ currentPage: 0 })],
  ['a search on page 1.5', 'POST', 'tvrprovidersearch/provider', search({ currentPage: 1.5 })],
  ['a search with the page as text', 'POST', 'tvrprovidersearch/provider', search({ currentPage: '2' })],
  ['a search without page', 'POST', 'tvrprovidersearch/practice', search({ currentPage: undefined })],
  ['a search with a text latitude', 'POST', 'tvrprovidersearch/practice', search({ locationLatitude: 'north' })],
  ['a search beyond the poles', 'POST', 'tvrprovidersearch/practice', search({ locationLatitude: 95 })],
  ['a search with a numeric practice name', 'POST', 'tvrprovidersearch/practice', search({ practiceName: 5 })],
  ['an own-provider search without account', 'POST', 'tvrprovidersearch/myprovider', {}],
  ['a device without type', 'POST', '/nvo-data-0.1/ksPushnotificationInfo', { deviceRegistrationId: 'x', ksUserId: 1 }],
  ['a device with an empty token', 'POST', '/nvo-data-0.1/ksPushnotificationInfo', { deviceType: 'iOS', deviceRegistrationId: '', ksUserId: 1 }],
  ['a geocoder query without q', 'GET', '/search?format=jsonv2'],
  ['a geocoder query in XML', 'GET', '/search?q=Cary&format=xml'],
  ['a geocoder query with a text limit', 'GET', '/search?q=Cary&limit=all'],
];

describe('input validation', () => {
  it.each(invalid)('answers 400 with a message for %s', async (_, method, path, body) => {
    const res = await demo(method, path, body);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('stores nothing from a refused request', async () => {
    const before = (await app.inject({ method: 'GET', url: '/__sandbox/state/appointments?account=demo@tovara.test' })).json().length;
    // Only the rows that post to ksAppointments could add an appointment, so only these are sent
    // again. Their answers are ignored here because the table test already checks them.
    for (const [, method, path, body] of invalid) if (path === 'ksAppointments' && method === 'POST') await demo(method, path, body);
    // Comparing with the count taken before, rather than a fixed number, keeps the test valid when
    // the seed gains appointments.
    expect((await app.inject({ method: 'GET', url: '/__sandbox/state/appointments?account=demo@tovara.test' })).json()).toHaveLength(before);
  });

  // The first three payloads do not parse as JSON. The fourth is well formed and is refused for
  // its __proto__ key.
  it.each([
    ['a truncated object', '{"appointmentType": "acute", '],
    ['single quotes', "{'appointmentType': 'acute'}"],
    ['a secret in broken JSON', '{"password": "hunter2-secret"'],
    ['prototype poisoning', '{"__proto__": {"admin": true}, "appointmentType": "acute"}'],
  ])('answers 400 JSON, echoing nothing, for %s', async (_, payload) => {
    // Sent as raw text with its own content type, because the client helper passes objects that
    // are serialised into correct JSON.
    const res = await app.inject({
      method: 'POST',
      url: `${REST}ksAppointments`,
      headers: { 'content-type': 'application/json', 'x-auth-token': (await signIn(app)).token },
      payload,
    });
    expect(res.statusCode).toBe(400);
    // An exact match: any further member, such as an error code or a piece of the input, would
    // fail.
    expect(res.json()).toEqual({ message: expect.any(String) });
    // JSON parsers tend to quote the text they stumble over, so passing a parser's message on
    // could repeat the secret.
    expect(res.body).not.toContain('hunter2');
  });

  it('treats an empty JSON body of a bodiless write as none', async () => {
    // Clients may declare JSON on a write that has no body. Fastify's own JSON parser refuses an
    // empty body with a 400, so the sandbox has to treat this case differently for the message to
    // be marked as read.
    const res = await app.inject({
      method: 'PUT',
      url: `${REST}ksTextMessages/2001/messageRead`,
      headers: { 'content-type': 'application/json', 'x-auth-token': (await signIn(app)).token },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
  });

  it('answers an unknown path with a JSON 404 that does not repeat the address', async () => {
    const res = await app.inject({ method: 'GET', url: `${REST}nothing/here?password=hunter2` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: expect.any(String) });
    // Fastify's standard 404 message contains the requested address, query included, which would
    // return the password.
    expect(res.body).not.toContain('hunter2');
  });

  it('answers an unexpected failure with "Internal error" and no stack', async () => {
    // Keeps the expected error out of the test output and records the calls, so that what was
    // logged can be checked below.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The sign-in before the test has already started the app, and Fastify takes no new routes
    // after that. A new sandbox is built for the extra route and assigned to app, so that the
    // closing after the test reaches this one.
    await app.close();
    app = await sandbox();
    app.get('/nvo-data-0.1/rest/boom', async () => {
      throw new Error('database detail that must stay inside');
    });
    const res = await app.inject({ method: 'GET', url: '/nvo-data-0.1/rest/boom?password=hunter2' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: 'Internal error' });
    // Joins the arguments of all recorded calls into one text, since the address could turn up in
    // any of them.
    expect(quiet.mock.calls.flat().join(' ')).not.toContain('hunter2');
    quiet.mockRestore();
  });

  it('answers an unsupported content type with 415 JSON', async () => {
    // No token is sent and the answer is still 415, so the content type is judged before any
    // sign-in check.
    const res = await app.inject({ method: 'POST', url: `${REST}ksAppointments`, headers: { 'content-type': 'application/xml' }, payload: '<a/>' });
    expect(res.statusCode).toBe(415);
    expect(res.json().message).toEqual(expect.any(String));
  });
});
