/*
 * Pins down what an appointment hands to a calendar and what it holds back. upcomingStart decides
 * whether a record belongs there and yields its start or null; appointmentEvent turns the record,
 * a start and a source (first name and portal address) into the event; patientFirstName finds the
 * name to use. The functions get plain values, the current time included, so no test context is
 * needed and the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { appointmentEvent, patientFirstName, upcomingStart } from '../../../../src/controllers/appointments/calendarEvent';
import type { Appointment, PatientRecord } from '../../../../src/services/records';

/**
 * Months count from 0, so this is 4 May 2031, 14:30 UTC.
 */
const START = Date.UTC(2031, 4, 4, 14, 30);
/**
 * In milliseconds, like the times; also the length of an event whose record has no usable
 * duration.
 */
const HOUR = 3_600_000;

/** A record carrying everything a patient would not want on a lock screen, beside what belongs there. */
const record = (extra: Partial<Appointment> = {}, practice: Record<string, unknown> = {}): Appointment => ({
  id: 42,
  appointmentTime: START,
  lastStatus: { status: 'Scheduled' },
  practice: {
    id: 3,
    practiceName: 'Oak Clinic',
    address1: '12 Elm St',
    city: 'Cary',
    state: 'NC',
    zip: '27511',
    phoneNumber: '919-555-0101',
    ...practice,
  },
  provider: { id: 9, firstName: 'Lena', lastName: 'Ortiz' },
  ksUsersAssociation: { id: 11, fullName: 'Ada Quimby Park' },
  reasonList: [{ reason: 'Depression screening' }, { reason: 'HIV test' }],
  comment: 'Bring the lab results',
  ...extra,
});

/**
 * The uid takes just the host from portal and drops the path.
 */
const source = { firstName: 'Ada', portal: 'https://east.portal.example.org/nvo-data-0.1/rest/' };

describe('the calendar event of an appointment', () => {
  it('holds the practice, the provider, the address, the phone and an hour from the time', () => {
    expect(appointmentEvent(record(), START, source)).toEqual({
      uid: 'appointment-42@east.portal.example.org',
      title: 'Appointment for Ada at Oak Clinic',
      start: START,
      end: START + HOUR,
      location: '12 Elm St, Cary, NC, 27511',
      notes: 'Provider: Lena Ortiz\nPractice: Oak Clinic\nPhone: 919-555-0101',
    });
  });

  // Each row holds changes to the appointment, changes to its practice and the event fields that
  // differ as a result; undefined there means that the field must be absent. A duration is in
  // minutes and counts when it is a positive number: 90 ends the event at START + 1.5 hours, while
  // 0, -15, the text '45' and NaN fall back to one hour.
  const cases: Array<[string, Partial<Appointment>, Record<string, unknown>, Partial<ReturnType<typeof appointmentEvent>>]> = [
    [
      'no address and no phone',
      {},
      { address1: undefined, city: undefined, state: undefined, zip: undefined, phoneNumber: undefined },
      { location: undefined, notes: 'Provider: Lena Ortiz\nPractice: Oak Clinic' },
    ],
    [
      'blank address parts and phone',
      {},
      { address1: '  ', city: 'Cary', state: '', zip: ' 27511 ', phoneNumber: ' ' },
      { location: 'Cary, 27511', notes: 'Provider: Lena Ortiz\nPractice: Oak Clinic' },
    ],
    [
      'a phone without an address',
      {},
      { address1: undefined, city: undefined, state: undefined, zip: undefined },
      { location: undefined, notes: 'Provider: Lena Ortiz\nPractice: Oak Clinic\nPhone: 919-555-0101' },
    ],
    ['no provider', { provider: undefined }, {}, { notes: 'Practice: Oak Clinic\nPhone: 919-555-0101' }],
    [
      'a provider with a last name only',
      { provider: { id: 9, lastName: 'Ortiz' } },
      {},
      { notes: 'Provider: Ortiz\nPractice: Oak Clinic\nPhone: 919-555-0101' },
    ],
    ['a 30-minute visit', { duration: 30 }, {}, { end: START + HOUR / 2 }],
    ['a 90-minute visit', { duration: 90 }, {}, { end: START + 1.5 * HOUR }],
    ['a zero duration', { duration: 0 }, {}, { end: START + HOUR }],
    ['a negative duration', { duration: -15 }, {}, { end: START + HOUR }],
    ['a duration as text', { duration: '45' as unknown as number }, {}, { end: START + HOUR }],
    ['a duration that is no number', { duration: Number.NaN }, {}, { end: START + HOUR }],
  ];
  it.each(cases)('%s', (_, extra, practice, changed) => {
    // Starts from the event of the full record, which the test above spells out, and lays the
    // row's differences over it.
    const whole = { ...appointmentEvent(record(), START, source), ...changed };
    // toStrictEqual tells an absent key from one that holds undefined, so the undefined entries
    // are removed here. The event itself must leave location out when there is no address.
    const expected = Object.fromEntries(Object.entries(whole).filter(([, v]) => v !== undefined));
    expect(appointmentEvent(record(extra, practice), START, source)).toStrictEqual(expected);
  });

  // A missing part takes its "for" or "at" with it, so no loose word is left in the title.
  it.each([
    ['Ada', 'Oak Clinic', 'Appointment for Ada at Oak Clinic'],
    ['', 'Oak Clinic', 'Appointment at Oak Clinic'],
    ['Ada', '', 'Appointment for Ada'],
    ['', '', 'Appointment'],
  ])('first name "%s" and practice "%s" give the title "%s"', (firstName, practiceName, title) => {
    const event = appointmentEvent(record({}, { practiceName }), START, { ...source, firstName });
    expect(event.title).toBe(title);
    // An empty practice name loses its line in the notes as well.
    if (!practiceName) expect(event.notes).toBe('Provider: Lena Ortiz\nPhone: 919-555-0101');
  });

  it('holds no reason, no comment and no name of the patient but the first', () => {
    // Searching the serialised event covers its fields in one go, including one added later.
    const event = JSON.stringify(appointmentEvent(record(), START, source));
    // 'Quimby' and 'Park' are the rest of the full name; 'Reason' rules out even a label that
    // hints at the reasons.
    for (const secret of ['Depression', 'HIV', 'Bring the lab', 'Quimby', 'Park', 'Reason']) expect(event).not.toContain(secret);
  });

  it('is named by the portal and the appointment, so a second hand-over updates the first', () => {
    const a = appointmentEvent(record(), START, source);
    // Time and duration both change, yet the uid must not, or a calendar would keep two entries
    // for one appointment.
    const b = appointmentEvent(record({ duration: 30 }), START + HOUR, source);
    expect(b.uid).toBe(a.uid);
    expect(appointmentEvent(record({ id: 43 }), START, source).uid).toBe('appointment-43@east.portal.example.org');
    // The same appointment id on another portal gets a uid of its own; the port 8443 is left out
    // of it.
    expect(appointmentEvent(record(), START, { ...source, portal: 'https://west.portal.example.org:8443/rest/' }).uid).toBe(
      'appointment-42@west.portal.example.org',
    );
  });
});

describe("the patient's first name", () => {
  const family = [
    { id: 11, firstname: 'Ada', lastname: 'Park' },
    { id: 12, firstname: 'Ben' },
  ] as PatientRecord[];
  // The family list is matched by patient id. A first name on the record comes before it and is
  // trimmed, so ' Addie ' gives 'Addie'. With neither, the result is '', and appointmentEvent then
  // leaves the name out of the title.
  it.each([
    ['the family list', record(), family, 'Ada'],
    [
      'the record, before the family list',
      record({ ksUsersAssociation: { id: 11, firstname: ' Addie ', fullName: 'Addie Park' } }),
      family,
      'Addie',
    ],
    ['a patient not in the family list', record({ ksUsersAssociation: { id: 99, fullName: 'Cy Park' } }), family, ''],
    ['no family list: never guessed from the full name', record(), [], ''],
    ['a family entry without a first name', record(), [{ id: 11, lastname: 'Park' }] as PatientRecord[], ''],
  ])('from %s', (_, a, list, expected) => expect(patientFirstName(a, list)).toBe(expected));
});

describe('which appointments go into a calendar', () => {
  // An hour before START, so the default record lies ahead. The comparison is strict: a start
  // equal to now gives null.
  const now = START - HOUR;
  // Cancelled and Declined rule an appointment out even when its time lies ahead, while a missing
  // status does not. A time that is absent, null or NaN gives null as well.
  it.each([
    ['upcoming and scheduled', {}, START],
    ['upcoming, rescheduling asked for', { lastStatus: { status: 'Reschedule Requested' } }, START],
    ['upcoming and checked in', { lastStatus: { status: 'Checkin Submitted' } }, START],
    ['upcoming without a status', { lastStatus: undefined }, START],
    ['a pending request without a time', { appointmentTime: undefined, lastStatus: { status: 'Pending' } }, null],
    ['a request whose time is null', { appointmentTime: null, lastStatus: { status: 'Pending' } }, null],
    ['a time that is no number', { appointmentTime: Number.NaN }, null],
    ['cancelled', { lastStatus: { status: 'Cancelled' } }, null],
    ['declined', { lastStatus: { status: 'Declined' } }, null],
    ['past', { appointmentTime: now - HOUR }, null],
    ['starting right now', { appointmentTime: now }, null],
  ] as Array<[string, Partial<Appointment>, number | null]>)('%s', (_, extra, expected) =>
    expect(upcomingStart(record(extra), now)).toBe(expected),
  );
});
