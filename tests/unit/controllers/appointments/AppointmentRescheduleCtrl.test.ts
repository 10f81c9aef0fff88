/*
 * Drives the controller that proposes new days for an existing appointment, with HTTP, network,
 * popups and navigation recorded by a test context. opened() stubs the schedule load and the PUT,
 * lets a case adjust the context and then awaits enter(), so a case starts from a form whose load
 * has succeeded or failed. onReschedule() checks Time1, asks for confirmation and sends the PUT,
 * and the cases check what happens at each of these stages. The zone is fixed to New York, so
 * local midnights have known UTC texts.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppointmentRescheduleCtrl } from '../../../../src/controllers/appointments/AppointmentRescheduleCtrl';
import { ALL_DAY } from '../../../../src/controllers/appointments/slots';
import type { HttpResponse } from '../../../../src/platform/definitions';
import { createTestContext, REST, type TestContext } from '../../support/context';

// The days these cases choose lie in 2026: the form is filled on New Year's Day 2026.
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 0, 1, 9));
});
afterAll(() => vi.useRealTimers());

// Local midnight of a May day in this zone is 04:00 UTC (daylight saving time).
process.env.TZ = 'America/New_York';

/**
 * Given without the query string; the first loading case checks the complete address that is
 * requested.
 */
const SCHEDULES = `${REST}ksClinicConfiguration/practice/3`;
const APPOINTMENT = `${REST}ksAppointments/42`;
/**
 * "All Day" is not first, so a preselection by position would show up as "Morning".
 */
const RANGES = [{ value: 'Morning' }, { value: 'All Day' }, { value: 'Afternoon' }];

/**
 * The setup callback runs after the stubs are registered and before enter(), so it can replace a
 * stub or cut the network before the load. Passing undefined for schedules selects the default
 * ranges.
 */
async function opened(schedules: Partial<HttpResponse> = { data: RANGES }, setup: (ctx: TestContext) => void = () => undefined) {
  const ctx = await createTestContext({ signedIn: true });
  ctx.platform.http.on('GET', SCHEDULES, schedules);
  ctx.platform.http.on('PUT', APPOINTMENT, { data: { id: 41 } });
  setup(ctx);
  const ctrl = new AppointmentRescheduleCtrl(ctx);
  // Both ids arrive as text. The appointment id is sent on unchanged, which is why the body is
  // expected to hold '42' and not a number.
  await ctrl.enter({ appointmentId: '42', practiceId: '3' });
  return { ctx, ctrl };
}

/**
 * Filters by method, so the schedule GET that opened() causes does not count as something sent
 * from the form.
 */
const puts = (ctx: TestContext) => ctx.platform.http.sent.filter((r) => r.method === 'PUT');

describe('AppointmentRescheduleCtrl loading', () => {
  it('loads the practice\'s time ranges and preselects "All Day" in all three slots', async () => {
    const { ctx, ctrl } = await opened();
    expect(ctx.platform.http.sent.map((r) => r.url)).toEqual([`http://sandbox.test${SCHEDULES}?name=appointmentscheduletime`]);
    expect(ctx.ui.events).toEqual([{ kind: 'show', text: 'Loading Schedules...' }, { kind: 'hide' }]);
    expect(ctrl.choices.map((c) => c.value)).toEqual(['Morning', 'All Day', 'Afternoon']);
    expect(ctrl.slots).toEqual([
      { day: '', timeRange: 'All Day' },
      { day: '', timeRange: 'All Day' },
      { day: '', timeRange: 'All Day' },
    ]);
    expect(ctrl.comment).toBe('');
    expect(ctrl.submitted).toBe(false);
    expect(ctrl.canSend).toBe(true);
  });

  it('without an "All Day" entry the first entry is preselected', async () => {
    // The comparison is exact in case, so "all day" is not taken for "All Day" and the first entry
    // wins.
    const { ctrl } = await opened({ data: [{ value: 'Evening' }, { value: 'all day' }] });
    expect(ctrl.slots.map((s) => s.timeRange)).toEqual(['Evening', 'Evening', 'Evening']);
  });

  it('an empty list offers "All Day" alone, so days can still be proposed', async () => {
    const { ctx, ctrl } = await opened({ data: [] });
    expect(ctrl.choices).toEqual([ALL_DAY]);
    expect(ctrl.slots.map((s) => s.timeRange)).toEqual(['All Day', 'All Day', 'All Day']);
    // Written straight into the slot, as a bound field would do it, without going through
    // setDay().
    ctrl.slots[0].day = '2026-05-04';
    await ctrl.onReschedule();
    expect(puts(ctx)[0].body).toMatchObject({
      appointmentScheduleRequestTimes: [
        { requestedTimeRange: 'All Day' },
        { requestedTimeRange: 'All Day' },
        { requestedTimeRange: 'All Day' },
      ],
    });
    expect(ctx.ui.alerts()).toEqual([]);
  });

  // The second row answers with an object instead of a list and is treated like a refused load.
  // This differs from an empty list, which is a valid answer and leaves the form able to send.
  it.each([
    ['refused', { status: 500, data: '' }, []],
    ['an unusable answer', { data: { not: 'a list' } }, []],
    ['an expired sign-in', { status: 401, data: '' }, ['login']],
  ] as const)('%s: "Error in loading schedules", empty choices and nothing sent from the form', async (_, response, nav) => {
    const { ctx, ctrl } = await opened(response);
    expect(ctx.ui.alerts()).toEqual(['Error in loading schedules']);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.nav.opened()).toEqual(nav);
    expect(ctrl.choices).toEqual([]);
    expect(ctrl.canSend).toBe(false);
    // With a day in Time1 the required field is met, so what holds the request back is the failed
    // load alone. Not even the confirmation question may appear.
    ctrl.slots[0].day = '2026-05-04';
    await ctrl.onReschedule();
    expect(ctx.ui.popups()).toEqual([]);
    expect(puts(ctx)).toEqual([]);
  });

  it('offline: the network alert, no load, and the form cannot send', async () => {
    const { ctx, ctrl } = await opened(undefined, (c) => (c.platform.network.online = false));
    // The overlay is hidden without having been shown, because the network check fails before the
    // loading text is put up.
    expect(ctx.ui.events).toEqual([{ kind: 'hide' }, { kind: 'alert', text: 'Network Connection Error' }]);
    expect(ctx.platform.http.sent).toEqual([]);
    expect(ctrl.canSend).toBe(false);
  });
});

describe('AppointmentRescheduleCtrl body', () => {
  // Takes the month as people count it and shifts it for Date: midnight(2026, 5, 4) passes month
  // 4, which is May, and gives 2026-05-04T04:00:00.000Z.
  const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).toISOString();
  // After the title come the day and range put into the slots, then the date and range expected in
  // the body, both in slot order. Null and the empty string pass through unchanged and are not
  // turned into dates.
  const cases: Array<[string, Array<[string | null, string]>, Array<[string | null, string]>]> = [
    [
      'only Time1',
      [
        ['2026-05-04', 'Morning'],
        ['', 'All Day'],
        ['', 'All Day'],
      ],
      [
        [midnight(2026, 5, 4), 'Morning'],
        ['', 'All Day'],
        ['', 'All Day'],
      ],
    ],
    [
      'three days, three ranges',
      [
        ['2026-05-04', 'Morning'],
        ['2026-12-31', 'Afternoon'],
        ['2027-01-01', 'All Day'],
      ],
      [
        [midnight(2026, 5, 4), 'Morning'],
        [midnight(2026, 12, 31), 'Afternoon'],
        [midnight(2027, 1, 1), 'All Day'],
      ],
    ],
    [
      'a cleared day travels as null',
      [
        ['2026-05-04', 'All Day'],
        [null, 'All Day'],
        ['', 'Morning'],
      ],
      [
        [midnight(2026, 5, 4), 'All Day'],
        [null, 'All Day'],
        ['', 'Morning'],
      ],
    ],
  ];
  it.each(cases)('%s', async (_, slots, expected) => {
    const { ctx, ctrl } = await opened();
    slots.forEach(([day, timeRange], i) => Object.assign(ctrl.slots[i], { day, timeRange }));
    ctrl.comment = 'Mornings are best';
    await ctrl.onReschedule();
    // Compares the list of PUTs as a whole, so a second request or an extra field in the body
    // would fail the case.
    expect(puts(ctx).map((r) => [r.url, r.body])).toEqual([
      [
        `http://sandbox.test${APPOINTMENT}`,
        {
          id: '42',
          appointmentType: 'reschedule',
          comment: 'Mornings are best',
          appointmentScheduleRequestTimes: expected.map(([requestedDate, requestedTimeRange]) => ({
            requestedDate,
            requestedTimeRange,
          })),
          updatedById: 1,
        },
      ],
    ]);
  });

  it('a date field that is cleared after a choice leaves null; one never chosen stays empty', async () => {
    const { ctx, ctrl } = await opened();
    ctrl.setDay(0, '2026-05-04');
    ctrl.setDay(1, '2026-05-05');
    ctrl.setDay(1, '');
    // Undefined given to a slot that never held a day leaves it empty; null marks a day that was
    // chosen and then removed, as in the slot before.
    ctrl.setDay(2, undefined);
    expect(ctrl.slots.map((s) => s.day)).toEqual(['2026-05-04', null, '']);
    await ctrl.onReschedule();
    const times = (puts(ctx)[0].body as { appointmentScheduleRequestTimes: Array<{ requestedDate: string | null }> })
      .appointmentScheduleRequestTimes;
    expect(times.map((t) => t.requestedDate)).toEqual([midnight(2026, 5, 4), null, '']);
  });

  it('a day is the UTC text of local midnight', async () => {
    const { ctx, ctrl } = await opened();
    ctrl.slots[0].day = '2026-05-04';
    ctrl.slots[1].day = '2026-01-15';
    await ctrl.onReschedule();
    const times = (puts(ctx)[0].body as { appointmentScheduleRequestTimes: Array<{ requestedDate: string }> })
      .appointmentScheduleRequestTimes;
    // May falls in daylight saving time and January does not, so the same local midnight is 04:00
    // UTC for one slot and 05:00 for the other.
    expect(times.map((t) => t.requestedDate)).toEqual(['2026-05-04T04:00:00.000Z', '2026-01-15T05:00:00.000Z', '']);
  });
});

describe('AppointmentRescheduleCtrl sending', () => {
  it.each([
    ['no day at all', ['', '', '']],
    ['days only in Time2 and Time3', ['', '2026-05-05', '2026-05-06']],
    ['a cleared Time1', [null, '2026-05-05', '']],
  ] as const)('Time1 is required: %s marks it and sends nothing', async (_, days) => {
    const { ctx, ctrl } = await opened();
    // Days in the later slots do not stand in for Time1, and null counts as missing just like the
    // empty string.
    days.forEach((d, i) => (ctrl.slots[i].day = d));
    expect(ctrl.time1Invalid).toBe(false);
    await ctrl.onReschedule();
    expect(ctrl.submitted).toBe(true);
    expect(ctrl.time1Invalid).toBe(true);
    expect(ctrl.refused).toBe(1);
    // The check comes before the question: the user is not asked to confirm a request that cannot
    // be sent.
    expect(ctx.ui.popups()).toEqual([]);
    expect(puts(ctx)).toEqual([]);
    ctrl.slots[0].day = '2026-05-04';
    // The mark follows the slot's current value, so it goes as soon as a day is entered, with no
    // new attempt needed.
    expect(ctrl.time1Invalid).toBe(false);
  });

  it('asks first; OK sends, confirms and opens the appointment list', async () => {
    const { ctx, ctrl } = await opened();
    ctrl.slots[0].day = '2026-05-04';
    // Opening the form has already recorded its loading events; remembering the count lets the
    // case compare what onReschedule() adds.
    const before = ctx.ui.events.length;
    await ctrl.onReschedule();
    // With no answer queued, the question is answered with OK. The overlay appears after that, so
    // it does not cover the question, and is gone before the closing popup.
    expect(ctx.ui.events.slice(before)).toEqual([
      {
        kind: 'popup',
        title: 'Are you sure?',
        text: 'Are you sure you want to reschedule this appointment?',
        buttons: ['OK', 'Cancel'],
      },
      { kind: 'show', text: 'Rescheduling Appointment...' },
      { kind: 'hide' },
      {
        kind: 'popup',
        title: 'Appointment',
        text: 'Your request has been sent. Our staff will respond to you with the next available appointment as soon as possible.',
        buttons: ['OK'],
      },
    ]);
    expect(puts(ctx)).toHaveLength(1);
    expect(ctx.nav.opened()).toEqual(['appointments']);
  });

  it('Cancel in the question sends nothing', async () => {
    const { ctx, ctrl } = await opened();
    ctrl.slots[0].day = '2026-05-04';
    // Queued before onReschedule() so that it answers the confirmation question; pushed later it
    // would be too late for this popup.
    ctx.ui.answers.push('cancel');
    await ctrl.onReschedule();
    expect(puts(ctx)).toEqual([]);
    expect(ctx.nav.opened()).toEqual([]);
  });

  // After the title come the answer to the PUT, the network state, the expected alerts and the
  // expected navigation. Status 0 stands for no answer and gets the same message as a refusal.
  it.each([
    ['refused', { status: 400, data: { message: 'bad day' } }, true, ['Error in setting reschedule'], []],
    ['no answer, offline while sending', { status: 0, data: '' }, false, ['Error in setting reschedule'], []],
    // The sign-in screen says the session ended.
    ['an expired sign-in', { status: 401, data: '' }, true, [], ['login']],
  ] as const)('%s: what it says, and the form stays', async (_, response, online, said, nav) => {
    const { ctx, ctrl } = await opened();
    // Replaces the successful PUT stub from opened(), which is still in time because nothing is
    // sent until onReschedule().
    ctx.platform.http.on('PUT', APPOINTMENT, response);
    ctrl.slots[0].day = '2026-05-04';
    // Changed after the load, since an offline opening would leave a form that cannot send at all.
    ctx.platform.network.online = online;
    await ctrl.onReschedule();
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.ui.alerts()).toEqual(said);
    expect(ctx.nav.opened()).toEqual(nav);
    // The chosen day survives a failure, so the user can try again without filling in the form
    // once more.
    expect(ctrl.slots[0].day).toBe('2026-05-04');
  });

  it('sends without asking isOnline', async () => {
    const { ctx, ctrl } = await opened();
    // The stub still answers, so a PUT arrives even with the network marked offline. An added
    // online check before sending would turn this into an alert and fail the case.
    ctx.platform.network.online = false;
    ctrl.slots[0].day = '2026-05-04';
    await ctrl.onReschedule();
    expect(puts(ctx)).toHaveLength(1);
    expect(ctx.nav.current).toBe('appointments');
  });
});

describe('AppointmentRescheduleCtrl draft', () => {
  it('keeps the comment and the days, and gives them back to the reopened form', async () => {
    const { ctrl } = await opened();
    expect(ctrl.draft()).toBeUndefined();
    ctrl.comment = 'After 3 pm';
    // A draft is worth keeping even when it could not be sent: Time1 is empty here and just the
    // second slot has a day, later than the faked today.
    ctrl.setDay(1, '2030-01-02');
    const d = ctrl.draft()!;
    const { ctrl: reopened } = await opened();
    // Restored after enter() has finished, because the reopened form first gets its slots and
    // ranges from the load. The days return to the slots they came from.
    reopened.restoreDraft(d);
    expect(reopened.comment).toBe('After 3 pm');
    expect(reopened.slots.map((s) => s.day)).toEqual(['', '2030-01-02', '']);
  });
});
