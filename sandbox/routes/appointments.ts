/*
 * Lists, reads, creates, updates and removes the signed-in account's appointments in the SQL
 * store. Each handler settles the account first, and the writing ones finish their checks on
 * input, ownership and state before the first change. The time and status rules at the top decide
 * both what a list shows and which changes are allowed, so altering one shifts both. A PUT picks
 * its change from `APPOINTMENT_UPDATES` by the body's `appointmentType`; it and the POST write in
 * one transaction, then answer with the row read back.
 */
import type { SignedIn } from '../auth';
import { REST, type RouteModule, type SandboxContext } from '../context';
import { badRequest, conflict, notFound } from '../errors';
import {
  accountAppointments,
  APPOINTMENT_STATUS as STATUS,
  appointmentRecord,
  findAppointment,
  owned,
  requireOwnAccount,
  type AppointmentRow,
} from '../records';
import {
  optionalId,
  optionalList,
  optionalText,
  parseId,
  queryText,
  referenceId,
  requireRecord,
  type Json,
} from '../validate';

const REQUEST_KINDS = ['schedule', 'acute', 'walkin'];

/**
 * An appointment without a time counts as upcoming until it is cancelled. One timed exactly at
 * `now` is already past: with time 1000 and now 1000 this is false and `isPast` is true.
 */
const isUpcoming = (a: AppointmentRow, now: number) => a.status !== STATUS.cancelled && (a.appointment_time === null || a.appointment_time > now);
/**
 * Status plays no part, so a cancelled appointment enters the past list once its time is reached;
 * before that it is in neither list.
 */
const isPast = (a: AppointmentRow, now: number) => a.appointment_time !== null && a.appointment_time <= now;

/** Which appointments each list read returns, and in which order. */
export const APPOINTMENT_LISTS: Record<string, { includes: (a: AppointmentRow, now: number) => boolean; latestFirst?: boolean }> = {
  upcoming: { includes: isUpcoming },
  past: { includes: isPast, latestFirst: true },
  prereg: { includes: (a, now) => a.open_prereg === 1 && isUpcoming(a, now) },
  checkin: { includes: (a, now) => a.open_checkin === 1 && a.status === STATUS.scheduled && isUpcoming(a, now) },
};

/** The names of the lists an appointment is in now; the control interface shows them. */
export function listsOf(a: AppointmentRow, now: number): string[] {
  // An appointment can be in several lists at once, for example upcoming, prereg and checkin.
  return Object.entries(APPOINTMENT_LISTS)
    .filter(([, l]) => l.includes(a, now))
    .map(([name]) => name);
}

/**
 * Builds the comparator for one list. Times 5, none and 9 sort as 5, 9, none, or with
 * `latestFirst` as 9, 5, none: the direction turns only the timed ones.
 */
function byTime(latestFirst: boolean) {
  return (a: AppointmentRow, b: AppointmentRow) => {
    // Requests without a time come after the timed ones.
    if (a.appointment_time === null || b.appointment_time === null) {
      // The values differ only when exactly one is null, and that one goes last; two nulls fall
      // through to the id.
      if (a.appointment_time !== b.appointment_time) return a.appointment_time === null ? 1 : -1;
      return a.id - b.id;
    }
    // Equal times give 0, which is falsy, so the lower id comes first in both directions.
    return (latestFirst ? b.appointment_time - a.appointment_time : a.appointment_time - b.appointment_time) || a.id - b.id;
  };
}

/**
 * `date` is null when the entry carries no day and may also be empty text; `requireDay` treats
 * both as no day.
 */
interface Slot {
  date: string | null;
  range: string;
}

/** Requested slots: a day as ISO date-time text (or empty, or null) and a time-range label. */
function parseSlots(value: unknown): Slot[] {
  return optionalList(value, 'appointmentScheduleRequestTimes', 3).map((entry, i) => {
    const field = `appointmentScheduleRequestTimes[${i}]`;
    const e = requireRecord(entry, field);
    let date: string | null = null;
    // Empty text skips the date check and is kept as it is; other text must parse as a date but is
    // stored as sent, not normalised.
    if (e.requestedDate !== null && e.requestedDate !== undefined) {
      date = optionalText(e.requestedDate, `${field}.requestedDate`, 40);
      if (date !== '' && Number.isNaN(Date.parse(date))) throw badRequest(`${field}.requestedDate must be an ISO 8601 date-time.`);
    }
    return { date, range: optionalText(e.requestedTimeRange, `${field}.requestedTimeRange`, 100) };
  });
}

/**
 * One slot with a day is enough, so the others may carry only a time range. An empty list fails
 * too, because `some` is false on it.
 */
function requireDay(slots: Slot[]): void {
  if (!slots.some((s) => s.date)) throw badRequest('At least one requested day is required.');
}

function parseReasons(value: unknown): string[] {
  return optionalList(value, 'reasonList', 10).map((entry, i) => {
    const reason = optionalText(requireRecord(entry, `reasonList[${i}]`).reason, `reasonList[${i}].reason`, 200);
    // Trimming serves only this check; the reason is returned with its spaces.
    if (reason.trim() === '') throw badRequest(`reasonList[${i}].reason is required.`);
    return reason;
  });
}

/**
 * Deletes before inserting, so the new list replaces the old one whole and positions restart at 0.
 * Call it inside a transaction, as both callers do, or a failed insert would leave the appointment
 * without its earlier times.
 */
function replaceSlots(ctx: SandboxContext, id: number, slots: Slot[]): void {
  ctx.sql.run('DELETE FROM appointment_request_times WHERE appointment_id = ?', id);
  slots.forEach((s, position) =>
    ctx.sql.run('INSERT INTO appointment_request_times (appointment_id, position, requested_date, requested_time_range) VALUES (?, ?, ?, ?)', id, position, s.date, s.range),
  );
}

/**
 * Updates by the body's `appointmentType`, each run in one transaction after the ownership check.
 * Later features (pre-registration) add their own entry here.
 */
export const APPOINTMENT_UPDATES: Record<string, (ctx: SandboxContext, a: AppointmentRow, body: Json, me: SignedIn) => void> = {
  cancelled: (ctx, a) => {
    // Tested before the time, so cancelling twice succeeds even after the appointment's time has
    // passed; the PUT handler still stamps the row.
    if (a.status === STATUS.cancelled) return;
    if (isPast(a, ctx.now())) throw conflict('A past appointment cannot be cancelled.');
    ctx.sql.run('UPDATE appointments SET status = ?, open_prereg = 0, open_checkin = 0 WHERE id = ?', STATUS.cancelled, a.id);
  },
  reschedule: (ctx, a, body) => {
    if (isPast(a, ctx.now())) throw conflict('A past appointment cannot be rescheduled.');
    // A successful reschedule changes the status, so a second one is refused until the appointment
    // is scheduled again.
    if (a.status !== STATUS.scheduled) throw conflict(`Only a scheduled appointment can be rescheduled; this one is ${a.status}.`);
    const slots = parseSlots(body.appointmentScheduleRequestTimes);
    requireDay(slots);
    const comment = optionalText(body.comment, 'comment');
    // The appointment keeps its old `appointment_time`, which still decides its place in the
    // lists; the wanted times are stored apart as slots.
    ctx.sql.run('UPDATE appointments SET status = ?, comment = ?, open_checkin = 0 WHERE id = ?', STATUS.rescheduleRequested, comment, a.id);
    replaceSlots(ctx, a.id, slots);
  },
  'Checkin Submitted': (ctx, a) => {
    // Uses the checkin list's own rule, so only what that list shows can be submitted. The update
    // below takes the appointment off the list, and a repeat is a conflict.
    if (!APPOINTMENT_LISTS.checkin.includes(a, ctx.now())) throw conflict('This appointment is not open for eCheckin.');
    ctx.sql.run('UPDATE appointments SET status = ?, open_checkin = 0 WHERE id = ?', STATUS.checkinSubmitted, a.id);
  },
};

export const appointmentRoutes: RouteModule = (app, ctx) => {
  const { sql } = ctx;
  const ownAppointment = (idText: string, me: SignedIn) =>
    owned(findAppointment(sql, parseId(idText, 'The appointment id')), me, 'Appointment');

  app.get<{ Params: { userId: string } }>(`${REST}ksAppointments/ksUser/:userId`, async (request) => {
    const me = requireOwnAccount(ctx, request, request.params.userId);
    const type = queryText(request.query, 'appointmentType', true);
    // `Object.hasOwn` keeps inherited names such as "constructor" from passing as a list.
    if (!Object.hasOwn(APPOINTMENT_LISTS, type)) throw badRequest(`appointmentType must be one of ${Object.keys(APPOINTMENT_LISTS).join(', ')}.`);
    const list = APPOINTMENT_LISTS[type];
    // One clock reading serves the whole filter, so all appointments are judged at the same
    // instant.
    const now = ctx.now();
    return accountAppointments(sql, me.accountId)
      .filter((a) => list.includes(a, now))
      .sort(byTime(list.latestFirst ?? false))
      .map((a) => appointmentRecord(sql, a));
  });

  app.get<{ Params: { id: string } }>(`${REST}ksAppointments/:id`, async (request) => {
    const me = ctx.requireAccount(request);
    return appointmentRecord(sql, ownAppointment(request.params.id, me));
  });

  app.post(`${REST}ksAppointments`, async (request) => {
    const me = ctx.requireAccount(request);
    const body = requireRecord(request.body);
    const kind = optionalText(body.appointmentType, 'appointmentType', 40);
    if (!REQUEST_KINDS.includes(kind)) throw badRequest(`appointmentType must be one of ${REQUEST_KINDS.join(', ')}.`);
    const practiceId = referenceId(body.practice, 'practice');
    // A missing or null provider is stored as null: the request then goes to the practice alone,
    // and the provider checks below are skipped.
    const providerId = body.provider === undefined || body.provider === null ? null : optionalId(requireRecord(body.provider, 'provider').id, 'provider.id');
    const patientId = referenceId(body.ksUsersAssociation, 'ksUsersAssociation');
    const reasons = parseReasons(body.reasonList);
    const comment = optionalText(body.comment, 'comment');
    const slots = parseSlots(body.appointmentScheduleRequestTimes);
    // The kinds acute and walkin may come without a day.
    if (kind === 'schedule') requireDay(slots);

    const practice = sql.get<{ tvr_provider: number }>('SELECT tvr_provider FROM practices WHERE id = ?', practiceId);
    if (!practice) throw notFound('Practice not found.');
    if (practice.tvr_provider !== 1) throw conflict('This practice does not take appointment requests through the portal.');
    if (providerId !== null) {
      const provider = sql.get<{ practice_id: number; tvr_provider: number }>('SELECT practice_id, tvr_provider FROM providers WHERE id = ?', providerId);
      if (!provider) throw notFound('Provider not found.');
      // Both ids can exist and still not match: a provider with `practice_id` 5 is refused in a
      // request for practice 3.
      if (provider.practice_id !== practiceId) throw badRequest('The provider does not work at this practice.');
      if (provider.tvr_provider !== 1) throw conflict('This provider does not take appointment requests through the portal.');
    }
    // An inactive patient yields no row, just as an unknown id does.
    owned(sql.get<{ account_id: number }>('SELECT account_id FROM patients WHERE id = ? AND active = 1', patientId), me, 'Patient');

    const now = ctx.now();
    const id = sql.transaction(() => {
      // The new row has no time and is pending, so it shows in the upcoming list after the timed
      // ones; both open flags are 0, which keeps it out of prereg and checkin.
      const result = sql.run(
        `INSERT INTO appointments (account_id, patient_id, practice_id, provider_id, kind, status, appointment_time, omit_time, comment,
           open_prereg, open_checkin, created_by_id, updated_by_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, NULL, 1, ?, 0, 0, 1, 1, ?, ?)`,
        me.accountId, patientId, practiceId, providerId, kind, STATUS.pending, comment, now, now,
      );
      // SQLite drivers may give the row id as a bigint, hence the conversion.
      const newId = Number(result.lastInsertRowid);
      reasons.forEach((reason, position) =>
        sql.run('INSERT INTO appointment_reasons (appointment_id, position, reason) VALUES (?, ?, ?)', newId, position, reason),
      );
      replaceSlots(ctx, newId, slots);
      return newId;
    });
    return appointmentRecord(sql, findAppointment(sql, id)!);
  });

  app.put<{ Params: { id: string } }>(`${REST}ksAppointments/:id`, async (request) => {
    const me = ctx.requireAccount(request);
    const body = requireRecord(request.body);
    const id = parseId(request.params.id, 'The appointment id');
    // The body may leave out its id, but one that differs from the path is refused before anything
    // is looked up.
    if (body.id !== undefined && parseId(body.id, 'id') !== id) throw badRequest('id must match the appointment id of the path.');
    const type = optionalText(body.appointmentType, 'appointmentType', 40);
    const update = Object.hasOwn(APPOINTMENT_UPDATES, type) ? APPOINTMENT_UPDATES[type] : undefined;
    if (!update) throw badRequest(`appointmentType must be one of ${Object.keys(APPOINTMENT_UPDATES).join(', ')}.`);
    const a = ownAppointment(request.params.id, me);
    const updatedBy = body.updatedById === undefined ? 1 : parseId(body.updatedById, 'updatedById');
    sql.transaction(() => {
      // The change runs before the stamp, so when it throws the row is not stamped and the
      // transaction is undone.
      update(ctx, a, body, me);
      sql.run('UPDATE appointments SET updated_at = ?, updated_by_id = ? WHERE id = ?', ctx.now(), updatedBy, a.id);
    });
    return appointmentRecord(sql, findAppointment(sql, a.id)!);
  });

  app.delete<{ Params: { id: string } }>(`${REST}ksAppointments/:id`, async (request) => {
    const me = ctx.requireAccount(request);
    const a = ownAppointment(request.params.id, me);
    // Past and cancelled appointments can go, even a cancelled one whose time is still ahead. A
    // request without a time must be cancelled first.
    if (isUpcoming(a, ctx.now())) throw conflict('An upcoming appointment cannot be removed; cancel it instead.');
    sql.run('DELETE FROM appointments WHERE id = ?', a.id);
    return {};
  });
};
