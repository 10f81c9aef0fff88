/*
 * Checks the appointment list screen. Entry starts three loads side by side (messages, upcoming,
 * past), each with its own failure flag, and a shared count takes the one overlay down when it
 * reaches zero. portal stubs the three endpoints and entered runs a controller through enter;
 * tests then retry a section, delete an item, open a detail or request a new appointment. That
 * last path needs the family list from the session and reads it from the server when it is missing
 * or empty.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentsCtrl } from '../../../../src/controllers/appointments/AppointmentsCtrl';
import type { HttpResponse } from '../../../../src/platform/definitions';
import type { PatientRecord } from '../../../../src/services/records';
import { createTestContext, REST, settle, type TestContext } from '../../support/context';

// Display times below are read in this zone.
process.env.TZ = 'America/New_York';

/**
 * 7 is the account id of the signed-in test context.
 */
const MESSAGES = /ksTextMessages\/ksAppointments\/ksUser\/7$/;
/**
 * The query string belongs to the pattern because upcoming and past share one path and differ in
 * appointmentType alone.
 */
const UPCOMING = /ksAppointments\/ksUser\/7\?appointmentType=upcoming$/;
const PAST = /ksAppointments\/ksUser\/7\?appointmentType=past$/;

/**
 * Months count from 0, so 2 is March. New York is five hours behind UTC on this date, before
 * daylight saving time begins, so 19:05 UTC reads as 2:05 pm.
 */
const MAR_3_2015_2_05_PM_NY = Date.UTC(2015, 2, 3, 19, 5);

/**
 * An appointment without a time; extra is spread last, so it can add one or override any default.
 */
const appt = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  practice: { id: 1, practiceName: 'Oak Clinic' },
  ksUsersAssociation: { id: 11, fullName: 'Ada Park' },
  lastStatus: { status: 'Scheduled' },
  ...extra,
});

/**
 * Registers an answer for each load that enter starts. An entry in over replaces the whole default
 * answer, so a bare status 500 brings no default data along.
 */
function portal(
  ctx: TestContext,
  over: { messages?: Partial<HttpResponse>; upcoming?: Partial<HttpResponse>; past?: Partial<HttpResponse> } = {},
) {
  const http = ctx.platform.http;
  http.on(
    'GET',
    MESSAGES,
    over.messages ?? { data: [{ id: 31, message: 'Bring your card', practice: { id: 1, practiceName: 'Oak Clinic' } }] },
  );
  http.on('GET', UPCOMING, over.upcoming ?? { data: [appt(51, { appointmentTime: MAR_3_2015_2_05_PM_NY })] });
  // Two past items, so that deleting 61 leaves 62 to show that nothing else went.
  http.on(
    'GET',
    PAST,
    over.past ?? { data: [appt(61, { appointmentTime: MAR_3_2015_2_05_PM_NY }), appt(62, { appointmentTime: 1 })] },
  );
}

/**
 * setup runs before enter because enter sends its requests straight away. When this returns, the
 * three loads have ended, well or badly.
 */
async function entered(setup: (ctx: TestContext) => void = portal) {
  const ctx = await createTestContext({ signedIn: true });
  setup(ctx);
  const ctrl = new AppointmentsCtrl(ctx);
  await ctrl.enter();
  return { ctx, ctrl };
}

describe('AppointmentsCtrl entry', () => {
  it('marks the appointment flow and loads the three lists at once with the account id', async () => {
    const { ctx, ctrl } = await entered();
    expect(ctx.session.msgDetailType).toBe('appointment');
    // The provider search reads this field to choose between the patient's home and the account
    // holder's.
    expect(ctx.session.page).toBe('appointment');
    expect(ctx.ui.shown()).toEqual(['Loading Appointment List...']);
    expect(ctx.platform.http.sent.map((r) => `${r.method} ${r.url.replace('http://sandbox.test', '')}`)).toEqual([
      `GET ${REST}ksTextMessages/ksAppointments/ksUser/7`,
      `GET ${REST}ksAppointments/ksUser/7?appointmentType=upcoming`,
      `GET ${REST}ksAppointments/ksUser/7?appointmentType=past`,
    ]);
    expect(ctx.platform.http.sent.every((r) => r.headers['X-AUTH-TOKEN'] === 'tok-1')).toBe(true);
    expect(ctrl.messages.map((m) => m.id)).toEqual([31]);
    expect(ctrl.upcoming.map((a) => a.id)).toEqual([51]);
    expect(ctrl.past.map((a) => a.id)).toEqual([61, 62]);
    expect(ctrl.deleteMode).toBe(false);
    expect(ctrl.deleteLabel).toBe('Delete');
  });

  type Outcome = 'ok' | 'fail';
  // Each pair names a request by its place in the sending order (0 messages, 1 upcoming, 2 past)
  // and says how it ends; the order of the pairs is the order in which they end.
  const orders: Array<[string, [number, Outcome][]]> = [
    [
      'in request order',
      [
        [0, 'ok'],
        [1, 'ok'],
        [2, 'ok'],
      ],
    ],
    [
      'last first',
      [
        [2, 'ok'],
        [1, 'ok'],
        [0, 'ok'],
      ],
    ],
    [
      'a failure in the middle',
      [
        [1, 'ok'],
        [0, 'fail'],
        [2, 'ok'],
      ],
    ],
    [
      'a failure last',
      [
        [0, 'ok'],
        [2, 'ok'],
        [1, 'fail'],
      ],
    ],
    [
      'all failing',
      [
        [2, 'fail'],
        [0, 'fail'],
        [1, 'fail'],
      ],
    ],
  ];
  it.each(orders)('hides the overlay only when the third load ends: %s', async (_, order) => {
    const ctx = await createTestContext({ signedIn: true });
    // Collects one resolver per request in sending order, so release[1] ends the upcoming load
    // whenever the test chooses.
    const release: Array<(outcome: Outcome) => void> = [];
    // The answer stays pending until released. A 'fail' resolves with status 500 instead of
    // rejecting, the way a server error arrives.
    const later = (data: unknown) => () =>
      new Promise<Partial<HttpResponse>>((r) => release.push((o) => r(o === 'ok' ? { data } : { status: 500, data: '' })));
    ctx.platform.http.on('GET', MESSAGES, later([]));
    ctx.platform.http.on('GET', UPCOMING, later([appt(51)]));
    ctx.platform.http.on('GET', PAST, later([appt(61)]));
    const ctrl = new AppointmentsCtrl(ctx);
    const done = ctrl.enter();
    // enter cannot be awaited before the releases, or the test would hang. settle lets the
    // requests go out, which fills release.
    await settle();
    expect(ctrl.count).toBe(3);
    for (const [i, [which, outcome]] of order.entries()) {
      release[which](outcome);
      await settle();
      // i is the number of loads that ended earlier: the first release leaves a count of 2, the
      // second 1 and the third 0. The overlay may go only at that last step, and a failure counts
      // down like a success.
      expect(ctrl.count).toBe(2 - i);
      expect(ctx.ui.overlay).toBe(i < 2 ? 'Loading Appointment List...' : null);
    }
    await done;
    // A single hide for the whole entry, so no load takes the overlay down on its own.
    expect(ctx.ui.events.filter((e) => e.kind === 'hide')).toHaveLength(1);
    // Finds how a request ended by its index, whatever its place in the order; a failed load must
    // leave its list empty.
    const ok = (which: number) => order.find(([w]) => w === which)![1] === 'ok';
    expect(ctrl.upcoming.length).toBe(ok(1) ? 1 : 0);
    expect(ctrl.past.length).toBe(ok(2) ? 1 : 0);
    expect(ctx.ui.alerts()).toEqual([]);
  });

  it('offline: three "Network Connection Error" alerts, nothing sent, sections empty', async () => {
    const ctx = await createTestContext({ signedIn: true });
    portal(ctx);
    ctx.platform.network.online = false;
    const ctrl = new AppointmentsCtrl(ctx);
    await ctrl.enter();
    // One alert per load, as each meets the missing network separately. Each still brings the
    // count down, or the overlay would stay.
    expect(ctx.ui.alerts()).toEqual(['Network Connection Error', 'Network Connection Error', 'Network Connection Error']);
    expect(ctx.platform.http.sent).toEqual([]);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctrl.count).toBe(0);
    expect(ctrl.isEmpty).toBe(true);
  });

  it('with nothing to show, every section is out', async () => {
    const { ctrl } = await entered((ctx) => portal(ctx, { messages: { data: [] }, upcoming: { data: [] }, past: { data: [] } }));
    expect(ctrl.isEmpty).toBe(true);
  });

  it('a failed load says so in its own section, and "Try again" reruns that load alone', async () => {
    const { ctx, ctrl } = await entered((ctx) => portal(ctx, { upcoming: { status: 500, data: { message: 'boom' } } }));
    expect(ctrl.upcoming).toEqual([]);
    expect(ctrl.failed).toEqual({ messages: false, upcoming: true, past: false });
    expect(ctrl.failureText('upcoming')).toBe('Your upcoming appointments could not be loaded.');
    expect(ctrl.messages).toHaveLength(1);
    expect(ctrl.past).toHaveLength(2);
    expect(ctx.ui.alerts()).toEqual([]);
    expect(ctx.ui.overlay).toBeNull();
    // Takes the place of the failing stub. The new id 52 proves that the list comes from the
    // second answer.
    ctx.platform.http.on('GET', UPCOMING, { data: [appt(52)] });
    // Marks where the requests of the entry end, so the slice below holds just those of the retry.
    const sent = ctx.platform.http.sent.length;
    await ctrl.retry('upcoming');
    expect(ctx.platform.http.sent.slice(sent).map((r) => r.url)).toEqual([
      `http://sandbox.test${REST}ksAppointments/ksUser/7?appointmentType=upcoming`,
    ]);
    expect(ctrl.upcoming.map((a) => a.id)).toEqual([52]);
    expect(ctrl.failed.upcoming).toBe(false);
    expect(ctx.ui.shown().slice(-1)).toEqual(['Loading Appointment List...']);
    expect(ctx.ui.overlay).toBeNull();
  });

  // Neither answer carries an error status, so a load has to be judged by the shape of its data
  // too: without a list it has failed, and the user must not be told that there are no
  // appointments.
  it.each([
    ['an HTML page', { data: '<html>Wi-Fi sign-in</html>', malformed: true }],
    ['a record where a list belongs', { data: { id: 1 } }],
  ])('an answer that is %s counts as a failed load, not as no appointments', async (_, answer) => {
    const { ctrl } = await entered((ctx) => portal(ctx, { past: answer }));
    expect(ctrl.failed.past).toBe(true);
    expect(ctrl.past).toEqual([]);
  });

  // A load that ends in sign-in must still count down, or the overlay would stay up over the
  // sign-in screen. The lists that did arrive are kept.
  it('a 401 opens sign-in and the count still reaches zero', async () => {
    const { ctx, ctrl } = await entered((ctx) => portal(ctx, { past: { status: 401, data: '' } }));
    expect(ctx.nav.opened()).toEqual(['login']);
    expect(ctrl.count).toBe(0);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctrl.past).toEqual([]);
    expect(ctrl.upcoming).toHaveLength(1);
  });
});

describe('AppointmentsCtrl display times', () => {
  // A missing time is worded by section: an upcoming appointment is still pending, a past one has
  // no time on record. Null and an absent property count alike. In the January row 14:30 UTC reads
  // as 9:30 am, again five hours behind.
  const cases: Array<[string, 'upcoming' | 'past', Record<string, unknown>, string]> = [
    ['upcoming with a time', 'upcoming', { appointmentTime: MAR_3_2015_2_05_PM_NY }, 'Tue, Mar 3 2015, 2:05 pm'],
    ['upcoming with a null time', 'upcoming', { appointmentTime: null }, 'Pending...'],
    ['upcoming without a time', 'upcoming', {}, 'Pending...'],
    ['past with a time', 'past', { appointmentTime: Date.UTC(2026, 0, 9, 14, 30) }, 'Fri, Jan 9 2026, 9:30 am'],
    ['past with a null time', 'past', { appointmentTime: null }, 'Time not recorded'],
    ['past without a time', 'past', {}, 'Time not recorded'],
  ];
  it.each(cases)('%s', async (_, section, extra, expected) => {
    // The computed key puts the one appointment into the section under test; the other two loads
    // keep their default answers.
    const { ctrl } = await entered((ctx) => portal(ctx, { [section]: { data: [appt(70, extra)] } }));
    expect(ctrl[section][0].displayTime).toBe(expected);
  });

  it('keeps the server order', async () => {
    // The ids are out of order and a timed item stands between two without a time, so sorting by
    // id or grouping by time would show.
    const { ctrl } = await entered((ctx) =>
      portal(ctx, { upcoming: { data: [appt(3), appt(1, { appointmentTime: 5 }), appt(2)] } }),
    );
    expect(ctrl.upcoming.map((a) => a.id)).toEqual([3, 1, 2]);
  });
});

describe('an account without appointments', () => {
  // The text claims that the account has nothing, so it takes three loads that succeeded and came
  // back empty. A failed load leaves that open, and the text stays ''.
  it.each([
    ['all three lists arrive empty', {}, 'You have no appointments yet.'],
    ['one of them failed', { past: { status: 500, data: '' } }, ''],
    ['one of them is not empty', { upcoming: { data: [appt(51)] } }, ''],
  ] as const)('%s: the empty text is %j', async (_, over, text) => {
    const { ctrl } = await entered((ctx) =>
      portal(ctx, { messages: { data: [] }, upcoming: { data: [] }, past: { data: [] }, ...over }),
    );
    expect(ctrl.emptyText).toBe(text);
  });

  it('says nothing before its loads have ended', async () => {
    const ctx = await createTestContext({ signedIn: true });
    // The lists are empty here merely because enter has not run, so emptiness alone must not bring
    // up the text.
    expect(new AppointmentsCtrl(ctx).emptyText).toBe('');
  });
});

describe('AppointmentsCtrl delete', () => {
  // What the user is told after the question: a deletion that did not happen says so rather than leave the row without a word.
  const cases: Array<[string, string, Partial<HttpResponse>, number[], boolean, string[]]> = [
    ['OK removes the item', 'ok', { data: '' }, [62], true, []],
    ['Cancel keeps it and sends nothing', 'cancel', { data: '' }, [61, 62], false, []],
    [
      'a refused deletion keeps it and says so',
      'ok',
      { status: 500, data: '' },
      [61, 62],
      true,
      ['This appointment could not be deleted. Please try again.'],
    ],
    // Read back, the past list still holds it.
    [
      'no answer at all, still listed, keeps it and says so',
      'ok',
      { status: 0, data: '' },
      [61, 62],
      true,
      ['This appointment could not be deleted. Please try again.'],
    ],
  ];
  // The values after the name are the popup's answer, the reply to the DELETE, the past ids left,
  // whether a DELETE goes out and the alerts that follow the question.
  it.each(cases)('%s', async (_, answer, response, left, sent, told) => {
    const { ctx, ctrl } = await entered();
    ctx.platform.http.on('DELETE', `${REST}ksAppointments/61`, response);
    ctrl.toggleDeleteMode();
    // Events up to here belong to the entry; the slice below holds what happened during the
    // deletion.
    const before = ctx.ui.events.length;
    // Queued before onDelete, because the popup needs its answer while that call is running.
    ctx.ui.answers.push(answer);
    await ctrl.onDelete(ctrl.past[0]);
    expect(ctx.ui.popups()).toEqual([
      { kind: 'popup', title: 'Are you sure?', text: 'This Appointment will be permanently removed', buttons: ['OK', 'Cancel'] },
    ]);
    const said = ctx.ui.events.slice(before).filter((e) => e.kind === 'alert');
    expect(said).toEqual(told.map((text) => ({ kind: 'alert', text })));
    expect(ctx.platform.http.find('ksAppointments/61').filter((r) => r.method === 'DELETE')).toHaveLength(sent ? 1 : 0);
    expect(ctrl.past.map((a) => a.id)).toEqual(left);
    // Delete mode outlasts every outcome in the table, so the user can go on with another item.
    expect(ctrl.deleteMode).toBe(true);
  });

  // A 502 leaves open whether the server carried out the deletion, so the past list is read again
  // to decide. Here it comes back with 62 alone, so 61 is dropped without a second DELETE. In the
  // status 0 case above it is still listed and stays.
  it('a 502 in place of the answer, and the past list read back without it: removed', async () => {
    const { ctx, ctrl } = await entered();
    ctx.platform.http.on('DELETE', `${REST}ksAppointments/61`, { status: 502, data: 'Bad gateway' });
    // Registered after the entry, so it answers the read-back and not the first load.
    ctx.platform.http.on('GET', PAST, { data: [appt(62, { appointmentTime: 1 })] });
    await ctrl.onDelete(ctrl.past[0]);
    expect(ctrl.past.map((a) => a.id)).toEqual([62]);
    expect(ctx.platform.http.find('ksAppointments/61').filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(ctx.ui.overlay).toBeNull();
  });

  it('deletes without asking isOnline, and removing the last item empties the section', async () => {
    const { ctx, ctrl } = await entered((ctx) => portal(ctx, { past: { data: [appt(61)] } }));
    ctx.platform.http.on('DELETE', `${REST}ksAppointments/61`, { data: '' });
    // Switched off after the entry, so the loads got through. Unlike them, the deletion does not
    // stop at a missing network: the request goes out and the stub answers it.
    ctx.platform.network.online = false;
    await ctrl.onDelete(ctrl.past[0]);
    expect(ctrl.past).toEqual([]);
    expect(ctx.ui.alerts()).toEqual([]);
  });

  it('the toggle flips mode and label, and a new entry starts with it off', async () => {
    const { ctx, ctrl } = await entered();
    const labels = [ctrl.deleteLabel];
    ctrl.toggleDeleteMode();
    labels.push(ctrl.deleteLabel);
    ctrl.toggleDeleteMode();
    labels.push(ctrl.deleteLabel);
    expect(labels).toEqual(['Delete', 'Cancel', 'Delete']);
    ctrl.toggleDeleteMode();
    // A second controller on the same context shows that the mode belongs to the controller and
    // does not travel through the session.
    const again = new AppointmentsCtrl(ctx);
    await again.enter();
    expect(again.deleteMode).toBe(false);
  });
});

describe('AppointmentsCtrl navigation', () => {
  it('opens messages and appointments by id', async () => {
    const { ctx, ctrl } = await entered();
    ctrl.openMessage(ctrl.messages[0]);
    ctrl.openAppointment(ctrl.upcoming[0]);
    ctrl.openAppointment(ctrl.past[1]);
    // slice(1) skips the entry that was in the history before these calls. Upcoming and past items
    // share one detail route.
    expect(ctx.nav.history.slice(1)).toEqual([
      '/home/appointments/msg_detail/31',
      '/home/appointments/app_detail/51',
      '/home/appointments/app_detail/62',
    ]);
  });
});

describe('AppointmentsCtrl Request New Appointment', () => {
  const ada: PatientRecord = { id: 11, fullName: 'Ada Park' };
  const ben: PatientRecord = { id: 12, fullName: 'Ben Park', parentId: 11 };

  // With two patients the choice is left to the next screen, so selectedPatient stays undefined.
  // With one, that patient is selected here and its id goes into the route. Both rows have the
  // list in the session, so no family request is sent.
  it.each([
    ['two patients choose one first', [ada, ben], ['/home/appointments/select_patient'], undefined],
    ['one patient goes straight to the search', [ada], ['/home/appointments/select_provider/11'], ada],
  ] as const)('%s', async (_, list, history, selected) => {
    const { ctx, ctrl } = await entered();
    // The spread turns the readonly tuple that "as const" gives the row into an array the session
    // can hold.
    ctx.session.userList = [...list];
    await ctrl.requestNewAppointment();
    expect(ctx.nav.history.slice(1)).toEqual(history);
    expect(ctx.session.selectedPatient).toEqual(selected);
    expect(ctx.platform.http.find('ksUsersAssociation')).toEqual([]);
  });

  // An empty list is treated like one that was not loaded, so both rows fetch it.
  it.each([
    ['missing', undefined],
    ['empty', []],
  ])('a %s family list is read again and the flow goes on', async (_, list) => {
    const { ctx, ctrl } = await entered();
    ctx.session.userList = list;
    ctx.platform.http.on('GET', `${REST}ksUsersAssociation/ksUser/7`, { data: [ada] });
    await ctrl.requestNewAppointment();
    expect(ctx.ui.shown().at(-1)).toBe('Loading Family List...');
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.session.userList).toEqual([ada]);
    // The read sets the account holder as well, whose home the provider search falls back on.
    expect(ctx.session.parentAssociation).toEqual(ada);
    expect(ctx.session.selectedPatient).toEqual(ada);
    expect(ctx.nav.current).toBe('appointment-select-provider');
  });

  // The last two values of a row are the alerts shown and the screens opened. An empty reply
  // counts as a failure, since it leaves nobody to make an appointment for. A 401 brings no alert
  // because sign-in opens instead.
  const failures: Array<[string, Partial<HttpResponse>, string[], string[]]> = [
    [
      'a failed read explains and stays',
      { status: 500, data: '' },
      [
        'Your family list could not be loaded, so a new appointment cannot be requested right now. Please try again; if this keeps happening, sign out and sign in again.',
      ],
      [],
    ],
    [
      'an empty read explains and stays',
      { data: [] },
      [
        'Your family list could not be loaded, so a new appointment cannot be requested right now. Please try again; if this keeps happening, sign out and sign in again.',
      ],
      [],
    ],
    ['an expired sign-in goes to sign-in without the alert', { status: 401, data: '' }, [], ['login']],
  ];
  it.each(failures)('%s', async (_, response, alerts, opened) => {
    const { ctx, ctrl } = await entered();
    ctx.platform.http.on('GET', `${REST}ksUsersAssociation/ksUser/7`, response);
    await ctrl.requestNewAppointment();
    expect(ctx.ui.alerts()).toEqual(alerts);
    expect(ctx.nav.opened()).toEqual(opened);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.session.selectedPatient).toBeUndefined();
  });

  it('offline with no family list: the network alert and nothing sent', async () => {
    const { ctx, ctrl } = await entered();
    // Switched off after the entry, so the one alert comes from the family read and not from the
    // three loads.
    ctx.platform.network.online = false;
    await ctrl.requestNewAppointment();
    expect(ctx.ui.alerts()).toEqual(['Network Connection Error']);
    expect(ctx.platform.http.find('ksUsersAssociation')).toEqual([]);
    expect(ctx.nav.opened()).toEqual([]);
  });
});
