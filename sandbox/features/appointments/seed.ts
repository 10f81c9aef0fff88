/*
 * Fills the appointment tables for accounts 1 and 2 with a fixed set of records spread around the
 * moment of seeding. The records are written in a short form with optional members; the loop at
 * the end fills in the defaults and hands each one to insertAppointment, the function that new
 * portal requests also go through. The rows refer to providers by foreign key and name patients
 * and practices by id, so the seeds of those features have to run earlier.
 */
import type { SeedContext } from '../../core/context';
import { dayAt, DAY, HOUR } from '../../core/time';
import { AFTERNOON, ALL_DAY, MORNING } from '../reference/data';
import { insertAppointment } from './store';

/*
 * Every time is relative to the clock at seeding, so "upcoming" and "past" hold whenever it runs.
 * Practices 7, 10, 13, 19 and 27 (and their providers) take no portal requests; see directory/data.ts.
 */

interface AppointmentSeed {
  /**
   * Given explicitly, unlike in a portal request, so a record keeps its id from one seeding to the
   * next.
   */
  id: number;
  accountId: number;
  /**
   * Has to be a patient of accountId: 101 to 104 belong to account 1, 201 and 202 to account 2.
   * Nothing in this seeder checks it, whereas the portal's route does.
   */
  patientId: number;
  practiceId: number;
  /**
   * Left out when the appointment names only a practice; stored as null.
   */
  providerId?: number;
  kind: 'schedule' | 'acute' | 'walkin';
  /**
   * A plain string, so the compiler will not catch a misspelling; the records below use Scheduled,
   * Pending, Completed and Cancelled.
   */
  status: string;
  /** undefined: no time, left out; null: no time, sent as null. */
  time?: number | null;
  reasons?: string[];
  comment?: string;
  /**
   * Pairs of requested day and time range, turned into objects with date and range before the
   * insert.
   */
  slots?: Array<[string | null, string]>;
  prereg?: boolean;
  checkin?: boolean;
}

/** Local midnight of the day `days` from now, as the app sends requested days. */
const requestedDay = (now: number, days: number) => new Date(dayAt(now, days, 0, 0)).toISOString();

export function seedAppointments({ sql, now }: SeedContext): void {
  // Three hours ahead, rounded up to a full five minutes (300,000 ms): seeding at 10:02 gives
  // 13:05, and at exactly 10:00 it gives 13:00.
  const soon = Math.ceil((now + 3 * HOUR) / (5 * 60_000)) * 5 * 60_000;
  // Status and time vary independently: 1010 lies five days ahead but is Cancelled, and 1008 is
  // sixty days past but still Scheduled. So neither alone tells what state a record is in. dayAt
  // counts calendar days in local time, so 10:30 stays 10:30 across a clock change.
  const list: AppointmentSeed[] = [
    // Upcoming.
    {
      id: 1001,
      accountId: 1,
      patientId: 101,
      practiceId: 1,
      providerId: 501,
      kind: 'schedule',
      status: 'Scheduled',
      time: dayAt(now, 3, 10, 30),
      reasons: ['Annual physical'],
      comment: 'Fasting labs, please.',
      prereg: true,
    },
    {
      id: 1002,
      accountId: 1,
      patientId: 103,
      practiceId: 3,
      providerId: 507,
      kind: 'acute',
      status: 'Scheduled',
      time: dayAt(now, 1, 9, 15),
      reasons: ['Fever', 'Cough or cold symptoms'],
      prereg: true,
      checkin: true,
    },
    {
      id: 1003,
      accountId: 1,
      patientId: 102,
      practiceId: 2,
      kind: 'acute',
      status: 'Pending',
      reasons: [],
      slots: [
        [requestedDay(now, 2), ALL_DAY],
        ['', ALL_DAY],
        ['', ALL_DAY],
      ],
    },
    {
      id: 1004,
      accountId: 1,
      patientId: 101,
      practiceId: 5,
      providerId: 510,
      kind: 'schedule',
      status: 'Pending',
      time: null,
      reasons: ['Skin rash', 'Allergy symptoms', 'Follow-up visit'],
      comment: 'Rash came back after the last treatment.',
      slots: [
        [requestedDay(now, 5), MORNING],
        [requestedDay(now, 6), AFTERNOON],
        ['', ALL_DAY],
      ],
    },
    {
      id: 1005,
      accountId: 1,
      patientId: 104,
      practiceId: 6,
      providerId: 513,
      kind: 'walkin',
      status: 'Scheduled',
      time: soon,
      reasons: ['Ear pain'],
      checkin: true,
    },
    // Open for e-check-in before the practice has set its time.
    {
      id: 1012,
      accountId: 1,
      patientId: 101,
      practiceId: 6,
      providerId: 513,
      kind: 'walkin',
      status: 'Scheduled',
      reasons: ['Follow-up visit'],
      checkin: true,
    },
    {
      id: 1011,
      accountId: 1,
      patientId: 102,
      practiceId: 11,
      providerId: 525,
      kind: 'schedule',
      status: 'Scheduled',
      time: dayAt(now, 20, 8, 45),
      reasons: ['Blood pressure check', 'Medication refill'],
      prereg: true,
    },
    {
      id: 1010,
      accountId: 1,
      patientId: 102,
      practiceId: 12,
      kind: 'schedule',
      status: 'Cancelled',
      time: dayAt(now, 5, 15, 0),
      reasons: ['Allergy symptoms'],
    },
    // Past.
    {
      id: 1006,
      accountId: 1,
      patientId: 101,
      practiceId: 1,
      providerId: 502,
      kind: 'schedule',
      status: 'Completed',
      time: dayAt(now, -14, 11, 0),
      reasons: ['Follow-up visit'],
    },
    {
      id: 1007,
      accountId: 1,
      patientId: 103,
      practiceId: 3,
      kind: 'acute',
      status: 'Completed',
      time: dayAt(now, -35, 16, 20),
      reasons: ['Ear pain'],
    },
    {
      id: 1008,
      accountId: 1,
      patientId: 102,
      practiceId: 14,
      providerId: 531,
      kind: 'schedule',
      status: 'Scheduled',
      time: dayAt(now, -60, 13, 40),
      reasons: ['Skin rash', 'Allergy symptoms'],
    },
    {
      id: 1009,
      accountId: 1,
      patientId: 104,
      practiceId: 9,
      providerId: 521,
      kind: 'schedule',
      status: 'Cancelled',
      time: dayAt(now, -90, 9, 0),
      reasons: [],
    },
    // The other account.
    {
      id: 1101,
      accountId: 2,
      patientId: 201,
      practiceId: 24,
      providerId: 555,
      kind: 'schedule',
      status: 'Scheduled',
      time: dayAt(now, 4, 14, 0),
      reasons: ['Back pain'],
      prereg: true,
      checkin: true,
    },
    {
      id: 1102,
      accountId: 2,
      patientId: 202,
      practiceId: 30,
      kind: 'acute',
      status: 'Completed',
      time: dayAt(now, -21, 10, 0),
      reasons: ['Sore throat'],
    },
    {
      id: 1103,
      accountId: 2,
      patientId: 201,
      practiceId: 25,
      kind: 'schedule',
      status: 'Pending',
      reasons: ['Follow-up visit'],
      slots: [
        [requestedDay(now, 9), ALL_DAY],
        ['', ALL_DAY],
        ['', ALL_DAY],
      ],
    },
  ];
  for (const a of list) {
    // The members after the spread replace the short form's, so the spread must stay first; placed
    // last, it would bring back the slot pairs and any explicit null or undefined. omitTime looks
    // at the original a.time, because the line before it folds undefined and null together: 1003
    // has no time and gets omitTime true, 1004 has null and gets false, though both store a null
    // time.
    insertAppointment(sql, {
      ...a,
      providerId: a.providerId ?? null,
      time: a.time ?? null,
      omitTime: a.time === undefined,
      comment: a.comment ?? '',
      prereg: a.prereg ?? false,
      checkin: a.checkin ?? false,
      createdAt: now - 20 * DAY,
      updatedAt: now - 2 * DAY,
      reasons: a.reasons ?? [],
      slots: (a.slots ?? []).map(([date, range]) => ({ date, range })),
    });
  }
}
