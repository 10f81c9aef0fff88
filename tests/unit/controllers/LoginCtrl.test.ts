/*
 * Runs the sign-in controller against a test context whose platform supplies scripted HTTP
 * answers, storage, position and network state. Entry asks for the region first, then loads four
 * lists into the session behind a counted overlay and asks for the position; sign-in then goes
 * from token to authentication, family list and navigation. The session outlives a controller, so
 * a second one on the same context sees what the first one loaded. An answer registered later
 * replaces an earlier one for the same request, which is how single tests bend the default portal.
 */
import { describe, expect, it } from 'vitest';
import { LoginCtrl } from '../../../src/controllers/LoginCtrl';
import { createTestContext, settle, type TestContext } from '../support/context';

/**
 * Registers the answers for a complete entry and sign-in. With lists set to false the four list
 * requests get no answer here, so a test can register its own; password sets the one value that
 * authentication accepts.
 */
function portal(ctx: TestContext, opts: { lists?: boolean; password?: string } = {}) {
  const http = ctx.platform.http;
  http.on('GET', '/nvo-data-0.1/rest/public/ksKestovaVersionInfo', { data: { region: 'sandbox' } });
  // Compared with false on purpose: leaving the option out must still register the lists.
  if (opts.lists !== false) {
    http.on('GET', /public\/ksClinicConfiguration\/practice\/1\?name=insurance/, { data: [{ value: 'Aetna' }] });
    http.on('GET', /public\/specialty\/tvr/, { data: [{ specialtyName: 'Cardiology', specialtyValue: 'cardio' }] });
    http.on('GET', /public\/ksClinicConfiguration\/practice\/1\?name=complaintOptions/, { data: [{ value: 'Fever' }] });
    // This list is read under practice 2, while the insurance and complaint lists are read under
    // practice 1.
    http.on('GET', /public\/ksClinicConfiguration\/practice\/2\?name=relationshiptopatient/, { data: [{ value: 'Child' }] });
  }
  http.on('GET', '/nvo-data-0.1/rest/token', { headers: { 'x-auth-token': 'tok-1' } });
  // The answer is worked out per request. A wrong password, such as "nope" against the default, is
  // a normal HTTP answer whose body carries status 401, so the controller has to look into the
  // body to notice the refusal.
  http.on('GET', '/nvo-data-0.1/rest/ksUser/authenticate', (req) =>
    req.query.get('password') === (opts.password ?? 'Secret1!')
      ? { data: { id: 7, userLogin: req.query.get('username'), forcePassword: false } }
      : { data: { status: 401, errorTitle: 'Sign-in Failed', message: 'Wrong password.', messageDesc: 'Try again.' } },
  );
  // The 7 in the path is the id handed out by authentication above; the entry's own id, 11, is
  // what the sign-in test later finds as parentAssociation.
  http.on('GET', '/nvo-data-0.1/rest/ksUsersAssociation/ksUser/7', { data: [{ id: 11, fullName: 'Ada' }] });
}

describe('LoginCtrl', () => {
  it('discovers the region, loads the lists with display texts and hides the overlay after the four lists', async () => {
    const ctx = await createTestContext();
    portal(ctx);
    const ctrl = new LoginCtrl(ctx);
    await ctrl.enter();
    await settle();
    expect(ctx.session.api_server).toBe('http://sandbox.test');
    // The insurance answer holds only a value, so the display text must have been added on
    // loading. For the specialties it comes from specialtyName instead, and the relationship list
    // stays as it was sent.
    expect(ctx.session.insuranceList).toEqual([{ value: 'Aetna', display: 'Aetna' }]);
    expect(ctx.session.specialityList?.[0].display).toBe('Cardiology');
    expect(ctx.session.relationshipList).toEqual([{ value: 'Child' }]);
    expect(ctrl.count).toBe(0);
    expect(ctx.ui.overlay).toBeNull();
  });

  it('signs in, remembers the address and opens home', async () => {
    const ctx = await createTestContext();
    portal(ctx);
    const ctrl = new LoginCtrl(ctx);
    await ctrl.enter();
    // The + and & are there to test the encoding. Put raw into a query, & would end the parameter
    // after "a+b" and + would be read as a space.
    ctrl.auth.email = 'a+b&c@tovara.test';
    ctrl.auth.password = 'Secret1!';
    ctrl.rememberMe.flag = true;
    await ctrl.getTokenModule();
    expect(ctx.nav.current).toBe('home');
    // Storage keeps the address as typed; only the URL checked below carries the encoded form.
    expect(JSON.parse(ctx.platform.store.data.get('remember')!)).toEqual({ flag: true, username: 'a+b&c@tovara.test' });
    expect(ctx.platform.http.find('/token')[0].url).toContain('username=a%2Bb%26c%40tovara.test');
    expect(ctx.session.parentAssociation?.id).toBe(11);
  });

  it('shows the refusal popup on a wrong password', async () => {
    const ctx = await createTestContext();
    portal(ctx);
    const ctrl = new LoginCtrl(ctx);
    await ctrl.enter();
    ctrl.auth = { email: 'demo@tovara.test', password: 'nope' };
    await ctrl.getTokenModule();
    // The text is the body's message and messageDesc joined by a line break, under its errorTitle.
    expect(ctx.ui.popups()).toEqual([
      { kind: 'popup', title: 'Sign-in Failed', text: 'Wrong password.\nTry again.', buttons: ['OK'] },
    ]);
    expect(ctx.nav.opened()).toEqual([]);
  });
});

describe('LoginCtrl start-up loads', () => {
  it('counts the four list loads down in any order and hides the overlay only at zero', async () => {
    const ctx = await createTestContext();
    portal(ctx, { lists: false });
    // Holds one resolver per list request, in the order in which the requests reached their
    // handlers.
    const release: Array<() => void> = [];
    // Builds a handler whose answer stays pending until the matching entry of release is called,
    // so the test decides the order in which the lists finish.
    const later = (data: unknown) => () => new Promise<{ data: unknown }>((r) => release.push(() => r({ data })));
    const http = ctx.platform.http;
    http.on('GET', /name=insurance/, later([]));
    http.on('GET', /specialty\/tvr/, later([]));
    http.on('GET', /name=complaintOptions/, later([]));
    http.on('GET', /name=relationshiptopatient/, later([]));
    const ctrl = new LoginCtrl(ctx);
    // Not awaited here, because entry cannot finish while the lists are held back.
    const entered = ctrl.enter();
    await settle();
    expect(ctx.ui.overlay).toBe('Loading App Setting...');
    // Released out of request order. After 2, 0 and 3 one load is still open, so the overlay has
    // to stay; only index 1, released last, brings the count to zero.
    for (const i of [2, 0, 3]) {
      release[i]();
      await settle();
      expect(ctx.ui.overlay).toBe('Loading App Setting...');
    }
    release[1]();
    await entered;
    expect(ctrl.count).toBe(0);
    expect(ctx.ui.overlay).toBeNull();
  });

  // Each row gives the outcome of the position request, the alerts expected and the coordinates
  // left in the session. A failure leaves both coordinates null.
  it.each([
    ['a fix', { latitude: 35.1, longitude: -78.2 }, [], { lat: 35.1, long: -78.2 }],
    ['a time-out', new Error('timeout'), ['Timeout Error. Please check your GPS Setting!'], { lat: null, long: null }],
  ])(
    'lifts the overlay without waiting for the position; %s arriving later is still handled',
    async (_, outcome, alerts, data) => {
      const ctx = await createTestContext();
      portal(ctx);
      let answer: (() => void) | undefined;
      // Replaces the position call with one that settles only when answer is called. The executor
      // stores that function the moment the controller asks, so answer stays undefined if the
      // position is never requested.
      ctx.platform.position.current = () =>
        new Promise((resolve, reject) => (answer = () => (outcome instanceof Error ? reject(outcome) : resolve(outcome))));
      const entered = new LoginCtrl(ctx).enter();
      await settle();
      // The position is still open at this point, which proves that the overlay depends on the
      // lists alone.
      expect(ctx.ui.overlay).toBeNull();
      expect(ctx.ui.alerts()).toEqual([]);
      answer!();
      // The alert and the coordinates are checked right after this await, so the promise of enter
      // must cover the handling of a late position too.
      await entered;
      expect(ctx.ui.alerts()).toEqual(alerts);
      expect(ctx.session.data).toEqual(data);
    },
  );

  it('hides the overlay at once when a list fails, and asks again only for the missing list next time', async () => {
    const ctx = await createTestContext();
    portal(ctx);
    // Registered after portal, so this failure takes the place of the good specialty answer for
    // both entries below.
    ctx.platform.http.on('GET', /specialty\/tvr/, { status: 500, data: '' });
    await new LoginCtrl(ctx).enter();
    expect(ctx.session.specialityList).toBeUndefined();
    expect(ctx.ui.overlay).toBeNull();
    // Marks where the second entry starts in the log of sent requests, so that only its own
    // requests are compared.
    const before = ctx.platform.http.sent.length;
    await new LoginCtrl(ctx).enter();
    const again = ctx.platform.http.sent.slice(before).map((r) => new URL(r.url).pathname);
    // The region is asked for on every entry, but the three lists already in the session are not.
    // The failed one was left undefined, which is what makes it count as missing.
    expect(again).toEqual(['/nvo-data-0.1/rest/public/ksKestovaVersionInfo', '/nvo-data-0.1/rest/public/specialty/tvr']);
  });

  it('keeps an empty list as loaded', async () => {
    const ctx = await createTestContext();
    portal(ctx);
    // An empty array is a valid answer. A check by length instead of by presence would ask for
    // this list again on the second entry, and the single request expected below would become two.
    ctx.platform.http.on('GET', /name=insurance/, { data: [] });
    await new LoginCtrl(ctx).enter();
    await new LoginCtrl(ctx).enter();
    expect(ctx.session.insuranceList).toEqual([]);
    expect(ctx.platform.http.find('name=insurance')).toHaveLength(1);
  });

  it('loads nothing when region discovery fails, so Login ends with "Getting Token Failed"', async () => {
    const ctx = await createTestContext();
    ctx.platform.http.on('GET', /ksKestovaVersionInfo/, { status: 503, data: '' });
    const ctrl = new LoginCtrl(ctx);
    await ctrl.enter();
    expect(ctx.ui.overlay).toBeNull();
    // The one request is the failed region lookup: without a region, neither lists nor token have
    // a server to go to.
    expect(ctx.platform.http.sent).toHaveLength(1);
    // Both fields are filled so that the empty-field check does not stop the sign-in before it
    // reaches the token step.
    ctrl.auth = { email: 'demo@tovara.test', password: 'pw' };
    await ctrl.getTokenModule();
    expect(ctx.ui.popups()).toEqual([{ kind: 'popup', title: 'Token', text: 'Getting Token Failed', buttons: ['OK'] }]);
  });

  it('alerts when the position is not available and keeps it null', async () => {
    const ctx = await createTestContext();
    portal(ctx);
    // An Error as the result makes the position request fail, here without any delay.
    ctx.platform.position.result = new Error('timeout');
    await new LoginCtrl(ctx).enter();
    expect(ctx.ui.alerts()).toEqual(['Timeout Error. Please check your GPS Setting!']);
    expect(ctx.session.data).toEqual({ lat: null, long: null });
    expect(ctx.platform.position.asked[0]).toEqual({ maximumAge: 15000, timeout: 15000, enableHighAccuracy: true });
  });

  it('prepares the session on every entry', async () => {
    const ctx = await createTestContext();
    portal(ctx);
    // A leftover from an earlier page, set so that the reset on entry can be seen.
    ctx.session.page = 'message';
    await new LoginCtrl(ctx).enter();
    expect(ctx.session.page).toBe('');
    expect(ctx.session.searchData?.nearByItems.map((i) => [i.title, i.value])).toEqual([
      ['Near my home', 1],
      ['Near my current location', 2],
      ['Near another location', 3],
    ]);
    // Compared as a whole, so a field added to the query needs to be added here as well. Paging
    // starts at 1, not 0.
    expect(ctx.session.searchQuery).toEqual({
      practiceName: '',
      providerName: '',
      specialtyName: '',
      currentPage: 1,
      locationLatitude: '',
      locationLongitude: '',
    });
  });
});

describe('LoginCtrl remember me', () => {
  // Each row holds a title, the raw stored text and the expected form. Undefined means that
  // nothing is stored at all. A name without its flag is not used, and unreadable text must lead
  // to an empty form instead of an error.
  const stored: Array<[string, string | undefined, { email: string; flag: boolean }]> = [
    ['a remembered name', JSON.stringify({ flag: true, username: 'kim@tovara.test' }), { email: 'kim@tovara.test', flag: true }],
    ['no record', undefined, { email: '', flag: false }],
    ['a record without flag', JSON.stringify({ username: 'kim@tovara.test' }), { email: '', flag: false }],
    ['text that is not JSON', 'garbage{', { email: '', flag: false }],
  ];
  it.each(stored)('pre-fills from %s', async (_, value, expected) => {
    const ctx = await createTestContext();
    portal(ctx);
    // Tested against undefined so that the row without a record leaves the key absent rather than
    // storing a value for it.
    if (value !== undefined) ctx.platform.store.data.set('remember', value);
    const ctrl = new LoginCtrl(ctx);
    await ctrl.enter();
    expect({ email: ctrl.auth.email, flag: ctrl.rememberMe.flag }).toEqual(expected);
  });

  it('stores an empty name when the toggle is off, and nothing without a successful sign-in', async () => {
    const ctx = await createTestContext();
    portal(ctx);
    const ctrl = new LoginCtrl(ctx);
    await ctrl.enter();
    ctrl.rememberMe.flag = true;
    // The toggle is on but the password is wrong, so the missing record below shows that storing
    // waits for a successful sign-in.
    ctrl.auth = { email: 'demo@tovara.test', password: 'bad' };
    await ctrl.getTokenModule();
    expect(ctx.platform.store.data.has('remember')).toBe(false);
    // The same controller signs in again after the refusal, so a failed attempt must not block the
    // next one. With the toggle off a record is still written, with an empty name, which also
    // overwrites any name remembered earlier.
    ctrl.rememberMe.flag = false;
    ctrl.auth.password = 'Secret1!';
    await ctrl.getTokenModule();
    expect(JSON.parse(ctx.platform.store.data.get('remember')!)).toEqual({ flag: false, username: '' });
  });
});

describe('LoginCtrl sign-in sequence', () => {
  // Runs a whole entry and sign-in with valid credentials. The setup callback runs after portal,
  // so its answers win, and before enter, so session values it sets are there from the start.
  async function signedInWith(setup: (ctx: TestContext) => void) {
    const ctx = await createTestContext();
    portal(ctx);
    setup(ctx);
    const ctrl = new LoginCtrl(ctx);
    await ctrl.enter();
    ctrl.auth = { email: 'demo@tovara.test', password: 'Secret1!' };
    await ctrl.getTokenModule();
    return { ctx, ctrl };
  }

  it('registers the device before the family list is read, once', async () => {
    // The device token in the session is what triggers the registration. It is answered with 500
    // to show that a failed registration does not stop the sign-in.
    const { ctx } = await signedInWith((c) => {
      c.session.deviceToken = 'device-1';
      c.platform.http.on('POST', '/nvo-data-0.1/ksPushnotificationInfo', { status: 500, data: '' });
    });
    const paths = ctx.platform.http.sent.map((r) => new URL(r.url).pathname);
    const device = paths.indexOf('/nvo-data-0.1/ksPushnotificationInfo');
    const family = paths.indexOf('/nvo-data-0.1/rest/ksUsersAssociation/ksUser/7');
    // Needed before the order check: indexOf gives -1 for a missing request, and any family
    // position would then count as later.
    expect(device).toBeGreaterThan(-1);
    expect(family).toBeGreaterThan(device);
    expect(paths.filter((p) => p.endsWith('ksUsersAssociation/ksUser/7'))).toHaveLength(1);
    expect(ctx.platform.http.sent[device].body).toEqual({
      deviceType: 'web',
      deviceRegistrationId: 'device-1',
      ksUserId: 7,
      createdById: 1,
      updatedById: 1,
    });
    expect(ctx.nav.current).toBe('home');
  });

  it('asks for the dashboard counts beside the family list, and the dashboard gets them', async () => {
    const { ctx } = await signedInWith((c) => {
      // The family list answers only after both counts were asked for.
      c.platform.http.on('GET', '/nvo-data-0.1/rest/ksUsersAssociation/ksUser/7', () => {
        // Looks at the requests sent so far when the family request arrives. If either count is
        // still missing the family list fails, the sign-in stays on its page and the check for
        // home below breaks. Asking for the counts after the family list would therefore fail this
        // test.
        const asked = c.platform.http.sent.map((r) => new URL(r.url).pathname);
        return asked.some((p) => p.endsWith('ksUserUnreadMessages/ksUser/7')) &&
          asked.some((p) => p.endsWith('unReadMessageDocCnt/ksUser/7'))
          ? { data: [{ id: 11, fullName: 'Ada' }] }
          : { status: 500, data: '' };
      });
      c.platform.http.on('GET', '/nvo-data-0.1/rest/ksUserUnreadMessages/ksUser/7', {
        data: { unReadAppointmentMessages: 1, unReadPreregMessages: 0, unReadEcheckinMessages: 0, unReadMessages: 0 },
      });
      c.platform.http.on('GET', '/nvo-data-0.1/rest/unReadMessageDocCnt/ksUser/7', { data: 2 });
    });
    expect(ctx.nav.current).toBe('home');
    // The dashboard takes the form's place without a page slide.
    expect(ctx.nav.atOnce).toEqual(['home']);
    // The session holds a promise in done, which lets the dashboard pick up requests started
    // during sign-in instead of sending its own. It resolves to both answers together.
    expect(await ctx.session.homeCounts?.done).toEqual({
      messages: { unReadAppointmentMessages: 1, unReadPreregMessages: 0, unReadEcheckinMessages: 0, unReadMessages: 0 },
      documents: 2,
    });
    // The counts are kept with the id of the user they were asked for.
    expect(ctx.session.homeCounts?.ksUserId).toBe(7);
  });

  it('asks for no counts when the server demands a new password', async () => {
    const { ctx } = await signedInWith((c) =>
      c.platform.http.on('GET', '/nvo-data-0.1/rest/ksUser/authenticate', {
        data: { id: 7, userLogin: 'demo@tovara.test', forcePassword: true },
      }),
    );
    expect(ctx.platform.http.find('ksUserUnreadMessages')).toHaveLength(0);
    expect(ctx.session.homeCounts).toBeUndefined();
  });

  it('reads the family right after authentication without a device token', async () => {
    const { ctx } = await signedInWith(() => undefined);
    expect(ctx.platform.http.find('ksPushnotificationInfo')).toHaveLength(0);
    expect(ctx.platform.http.find('ksUsersAssociation/ksUser/7')).toHaveLength(1);
  });

  it('goes to change_password with the search texts cleared when the server demands a new password', async () => {
    const { ctx } = await signedInWith((c) =>
      c.platform.http.on('GET', '/nvo-data-0.1/rest/ksUser/authenticate', {
        data: { id: 7, userLogin: 'demo@tovara.test', forcePassword: true },
      }),
    );
    expect(ctx.session.forcePassword).toBe(true);
    expect(ctx.nav.current).toBe('change_password');
    // Unlike home, this page is not opened in the form's place, so the list of immediate changes
    // stays empty.
    expect(ctx.nav.atOnce).toEqual([]);
    expect(ctx.session.searchData).toMatchObject({ speciality: '', practice: '', provider: '' });
  });

  it('continues with a token that came with an error status', async () => {
    // The token travels in a header, so its presence decides and not the status: this 401 carries
    // one and sign-in goes on, while the 200 in the next test has none and fails.
    const { ctx } = await signedInWith((c) =>
      c.platform.http.on('GET', '/nvo-data-0.1/rest/token', { status: 401, headers: { 'x-auth-token': 'tok-late' } }),
    );
    expect(ctx.session.token).toBe('tok-late');
    expect(ctx.nav.current).toBe('home');
  });

  it('shows "Getting Token Failed" when the answer has no token', async () => {
    const { ctx } = await signedInWith((c) => c.platform.http.on('GET', '/nvo-data-0.1/rest/token', { status: 200 }));
    expect(ctx.ui.popups().map((p) => p.text)).toEqual(['Getting Token Failed']);
    expect(ctx.ui.overlay).toBeNull();
  });

  it('empties the password when the failure carries code 101', async () => {
    // The code is in the body of a failed HTTP answer, unlike the wrong-password case, where the
    // request itself succeeds.
    const { ctx, ctrl } = await signedInWith((c) =>
      c.platform.http.on('GET', '/nvo-data-0.1/rest/ksUser/authenticate', { status: 403, data: { code: 101 } }),
    );
    expect(ctrl.auth.password).toBe('');
    expect(ctx.nav.opened()).toEqual([]);
  });

  it('stays on sign-in without a message when the family list fails', async () => {
    const { ctx } = await signedInWith((c) => c.platform.http.on('GET', /ksUsersAssociation/, { status: 500, data: '' }));
    // The user is stored before the family list is read, so the session already holds the user
    // although no page was opened.
    expect(ctx.session.ksUserObj?.id).toBe(7);
    expect(ctx.nav.opened()).toEqual([]);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.ui.alerts()).toEqual([]);
  });

  it('sends nothing while offline', async () => {
    const ctx = await createTestContext();
    portal(ctx);
    const ctrl = new LoginCtrl(ctx);
    await ctrl.enter();
    const before = ctx.platform.http.sent.length;
    // Switched off only after entry, so the region is known and the network check alone can be
    // what stops the sign-in.
    ctx.platform.network.online = false;
    ctrl.auth = { email: 'demo@tovara.test', password: 'pw' };
    await ctrl.getTokenModule();
    expect(ctx.ui.alerts()).toContain('Network Connection Error');
    expect(ctx.platform.http.sent.length).toBe(before);
  });
});

describe('LoginCtrl one sign-in at a time', () => {
  it.each([
    ['an empty password', { email: 'demo@tovara.test', password: '' }, { email: false, password: true }],
    ['an empty address', { email: '', password: 'Secret1!' }, { email: true, password: false }],
    ['both empty', { email: '', password: '' }, { email: true, password: true }],
  ])('with %s marks the empty fields and sends nothing', async (_, auth, marked) => {
    const ctx = await createTestContext();
    portal(ctx);
    const ctrl = new LoginCtrl(ctx);
    await ctrl.enter();
    const before = ctx.platform.http.sent.length;
    // Copied so that the controller works on its own object and the table row stays unchanged.
    ctrl.auth = { ...auth };
    await ctrl.getTokenModule();
    expect(ctx.platform.http.sent.length).toBe(before);
    // Counts refused attempts, so it goes up even when the same fields are marked again.
    expect(ctrl.refused).toBe(1);
    expect({ email: ctrl.emailInvalid, password: ctrl.passwordInvalid }).toEqual(marked);
    expect(ctx.ui.shown()).not.toContain('Logging in...');
  });

  it('Login pressed again while "Logging in..." runs starts nothing: one token, one authentication, one family read', async () => {
    const ctx = await createTestContext();
    portal(ctx);
    let release!: () => void;
    // Keeps the token request open, so the further presses arrive while the first sign-in is still
    // running.
    const held = new Promise<void>((r) => (release = r));
    ctx.platform.http.on('GET', '/nvo-data-0.1/rest/token', async () => {
      await held;
      return { headers: { 'x-auth-token': 'tok-1' } };
    });
    const ctrl = new LoginCtrl(ctx);
    await ctrl.enter();
    ctrl.auth = { email: 'demo@tovara.test', password: 'Secret1!' };
    const first = ctrl.getTokenModule();
    // These calls are made in the same turn as the first, before its token can arrive. The guard
    // must therefore be set before the controller first waits, or each press would start its own
    // sequence.
    void ctrl.getTokenModule();
    void ctrl.getTokenModule();
    release();
    await first;
    // Gives anything wrongly started by the extra presses time to show up in the request log
    // before it is counted.
    await settle();
    expect(ctx.platform.http.find('/rest/token')).toHaveLength(1);
    expect(ctx.platform.http.find('/ksUser/authenticate')).toHaveLength(1);
    expect(ctx.platform.http.find('/ksUsersAssociation/ksUser/7')).toHaveLength(1);
    expect(ctx.nav.opened().filter((n) => n === 'home')).toHaveLength(1);
    expect(ctx.ui.shown().filter((t) => t === 'Logging in...')).toHaveLength(1);
  });
});
