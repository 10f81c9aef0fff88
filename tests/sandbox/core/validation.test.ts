/*
 * Checks how the sandbox answers input it cannot accept: which status, which message, and what
 * must not show up in the answer or the error log. Two builders supply a complete appointment
 * request and a complete provider search, and the table rows spoil one member at a time. The first
 * table asks only for a 400 with some message, the second for the exact text. The remaining tests
 * send raw payloads for cases below the body contract, such as broken JSON, an empty body or a
 * foreign content type, and check that refused requests are logged but not stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { client, REST, sandbox, signedInHolder, signIn } from '../helpers';

/**
 * One holder serves the whole file, so tests here must not count on a fixed number of stored
 * appointments. The failure test further down even replaces its app.
 */
const s = signedInHolder();

/**
 * A complete request for a future visit with one part swapped. The spread replaces whole top-level
 * members, so request({ practice: { id: 'first' } }) leaves nothing of the original practice. A
 * member set to undefined is dropped when the body is turned into JSON, which is how the rows
 * build a request that lacks it.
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
 * The same pattern for the provider search: empty names and a valid position, so that the
 * overridden member is the only reason for a refusal.
 */
const search = (over: Record<string, unknown>) => ({
  practiceName: '',
  providerName: '',
  specialtyName: '',
  currentPage: 1,
  locationLatitude: 35.8,
  locationLongitude: -78.8,
  ...over,
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Each row holds a label, method, path and optional body, and has to end in 400. Most rows break
 * the shape of the input, but provider 555 is a well-formed id that fails only because that
 * provider does not work at practice 1. Page 1e308 is there because Number.isInteger accepts it in
 * JavaScript, so refusing it takes more than a test for whole numbers. A slot with an empty
 * requestedDate counts as no day, which leaves the future request without one.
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
  [
    'a future request without any day',
    'POST',
    'ksAppointments',
    request({ appointmentScheduleRequestTimes: [{ requestedDate: '', requestedTimeRange: 'All Day' }] }),
  ],
  [
    'a request with an unreadable day',
    'POST',
    'ksAppointments',
    request({ appointmentScheduleRequestTimes: [{ requestedDate: 'next Tuesday', requestedTimeRange: 'All Day' }] }),
  ],
  [
    'a request with four slots',
    'POST',
    'ksAppointments',
    request({
      appointmentScheduleRequestTimes: Array(4).fill({
        requestedDate: '2026-03-20T04:00:00.000Z',
        requestedTimeRange: 'All Day',
      }),
    }),
  ],
  ['a request with a numeric comment', 'POST', 'ksAppointments', request({ comment: 42 })],
  ['a provider working elsewhere', 'POST', 'ksAppointments', request({ provider: { id: 555 } })],
  ['an update whose body id differs from the path', 'PUT', 'ksAppointments/1001', { id: 1002, appointmentType: 'cancelled' }],
  ['an update of an unknown kind', 'PUT', 'ksAppointments/1001', { id: 1001, appointmentType: 'postpone' }],
  [
    'a rescheduling without a day',
    'PUT',
    'ksAppointments/1001',
    { id: '1001', appointmentType: 'reschedule', comment: '', appointmentScheduleRequestTimes: [] },
  ],
  ['a search on page 0', 'POST', 'tvrprovidersearch/practice', search({ currentPage: 0 })],
  ['a search on page 1.5', 'POST', 'tvrprovidersearch/provider', search({ currentPage: 1.5 })],
  ['a search on page 1e308', 'POST', 'tvrprovidersearch/practice', search({ currentPage: 1e308 })],
  ['a search with the page as text', 'POST', 'tvrprovidersearch/provider', search({ currentPage: '2' })],
  ['a search without page', 'POST', 'tvrprovidersearch/practice', search({ currentPage: undefined })],
  ['a search with a text latitude', 'POST', 'tvrprovidersearch/practice', search({ locationLatitude: 'north' })],
  ['a search beyond the poles', 'POST', 'tvrprovidersearch/practice', search({ locationLatitude: 95 })],
  ['a search with a numeric practice name', 'POST', 'tvrprovidersearch/practice', search({ practiceName: 5 })],
  ['an own-provider search without account', 'POST', 'tvrprovidersearch/myprovider', {}],
  ['a device without type', 'POST', '/nvo-data-0.1/ksPushnotificationInfo', { deviceRegistrationId: 'x', ksUserId: 1 }],
  [
    'a device with an empty token',
    'POST',
    '/nvo-data-0.1/ksPushnotificationInfo',
    { deviceType: 'iOS', deviceRegistrationId: '', ksUserId: 1 },
  ],
  ['a geocoder query without q', 'GET', '/search?format=jsonv2'],
  ['a geocoder query in XML', 'GET', '/search?q=Cary&format=xml'],
  ['a geocoder query with a text limit', 'GET', '/search?q=Cary&limit=all'],
];

describe('input validation', () => {
  // The content type is checked as well, because the client reads the message from JSON and could
  // do nothing with a plain text or HTML error page.
  it.each(invalid)('answers 400 with a message for %s', async (_, method, path, body) => {
    const res = await s.demo(method, path, body);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json().message).toEqual(expect.any(String));
  });

  // A body's contract is checked before its handler runs; the message names the member and what it must be.
  const patient = (over: Record<string, unknown>) => ({ id: 101, ...over });
  // These rows fix the exact wording, including the path to the member, such as
  // 'reasonList[0].reason', so changing a message means changing its row. Some also fix the order
  // of the checks: four slots with empty dates break two rules, and the count is what gets
  // reported, not the missing day. Text made only of blanks is reported as missing, not as
  // malformed. Limits are tested just outside: 2001 characters against 2000, six zip digits
  // against five.
  it.each([
    ['no body', 'POST', 'ksAppointments', undefined, 'The body must be a JSON object.'],
    ['a list as the body', 'POST', 'ksAppointments', [request({})], 'The body must be a JSON object.'],
    [
      'an unknown kind',
      'POST',
      'ksAppointments',
      request({ appointmentType: 'urgent' }),
      'appointmentType must be one of schedule, acute, walkin.',
    ],
    ['a missing reference', 'POST', 'ksAppointments', request({ practice: undefined }), 'practice is required.'],
    ['a text id', 'POST', 'ksAppointments', request({ practice: { id: 'first' } }), 'practice.id must be a numeric id.'],
    [
      'a blank reason',
      'POST',
      'ksAppointments',
      request({ reasonList: [{ reason: '  ' }] }),
      'reasonList[0].reason is required.',
    ],
    [
      'a numeric reason',
      'POST',
      'ksAppointments',
      request({ reasonList: [{ reason: 7 }] }),
      'reasonList[0].reason must be text.',
    ],
    ['reasons that are no list', 'POST', 'ksAppointments', request({ reasonList: 'Fever' }), 'reasonList must be a list.'],
    [
      'four slots',
      'POST',
      'ksAppointments',
      request({ appointmentScheduleRequestTimes: Array(4).fill({ requestedDate: '' }) }),
      'appointmentScheduleRequestTimes holds more than 3 entries.',
    ],
    [
      'an unreadable day',
      'POST',
      'ksAppointments',
      request({ appointmentScheduleRequestTimes: [{ requestedDate: 'next Tuesday' }] }),
      'appointmentScheduleRequestTimes[0].requestedDate must be an ISO 8601 date-time.',
    ],
    [
      'a long comment',
      'POST',
      'ksAppointments',
      request({ comment: 'x'.repeat(2001) }),
      'comment is longer than 2000 characters.',
    ],
    [
      'no day at all',
      'POST',
      'ksAppointments',
      request({ appointmentScheduleRequestTimes: [] }),
      'At least one requested day is required.',
    ],
    ['an update without a kind', 'PUT', 'ksAppointments/1001', { id: 1001 }, 'appointmentType is required.'],
    [
      'an update of an unknown kind',
      'PUT',
      'ksAppointments/1001',
      { id: 1001, appointmentType: 'postpone' },
      'appointmentType must be one of cancelled, reschedule, Checkin Submitted, Pre-Register Submitted.',
    ],
    [
      'a rescheduling whose slots are text',
      'PUT',
      'ksAppointments/1001',
      { id: 1001, appointmentType: 'reschedule', appointmentScheduleRequestTimes: 'Monday' },
      'appointmentScheduleRequestTimes must be a list.',
    ],
    [
      'a pre-registration without its patient',
      'PUT',
      'ksAppointments/1001',
      { id: 1001, appointmentType: 'Pre-Register Submitted' },
      'ksUsersAssociation is required.',
    ],
    [
      'a pre-registration with a long zip',
      'PUT',
      'ksAppointments/1001',
      { id: 1001, appointmentType: 'Pre-Register Submitted', ksUsersAssociation: patient({ zip: '275190' }) },
      'ksUsersAssociation.zip must be at most five digits.',
    ],
    [
      'a search on page 1.5',
      'POST',
      'tvrprovidersearch/provider',
      search({ currentPage: 1.5 }),
      'currentPage must be a whole number of at least 1.',
    ],
    [
      'a search on page 1e308',
      'POST',
      'tvrprovidersearch/provider',
      search({ currentPage: 1e308 }),
      'currentPage must be a whole number of at least 1.',
    ],
    [
      'a search beyond the poles',
      'POST',
      'tvrprovidersearch/practice',
      search({ locationLatitude: 95 }),
      'locationLatitude must lie between -90 and 90.',
    ],
    [
      'a search with a text latitude',
      'POST',
      'tvrprovidersearch/practice',
      search({ locationLatitude: 'north' }),
      'locationLatitude must be a number.',
    ],
    [
      'a device with an empty token',
      'POST',
      '/nvo-data-0.1/ksPushnotificationInfo',
      { deviceType: 'iOS', deviceRegistrationId: '', ksUserId: 1 },
      'deviceRegistrationId is required.',
    ],
    [
      'a phone without its parentheses',
      'PUT',
      'ksUsersAssociation/101',
      patient({ homePhone: '919-555-0100' }),
      'homePhone must be empty or (ddd)ddd-dddd.',
    ],
    [
      'a home position in words',
      'PUT',
      'ksUsersAssociation/101',
      patient({ userHomeLatitude: 'north' }),
      'userHomeLatitude must be a number of degrees or empty.',
    ],
    [
      'an address without a domain',
      'PUT',
      'ksUsersAssociation/101',
      patient({ email: 'morgan@home' }),
      'email must be an e-mail address.',
    ],
    [
      'a birthday in the future',
      'PUT',
      'ksUsersAssociation/101',
      patient({ dateofbirth: '2090-01-01' }),
      'dateofbirth must be a real date, not in the future, as year-month-day.',
    ],
    ['a saved record without its id', 'PUT', 'ksUsersAssociation/101', { firstname: 'Morgan' }, 'id is required.'],
    [
      'a new record with an id',
      'POST',
      'ksUsersAssociation',
      { id: 5, parentId: 101, firstname: 'A', lastname: 'B', dateofbirth: '2000-01-01' },
      'id must be absent: a new patient record has no id.',
    ],
    [
      'a new record without a birthday',
      'POST',
      'ksUsersAssociation',
      { parentId: 101, firstname: 'A', lastname: 'B' },
      'dateofbirth is required.',
    ],
    [
      'a blank message',
      'POST',
      'ksTextMessages/',
      { messageType: 'general', message: ' \n ', practice: { id: 1 }, ksUsersAssociation: { id: 101 } },
      'message is required.',
    ],
    ['a read mark in words', 'PUT', 'ksDocuments/3001', { docRead: 'yes' }, 'docRead must be "true" or "false".'],
    [
      'a short new password',
      'PUT',
      'ksUser/1',
      { id: 1, userLogin: 'demo@tovara.test', userPassword: 'Ab1' },
      'userPassword must have 8 to 12 characters.',
    ],
    [
      'a new password of letters only',
      'POST',
      'public/ksUser',
      { userLogin: 'new@tovara.test', userPassword: 'Welcomeabc' },
      'userPassword needs a lower-case and an upper-case letter and a digit or another sign.',
    ],
    ['a password reset not asked for', 'PUT', 'public/ksUser/1', { id: 1, forcePassword: false }, 'forcePassword must be true.'],
  ] as Array<[string, Method, string, unknown, string]>)(
    'refuses %s with a message naming the member',
    async (_, method, path, body, message) => {
      const res = await s.demo(method, path, body);
      // Status and body are compared in one step, so a failure shows both. The body must equal the
      // message object, which means that an extra member with internal details would fail too.
      expect([res.statusCode, res.json()]).toEqual([400, { message }]);
    },
  );

  // The first body is faulty as well, so a 401 shows that the sign-in is checked before the body's
  // contract. Turning this round would tell callers without a sign-in what the route expects.
  it('checks the sign-in before the body, and logs a refused body', async () => {
    const res = await client(s.app)('POST', 'ksAppointments', { appointmentType: 'urgent' });
    expect(res.statusCode).toBe(401);
    await s.demo('POST', 'ksAppointments', request({ appointmentType: 'urgent' }));
    const log = (await s.app.inject({ method: 'GET', url: '/__sandbox/requests' })).json();
    // The last entry has to be the refused request with its body, so a faulty request can be
    // looked up afterwards. It also means that reading the log must not add an entry after it.
    expect(log.at(-1)).toMatchObject({ method: 'POST', path: `${REST}ksAppointments`, body: { appointmentType: 'urgent' } });
  });

  // Counts the demo account's appointments before and after instead of expecting a fixed number,
  // so appointments stored by other tests do no harm.
  it('stores nothing from a refused request', async () => {
    const before = (await s.app.inject({ method: 'GET', url: '/__sandbox/state/appointments?account=demo@tovara.test' })).json()
      .length;
    // Only the rows that would create an appointment are sent again, since the others could not
    // change this count.
    for (const [, method, path, body] of invalid)
      if (path === 'ksAppointments' && method === 'POST') await s.demo(method, path, body);
    expect(
      (await s.app.inject({ method: 'GET', url: '/__sandbox/state/appointments?account=demo@tovara.test' })).json(),
    ).toHaveLength(before);
  });

  // The payloads are ready-made strings because an object would be serialised into correct JSON
  // and the fault would be lost. The last one is valid JSON and has to be refused for its
  // '__proto__' key alone, which could otherwise reach an object's prototype when the body is
  // copied or merged.
  it.each([
    ['a truncated object', '{"appointmentType": "acute", '],
    ['single quotes', "{'appointmentType': 'acute'}"],
    ['a secret in broken JSON', '{"password": "hunter2-secret"'],
    ['prototype poisoning', '{"__proto__": {"admin": true}, "appointmentType": "acute"}'],
  ])('answers 400 JSON, echoing nothing, for %s', async (_, payload) => {
    // Sends a signed-in token so that a missing sign-in cannot be the reason for the refusal.
    const res = await s.app.inject({
      method: 'POST',
      url: `${REST}ksAppointments`,
      headers: { 'content-type': 'application/json', 'x-auth-token': (await signIn(s.app)).token },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String) });
    // The error text of JSON.parse can quote part of its input, so passing it on unchanged could
    // repeat a password from the broken body.
    expect(res.body).not.toContain('hunter2');
  });

  // Some clients set the JSON content type on a write that has no body. Fastify's default JSON
  // parser refuses an empty body with 400, so the server has to treat this case separately for the
  // read mark to work.
  it('treats an empty JSON body of a bodiless write as none', async () => {
    const res = await s.app.inject({
      method: 'PUT',
      url: `${REST}ksTextMessages/2001/messageRead`,
      headers: { 'content-type': 'application/json', 'x-auth-token': (await signIn(s.app)).token },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
  });

  // Fastify's default 404 message contains the requested address, query included. The server needs
  // its own answer here, or a password in the query would come back in the body.
  it('answers an unknown path with a JSON 404 that does not repeat the address', async () => {
    const res = await s.app.inject({ method: 'GET', url: `${REST}nothing/here?password=hunter2` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: expect.any(String) });
    expect(res.body).not.toContain('hunter2');
  });

  // Fastify accepts no new routes once an app has started, so the failing route goes onto a fresh
  // sandbox before its first request. The new app is put into s.app so that later users of the
  // holder do not meet the closed one.
  it('answers an unexpected failure with "Internal error" and no stack', async () => {
    // Keeps the expected error out of the test output and records the calls, which are searched
    // below.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    await s.app.close();
    s.app = await sandbox();
    s.app.get(`${REST}boom`, async () => {
      throw new Error('database detail that must stay inside');
    });
    const res = await s.app.inject({ method: 'GET', url: `${REST}boom?password=hunter2` });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: 'Internal error' });
    // The log may describe the failure but must not contain the query value, so the whole address
    // cannot be written to it.
    expect(quiet.mock.calls.flat().join(' ')).not.toContain('hunter2');
    quiet.mockRestore();
  });

  // No token is sent and the answer is still 415, not 401: the content type is refused before the
  // sign-in is looked at.
  it('answers an unsupported content type with 415 JSON', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: `${REST}ksAppointments`,
      headers: { 'content-type': 'application/xml' },
      payload: '<a/>',
    });
    expect(res.statusCode).toBe(415);
    expect(res.json().message).toEqual(expect.any(String));
  });
});
