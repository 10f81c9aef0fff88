/*
 * Checks the rules the services share when they talk to the portal: how failures are reported,
 * which bodies are accepted, which token a request carries, how ids are encoded and what is
 * logged. Many cases run one answer through a whole table of calls, so a new service call should
 * be added to the matching table. Writes fall into two groups: those whose caller reads the
 * returned record, which must get one, and those whose answer is ignored, which accept nearly any
 * short reply but no web page.
 */
import { describe, expect, it } from 'vitest';
import { readBuildConfig } from '../../../build-config';
import { createTestContext, API, settle } from '../support/context';
import { PRODUCTION_ENV } from '../support/build';
import type { HttpResponse } from '../../../src/platform/definitions';
import { isOutcomeUnknown } from '../../../src/services/portal';

describe('portal request helper', () => {
  // Each row gives a name, the answer, and the two forms a rejection value can take: the message
  // or body alone, and status and data together.
  const failures: Array<[string, { status: number; data: unknown }, unknown, unknown]> = [
    [
      'a record with a message',
      { status: 500, data: { message: 'Server down' } },
      'Server down',
      { status: 500, data: { message: 'Server down' } },
    ],
    [
      'a record with an empty message',
      { status: 400, data: { message: '' } },
      { message: '' },
      { status: 400, data: { message: '' } },
    ],
    ['an empty body', { status: 503, data: '' }, '', { status: 503, data: '' }],
    ['a text body', { status: 502, data: 'Bad gateway' }, 'Bad gateway', { status: 502, data: 'Bad gateway' }],
    ['no answer at all', { status: 0, data: '' }, '', { status: 0, data: '' }],
  ];

  it.each(failures)('rejects %s in the form of each service', async (_, answer, messageForm, wholeForm) => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.platform.http.on('GET', /unReadMessageDocCnt/, answer);
    ctx.platform.http.on('GET', /ksAppointments\/ksUser/, answer);
    // HomeAPI uses the short form: the message if there is a non-empty one, otherwise the body.
    // The status is kept beside it on the rejection.
    await expect(ctx.services.HomeAPI.getUnreadDocuments(API, 7)).rejects.toMatchObject({
      value: messageForm,
      status: answer.status,
    });
    // AppointmentAPI uses the whole form for the same answer, so its callers find the status
    // inside value.
    await expect(ctx.services.AppointmentAPI.getAppointmentMessages(API, 7, 'past')).rejects.toMatchObject({ value: wholeForm });
  });

  // The calls take the context as an argument because it is only created inside the test, after
  // this table has been built.
  it.each([
    [
      'HomeAPI.getUnreadMessages',
      (c: Awaited<ReturnType<typeof createTestContext>>) => c.services.HomeAPI.getUnreadMessages(API, 7),
    ],
    [
      'AppointmentAPI.getUserList',
      (c: Awaited<ReturnType<typeof createTestContext>>) => c.services.AppointmentAPI.getUserList(API, 7),
    ],
    [
      'ConfAPI.registerDevice',
      (c: Awaited<ReturnType<typeof createTestContext>>) => c.services.ConfAPI.registerDevice(API, 'web', 'd', 7),
    ],
    [
      'ConfAPI.getSpecialityList',
      (c: Awaited<ReturnType<typeof createTestContext>>) => c.services.ConfAPI.getSpecialityList(API),
    ],
  ])('a 401 to %s hides the overlay, opens sign-in and still rejects', async (_, call) => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.platform.http.on('GET', /.*/, { status: 401, data: { message: 'expired' } });
    // Two handlers are needed because registerDevice posts while the other calls in the table
    // read.
    ctx.platform.http.on('POST', /.*/, { status: 401, data: '' });
    ctx.ui.showLoading('Loading...');
    // Only the rejection itself is checked, since the form of its value differs between services.
    await expect(call(ctx)).rejects.toBeDefined();
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.nav.current).toBe('login');
  });

  it.each([
    ['a list answer that is not a list', /ksAppointments\/ksUser/, { data: { oops: true } }],
    ['a body that is not JSON', /ksAppointments\/ksUser/, { data: '<html>', malformed: true }],
    ['an appointment without its practice id', /ksAppointments\/ksUser/, { data: [{ id: 1, practice: {} }] }],
    [
      'an appointment whose reasons are not a list',
      /ksAppointments\/ksUser/,
      { data: [{ id: 1, practice: { id: 2 }, reasonList: 'x' }] },
    ],
  ])('fails on %s', async (_, path, answer) => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.platform.http.on('GET', path, answer);
    // Although the status is 200, the value has the whole form here too, so callers can treat it
    // like other failures of this service.
    await expect(ctx.services.AppointmentAPI.getAppointmentMessages(API, 7, 'upcoming')).rejects.toMatchObject({
      kind: 'unusable',
      value: { status: 200 },
    });
  });

  /** Every list read, and a row of it that lacks what the screen opens it by. */
  const lists = (ctx: Awaited<ReturnType<typeof createTestContext>>) => {
    // Each entry holds a name, a read and a row without its id. Where the last item is undefined,
    // only the null row is tried.
    const s = ctx.services;
    const query = { practiceName: '', providerName: '', specialtyName: '', currentPage: 1 };
    return [
      ['the family list', () => s.AppointmentAPI.getUserList(API, 7), { fullName: 'Avery Ellis' }],
      ['appointment messages', () => s.AppointmentAPI.getAppointments(API, 7), { message: 'Confirmed' }],
      ['upcoming appointments', () => s.AppointmentAPI.getAppointmentMessages(API, 7, 'upcoming'), { practice: { id: 1 } }],
      ['schedule times', () => s.AppointmentAPI.getScheduleTime(API, 1), undefined],
      ['directory results', () => s.AppointmentAPI.getSearchResult(API, query, 'practice'), { practiceName: 'Oak Clinic' }],
      ['e-check-in messages', () => s.eCheckInAPI.geteCheckInMessages(API, 7), { message: 'x' }],
      ['e-check-in appointments', () => s.eCheckInAPI.geteCheckInAppointments(API, 7), { appointmentTime: 1 }],
      ['pre-registration messages', () => s.PreregAPI.getPreregMessages(API, 7), { message: 'x' }],
      [
        'pre-registration appointments',
        () => s.PreregAPI.getPreregAppointments(API, 7),
        { id: 5, ksUsersAssociation: { fullName: 'Avery' } },
      ],
      ['message threads', () => s.MessageAPI.getMessageList(API, 7, 'unread'), { practiceId: null }],
      ['a thread', () => s.MessageAPI.getMessageDetail(API, 7, 1), { message: 'x' }],
      ['document groups', () => s.MyDocumentsAPI.getAllDocuments(API, 7), { practice: {}, ksUsersAssociation: { id: 2 } }],
      ['documents', () => s.MyDocumentsAPI.getDocumentDetailList(API, 2, 1), { docname: 'x', attachmentId: 'a' }],
      ['card records', () => s.MyInfoAPI.getInsuranceInfo(API, 2), undefined],
      ['insurance companies', () => s.ConfAPI.getInsuranceList(API), undefined],
    ] as const;
  };

  it('a list with a null row, or a row without its id, fails as unusable', async () => {
    const ctx = await createTestContext({ signedIn: true });
    for (const [name, read, rowWithoutId] of lists(ctx)) {
      // null is tried for each list, followed by the row without an id if there is one. The family
      // list, for example, runs with null and then with { fullName: 'Avery Ellis' }.
      for (const row of [null, ...(rowWithoutId ? [rowWithoutId] : [])]) {
        // The good first row carries ids under several names so that it can serve the different
        // lists. One bad row after it must fail the whole list, not be skipped.
        const rows = [
          { id: 1, practiceId: 1, practice: { id: 1 }, ksUsersAssociation: { id: 2 }, attachmentId: 'a', value: 'All Day' },
          row,
        ];
        // Directory results arrive wrapped in a record, the other lists as a bare array. Each
        // round registers its answer anew and relies on the newest one being used.
        ctx.platform.http.on('GET', /./, { data: name === 'directory results' ? { tvrPracticeProviderList: rows } : rows });
        ctx.platform.http.on('POST', /./, { data: { tvrPracticeProviderList: rows } });
        // The second argument names the list and the row in a failure, as a single test covers
        // them all.
        await expect(read(), `${name} with ${JSON.stringify(row)}`).rejects.toMatchObject({ kind: 'unusable' });
      }
    }
  });

  const newAppointment = {
    appointmentType: 'acute' as const,
    practice: { id: 1 },
    provider: { id: 0 },
    ksUsersAssociation: { id: 2 },
    reasonList: [],
    comment: '',
  };
  // What a Wi-Fi sign-in page looks like to the app: a success status with HTML in place of JSON.
  // No status is given, which the fake client treats as 200.
  const page = { data: '<html>Sign in to the Wi-Fi</html>', malformed: true, headers: { 'content-type': 'text/html' } };

  // An empty body and a plain OK are refused here although an ignored write accepts them, because
  // these callers go on to use the returned record.
  it.each([
    ['an HTML page', page],
    ['a list where a record belongs', { data: [] }],
    ['an empty body', { data: '' }],
    ['a plain text', { data: 'OK', malformed: true }],
  ])('a write whose caller reads the record fails when answered 200 with %s', async (_, answer) => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.platform.http.on('POST', /ksAppointments/, answer);
    // Adding a patient and registering a user both post to this path, so one handler serves both.
    ctx.platform.http.on('POST', /ksUsersAssociation/, answer);
    await expect(ctx.services.AppointmentAPI.requestAppointment(API, newAppointment)).rejects.toMatchObject({ kind: 'unusable' });
    await expect(ctx.services.MyInfoAPI.addPatient(API, { firstname: 'Avery' })).rejects.toMatchObject({ kind: 'unusable' });
    await expect(ctx.services.RegAPI.registerUser(API, { firstname: 'Avery' })).rejects.toMatchObject({ kind: 'unusable' });
  });

  /** Every write whose answer its caller does not read, with the method and path it is sent to. */
  const ignoredWrites = (ctx: Awaited<ReturnType<typeof createTestContext>>) =>
    [
      () => ctx.services.AppointmentAPI.cancelRequest(API, '5'),
      () =>
        ctx.services.AppointmentAPI.reScheduleAppointment(API, {
          id: '5',
          appointmentType: 'reschedule',
          comment: '',
          appointmentScheduleRequestTimes: [],
        }),
      () => ctx.services.AppointmentAPI.setMessageRead(API, 5),
      () => ctx.services.AppointmentAPI.deleteAppointment(API, 5),
      () => ctx.services.eCheckInAPI.seteCheckIn(API, 5),
      () =>
        ctx.services.PreregAPI.submitPreRegAppointment(API, 5, {
          id: 5,
          appointmentType: 'Pre-Register Submitted',
          ksUsersAssociation: { firstname: 'Avery' },
        }),
      () => ctx.services.MyInfoAPI.savePatientDetail(API, { firstname: 'Avery' }, 5),
      () => ctx.services.MyInfoAPI.changePassword(API, { id: 5, userLogin: 'a@b.c', updatedById: 1, userPassword: 'x' }),
      () => ctx.services.MyInfoAPI.deleteInsuranceInfo(API, 5),
      () =>
        ctx.services.RegAPI.attachImage(API, {
          imageType: 'front_image',
          createdById: 1,
          attachmentId: 'a1',
          ksUsersAssociationId: 5,
        }),
      () => ctx.services.MessageAPI.deleteMessageDetail(API, 5),
      () => ctx.services.MyDocumentsAPI.setDocumentRead(API, 5),
      () => ctx.services.OrvikAuth.force_password(API, 5),
    ] as const;

  // Covers the three writing methods only. A call in the table that sent a GET would get no answer
  // and fail the success cases.
  const answerEverything = (ctx: Awaited<ReturnType<typeof createTestContext>>, answer: Partial<HttpResponse>) => {
    for (const method of ['PUT', 'POST', 'DELETE'] as const) ctx.platform.http.on(method, /./, answer);
  };

  it.each([
    ['204 with no body', { status: 204, data: '' }],
    ['an empty 200', { data: '' }],
    ['true', { data: true }],
    ['the text OK', { data: 'OK', malformed: true, headers: { 'content-type': 'text/plain' } }],
    ['a record', { data: { id: 5 } }],
    ['a list', { data: [] }],
  ])('a write whose answer is ignored succeeds when answered %s', async (_, answer) => {
    const ctx = await createTestContext({ signedIn: true });
    answerEverything(ctx, answer);
    // resolves fails the test if the promise rejects; the resolved value itself is not examined.
    for (const write of ignoredWrites(ctx)) await expect(write()).resolves.not.toThrow();
  });

  // A page is recognised by its content type even with an empty body, or by its text even without
  // a type and with blanks in front. Text of 500 letters fails although the short text OK passes.
  it.each([
    ['a 200 HTML page', page],
    ['an HTML page labelled as HTML only by its type', { data: '', headers: { 'content-type': 'text/html; charset=utf-8' } }],
    ['an HTML page without a type', { data: '  <!doctype html><p>Proxy</p>', malformed: true }],
    ['a long text that is no portal answer', { data: 'x'.repeat(500), malformed: true }],
  ])('a write whose answer is ignored still fails on %s', async (_, answer) => {
    const ctx = await createTestContext({ signedIn: true });
    answerEverything(ctx, answer);
    for (const write of ignoredWrites(ctx)) await expect(write()).rejects.toMatchObject({ kind: 'unusable', status: 200 });
  });

  // The outcome is unknown when the write may have been carried out although no usable answer came
  // back: status 0, 408, 502, 503 and 504. A 500, 409 or 401 counts as an answer from the portal,
  // and so does a 200 page, which fails as unusable instead.
  it.each([
    ['no answer at all', { status: 0, data: '' }, true],
    ['a 408', { status: 408, data: '' }, true],
    ['a 502 from a proxy', { status: 502, data: 'Bad gateway' }, true],
    ['a 503', { status: 503, data: { message: 'busy' } }, true],
    [
      'a 504 page from a proxy',
      {
        status: 504,
        data: '<html><h1>504 Gateway Time-out</h1></html>',
        malformed: true,
        headers: { 'content-type': 'text/html' },
      },
      true,
    ],
    ['a 500', { status: 500, data: { message: 'boom' } }, false],
    ['a 409', { status: 409, data: { message: 'taken' } }, false],
    ['a 401', { status: 401, data: '' }, false],
    ['a 200 HTML page', page, false],
  ] as Array<[string, Partial<HttpResponse>, boolean]>)(
    'after %s a write has an unknown outcome: %s; a read never has',
    async (_, answer, unknown) => {
      const ctx = await createTestContext({ signedIn: true });
      for (const method of ['GET', 'PUT', 'POST', 'DELETE'] as const) ctx.platform.http.on(method, /./, answer);
      // Adds the writes whose record is read, because the rule depends on the request being a
      // write and not on what the caller does with the answer.
      const writes = [
        ...ignoredWrites(ctx),
        () => ctx.services.AppointmentAPI.requestAppointment(API, newAppointment),
        () =>
          ctx.services.MessageAPI.createMessage(API, {
            messageType: 'general',
            message: 'Hi',
            practice: { id: 1 },
            ksUsersAssociation: { id: 2 },
            createdById: 1,
            updatedById: 1,
            createdBy: null,
          }),
        () => ctx.services.RegAPI.authUser(API, { userLogin: 'a@b.c', userPassword: 'Secret1!', createdById: 1 }),
      ];
      // catch hands the rejection on as a value, so isOutcomeUnknown can judge it directly.
      for (const write of writes) expect(isOutcomeUnknown(await write().catch((e: unknown) => e))).toBe(unknown);
      // A read changes nothing on the server and can simply be repeated, so even status 0 must not
      // mark it. The password lookup belongs here because it is sent as a GET.
      const reads = [
        () => ctx.services.AppointmentAPI.getUserList(API, 7),
        () => ctx.services.OrvikAuth.forgot_password(API, 'a@b.c'),
      ];
      for (const read of reads) expect(isOutcomeUnknown(await read().catch((e: unknown) => e))).toBe(false);
    },
  );

  it('marks records it creates and updates with the fixed author 1', async () => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.platform.http.on('POST', /ksAppointments/, { data: { id: 9 } });
    ctx.platform.http.on('PUT', /ksAppointments/, { data: { id: 9 } });
    await ctx.services.AppointmentAPI.requestAppointment(API, {
      appointmentType: 'acute',
      practice: { id: 1 },
      provider: { id: 0 },
      ksUsersAssociation: { id: 2 },
      reasonList: [],
      comment: '',
    });
    await ctx.services.AppointmentAPI.reScheduleAppointment(API, {
      id: 9,
      appointmentType: 'reschedule',
      comment: '',
      appointmentScheduleRequestTimes: [],
    });
    // The requests are recorded in the order sent, so the first is the new appointment and the
    // second the change. Neither call above passed an author, which shows that the service adds
    // it.
    const [request, reschedule] = ctx.platform.http.sent;
    expect(request.body).toMatchObject({ createdById: 1 });
    expect(reschedule.body).toMatchObject({ updatedById: 1 });
  });

  // Unencoded, 1/../2 could be resolved to a different path and the question mark in 5?x=1 would
  // start a query, so a different record might be asked for.
  it.each([
    ['1/../2', 'ksAppointments/1%2F..%2F2'],
    ['5?x=1', 'ksAppointments/5%3Fx%3D1'],
    ['a b', 'ksAppointments/a%20b'],
  ])('an id %s from an address stays one path segment', async (id, expected) => {
    const ctx = await createTestContext({ signedIn: true });
    // The record includes a practice id, since an appointment without one is refused in the list
    // cases.
    ctx.platform.http.on('GET', /.*/, { data: { id: 1, practice: { id: 2 } } });
    await ctx.services.AppointmentAPI.getAppointmentDetail(API, id);
    expect(ctx.platform.http.sent[0].url).toBe(`${API}/nvo-data-0.1/rest/${expected}`);
  });

  it('hands the configured time-out to every request', async () => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.platform.http.on('GET', /.*/, { data: [] });
    await ctx.services.AppointmentAPI.getUserList(API, 7);
    // In milliseconds, so the test context allows 30 seconds per request.
    expect(ctx.platform.http.sent[0].timeoutMs).toBe(30_000);
  });

  it('names the session token where asked and carries the standing token after login', async () => {
    const ctx = await createTestContext();
    const http = ctx.platform.http;
    http.on('POST', '/nvo-data-0.1/ksPushnotificationInfo', { data: {} });
    http.on('GET', '/nvo-data-0.1/rest/ksUser/authenticate', { data: { id: 7, userLogin: 'x@y.z' } });
    http.on('GET', '/nvo-data-0.1/rest/token', { headers: { 'x-auth-token': 'tok-9' } });
    await ctx.services.ConfAPI.registerDevice(API, 'web', 'dev', 7);
    // The context is not signed in yet, so there is no token to send and the header is absent
    // altogether.
    expect(http.sent[0].headers['X-AUTH-TOKEN']).toBeUndefined();
    // Set by hand between the calls, so the same registerDevice call can be seen first without and
    // then with a token.
    ctx.session.token = 'tok-9';
    await ctx.services.OrvikAuth.login(API, 'x@y.z', 'pw');
    await ctx.services.ConfAPI.registerDevice(API, 'web', 'dev', 7);
    await ctx.services.OrvikAuth.getToken(API, 'x@y.z', 'pw');
    await settle();
    // The first request, already checked above, is skipped. The remaining three follow the order
    // of the calls.
    const [, login, device, token] = http.sent;
    expect(login.headers['X-AUTH-TOKEN']).toBe('tok-9');
    expect(device.headers['X-AUTH-TOKEN']).toBe('tok-9');
    // The request that fetches a new token carries none, even though the session already holds
    // one.
    expect(token.headers['X-AUTH-TOKEN']).toBeUndefined();
  });

  it('never logs the password or token of a request', async () => {
    const ctx = await createTestContext();
    ctx.platform.http.on('GET', '/nvo-data-0.1/rest/token', { headers: { 'x-auth-token': 'tok-secret' } });
    await ctx.services.OrvikAuth.getToken(API, 'a@b.c', 'Pa55word!');
    const logged = ctx.platform.log.lines.join('\n');
    // The password travels in the query of the token address, so a logged address must leave the
    // query out. The closing ! is omitted from the search so that it matches however that sign is
    // written.
    expect(logged).not.toContain('Pa55word');
    expect(logged).not.toContain('tok-secret');
  });
});

describe('the request log', () => {
  /** Every line the app wrote to the debug console while a success, a refusal and a request without answer ran. */
  async function logged(build?: ReturnType<typeof readBuildConfig>): Promise<string[]> {
    // Without a build the context uses its default settings, under which requests are logged.
    const ctx = await createTestContext({ signedIn: true, build });
    ctx.platform.http.on('GET', /ksUsersAssociation/, { data: [] });
    ctx.platform.http.on('GET', /unReadMessageDocCnt/, { status: 500, data: { message: 'down' } });
    await ctx.services.AppointmentAPI.getUserList(API, 7);
    await ctx.services.HomeAPI.getUnreadDocuments(API, 7).catch(() => undefined);
    // No handler matches this path, which makes it the request without an answer. The two failures
    // are swallowed because only the log is of interest.
    await ctx.services.MessageAPI.getMessageList(API, 7, 'unread').catch(() => undefined);
    return ctx.platform.log.lines;
  }

  it('names method and path of each request, and why one failed, in a sandbox build', async () => {
    const lines = await logged();
    expect(lines.filter((l) => l.startsWith('GET /nvo-data-0.1/rest/')).length).toBeGreaterThanOrEqual(3);
    // The pattern runs to the end of the line, so nothing such as the server's message may follow
    // the status.
    expect(lines.some((l) => /^GET \S*unReadMessageDocCnt\S* failed with 500$/.test(l))).toBe(true);
    expect(lines.some((l) => l.endsWith('got no answer'))).toBe(true);
  });

  it('says nothing about requests in a production build', async () => {
    const lines = await logged(readBuildConfig(PRODUCTION_ENV));
    // The search is for methods, paths and the word answer rather than for an empty log, so
    // unrelated lines are still allowed.
    expect(lines.filter((l) => /nvo-data|GET|POST|PUT|DELETE|answer/.test(l))).toEqual([]);
  });
});

// A raw + can be read as a blank and a raw & starts the next parameter, so either would change the
// address received. Signs such as ' ( ) ! ~ * stay as they are, and ë becomes its two UTF-8 bytes,
// %C3%AB.
describe('percent-encoding of sign-in addresses', () => {
  const cases: Array<[string, string]> = [
    ['a+b@tovara.test', 'a%2Bb%40tovara.test'],
    ['a&b@tovara.test', 'a%26b%40tovara.test'],
    ["o'neil(x)!~*_.-@t.test", "o'neil(x)!~*_.-%40t.test"],
    ['zoë@t.test', 'zo%C3%AB%40t.test'],
  ];
  it.each(cases)('%s travels as %s in the token request, login and password lookup', async (email, encoded) => {
    const ctx = await createTestContext();
    const http = ctx.platform.http;
    // One answer serves all three calls: the header gives getToken its token and the record
    // satisfies the login and the lookup.
    http.on('GET', /.*/, { headers: { 'x-auth-token': 't' }, data: { id: 1 } });
    await ctx.services.OrvikAuth.getToken(API, email, 'p&w+d');
    await ctx.services.OrvikAuth.login(API, email, 'p&w+d');
    await ctx.services.OrvikAuth.forgot_password(API, email);
    const [token, login, forgot] = http.sent.map((r) => r.url);
    expect(token).toBe(`${API}/nvo-data-0.1/rest/token?username=${encoded}&password=p%26w%2Bd`);
    expect(login).toBe(`${API}/nvo-data-0.1/rest/ksUser/authenticate?username=${encoded}&password=p%26w%2Bd`);
    expect(forgot).toBe(`${API}/nvo-data-0.1/rest/public/ksUser?userLogin=${encoded}`);
  });
});

describe('region discovery', () => {
  // Config keeps the case it is given, so the lower case of eu-west2 comes from getRegion.
  it.each([
    ['sandbox', 'http://sandbox.test'],
    ['EU-West2', 'http://eu-west2.test'],
  ])('the region %s becomes the host %s', async (region, host) => {
    const ctx = await createTestContext();
    ctx.platform.http.on('GET', /ksKestovaVersionInfo/, { data: { region } });
    const answer = await ctx.services.ConfAPI.getRegion();
    ctx.services.Config.setConstant(answer.region);
    expect(ctx.services.Config.getConstant()).toBe(host);
  });

  // The region becomes the front part of a host name, so a slash, dot, colon or @ in it could send
  // later requests to another server. A label also may not be empty, begin or end with a hyphen,
  // or exceed 63 characters, hence the row with 64.
  it.each([['evil.example/x'], ['a.b'], ['-lead'], ['trail-'], [''], ['x'.repeat(64)], ['reg ion'], ['attacker:8443@']])(
    'a region %j that is not one host label fails discovery',
    async (region) => {
      const ctx = await createTestContext();
      ctx.platform.http.on('GET', /ksKestovaVersionInfo/, { data: { region } });
      // Discovery itself rejects, so a bad region never gets as far as setConstant.
      await expect(ctx.services.ConfAPI.getRegion()).rejects.toMatchObject({ kind: 'unusable' });
    },
  );
});
