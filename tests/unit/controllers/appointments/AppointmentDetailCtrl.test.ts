import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppointmentDetailCtrl } from '../../../../src/controllers/appointments/AppointmentDetailCtrl';
import type { HttpResponse } from '../../../../src/platform/definitions';
import { createTestContext, REST, type TestContext } from '../../support/context';

// The expected texts are local times, so the zone has to be fixed. 19:05 UTC on 3 March 2015 is
// 2:05 pm in New York, five hours behind because daylight saving had not yet begun that year.
process.env.TZ = 'America/New_York';

/**
 * Loading and cancelling use this same path and differ only in method, GET or PUT. Tests that
 * count cancellations therefore filter by method.
 */
const DETAIL = `${REST}ksAppointments/42`;

/**
 * The spread is shallow and comes last: a field given in extra replaces the whole default, and one
 * given as undefined removes its value. Passing a provider with only a lastName therefore drops
 * the default firstName and id as well.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 42,
  appointmentTime: Date.UTC(2015, 2, 3, 19, 5),
  practice: { id: 3, practiceName: 'Oak Clinic' },
  provider: { id: 9, firstName: 'Lena', lastName: 'Ortiz' },
  ksUsersAssociation: { id: 11, fullName: 'Ada Park' },
  lastStatus: { status: 'Scheduled' },
  reasonList: [{ reason: 'Fever' }],
  ...extra,
});

/**
 * Setup runs after the GET answer is registered but before the controller exists, so it can switch
 * the network off or alter the session in time for loading. Passing undefined as the response
 * selects the default record.
 */
async function opened(response: Partial<HttpResponse> = { data: record() }, setup: (ctx: TestContext) => void = () => undefined) {
  const ctx = await createTestContext({ signedIn: true });
  ctx.platform.http.on('GET', DETAIL, response);
  setup(ctx);
  const ctrl = new AppointmentDetailCtrl(ctx);
  await ctrl.enter({ appointmentId: '42' });
  return { ctx, ctrl };
}

describe('AppointmentDetailCtrl loading', () => {
  it('loads the appointment of the address and fills the page', async () => {
    const { ctx, ctrl } = await opened();
    // The list of shown texts keeps the overlay's text after it is hidden, which is why this
    // passes together with the null overlay below.
    expect(ctx.ui.shown()).toEqual(['Loading Appointment Detail...']);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.platform.http.sent.map((r) => r.url)).toEqual([`http://sandbox.test${DETAIL}`]);
    expect({
      practice: ctrl.practiceName,
      provider: ctrl.providerNames,
      patient: ctrl.patientName,
      reason: ctrl.reasonText,
      time: ctrl.timeText,
    }).toEqual({
      practice: 'Oak Clinic',
      provider: 'Lena Ortiz',
      patient: 'Ada Park',
      reason: 'Fever',
      time: 'Tue, Mar 3 2015, 2:05 pm',
    });
    // The card shows them in this order under these labels.
    expect(ctrl.fields.map((f) => `${f.label} ${f.value}`)).toEqual([
      'Practice: Oak Clinic',
      'Provider: Lena Ortiz',
      'Patient: Ada Park',
      'Reason: Fever',
      'Appointment Time: Tue, Mar 3 2015, 2:05 pm',
    ]);
    expect(ctrl.canReschedule).toBe(true);
  });

  // Each row holds the test name, the record fields to replace and only those texts that the
  // change affects. The remaining texts are not compared, because toMatchObject ignores keys that
  // the expectation leaves out.
  const completions: Array<[string, Record<string, unknown>, Partial<Record<'provider' | 'time' | 'reason', string>>]> = [
    ['no provider', { provider: undefined }, { provider: 'No Provider Specified' }],
    ['a provider without names', { provider: { id: 0 } }, { provider: 'No Provider Specified' }],
    ['a provider with empty names', { provider: { id: 4, firstName: '', lastName: '' } }, { provider: 'No Provider Specified' }],
    ['only a last name', { provider: { id: 4, lastName: 'Ortiz' } }, { provider: 'Ortiz' }],
    ['a null time', { appointmentTime: null }, { time: 'Pending' }],
    ['no time', { appointmentTime: undefined }, { time: 'Pending' }],
    [
      'three reasons',
      { reasonList: [{ reason: 'Fever' }, { reason: 'Cough' }, { reason: 'Rash' }] },
      { reason: 'Fever, Cough, Rash' },
    ],
    ['an empty reason list', { reasonList: [] }, { reason: '' }],
    ['no reason list', { reasonList: undefined }, { reason: '' }],
  ];
  it.each(completions)('completes %s', async (_, extra, expected) => {
    const { ctrl } = await opened({ data: record(extra) });
    const shown = { provider: ctrl.providerNames, time: ctrl.timeText, reason: ctrl.reasonText };
    expect(shown).toMatchObject(expected);
    // Even when the answer has no provider, the stored appointment must hold one whose names are
    // strings, so code reading them needs no check of its own. Empty strings satisfy this too.
    expect(ctrl.appointment?.provider).toMatchObject({ firstName: expect.any(String), lastName: expect.any(String) });
  });

  // The comparison with "Scheduled" is exact, including its capital letter, so "scheduled" does
  // not qualify.
  it.each([
    ['Scheduled', true],
    ['Pending', false],
    ['Cancelled', false],
    ['scheduled', false],
    [undefined, false],
  ])('status %s offers Reschedule: %s', async (status, offered) => {
    // An undefined status removes lastStatus altogether instead of leaving an object without a
    // status, so the controller has to cope with the missing parent.
    const { ctx, ctrl } = await opened({ data: record({ lastStatus: status === undefined ? undefined : { status } }) });
    expect(ctrl.canReschedule).toBe(offered);
    // Called even where it is not offered: the method must refuse by itself and not rely on the
    // button being hidden.
    ctrl.reschedule();
    // The first history entry predates the tap and is skipped. In the path, 42 is the
    // appointment's id and 3 the id of its practice.
    expect(ctx.nav.history.slice(1)).toEqual(offered ? ['/home/appointments/reschedule_appointment/42/3'] : []);
  });

  // An array in place of a record counts as a failed load even though the request itself
  // succeeded. Of the three failures only the 401 navigates, and none raises an alert.
  it.each([
    ['refused', { status: 500, data: '' }, []],
    ['an unusable answer', { data: [] }, []],
    ['an expired sign-in', { status: 401, data: '' }, ['login']],
  ] as const)('%s leaves empty values and no message', async (_, response, nav) => {
    const { ctx, ctrl } = await opened(response);
    expect(ctrl.appointment).toBeNull();
    expect([ctrl.practiceName, ctrl.providerNames, ctrl.patientName, ctrl.reasonText, ctrl.timeText]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(ctrl.canReschedule).toBe(false);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.ui.alerts()).toEqual([]);
    expect(ctx.nav.opened()).toEqual(nav);
  });

  it('offline: the overlay goes, the alert shows and nothing is sent', async () => {
    const { ctx } = await opened(undefined, (c) => (c.platform.network.online = false));
    // The whole event list is compared, so the order counts: the overlay must be gone before the
    // alert appears, and nothing may follow.
    expect(ctx.ui.events).toEqual([
      { kind: 'show', text: 'Loading Appointment Detail...' },
      { kind: 'hide' },
      { kind: 'alert', text: 'Network Connection Error' },
    ]);
    expect(ctx.platform.http.sent).toEqual([]);
  });
});

describe('AppointmentDetailCtrl cancellation', () => {
  const popup = {
    kind: 'popup',
    title: 'Are you sure?',
    text: 'Click OK to cancel this appointment. (Cancellation fees may apply)',
    buttons: ['OK', 'Cancel'],
  };

  it('OK cancels the appointment of the address and ends on home', async () => {
    const { ctx, ctrl } = await opened();
    // The id in this answer differs from the 42 that was requested, and the flow must still end on
    // home, so success does not depend on the returned id matching.
    ctx.platform.http.on('PUT', DETAIL, { data: { id: 41 } });
    // Loading has already recorded its own overlay events; remembering the count lets the check
    // below look only at what cancelling adds.
    const before = ctx.ui.events.length;
    await ctrl.cancelAppointment();
    expect(ctx.ui.events.slice(before)).toEqual([popup, { kind: 'show', text: 'Cancelling Appointment...' }, { kind: 'hide' }]);
    const put = ctx.platform.http.find('ksAppointments/42').filter((r) => r.method === 'PUT');
    // The id is the text '42' taken from the address, not the number 42 of the loaded record.
    // toEqual tells the two apart.
    expect(put.map((r) => r.body)).toEqual([{ id: '42', appointmentType: 'cancelled', updatedById: 1 }]);
    expect(ctx.nav.opened()).toEqual(['home']);
  });

  it('Cancel closes the popup and sends nothing', async () => {
    const { ctx, ctrl } = await opened();
    // Queues the reply for the next popup. Without a queued reply the popup is answered with OK,
    // which the other cancellation tests rely on.
    ctx.ui.answers.push('cancel');
    await ctrl.cancelAppointment();
    expect(ctx.platform.http.sent.filter((r) => r.method === 'PUT')).toEqual([]);
    expect(ctx.nav.opened()).toEqual([]);
  });

  // A refusal is reported and the user stays on the detail, while a 401 leaves the talking to the
  // sign-in screen and raises no alert.
  it.each([
    ['refused', { status: 409, data: { message: 'too late' } }, ['Fail to cancel the appointment.'], []],
    // The sign-in screen says the session ended.
    ['an expired sign-in', { status: 401, data: '' }, [], ['login']],
  ] as const)('%s: overlay hidden, what it says, still on the detail', async (_, response, said, nav) => {
    const { ctx, ctrl } = await opened();
    ctx.platform.http.on('PUT', DETAIL, response);
    await ctrl.cancelAppointment();
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.ui.alerts()).toEqual(said);
    expect(ctx.nav.opened()).toEqual(nav);
  });

  // With the load refused there is no stored appointment, so the request can only take its id from
  // the address. Cancelling must not be made dependent on a loaded record.
  it('cancels even when the detail did not load, and without asking isOnline', async () => {
    const { ctx, ctrl } = await opened({ status: 500, data: '' });
    ctx.platform.http.on('PUT', DETAIL, { data: { id: 41 } });
    // Switched off only after entering, so the load is still attempted. The cancellation must
    // reach the HTTP layer regardless of this flag.
    ctx.platform.network.online = false;
    await ctrl.cancelAppointment();
    expect(ctx.platform.http.find('ksAppointments/42').filter((r) => r.method === 'PUT')).toHaveLength(1);
    expect(ctx.nav.current).toBe('home');
  });
});

describe('AppointmentDetailCtrl Add to Calendar', () => {
  // Two days before the record's time.
  beforeEach(() => {
    // Only Date is replaced. Real timers keep running, so awaited steps in the controller and the
    // test context are not held up by a frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2015, 2, 1, 12));
  });
  afterEach(() => vi.useRealTimers());

  const START = Date.UTC(2015, 2, 3, 19, 5);
  // Id 11 is that of the record's patient, which is how the event title can find the first name
  // "Ada" apart from the full name.
  const withFamily = (ctx: TestContext) =>
    (ctx.session.userList = [{ id: 11, firstname: 'Ada', lastname: 'Park', fullName: 'Ada Park' }]);

  // Each refused row fails for its own reason: the pending rows lack a time, the cancelled one has
  // a future time but the wrong status, and the past one is Scheduled but lies on 20 February,
  // before the clock's 1 March.
  it.each([
    ['an upcoming scheduled appointment', {}, true],
    ['a pending request without a time', { appointmentTime: undefined, lastStatus: { status: 'Pending' } }, false],
    ['a request whose time is null', { appointmentTime: null, lastStatus: { status: 'Pending' } }, false],
    ['a cancelled appointment', { lastStatus: { status: 'Cancelled' } }, false],
    ['a past appointment', { appointmentTime: Date.UTC(2015, 1, 20, 15) }, false],
  ])('%s offers it: %s', async (_, extra, offered) => {
    const { ctx, ctrl } = await opened({ data: record(extra) });
    expect(ctrl.canAddToCalendar).toBe(offered);
    // Called in the refused cases as well, so the method has to apply the same condition as the
    // flag.
    await ctrl.addToCalendar();
    expect(ctx.platform.calendar.events).toHaveLength(offered ? 1 : 0);
  });

  it('is not offered while the detail has not loaded', async () => {
    const { ctx, ctrl } = await opened({ status: 500, data: '' });
    expect(ctrl.canAddToCalendar).toBe(false);
    await ctrl.addToCalendar();
    expect(ctx.platform.calendar.events).toEqual([]);
  });

  it('hands the calendar the practice, the provider and the time, with the first name only', async () => {
    const { ctx, ctrl } = await opened(
      {
        data: record({
          practice: {
            id: 3,
            practiceName: 'Oak Clinic',
            address1: '12 Elm St',
            city: 'Cary',
            state: 'NC',
            zip: '27511',
            phoneNumber: '919-555-0101',
          },
        }),
      },
      withFamily,
    );
    const before = ctx.ui.events.length;
    await ctrl.addToCalendar();
    // The end is 3,600,000 ms after the start, so the event lasts one hour. The uid is built from
    // the appointment's id, and the location joins the address parts with commas.
    expect(ctx.platform.calendar.events).toEqual([
      {
        uid: 'appointment-42@sandbox.test',
        title: 'Appointment for Ada at Oak Clinic',
        start: START,
        end: START + 3_600_000,
        location: '12 Elm St, Cary, NC, 27511',
        notes: 'Provider: Lena Ortiz\nPractice: Oak Clinic\nPhone: 919-555-0101',
      },
    ]);
    // Searches the whole event, not just the title: neither the reason for the visit nor the
    // patient's last name may reach the calendar in any field.
    expect(JSON.stringify(ctx.platform.calendar.events)).not.toMatch(/Fever|Park/);
    // Under the overlay while the editor is open; nothing said after it.
    expect(ctx.ui.events.slice(before)).toEqual([{ kind: 'show', text: 'Adding to Calendar...' }, { kind: 'hide' }]);
  });

  it('needs no connection', async () => {
    const { ctx, ctrl } = await opened();
    ctx.platform.network.online = false;
    await ctrl.addToCalendar();
    expect(ctx.platform.calendar.events).toHaveLength(1);
    expect(ctx.ui.alerts()).toEqual([]);
  });

  it.each([
    [
      'the calendar cannot be opened',
      (ctx: TestContext) => (ctx.platform.calendar.fail = true),
      ['Your calendar could not be opened, so the appointment was not added to it. Please try again.'],
    ],
    [
      'the phone does not let the app use the calendar',
      (ctx: TestContext) => (ctx.platform.calendar.outcome = 'denied'),
      [
        'Tovara may not use your calendar, so the appointment was not added to it. To add it, allow Tovara to use your calendar in the Settings app.',
      ],
    ],
    ['the user cancels in the editor', () => undefined, []],
  ])('%s: says so clearly, and the detail stays', async (_, setup, alerts) => {
    const { ctx, ctrl } = await opened(undefined, setup);
    // Taken before the attempt, so that the comparison afterwards shows the outcome left every
    // card value as it was.
    const shown = ctrl.fields.map((f) => f.value);
    await ctrl.addToCalendar();
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.ui.alerts()).toEqual(alerts);
    expect(ctrl.fields.map((f) => f.value)).toEqual(shown);
    expect(ctrl.canAddToCalendar).toBe(true);
    expect(ctx.nav.opened()).toEqual([]);
  });

  it('a second tap while the editor is open hands nothing over again', async () => {
    const { ctx, ctrl } = await opened();
    let close!: () => void;
    ctx.platform.calendar.addEvent = (e) => {
      ctx.platform.calendar.events.push(e);
      // The promise stays pending until close is called, which stands for an open editor. The
      // executor runs at once, so close is assigned as soon as addEvent is called.
      return new Promise((resolve) => (close = () => resolve('offered')));
    };
    const first = ctrl.addToCalendar();
    // Both taps and close run without an await between them. The controller therefore has to reach
    // addEvent, and mark itself busy, before its own first await; otherwise close would be
    // unassigned or a second event would be recorded.
    void ctrl.addToCalendar();
    close();
    await first;
    expect(ctx.platform.calendar.events).toHaveLength(1);
  });
});
