/*
 * Drives the appointment request controller against a test context that records what it sends,
 * shows and opens. A case usually goes through setup(), which puts the patient, practice and
 * suggestions into the session, stubs the HTTP answers and awaits enter(), so the schedule times
 * are in before fields are filled. The case then fills fields as the page would, calls onRequest()
 * and compares the recorded request body, UI events and navigation. Stubs and session values have
 * to be in place before enter(), because it loads the schedule at once. The clock stands at 1
 * January 2026, which decides which days are refused as past.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppointmentRequestCtrl } from '../../../../src/controllers/appointments/AppointmentRequestCtrl';
import type { AppointmentRequest, ScheduleTime } from '../../../../src/services/records';
import { API, createTestContext, type TestContext } from '../../support/context';

// The days these cases choose lie in 2026: the form is filled on New Year's Day 2026.
beforeAll(() => {
  // Date alone is replaced. Timers and promises keep running for real, so awaited controller calls
  // settle without anyone advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 1 January at 09:00 local time. Being nine hours past
  // midnight matters for the case that takes '2026-01-01': today has to be compared as a day,
  // since its midnight is already behind the clock.
  vi.setSystemTime(new Date(2026, 0, 1, 9));
});
afterAll(() => vi.useRealTimers());

/**
 * "All Day" sits second on purpose of the preselection cases: picking it by value gives a
 * different result from picking the first entry.
 */
const TIMES: ScheduleTime[] = [{ value: 'Morning' }, { value: 'All Day' }, { value: 'Afternoon' }];

/**
 * Builds a new context and an opened controller per call, so nothing leaks between cases. The
 * options are filled in with ??, which replaces just null and undefined: an empty schedule list
 * and providerId 0 reach the controller as given.
 */
async function setup(o: { schedule?: ScheduleTime[]; providerId?: number; answer?: { status: number } } = {}) {
  const ctx = await createTestContext({ signedIn: true });
  ctx.session.selectedPatient = { id: 12, fullName: 'ben lane' };
  ctx.session.selectedProviderPractice = { tvrProvider: true, practiceId: 3, providerId: o.providerId ?? 5, practiceName: 'Oak' };
  // Has to be stubbed before enter(), which sends this request. The pattern ends in $, so it
  // answers the address that closes with the name parameter.
  ctx.platform.http.on('GET', /ksClinicConfiguration\/practice\/3\?name=appointmentscheduletime$/, { data: o.schedule ?? TIMES });
  // Source of the reason suggestions. The letters matter to the suggestion cases: "a" occurs in
  // "Sore throat" and "Back pain" but not in "Fever".
  ctx.session.compliantList = [
    { value: 'Fever', display: 'Fever' },
    { value: 'Sore throat', display: 'Sore throat' },
    { value: 'Back pain', display: 'Back pain' },
  ];
  // Passing an answer such as { status: 500 } takes the place of the successful one, which is how
  // the sending cases provoke a refusal.
  ctx.platform.http.on('POST', '/nvo-data-0.1/rest/ksAppointments', o.answer ?? { data: { id: 900 } });
  const ctrl = new AppointmentRequestCtrl(ctx);
  await ctrl.enter();
  // The cases start from the form as it stands once its schedule times are in.
  ctx.ui.events.length = 0;
  return { ctx, ctrl };
}

/**
 * Lists the request bodies in the order sent, so [0] is the first attempt and the length counts
 * attempts, failed ones included. The cast is for the compiler and checks nothing at run time.
 */
const posted = (ctx: TestContext) => ctx.platform.http.find('/rest/ksAppointments').map((r) => r.body as AppointmentRequest);

describe('AppointmentRequestCtrl build', () => {
  it('preselects "Schedule Future Appointment", empties the form and names the patient', async () => {
    const { ctrl } = await setup();
    expect(ctrl.kinds.map((k) => k.title)).toEqual(['Schedule Future Appointment', 'Acute Same Day', 'Walkin']);
    expect(ctrl.kind).toBe('schedule');
    expect(ctrl.patientName).toBe('ben lane');
    expect([ctrl.reason1, ctrl.reason2, ctrl.reason3, ctrl.reason4, ctrl.comment]).toEqual(['', '', '', '', '']);
    expect(ctrl.submitted).toBe(false);
    expect(ctrl.listOpen).toEqual({ reason1: false, reason2: false });
  });

  // A practice name of one blank counts as no name, so the third row expects no trailing comma
  // after the provider.
  it.each([
    ['the provider and the practice', { providerName: 'Dr. Ann Lee', practiceName: 'Oak' }, 'Dr. Ann Lee, Oak'],
    ['the practice alone for a practice entry', { providerName: '', practiceName: 'Oak' }, 'Oak'],
    ['the provider alone when the practice has no name', { providerName: 'Dr. Ann Lee', practiceName: ' ' }, 'Dr. Ann Lee'],
  ])('names whom the request goes to: %s', async (_, names, addressee) => {
    const { ctx, ctrl } = await setup();
    // The names are changed after enter() has finished, so addressee must work from the session's
    // practice when it is read. A text composed once at opening would fail here.
    Object.assign(ctx.session.selectedProviderPractice!, names);
    expect(ctrl.addressee).toBe(addressee);
  });

  // The match on "All Day" is exact: with "Morning" and "all day" on offer, the lower-case entry
  // is passed over and "Morning" is preselected as the first. An empty list is replaced by a
  // single "All Day" choice, so the slots still have a valid range.
  it.each([
    ['the "All Day" entry when there is one', TIMES, 'All Day', ['Morning', 'All Day', 'Afternoon']],
    ['the first entry without "All Day"', [{ value: 'Morning' }, { value: 'all day' }], 'Morning', ['Morning', 'all day']],
    ['"All Day" offered for a practice that lists no time ranges', [], 'All Day', ['All Day']],
  ])('preselects %s in all three slots', async (_, schedule, preselected, offered) => {
    const { ctrl } = await setup({ schedule });
    expect(ctrl.slots.map((s) => s.timeRange)).toEqual([preselected, preselected, preselected]);
    expect(ctrl.choices.map((c) => c.value)).toEqual(offered);
  });
});

describe('schedule times', () => {
  // The path without its query. The first case below checks the complete address, including the
  // name parameter.
  const SCHEDULES = '/nvo-data-0.1/rest/ksClinicConfiguration/practice/3';

  /** The form opened for the chosen practice, its schedule times answered with `answer`, in an entry that records giving up. */
  async function entered(answer: { status: number } | { data: ScheduleTime[] }, online = true) {
    const ctx = await createTestContext({ signedIn: true });
    ctx.session.selectedPatient = { id: 12, fullName: 'ben lane' };
    ctx.session.selectedProviderPractice = { tvrProvider: true, practiceId: 3, providerId: 5, practiceName: 'Oak' };
    ctx.platform.http.on('GET', SCHEDULES, answer);
    // Switched before enter(), because the load is what has to meet the missing network.
    ctx.platform.network.online = online;
    const gaveUp = vi.fn();
    ctx.life = { name: 'appointment-request', address: '/home/appointments/request_appointment', current: true, giveUp: gaveUp };
    const ctrl = new AppointmentRequestCtrl(ctx);
    await ctrl.enter();
    return { ctx, ctrl, gaveUp };
  }

  it('are loaded for the chosen practice under "Loading Schedules..." and kept for the request', async () => {
    const { ctx, ctrl, gaveUp } = await entered({ data: [{ value: 'Evening' }, { value: 'All Day' }] });
    expect(ctx.platform.http.find('ksClinicConfiguration').map((r) => r.url)).toEqual([
      `${API}${SCHEDULES}?name=appointmentscheduletime`,
    ]);
    expect(ctx.ui.events).toEqual([{ kind: 'show', text: 'Loading Schedules...' }, { kind: 'hide' }]);
    // The loaded list is also stored in the session, which is where a form opened without a chosen
    // practice finds its times.
    expect(ctx.session.scheduleList).toEqual([{ value: 'Evening' }, { value: 'All Day' }]);
    expect(ctrl.choices.map((c) => c.value)).toEqual(['Evening', 'All Day']);
    expect(ctrl.slots.map((s) => s.timeRange)).toEqual(['All Day', 'All Day', 'All Day']);
    // Preselecting a range in the slots does not count as a change, otherwise an untouched form
    // would look as if it had input to lose.
    expect(ctrl.hasChanges()).toBe(false);
    expect(ctx.nav.opened()).toEqual([]);
    expect(gaveUp).not.toHaveBeenCalled();
  });

  // After the title come the answer, the network state, the expected alerts and the number of
  // schedule requests. The offline row stubs a good answer, so zero requests shows that the
  // network check comes before sending.
  it.each([
    ['a failed load says "Error in loading schedules"', { status: 500 }, true, ['Error in loading schedules'], 1],
    ['offline, "Network Connection Error" and nothing is sent', { data: [] }, false, ['Network Connection Error'], 0],
  ])('%s and returns to the directory as it was left', async (_, answer, online, alerts, sent) => {
    const { ctx, gaveUp } = await entered(answer, online);
    expect(ctx.ui.alerts()).toEqual(alerts);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.platform.http.find('ksClinicConfiguration')).toHaveLength(sent);
    // A failed load must leave no list behind, not even an empty one, since an empty list is a
    // valid answer that offers "All Day".
    expect(ctx.session.scheduleList).toBeUndefined();
    expect(ctx.nav.opened()).toEqual(['(back)']);
    expect(gaveUp).toHaveBeenCalledTimes(1);
  });

  it('a 401 to the load opens sign-in and still shows the failure alert', async () => {
    const { ctx } = await entered({ status: 401 });
    // Looks at the first navigation alone, because sign-in has to come first; whatever follows it
    // is left open here.
    expect(ctx.nav.opened()[0]).toBe('login');
    expect(ctx.ui.alerts()).toEqual(['Error in loading schedules']);
    expect(ctx.ui.overlay).toBeNull();
  });

  // With no selectedProviderPractice there is no practice id to load for, so enter() sends nothing
  // and falls back on session.scheduleList.
  it('without a chosen practice nothing is loaded and the form offers what the session holds', async () => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.session.scheduleList = [{ value: 'Noon' }];
    const ctrl = new AppointmentRequestCtrl(ctx);
    await ctrl.enter();
    expect(ctx.platform.http.sent).toEqual([]);
    expect(ctrl.choices.map((c) => c.value)).toEqual(['Noon']);
  });
});

describe('reason suggestions', () => {
  it('open on typing, match any field in any case, and a tap fills the value, closes the list and scrolls it up', async () => {
    const { ctrl } = await setup();
    // Typing opens the list for this field and filters it regardless of case: "THRO" finds "Sore
    // throat" through "throat".
    ctrl.onReasonInput('reason2', 'THRO');
    expect(ctrl.suggestionsFor('reason2').map((e) => e.value)).toEqual(['Sore throat']);
    // Each reason field has its own open flag, so typing into reason2 leaves the list of reason1
    // closed.
    expect(ctrl.suggestionsFor('reason1')).toEqual([]);
    ctrl.pickReason('reason2', ctrl.suggestionsFor('reason2')[0]);
    expect(ctrl.reason2).toBe('Sore throat');
    expect(ctrl.listOpen.reason2).toBe(false);
    // A counter, not a position: picking raises it from 0 to 1, which gives the page a change to
    // react to when it scrolls the list back up.
    expect(ctrl.listScroll.reason2).toBe(1);
    ctrl.onReasonInput('reason1', 'a');
    expect(ctrl.suggestionsFor('reason1').map((e) => e.value)).toEqual(['Sore throat', 'Back pain']);
    // Clearing does more than empty the text: it closes the list and raises the scroll counter as
    // a pick does.
    ctrl.clearReason('reason1');
    expect(ctrl.reason1).toBe('');
    expect(ctrl.suggestionsFor('reason1')).toEqual([]);
    expect(ctrl.listScroll.reason1).toBe(1);
  });
});

describe('request bodies', () => {
  // Each row holds a title, a function that fills the form and the part of the body it should lead
  // to. The part is Partial because the ids common to the rows are checked once in the shared test
  // body.
  it.each<[string, (c: AppointmentRequestCtrl) => void, Partial<AppointmentRequest>]>([
    [
      'schedule with every reason and three days',
      (c) => {
        c.reason1 = 'Fever';
        c.reason2 = 'Sore throat';
        c.reason3 = 'Tired';
        c.reason4 = 'Cough';
        c.comment = 'Mornings are best';
        // No range is set for the first slot, so it goes out with the preselected "All Day", while
        // the next two slots carry the ranges chosen for them.
        c.setDay(0, '2026-03-10');
        c.setDay(1, '2026-03-11');
        c.setTimeRange(1, 'Morning');
        c.setDay(2, '2026-03-12');
        c.setTimeRange(2, 'Afternoon');
      },
      {
        appointmentType: 'schedule',
        reasonList: [{ reason: 'Fever' }, { reason: 'Sore throat' }, { reason: 'Tired' }, { reason: 'Cough' }],
        comment: 'Mornings are best',
        appointmentScheduleRequestTimes: [
          { requestedDate: new Date(2026, 2, 10).toISOString(), requestedTimeRange: 'All Day' },
          { requestedDate: new Date(2026, 2, 11).toISOString(), requestedTimeRange: 'Morning' },
          { requestedDate: new Date(2026, 2, 12).toISOString(), requestedTimeRange: 'Afternoon' },
        ],
      },
    ],
    [
      'schedule with Reason1 and the day of Time1 only: three slots, the others empty with the default range',
      (c) => {
        // Reason1 and the day of Time1 are the least a schedule request needs. The two untouched
        // slots are still sent, with an empty date, so the list keeps three entries in slot order.
        c.reason1 = 'Fever';
        c.setDay(0, '2026-03-10');
      },
      {
        reasonList: [{ reason: 'Fever' }],
        appointmentScheduleRequestTimes: [
          { requestedDate: new Date(2026, 2, 10).toISOString(), requestedTimeRange: 'All Day' },
          { requestedDate: '', requestedTimeRange: 'All Day' },
          { requestedDate: '', requestedTimeRange: 'All Day' },
        ],
      },
    ],
    [
      'schedule with a day chosen and cleared again: null',
      (c) => {
        c.reason1 = 'Fever';
        c.setDay(0, '2026-03-10');
        c.setDay(1, '2026-03-11');
        // Clearing a day that had been chosen is not the same as never choosing one: this slot
        // travels as null, the untouched third one as an empty string.
        c.setDay(1, '');
      },
      {
        appointmentScheduleRequestTimes: [
          { requestedDate: new Date(2026, 2, 10).toISOString(), requestedTimeRange: 'All Day' },
          { requestedDate: null, requestedTimeRange: 'All Day' },
          { requestedDate: '', requestedTimeRange: 'All Day' },
        ],
      },
    ],
    [
      'acute with every reason empty: empty reason list, no slots',
      (c) => {
        c.setKind('acute');
        // The day is entered although the kind is acute. It must not reach the body, which the
        // shared check on appointmentScheduleRequestTimes confirms.
        c.setDay(0, '2026-03-10');
      },
      { appointmentType: 'acute', reasonList: [], comment: '' },
    ],
    [
      'walkin with only Reason3: one reason',
      (c) => {
        c.setKind('walkin');
        c.reason3 = 'Rash';
        // A reason made of blanks is dropped like an empty one, so the list holds "Rash" alone and
        // no gaps for the skipped fields.
        c.reason2 = '   ';
      },
      { appointmentType: 'walkin', reasonList: [{ reason: 'Rash' }] },
    ],
  ])('%s', async (_, fill, expected) => {
    const { ctx, ctrl } = await setup();
    fill(ctrl);
    // Awaiting onRequest() covers the whole course, including the POST and the popup, so the body
    // is recorded by the time it is read.
    await ctrl.onRequest();
    const [body] = posted(ctx);
    expect(body).toMatchObject({ practice: { id: 3 }, provider: { id: 5 }, ksUsersAssociation: { id: 12 } });
    // objectContaining compares just the keys the row names, yet each named value must be equal in
    // full: an extra reason or a fourth slot would fail.
    expect(body).toEqual(expect.objectContaining(expected));
    // For acute and walkin the key itself has to be absent; an empty list of times would not do.
    if (body.appointmentType !== 'schedule') expect(body).not.toHaveProperty('appointmentScheduleRequestTimes');
  });

  // Zero is a real value here and has to survive as the id. A truthiness test on providerId would
  // lose it.
  it('a practice without a provider is requested with provider id 0', async () => {
    const { ctx, ctrl } = await setup({ providerId: 0 });
    ctrl.setKind('acute');
    await ctrl.onRequest();
    expect(posted(ctx)[0].provider).toEqual({ id: 0 });
  });

  it('a practice without time ranges sends "All Day" in every slot', async () => {
    const { ctx, ctrl } = await setup({ schedule: [] });
    ctrl.reason1 = 'Fever';
    ctrl.setDay(0, '2026-03-10');
    await ctrl.onRequest();
    expect(posted(ctx)[0].appointmentScheduleRequestTimes?.map((t) => t.requestedTimeRange)).toEqual([
      'All Day',
      'All Day',
      'All Day',
    ]);
  });
});

describe('required fields', () => {
  // The last column gives the marks expected after the attempt. They are independent of each
  // other: supplying one field lifts its own mark and leaves the other.
  it.each([
    ['Reason1 missing', (c: AppointmentRequestCtrl) => c.setDay(0, '2026-03-10'), { reason1: true, time1: false }],
    ['the day of Time1 missing', (c: AppointmentRequestCtrl) => (c.reason1 = 'Fever'), { reason1: false, time1: true }],
    ['both missing', () => undefined, { reason1: true, time1: true }],
  ])('schedule with %s sends nothing and marks what is missing', async (_, fill, marks) => {
    const { ctx, ctrl } = await setup();
    fill(ctrl);
    // Missing fields are not marked before the first attempt, even though they are already
    // missing; submitted has to be true first.
    expect({ reason1: ctrl.reason1Invalid, time1: ctrl.time1Invalid }).toEqual({ reason1: false, time1: false });
    await ctrl.onRequest();
    expect(ctrl.submitted).toBe(true);
    expect({ reason1: ctrl.reason1Invalid, time1: ctrl.time1Invalid }).toEqual(marks);
    expect(posted(ctx)).toEqual([]);
    // The attempt stops before any overlay, alert or popup, so the marks are the sole feedback.
    expect(ctx.ui.events).toEqual([]);
    // The page shows the first field in error.
    expect(ctrl.refused).toBe(1);
  });

  it('switching away from "schedule" lifts the marks and hides the slots; switching back shows what was entered', async () => {
    const { ctrl } = await setup();
    ctrl.setDay(2, '2026-04-01');
    ctrl.setTimeRange(2, 'Morning');
    // This attempt is refused, since Reason1 and the day of Time1 are missing, and it sets
    // submitted. The flag outlives the change of kind, which is why the mark on Reason1 is back
    // after returning to "schedule".
    await ctrl.onRequest();
    ctrl.setKind('acute');
    expect([ctrl.isSchedule, ctrl.reason1Invalid, ctrl.time1Invalid]).toEqual([false, false, false]);
    ctrl.setKind('schedule');
    // Hiding the slots must not reset them: the day and range entered before the switch are still
    // there.
    expect(ctrl.slots[2]).toEqual({ day: '2026-04-01', timeRange: 'Morning' });
    expect(ctrl.reason1Invalid).toBe(true);
  });
});

describe('a day before today', () => {
  // Today is 2026-01-01 in these cases.
  it.each<[string, (c: AppointmentRequestCtrl) => void, { days: Array<string | null>; errors: string[] }]>([
    [
      'typed into Time1',
      (c) => c.setDay(0, '2025-12-31'),
      { days: ['', '', ''], errors: ['Choose today or a later day.', '', ''] },
    ],
    [
      'typed over a chosen day of Time2',
      (c) => {
        // The earlier valid day is not kept when a past one is typed over it. The slot falls to
        // null, as for a cleared day, while a slot that never held a day stays empty.
        c.setDay(1, '2026-01-05');
        c.setDay(1, '2025-06-01');
      },
      { days: ['', null, ''], errors: ['', 'Choose today or a later day.', ''] },
    ],
    [
      'a year on its way to four digits',
      (c) => c.setDay(2, '0002-01-05'),
      { days: ['', '', ''], errors: ['', '', 'Choose today or a later day.'] },
    ],
    ['today itself is taken', (c) => c.setDay(0, '2026-01-01'), { days: ['2026-01-01', '', ''], errors: ['', '', ''] }],
    [
      'corrected, the refusal goes',
      (c) => {
        // The second call both stores the new day and removes the message, so an error does not
        // outlast the input that caused it.
        c.setDay(0, '2025-12-31');
        c.setDay(0, '2026-01-02');
      },
      { days: ['2026-01-02', '', ''], errors: ['', '', ''] },
    ],
  ])('%s', async (_, give, expected) => {
    const { ctrl } = await setup();
    give(ctrl);
    // A refused day never becomes the slot's day; the message for it stands at the same index in
    // dayErrors.
    expect(ctrl.slots.map((slot) => slot.day)).toEqual(expected.days);
    expect(ctrl.dayErrors).toEqual(expected.errors);
  });

  it('a refused day in any slot sends nothing; the field shows what was typed', async () => {
    const { ctx, ctrl } = await setup();
    ctrl.reason1 = 'Fever';
    ctrl.setDay(0, '2026-01-03');
    // Time3 is optional, but a refused day in it still blocks the request. Sending without it
    // would silently drop what the user sees in the field.
    ctrl.setDay(2, '2025-12-31');
    await ctrl.onRequest();
    expect(posted(ctx)).toEqual([]);
    expect(ctrl.refused).toBe(1);
    // The refused text is kept beside the day, so the field can go on showing it although day does
    // not hold it.
    expect(ctrl.slots[2].refused).toBe('2025-12-31');
    // Emptying the field removes the refusal, and the next attempt goes through with the valid day
    // of Time1.
    ctrl.setDay(2, '');
    await ctrl.onRequest();
    expect(posted(ctx)).toHaveLength(1);
    expect(ctrl.today).toBe('2026-01-01');
  });
});

describe('sending', () => {
  // Fills the minimum for a valid schedule request, so that the outcome of a case depends on the
  // answer or the network and not on a missing field.
  async function filled(o: Parameters<typeof setup>[0] = {}) {
    const s = await setup(o);
    s.ctrl.reason1 = 'Fever';
    s.ctrl.setDay(0, '2026-03-10');
    return s;
  }

  it("shows the overlay, then the success popup whose OK opens the appointment list in the form's place", async () => {
    const { ctx, ctrl } = await filled();
    expect(ctrl.hasChanges()).toBe(true);
    await ctrl.onRequest();
    // The order is the point: the overlay is taken down before the popup appears, so it cannot
    // cover the OK button.
    expect(ctx.ui.events).toEqual([
      { kind: 'show', text: 'Requesting Appointment...' },
      { kind: 'hide' },
      { kind: 'popup', title: 'Appointment', text: 'Request Appointment has been successfully completed!', buttons: ['OK'] },
    ]);
    expect(ctx.nav.opened()).toEqual(['appointments']);
    // Checks more than the target: the move is also recorded in movedOn, which tells the form's
    // replacement from an ordinary opening on top of it.
    expect(ctx.nav.movedOn).toEqual(['appointments']);
    // Sent: nothing typed is left to lose.
    expect(ctrl.hasChanges()).toBe(false);
  });

  it('a refused request alerts and keeps the form for another try', async () => {
    const { ctx, ctrl } = await filled({ answer: { status: 500 } });
    await ctrl.onRequest();
    expect(ctx.ui.alerts()).toEqual(['Your appointment request could not be sent. Please try again.']);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.nav.opened()).toEqual([]);
    expect([ctrl.reason1, ctrl.slots[0].day]).toEqual(['Fever', '2026-03-10']);
    // A later stub for the same route takes over from the failing one, so the second attempt
    // succeeds on the same form without refilling it.
    ctx.platform.http.on('POST', '/nvo-data-0.1/rest/ksAppointments', { data: { id: 901 } });
    await ctrl.onRequest();
    expect(posted(ctx)).toHaveLength(2);
    expect(ctx.nav.opened()).toEqual(['appointments']);
  });

  it('a 401 opens sign-in, which says the session ended', async () => {
    const { ctx, ctrl } = await filled({ answer: { status: 401 } });
    await ctrl.onRequest();
    expect(ctx.nav.opened()).toEqual(['login']);
    // No alert from the form, as the sign-in screen already gives the reason; a second message
    // would only repeat it.
    expect(ctx.ui.alerts()).toEqual([]);
    expect(ctx.ui.overlay).toBeNull();
  });

  it('offline: "Network Connection Error" and nothing sent', async () => {
    const { ctx, ctrl } = await filled();
    // Switched off after the form has opened. Offline from the start, enter() would already have
    // raised the same alert and left the form.
    ctx.platform.network.online = false;
    await ctrl.onRequest();
    expect(ctx.ui.alerts()).toEqual(['Network Connection Error']);
    expect(posted(ctx)).toEqual([]);
  });
});

describe('requestedDate is local midnight in UTC', () => {
  const saved = process.env.TZ;
  afterAll(() => {
    process.env.TZ = saved;
  });

  // The offset in force on the chosen day counts, not today's: New York is 4 hours behind UTC on
  // 10 March 2026 and 5 hours on 15 January. In Kolkata, 5:30 ahead, local midnight of 10 March
  // falls on 9 March at 18:30 UTC.
  it.each([
    ['America/New_York', '2026-03-10', '2026-03-10T04:00:00.000Z'],
    ['America/New_York', '2026-01-15', '2026-01-15T05:00:00.000Z'],
    ['Asia/Kolkata', '2026-03-10', '2026-03-09T18:30:00.000Z'],
    ['UTC', '2026-03-10', '2026-03-10T00:00:00.000Z'],
  ])('in %s the day %s travels as %s', async (zone, day, iso) => {
    // Set before the form is built and filled, so the local midnight is computed in the row's
    // zone.
    process.env.TZ = zone;
    const { ctx, ctrl } = await setup();
    ctrl.reason1 = 'Fever';
    ctrl.setDay(0, day);
    await ctrl.onRequest();
    expect(posted(ctx)[0].appointmentScheduleRequestTimes?.[0].requestedDate).toBe(iso);
  });
});

describe('draft', () => {
  it('an untouched form has nothing to keep', async () => {
    const { ctrl } = await setup();
    expect(ctrl.draft()).toBeUndefined();
  });

  it('what was typed and chosen goes into a fresh form as it was, and is what gets sent', async () => {
    const { ctrl } = await setup();
    ctrl.setKind('schedule');
    ctrl.reason1 = 'Fever';
    ctrl.reason3 = 'Since Monday';
    ctrl.comment = 'Mornings';
    ctrl.setDay(0, '2030-05-04');
    ctrl.setTimeRange(0, 'Morning');
    const d = ctrl.draft()!;
    // Changed after the draft was taken. The request below still carries "Fever", so the draft has
    // to be a copy and not a view of the live form.
    ctrl.reason1 = 'changed later';
    const { ctx, ctrl: fresh } = await setup();
    // The trip through JSON makes sure the draft is plain data that survives being stored as text.
    // The fresh form has a context of its own, so the body checked next comes from the restored
    // values.
    fresh.restoreDraft(JSON.parse(JSON.stringify(d)));
    await fresh.onRequest();
    expect(posted(ctx)[0]).toMatchObject({
      appointmentType: 'schedule',
      reasonList: [{ reason: 'Fever' }, { reason: 'Since Monday' }],
      comment: 'Mornings',
      appointmentScheduleRequestTimes: [{ requestedTimeRange: 'Morning' }, { requestedDate: '' }, { requestedDate: '' }],
    });
  });

  it('a draft that does not fit the form leaves the fields as they are', async () => {
    const { ctrl } = await setup();
    // Each value is wrong in its own way: a kind the form does not offer, a number for a text and
    // a text for the slot list. Each is ignored and the default stays, so a stale draft cannot
    // break the form.
    ctrl.restoreDraft({ kind: 'teleport', reason1: 42, slots: 'nope' });
    expect(ctrl.kind).toBe('schedule');
    expect(ctrl.reason1).toBe('');
    expect(ctrl.slots).toHaveLength(3);
  });
});
