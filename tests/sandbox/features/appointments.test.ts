/*
 * Drives the appointment and message endpoints of the sandbox app through a signed-in session and
 * checks both the answers and what later reads return. One clock is given to the session and also
 * read by the tests, so upcoming and past are judged against the same moment. `list` fetches one
 * list by type, and `ids` reduces it to ids for membership and order checks. Tests that write
 * follow a fixed path: read a list, send a POST, PUT or DELETE, then read again to see which lists
 * the record entered or left. The message tests compare unread counters before and after in the
 * same way.
 */
import { describe, expect, it } from 'vitest';
import { clock, signedInHolder } from '../helpers';

interface Appointment {
  id: number;
  appointmentType: string;
  /**
   * Untimed appointments come in two forms, with the key absent or with an explicit null. Use `==
   * null` or `??` to cover both, and `in` to tell them apart.
   */
  appointmentTime?: number | null;
  lastStatus: { status: string };
  practice: { id: number; practiceName: string };
  provider?: { id: number; firstName: string; lastName: string };
  ksUsersAssociation: { id: number; fullName: string; parentId?: number };
  reasonList: Array<{ reason: string }>;
  comment: string;
  /**
   * A slot without a date may carry an empty string or null. The tests expect each form back
   * exactly as it was sent.
   */
  appointmentScheduleRequestTimes: Array<{ requestedDate: string | null; requestedTimeRange: string }>;
}

const c = clock();
/**
 * Passing `c.now` ties the session to the clock the tests read. With separate clocks, the
 * comparisons against `now` below could disagree with the server near a boundary.
 */
const s = signedInHolder({ now: c.now });

/**
 * The status check sits here so that an error answer fails at the request rather than later, when
 * a caller treats an error body as an array.
 */
const list = async (type: string): Promise<Appointment[]> => {
  const res = await s.demo('GET', `ksAppointments/ksUser/1?appointmentType=${type}`);
  expect(res.statusCode).toBe(200);
  return res.json();
};
const ids = (l: Array<{ id: number }>) => l.map((a) => a.id);
const unread = async () => (await s.demo('GET', 'ksUserUnreadMessages/ksUser/1')).json();

describe('appointment lists', () => {
  it('splits upcoming from past by the clock, keeping cancelled ones out of upcoming', async () => {
    const now = c.now();
    const [upcoming, past] = [await list('upcoming'), await list('past')];
    // The minimum sizes matter because the loops below would pass without checking anything on
    // empty lists.
    expect(upcoming.length).toBeGreaterThanOrEqual(3);
    expect(past.length).toBeGreaterThanOrEqual(3);
    for (const a of upcoming) {
      expect(a.lastStatus.status).not.toBe('Cancelled');
      // Requests without a time belong in upcoming too, so only timed ones are compared. The
      // bounds are strict here and inclusive for past: an appointment exactly at `now` counts as
      // past.
      if (a.appointmentTime != null) expect(a.appointmentTime).toBeGreaterThan(now);
    }
    for (const a of past) expect(a.appointmentTime).toBeLessThanOrEqual(now);
    // Cancelled appointments are missing from the upcoming list, so they are read from the sandbox
    // state route, which returns them as well.
    const all = (await s.app.inject({ method: 'GET', url: '/__sandbox/state/appointments?account=demo@tovara.test' })).json();
    // The fallback of 0 drops cancelled records without a time, because 0 is not later than `now`.
    // What remains would be upcoming by time alone, so its absence from the list must come from
    // the status.
    const cancelledAhead = all.filter((a: Appointment) => a.lastStatus.status === 'Cancelled' && (a.appointmentTime ?? 0) > now);
    expect(cancelledAhead.length).toBeGreaterThan(0);
    for (const a of cancelledAhead) expect(ids(upcoming)).not.toContain(a.id);
  });

  it('orders upcoming soonest first with requests without a time last, and past latest first', async () => {
    // Mapping a missing time to Infinity lets a plain ascending sort express "untimed last": times
    // 5, none, 3 become 5, Infinity, 3 and sort to 3, 5, Infinity.
    const times = (l: Appointment[]) => l.map((a) => a.appointmentTime ?? Infinity);
    const up = times(await list('upcoming'));
    // The copy is needed because `sort` works in place and would otherwise reorder the value under
    // test. Two untimed entries subtract to NaN, which `sort` treats as equal.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    expect(up.at(-1)).toBe(Infinity);
    const past = times(await list('past'));
    expect(past).toEqual([...past].sort((a, b) => b - a));
  });

  it('tells a missing time from a null time, and leaves the provider out when none was chosen', async () => {
    const upcoming = await list('upcoming');
    const untimed = upcoming.filter((a) => a.appointmentTime == null);
    // Each form must occur at least once in the data, so a server that turned null into a missing
    // key, or the reverse, would fail one of these two checks.
    expect(untimed.some((a) => !('appointmentTime' in a))).toBe(true);
    expect(untimed.some((a) => a.appointmentTime === null)).toBe(true);
    // Untimed ones are requests, except those a practice has opened for e-check-in before setting the time.
    const checkin = ids(await list('checkin'));
    // An untimed id found in the check-in list must be 'Scheduled', and any other untimed id must
    // be 'Pending'.
    for (const a of untimed) expect(a.lastStatus.status).toBe(checkin.includes(a.id) ? 'Scheduled' : 'Pending');
    const everything = [...upcoming, ...(await list('past'))];
    expect(everything.some((a) => a.provider === undefined)).toBe(true);
    const withProvider = everything.find((a) => a.provider)!;
    // `toEqual` rejects extra fields, so a provider consists of exactly these three.
    expect(withProvider.provider).toEqual({
      id: expect.any(Number),
      firstName: expect.any(String),
      lastName: expect.any(String),
    });
    // The set collapses repeats, so this requires that 0, 1, 2 and 3 reasons each occur somewhere
    // and that no appointment has a fourth.
    expect(new Set(everything.map((a) => a.reasonList.length))).toEqual(new Set([0, 1, 2, 3]));
  });

  it('names the patient with parentId only for family members', async () => {
    const holder = (await s.demo('GET', 'ksAppointments/1001')).json() as Appointment;
    // The exact comparison is what proves that `parentId` is absent for the account holder;
    // `toMatchObject` would let it through. The child's `parentId` of 101 is the holder's own id.
    expect(holder.ksUsersAssociation).toEqual({ id: 101, fullName: 'Morgan Ellis' });
    const child = (await s.demo('GET', 'ksAppointments/1002')).json() as Appointment;
    expect(child.ksUsersAssociation).toEqual({ id: 103, fullName: 'Riley Ellis', parentId: 101 });
  });

  it('lists appointments open for pre-registration and e-check-in among the upcoming ones', async () => {
    const upcoming = ids(await list('upcoming'));
    for (const type of ['prereg', 'checkin']) {
      const l = await list(type);
      expect(l.length).toBeGreaterThan(0);
      for (const id of ids(l)) expect(upcoming).toContain(id);
    }
    // Without this, a server that ignored the type and gave one list for both would pass the loop
    // above.
    expect(ids(await list('checkin'))).not.toEqual(ids(await list('prereg')));
  });
});

describe('appointment lifecycle', () => {
  // Base body for the creation tests, which spread overrides over it. The spread is shallow, so an
  // override such as `provider` replaces the whole object. The three slots cover a real date, an
  // empty string and null.
  const newRequest = {
    appointmentType: 'schedule',
    practice: { id: 1 },
    provider: { id: 501 },
    ksUsersAssociation: { id: 103 },
    reasonList: [{ reason: 'Fever' }, { reason: 'Sore throat' }],
    comment: 'Since Monday.',
    appointmentScheduleRequestTimes: [
      { requestedDate: '2026-03-12T05:00:00.000Z', requestedTimeRange: 'Morning (8am - 12pm)' },
      { requestedDate: '', requestedTimeRange: 'All Day' },
      { requestedDate: null, requestedTimeRange: 'All Day' },
    ],
  };

  it('stores a request as pending without a time, in the upcoming list, then cancels it out of every list', async () => {
    const created = await s.demo('POST', 'ksAppointments', newRequest);
    expect(created.statusCode).toBe(200);
    const stored = created.json() as Appointment;
    // The request carries bare ids, so `practiceName` and `parentId` in the answer show that the
    // server resolved them from its own records.
    expect(stored).toMatchObject({
      appointmentType: 'schedule',
      lastStatus: { status: 'Pending' },
      practice: { id: 1, practiceName: 'Kildaire Family Medicine' },
      provider: { id: 501 },
      ksUsersAssociation: { id: 103, parentId: 101 },
      reasonList: newRequest.reasonList,
      comment: 'Since Monday.',
      appointmentScheduleRequestTimes: newRequest.appointmentScheduleRequestTimes,
    });
    expect('appointmentTime' in stored).toBe(false);
    expect((await s.demo('GET', `ksAppointments/${stored.id}`)).json()).toEqual(stored);
    expect(ids(await list('upcoming'))).toContain(stored.id);

    // In a PUT, `appointmentType` works as a command: 'cancelled' changes `lastStatus`. The id is
    // sent as a string here and as a number in other tests, and both forms have to be accepted.
    const cancelled = await s.demo('PUT', `ksAppointments/${stored.id}`, {
      id: String(stored.id),
      appointmentType: 'cancelled',
      updatedById: 1,
    });
    expect(cancelled.statusCode).toBe(200);
    expect(cancelled.json().lastStatus.status).toBe('Cancelled');
    for (const type of ['upcoming', 'past', 'prereg', 'checkin']) expect(ids(await list(type))).not.toContain(stored.id);
  });

  // There are two ways to name no provider: id 0, or no provider at all. An `undefined` override
  // still wins over the base value in the spread.
  it.each([
    ['acute', { appointmentType: 'acute', provider: { id: 0 }, reasonList: [], appointmentScheduleRequestTimes: undefined }],
    [
      'walkin',
      {
        appointmentType: 'walkin',
        provider: undefined,
        reasonList: [{ reason: 'Rash' }],
        appointmentScheduleRequestTimes: undefined,
      },
    ],
  ])('takes a %s request to a practice without a provider', async (_, over) => {
    const res = await s.demo('POST', 'ksAppointments', { ...newRequest, ...over });
    expect(res.statusCode).toBe(200);
    const a = res.json() as Appointment;
    expect(a.provider).toBeUndefined();
    expect(a.appointmentScheduleRequestTimes).toEqual([]);
  });

  // The practice cases set the provider id to 0 so that the base's provider 501 cannot be the
  // cause of the refusal. Each row then breaks one thing only.
  it.each([
    ['a practice that takes no portal requests', { practice: { id: 7 }, provider: { id: 0 } }, 409],
    ['an unknown practice', { practice: { id: 999 }, provider: { id: 0 } }, 404],
    ['an unknown provider', { provider: { id: 9999 } }, 404],
    ['a patient who does not exist', { ksUsersAssociation: { id: 999 } }, 404],
  ])('refuses a request to %s', async (_, over, status) => {
    const res = await s.demo('POST', 'ksAppointments', { ...newRequest, ...over });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('reschedules a scheduled appointment once, storing the slots, and refuses anything not scheduled', async () => {
    const slots = [
      { requestedDate: '2026-03-16T04:00:00.000Z', requestedTimeRange: 'Afternoon (12pm - 5pm)' },
      { requestedDate: '', requestedTimeRange: 'All Day' },
      { requestedDate: '', requestedTimeRange: 'All Day' },
    ];
    const body = {
      id: '1001',
      appointmentType: 'reschedule',
      comment: 'Out of town that week.',
      appointmentScheduleRequestTimes: slots,
    };
    const first = await s.demo('PUT', 'ksAppointments/1001', body);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({
      lastStatus: { status: 'Reschedule Requested' },
      comment: 'Out of town that week.',
      appointmentScheduleRequestTimes: slots,
    });
    expect(ids(await list('upcoming'))).toContain(1001);

    // The first PUT moved 1001 from 'Scheduled' to 'Reschedule Requested', so repeating it has to
    // fail. The other two ids cover a request that was never scheduled and a scheduled one whose
    // time has passed.
    for (const [id, why] of [
      ['1001', 'already asked'],
      ['1003', 'pending request'],
      ['1008', 'scheduled but past'],
    ]) {
      const again = await s.demo('PUT', `ksAppointments/${id}`, { ...body, id });
      expect(again.statusCode, why).toBe(409);
      expect(again.json().message).toMatch(/scheduled/i);
    }
  });

  it('refuses to cancel a past appointment', async () => {
    const res = await s.demo('PUT', 'ksAppointments/1006', { id: 1006, appointmentType: 'cancelled', updatedById: 1 });
    expect(res.statusCode).toBe(409);
    // Reading the record again shows that the refused cancellation left its status as it was.
    expect((await s.demo('GET', 'ksAppointments/1006')).json().lastStatus.status).toBe('Completed');
  });

  it('removes past appointments one by one, and refuses to remove an upcoming one', async () => {
    const past = ids(await list('past'));
    expect(past.length).toBeGreaterThanOrEqual(3);
    for (const [i, id] of past.slice(0, 3).entries()) {
      const res = await s.demo('DELETE', `ksAppointments/${id}`);
      expect(res.statusCode).toBe(200);
      expect((await s.demo('GET', `ksAppointments/${id}`)).statusCode).toBe(404);
      // `past` is the list before any removal. With ids A, B, C, D, removing A must leave B, C, D,
      // and removing B must leave C, D, so both the removal and the order of the rest are checked.
      expect(ids(await list('past'))).toEqual(past.slice(i + 1));
    }
    const refused = await s.demo('DELETE', 'ksAppointments/1001');
    expect(refused.statusCode).toBe(409);
    expect((await s.demo('GET', 'ksAppointments/1001')).statusCode).toBe(200);
  });

  it('checks in an appointment that is open for it, which then leaves the check-in list', async () => {
    const open = ids(await list('checkin'));
    const res = await s.demo('PUT', `ksAppointments/${open[0]}`, {
      id: open[0],
      appointmentType: 'Checkin Submitted',
      updatedById: 1,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().lastStatus.status).toBe('Checkin Submitted');
    // Only the first entry may leave the list; the others keep their order.
    expect(ids(await list('checkin'))).toEqual(open.slice(1));
    // `open` was read before the check-in, so the appointment just checked in is still excluded
    // here. The assertion `!` relies on at least one upcoming appointment not being open for
    // check-in.
    const notOpen = ids(await list('upcoming')).find((id) => !open.includes(id))!;
    expect(
      (await s.demo('PUT', `ksAppointments/${notOpen}`, { id: notOpen, appointmentType: 'Checkin Submitted' })).statusCode,
    ).toBe(409);
  });
});

describe('appointment messages and unread counts', () => {
  it('lists only appointment messages, with and without provider', async () => {
    const res = await s.demo('GET', 'ksTextMessages/ksAppointments/ksUser/1');
    const messages = res.json();
    expect(messages.length).toBeGreaterThanOrEqual(2);
    for (const m of messages) {
      expect(m.messageType).toBe('appointment');
      expect(m).toMatchObject({
        id: expect.any(Number),
        message: expect.any(String),
        practice: { id: expect.any(Number), practiceName: expect.any(String) },
        ksUsersAssociation: { id: expect.any(Number), fullName: expect.any(String) },
      });
    }
    // Both kinds must be present, which is why at least two messages are required above.
    expect(messages.some((m: { provider?: unknown }) => m.provider)).toBe(true);
    expect(messages.some((m: { provider?: unknown }) => !m.provider)).toBe(true);
  });

  it('lists pre-registration and e-check-in messages by their type', async () => {
    for (const type of ['Pre-Register Submitted', 'Checkin Submitted']) {
      // The type names contain a space, so they have to be encoded before going into the query
      // string.
      const l = (await s.demo('GET', `ksTextMessages/ksUser/1?messageType=${encodeURIComponent(type)}`)).json();
      expect(l.length).toBeGreaterThan(0);
      for (const m of l) expect(m.messageType).toBe(type);
    }
  });

  it('starts with unread items of every kind', async () => {
    const counts = await unread();
    for (const k of ['unReadAppointmentMessages', 'unReadPreregMessages', 'unReadEcheckinMessages', 'unReadMessages'])
      expect(counts[k]).toBeGreaterThan(0);
    const docs = await s.demo('GET', 'unReadMessageDocCnt/ksUser/1');
    // The answer is a bare number in the body, not an object. The pattern demands a positive
    // integer without leading zeros, so "0" fails.
    expect(docs.body).toMatch(/^[1-9]\d*$/);
  });

  it.each([
    ['appointment', 'unReadAppointmentMessages', 'ksTextMessages/ksAppointments/ksUser/1'],
    ['pre-registration', 'unReadPreregMessages', 'ksTextMessages/ksUser/1?messageType=Pre-Register%20Submitted'],
    ['e-check-in', 'unReadEcheckinMessages', 'ksTextMessages/ksUser/1?messageType=Checkin%20Submitted'],
  ])('marking an unread %s message read lowers only its own count, once', async (_, counter, listPath) => {
    const before = await unread();
    const target = (await s.demo('GET', listPath)).json().find((m: { messageRead: boolean }) => !m.messageRead);
    // The request is sent twice on purpose. The second must also succeed but must not lower the
    // count again: a counter at 3 ends at 2, not 1.
    for (let i = 0; i < 2; i++) expect((await s.demo('PUT', `ksTextMessages/${target.id}/messageRead`)).statusCode).toBe(200);
    const after = await unread();
    // Comparing the whole object proves that the other counters stayed the same as well as that
    // this one fell by one.
    expect(after).toEqual({ ...before, [counter]: before[counter] - 1 });
    expect((await s.app.inject({ method: 'GET', url: `/__sandbox/state/messages/${target.id}` })).json().messageRead).toBe(true);
    expect((await s.demo('GET', `ksTextMessages/${target.id}`)).json().messageRead).toBe(true);
  });
});
