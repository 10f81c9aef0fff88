/*
 * Turns database rows of accounts, patients, appointments and text messages into the JSON records
 * that routes answer with, and checks that a record belongs to the signed-in account. The two
 * SELECT texts join practice, provider and patient names onto each row, so one row holds nearly
 * all that a record needs; appointments run two further queries for their lists. The finders by id
 * do not filter by account, so their result, undefined included, has to go through `owned` before
 * a record is built for a signed-in user. On the way out, snake_case columns become camelCase
 * members and 0/1 flags become booleans.
 */
import type { Sql } from './db';
import { notFound } from './errors';
import type { SandboxContext } from './context';
import type { FastifyRequest } from 'fastify';
import type { SignedIn } from './auth';
import { parseId, type Json } from './validate';

/*
 * Access rule: a record of another account answers 404, the same as a record that does not exist,
 * so an id never tells whether it belongs to someone else.
 */

/** The signed-in account, when the path's account id is its own; 404 otherwise. */
export function requireOwnAccount(ctx: SandboxContext, request: FastifyRequest, pathUserId: unknown): SignedIn {
  const me = ctx.requireAccount(request);
  // The path id is only compared, not looked up: account 7 asking for account 5 gets this answer
  // whether or not 5 exists.
  if (parseId(pathUserId, 'The account id') !== me.accountId) throw notFound('Account not found.');
  return me;
}

/** The row when it exists and belongs to the account; 404 otherwise. */
export function owned<T extends { account_id: number }>(row: T | undefined, me: SignedIn, what: string): T {
  // A missing row and a foreign one share one condition and one text, which keeps them
  // indistinguishable. `what` starts the sentence, so "Appointment" gives "Appointment not found."
  if (!row || row.account_id !== me.accountId) throw notFound(`${what} not found.`);
  return row;
}

// ---- accounts

export interface AccountRow {
  id: number;
  user_login: string;
  password_hash: string;
  force_password: number;
  active: number;
  created_at: number;
}

/** The account record; the password hash never leaves the server. */
export function accountRecord(a: AccountRow): Json {
  // Members are picked one by one; spreading the row would carry `password_hash` along.
  return { id: a.id, userLogin: a.user_login, forcePassword: a.force_password === 1, active: a.active === 1, createdDate: a.created_at };
}

// ---- patients

export interface PatientRow {
  id: number;
  account_id: number;
  parent_id: number | null;
  position: number;
  user_relationship: string;
  firstname: string;
  middlename: string;
  lastname: string;
  suffix: string;
  gender: string;
  dateofbirth: string;
  email: string;
  address_line1: string;
  address_line2: string;
  city: string;
  state: string;
  zip: string;
  last4ssn: string;
  home_phone: string;
  mobilephone: string;
  insurance: string;
  insurance_plan: string;
  policy_id: string;
  insurance2: string;
  insurance_plan2: string;
  policy_id2: string;
  home_latitude: number | null;
  home_longitude: number | null;
  omit_home_position: number;
  active: number;
  server_unique_id: string;
  updated_by_id: number;
  last_update_date: number;
}

export function fullName(p: { firstname: string; lastname: string; suffix: string }): string {
  // Blank parts are dropped before joining, so an empty first name with "Lee" gives "Lee" without
  // a leading space. Parts that are kept are not trimmed.
  const name = [p.firstname, p.lastname].filter((s) => s.trim() !== '').join(' ');
  return p.suffix ? `${name} ${p.suffix}` : name;
}

/** "1975-03-09" as "3/9/1975". */
export function dateString(dateofbirth: string): string {
  // Works on the text instead of a Date, so no time zone can shift the day. Only the shape is
  // checked, not the calendar: "2023-02-31" gives "2/31/2023", while an empty or differently
  // shaped value gives an empty string.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(dateofbirth);
  return m ? `${Number(m[2])}/${Number(m[3])}/${m[1]}` : '';
}

export function patientRecord(p: PatientRow): Json {
  const r: Json = { id: p.id, ksUserId: p.account_id };
  // A patient without a parent gets no `parentId` member at all, not a null one.
  if (p.parent_id !== null) r.parentId = p.parent_id;
  Object.assign(r, {
    userRelationship: p.user_relationship,
    fullName: fullName(p),
    firstname: p.firstname,
    middlename: p.middlename,
    lastname: p.lastname,
    suffix: p.suffix,
    gender: p.gender,
    dateofbirth: p.dateofbirth,
    dateofbirthString: dateString(p.dateofbirth),
    email: p.email,
    addressLine1: p.address_line1,
    addressLine2: p.address_line2,
    city: p.city,
    state: p.state,
    zip: p.zip,
    last4ssn: p.last4ssn,
    homePhone: p.home_phone,
    mobilephone: p.mobilephone,
    insurance: p.insurance,
    insurancePlan: p.insurance_plan,
    policyId: p.policy_id,
    insurance2: p.insurance2,
    insurancePlan2: p.insurance_plan2,
    policyId2: p.policy_id2,
  });
  // With the flag at 1 both coordinates are absent from the record; otherwise they are present
  // even when null, so a reader can meet either form.
  if (p.omit_home_position !== 1) {
    r.userHomeLatitude = p.home_latitude;
    r.userHomeLongitude = p.home_longitude;
  }
  Object.assign(r, {
    active: p.active === 1,
    createdById: 1,
    updatedById: p.updated_by_id,
    serverUniqueId: p.server_unique_id,
    lastUpdateDate: p.last_update_date,
  });
  return r;
}

/** The patient as appointments and messages carry it. */
function patientRef(p: { patient_id: number; firstname: string; lastname: string; suffix: string; parent_id: number | null }, withParent: boolean): Json {
  // The id is taken from `patient_id` because `id` in a joined row is that of the appointment or
  // message.
  const r: Json = { id: p.patient_id, fullName: fullName(p) };
  if (withParent && p.parent_id !== null) r.parentId = p.parent_id;
  return r;
}

// ---- appointments

export const APPOINTMENT_STATUS = {
  pending: 'Pending',
  scheduled: 'Scheduled',
  cancelled: 'Cancelled',
  rescheduleRequested: 'Reschedule Requested',
  checkinSubmitted: 'Checkin Submitted',
  completed: 'Completed',
} as const;

export interface AppointmentRow {
  id: number;
  account_id: number;
  patient_id: number;
  practice_id: number;
  provider_id: number | null;
  kind: string;
  status: string;
  appointment_time: number | null;
  omit_time: number;
  comment: string;
  open_prereg: number;
  open_checkin: number;
  created_by_id: number;
  updated_by_id: number;
  created_at: number;
  updated_at: number;
  /**
   * From here on the fields come from the joins of `APPOINTMENT_SELECT`, not from the appointments
   * table. The provider names are null when no provider matches.
   */
  practice_name: string;
  provider_first_name: string | null;
  provider_last_name: string | null;
  firstname: string;
  lastname: string;
  suffix: string;
  parent_id: number | null;
}

/**
 * Ends without a WHERE so that callers can append their own, using the aliases set here. The LEFT
 * JOIN keeps appointments that have no provider; a plain JOIN would drop them. Patient columns are
 * named singly because `p.*` would bring a second `id` and `account_id` that clash with the
 * appointment's own.
 */
export const APPOINTMENT_SELECT = `
  SELECT a.*, pr.practice_name, pv.first_name AS provider_first_name, pv.last_name AS provider_last_name,
         p.firstname, p.lastname, p.suffix, p.parent_id
  FROM appointments a
  JOIN practices pr ON pr.id = a.practice_id
  LEFT JOIN providers pv ON pv.id = a.provider_id
  JOIN patients p ON p.id = a.patient_id`;

export function findAppointment(sql: Sql, id: number): AppointmentRow | undefined {
  return sql.get<AppointmentRow>(`${APPOINTMENT_SELECT} WHERE a.id = ?`, id);
}

export function accountAppointments(sql: Sql, accountId: number): AppointmentRow[] {
  // Sorted by id, not by appointment time.
  return sql.all<AppointmentRow>(`${APPOINTMENT_SELECT} WHERE a.account_id = ? ORDER BY a.id`, accountId);
}

export function appointmentRecord(sql: Sql, a: AppointmentRow): Json {
  const r: Json = { id: a.id, appointmentType: a.kind };
  // Three outcomes: a stored time is sent, even if `omit_time` is 1; a null time with `omit_time`
  // 0 is sent as null; a null time with `omit_time` 1 leaves the member out.
  if (a.appointment_time !== null) r.appointmentTime = a.appointment_time;
  else if (a.omit_time !== 1) r.appointmentTime = null;
  r.lastStatus = { status: a.status };
  r.practice = { id: a.practice_id, practiceName: a.practice_name };
  if (a.provider_id !== null) r.provider = { id: a.provider_id, firstName: a.provider_first_name ?? '', lastName: a.provider_last_name ?? '' };
  r.ksUsersAssociation = patientRef(a, true);
  // This query and the one for the requested times run once per appointment, so building 20
  // records costs 40 queries. `position` fixes the order of the entries in both lists.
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

// ---- text messages

/** The message categories behind each unread count of the home dashboard. */
export const MESSAGE_KINDS = {
  appointment: ['appointment'],
  prereg: ['Pre-Register Submitted'],
  echeckin: ['Checkin Submitted'],
  secure: ['general', 'medication_refill', 'referral', 'lab_work'],
} as const;

export interface MessageRow {
  id: number;
  account_id: number;
  patient_id: number;
  practice_id: number;
  provider_id: number | null;
  appointment_id: number | null;
  message_type: string;
  message: string;
  created_by: string | null;
  is_read: number;
  create_date: number;
  last_update_date: number | null;
  attachment_name: string | null;
  practice_name: string;
  provider_first_name: string | null;
  provider_middle_name: string | null;
  provider_last_name: string | null;
  firstname: string;
  lastname: string;
  suffix: string;
  parent_id: number | null;
}

/**
 * Built like `APPOINTMENT_SELECT`: callers append the WHERE, and a message without a provider
 * stays in the result with null provider names.
 */
export const MESSAGE_SELECT = `
  SELECT m.*, pr.practice_name, pv.first_name AS provider_first_name, pv.middle_name AS provider_middle_name,
         pv.last_name AS provider_last_name, p.firstname, p.lastname, p.suffix, p.parent_id
  FROM text_messages m
  JOIN practices pr ON pr.id = m.practice_id
  LEFT JOIN providers pv ON pv.id = m.provider_id
  JOIN patients p ON p.id = m.patient_id`;

export function findMessage(sql: Sql, id: number): MessageRow | undefined {
  return sql.get<MessageRow>(`${MESSAGE_SELECT} WHERE m.id = ?`, id);
}

export function messageRecord(m: MessageRow): Json {
  const r: Json = { id: m.id, message: m.message, messageType: m.message_type, practice: { id: m.practice_id, practiceName: m.practice_name } };
  // Tests the message's own column, so a message without a provider has no `provider` member
  // instead of one filled with empty names.
  if (m.provider_id !== null) {
    r.provider = {
      id: m.provider_id,
      firstName: m.provider_first_name ?? '',
      middleName: m.provider_middle_name ?? '',
      lastName: m.provider_last_name ?? '',
    };
  }
  // Unlike in appointments, the patient's parent id is left out here even when the row has one.
  r.ksUsersAssociation = patientRef(m, false);
  if (m.created_by !== null) r.createdBy = m.created_by;
  r.createdById = 1;
  r.updatedById = 1;
  r.createDate = m.create_date;
  // Null columns from here on leave their member out, while `messageRead` is set on every record.
  if (m.last_update_date !== null) r.lastUpdateDate = m.last_update_date;
  if (m.attachment_name !== null) r.attachmentName = m.attachment_name;
  r.messageRead = m.is_read === 1;
  if (m.appointment_id !== null) r.appointmentId = m.appointment_id;
  return r;
}
