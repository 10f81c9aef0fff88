/*
 * Reads and writes appointments over three tables: the appointment row, its reasons and its
 * requested slots. Reads share one select, so a row already carries the practice and provider
 * names that appointmentRecord puts in the answer; that function then queries the two child tables
 * itself. Which lists an appointment is in is worked out at read time from its status, time and
 * flags, against a clock value the caller passes in. On insert the parent row goes first, because
 * the reasons and slots need its id.
 */
import type { Sql } from '../../core/db';
import type { Json } from '../../core/validate';
import { patientRef, selectNamed, type NamedRow } from '../family/store';

/**
 * These texts are stored in the status column and also sent as lastStatus, so rewording one would
 * leave existing rows unmatched by the comparisons in the code.
 */
export const APPOINTMENT_STATUS = {
  pending: 'Pending',
  scheduled: 'Scheduled',
  cancelled: 'Cancelled',
  rescheduleRequested: 'Reschedule Requested',
  checkinSubmitted: 'Checkin Submitted',
  completed: 'Completed',
} as const;

export interface AppointmentRow extends NamedRow {
  id: number;
  account_id: number;
  patient_id: number;
  practice_id: number;
  /**
   * Null leaves the whole provider member out of the record.
   */
  provider_id: number | null;
  kind: string;
  status: string;
  /**
   * Null means no time is set yet; otherwise it is compared directly with now, so both must use
   * the same clock unit.
   */
  appointment_time: number | null;
  /**
   * Matters just while appointment_time is null: 1 drops the member from the record, anything else
   * sends it as null.
   */
  omit_time: number;
  comment: string;
  open_prereg: number;
  open_checkin: number;
  created_by_id: number;
  updated_by_id: number;
  created_at: number;
  updated_at: number;
}

/**
 * The alias a is part of the contract, as the queries below append conditions on a.id and
 * a.account_id.
 */
export const APPOINTMENT_SELECT = selectNamed('appointments', 'a');

/**
 * Matches by id alone; the caller compares account_id where ownership matters.
 */
export function findAppointment(sql: Sql, id: number): AppointmentRow | undefined {
  return sql.get<AppointmentRow>(`${APPOINTMENT_SELECT} WHERE a.id = ?`, id);
}

export function accountAppointments(sql: Sql, accountId: number): AppointmentRow[] {
  return sql.all<AppointmentRow>(`${APPOINTMENT_SELECT} WHERE a.account_id = ? ORDER BY a.id`, accountId);
}

export function appointmentRecord(sql: Sql, a: AppointmentRow): Json {
  const r: Json = { id: a.id, appointmentType: a.kind };
  // Three outcomes: a set time is sent as it is, a missing time with omit_time 0 is sent as null,
  // and a missing time with omit_time 1 leaves no member at all.
  if (a.appointment_time !== null) r.appointmentTime = a.appointment_time;
  else if (a.omit_time !== 1) r.appointmentTime = null;
  r.lastStatus = { status: a.status };
  r.practice = { id: a.practice_id, practiceName: a.practice_name };
  if (a.provider_id !== null)
    r.provider = { id: a.provider_id, firstName: a.provider_first_name ?? '', lastName: a.provider_last_name ?? '' };
  r.ksUsersAssociation = patientRef(a, true);
  r.reasonList = sql
    .all<{ reason: string }>('SELECT reason FROM appointment_reasons WHERE appointment_id = ? ORDER BY position', a.id)
    .map(({ reason }) => ({ reason }));
  r.comment = a.comment;
  r.appointmentScheduleRequestTimes = sql
    .all<{ requested_date: string | null; requested_time_range: string }>(
      'SELECT requested_date, requested_time_range FROM appointment_request_times WHERE appointment_id = ? ORDER BY position',
      a.id,
    )
    .map((t) => ({ requestedDate: t.requested_date, requestedTimeRange: t.requested_time_range }));
  r.createdById = a.created_by_id;
  r.updatedById = a.updated_by_id;
  return r;
}

/**
 * An appointment without a time counts as upcoming until it is cancelled.
 */
const isUpcoming = (a: AppointmentRow, now: number) =>
  a.status !== APPOINTMENT_STATUS.cancelled && (a.appointment_time === null || a.appointment_time > now);
/**
 * Status plays no part, so a cancelled appointment still turns past. At time = now = 1000 this is
 * true and isUpcoming is false, so the two never overlap.
 */
export const isPast = (a: AppointmentRow, now: number) => a.appointment_time !== null && a.appointment_time <= now;

/** Which appointments each list read returns, and in which order. */
export const APPOINTMENT_LISTS: Record<string, { includes: (a: AppointmentRow, now: number) => boolean; latestFirst?: boolean }> =
  {
    upcoming: { includes: isUpcoming },
    past: { includes: isPast, latestFirst: true },
    prereg: { includes: (a, now) => a.open_prereg === 1 && isUpcoming(a, now) },
    checkin: { includes: (a, now) => a.open_checkin === 1 && a.status === APPOINTMENT_STATUS.scheduled && isUpcoming(a, now) },
  };

/** The names of the lists an appointment is in now; the control interface shows them. */
export function listsOf(a: AppointmentRow, now: number): string[] {
  // Names come in the order the table declares them. A scheduled future appointment with
  // open_checkin 1 and open_prereg 0 gives upcoming, checkin.
  return Object.entries(APPOINTMENT_LISTS)
    .filter(([, l]) => l.includes(a, now))
    .map(([name]) => name);
}

/** A requested slot: a day (ISO date-time text, empty or null) and a time-range label. */
export interface Slot {
  date: string | null;
  range: string;
}

/**
 * Replaces the full set: old rows go first, then positions restart at 0 in array order. An empty
 * array just clears the slots.
 */
export function replaceSlots(sql: Sql, id: number, slots: Slot[]): void {
  sql.run('DELETE FROM appointment_request_times WHERE appointment_id = ?', id);
  slots.forEach((s, position) =>
    sql.run(
      'INSERT INTO appointment_request_times (appointment_id, position, requested_date, requested_time_range) VALUES (?, ?, ?, ?)',
      id,
      position,
      s.date,
      s.range,
    ),
  );
}

/** A new appointment or request with its reasons and requested slots; its id. */
export function insertAppointment(
  sql: Sql,
  a: {
    /**
     * When absent, null is bound and the id is taken from the insert result.
     */
    id?: number;
    accountId: number;
    patientId: number;
    practiceId: number;
    providerId: number | null;
    kind: string;
    status: string;
    /** null: no time yet. */
    time: number | null;
    /** A missing time is left out of the record (else sent as null). */
    omitTime: boolean;
    comment: string;
    prereg: boolean;
    checkin: boolean;
    createdAt: number;
    updatedAt: number;
    reasons: readonly string[];
    slots: readonly Slot[];
  },
): number {
  const { lastInsertRowid } = sql.run(
    `INSERT INTO appointments (id, account_id, patient_id, practice_id, provider_id, kind, status, appointment_time, omit_time,
       comment, open_prereg, open_checkin, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    a.id ?? null,
    a.accountId,
    a.patientId,
    a.practiceId,
    a.providerId,
    a.kind,
    a.status,
    a.time,
    a.omitTime ? 1 : 0,
    a.comment,
    a.prereg ? 1 : 0,
    a.checkin ? 1 : 0,
    a.createdAt,
    a.updatedAt,
  );
  // The driver may report the row id as a bigint; the child inserts and the caller get a plain
  // number.
  const id = Number(lastInsertRowid);
  a.reasons.forEach((reason, position) =>
    sql.run('INSERT INTO appointment_reasons (appointment_id, position, reason) VALUES (?, ?, ?)', id, position, reason),
  );
  replaceSlots(sql, id, [...a.slots]);
  return id;
}
