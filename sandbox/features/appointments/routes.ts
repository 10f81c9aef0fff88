import type { SignedIn } from '../../core/auth';
import { REST, type RouteModule, type SandboxContext } from '../../core/context';
import { badRequest, conflict, notFound } from '../../core/errors';
import {
  accountAppointments,
  APPOINTMENT_STATUS as STATUS,
  appointmentRecord,
  findAppointment,
  owned,
  requireOwnAccount,
  type AppointmentRow,
} from '../../core/records';
import { id, idOf, list, matching, object, oneOf, optionalId, reference, requiredText, text, type Schema } from '../../core/schemas';
import { parseId, queryText, type Json } from '../../core/validate';

const REQUEST_KINDS = ['schedule', 'acute', 'walkin'];

const isUpcoming = (a: AppointmentRow, now: number) => a.status !== STATUS.cancelled && (a.appointment_time === null || a.appointment_time > now);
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
  return Object.entries(APPOINTMENT_LISTS)
    .filter(([, l]) => l.includes(a, now))
    .map(([name]) => name);
}

function byTime(latestFirst: boolean) {
  return (a: AppointmentRow, b: AppointmentRow) => {
    // Requests without a time come after the timed ones.
    if (a.appointment_time === null || b.appointment_time === null) {
      if (a.appointment_time !== b.appointment_time) return a.appointment_time === null ? 1 : -1;
      return a.id - b.id;
    }
    return (latestFirst ? b.appointment_time - a.appointment_time : a.appointment_time - b.appointment_time) || a.id - b.id;
  };
}

interface Slot {
  date: string | null;
  range: string;
}

interface SlotBody {
  requestedDate?: string | null;
  requestedTimeRange?: string | null;
}

const ISO_DATE_TIME = '^$|^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:\\d{2})?)?$';

/** Requested slots: a day as ISO date-time text (or empty, or null) and a time-range label. */
const SLOTS = list(
  object({ requestedDate: matching(ISO_DATE_TIME, 'must be an ISO 8601 date-time.', 40), requestedTimeRange: text(100) }),
  3,
);

const slotsOf = (value: SlotBody[] | null | undefined): Slot[] =>
  (value ?? []).map((e) => ({ date: e.requestedDate ?? null, range: e.requestedTimeRange ?? '' }));

function requireDay(slots: Slot[]): void {
  if (!slots.some((s) => s.date)) throw badRequest('At least one requested day is required.');
}

function replaceSlots(ctx: SandboxContext, id: number, slots: Slot[]): void {
  ctx.sql.run('DELETE FROM appointment_request_times WHERE appointment_id = ?', id);
  slots.forEach((s, position) =>
    ctx.sql.run('INSERT INTO appointment_request_times (appointment_id, position, requested_date, requested_time_range) VALUES (?, ?, ?, ?)', id, position, s.date, s.range),
  );
}

/** One kind of update: the members its body carries beyond the common ones, and what it does. */
export interface AppointmentUpdate {
  body?: Schema;
  apply: (ctx: SandboxContext, a: AppointmentRow, body: Json, me: SignedIn) => void;
}

/**
 * Updates by the body's `appointmentType`, each run in one transaction after the ownership check.
 * Later features (pre-registration) add their own entry here when their module loads, before any
 * sandbox is built.
 */
export const APPOINTMENT_UPDATES: Record<string, AppointmentUpdate> = {
  cancelled: {
    apply: (ctx, a) => {
      if (a.status === STATUS.cancelled) return;
      if (isPast(a, ctx.now())) throw conflict('A past appointment cannot be cancelled.');
      ctx.sql.run('UPDATE appointments SET status = ?, open_prereg = 0, open_checkin = 0 WHERE id = ?', STATUS.cancelled, a.id);
    },
  },
  reschedule: {
    body: object({ appointmentScheduleRequestTimes: SLOTS, comment: text() }),
    apply: (ctx, a, body) => {
      if (isPast(a, ctx.now())) throw conflict('A past appointment cannot be rescheduled.');
      if (a.status !== STATUS.scheduled) throw conflict(`Only a scheduled appointment can be rescheduled; this one is ${a.status}.`);
      const slots = slotsOf(body.appointmentScheduleRequestTimes as SlotBody[] | undefined);
      requireDay(slots);
      ctx.sql.run('UPDATE appointments SET status = ?, comment = ?, open_checkin = 0 WHERE id = ?', STATUS.rescheduleRequested, body.comment ?? '', a.id);
      replaceSlots(ctx, a.id, slots);
    },
  },
  'Checkin Submitted': {
    apply: (ctx, a) => {
      if (!APPOINTMENT_LISTS.checkin.includes(a, ctx.now())) throw conflict('This appointment is not open for eCheckin.');
      ctx.sql.run('UPDATE appointments SET status = ?, open_checkin = 0 WHERE id = ?', STATUS.checkinSubmitted, a.id);
    },
  },
};

interface NewRequest {
  appointmentType: string;
  practice: { id: number | string };
  provider?: { id?: number | string | null } | null;
  ksUsersAssociation: { id: number | string };
  reasonList?: Array<{ reason: string }> | null;
  comment?: string | null;
  appointmentScheduleRequestTimes?: SlotBody[] | null;
}

const NEW_REQUEST = object(
  {
    appointmentType: oneOf(REQUEST_KINDS),
    practice: reference,
    provider: { type: ['object', 'null'], properties: { id: optionalId } },
    ksUsersAssociation: reference,
    reasonList: list(object({ reason: requiredText(200) }, ['reason']), 10),
    comment: text(),
    appointmentScheduleRequestTimes: SLOTS,
  },
  ['appointmentType', 'practice', 'ksUsersAssociation'],
);

type UpdateBody = Json & { id?: number | string; appointmentType: string; updatedById?: number | string };

/** The update body: the common members, and those of its kind. */
const updateBody = (): Schema =>
  object({ id, appointmentType: oneOf(Object.keys(APPOINTMENT_UPDATES)), updatedById: id }, ['appointmentType'], {
    allOf: Object.entries(APPOINTMENT_UPDATES)
      .filter(([, u]) => u.body)
      .map(([type, u]) => ({ if: { properties: { appointmentType: { const: type } }, required: ['appointmentType'] }, then: u.body })),
  });

export const appointmentRoutes: RouteModule = (app, ctx) => {
  const { sql } = ctx;
  const ownAppointment = (idText: string, me: SignedIn) =>
    owned(findAppointment(sql, parseId(idText, 'The appointment id')), me, 'Appointment');

  app.get<{ Params: { userId: string } }>(`${REST}ksAppointments/ksUser/:userId`, async (request) => {
    const me = requireOwnAccount(ctx, request, request.params.userId);
    const type = queryText(request.query, 'appointmentType', true);
    if (!Object.hasOwn(APPOINTMENT_LISTS, type)) throw badRequest(`appointmentType must be one of ${Object.keys(APPOINTMENT_LISTS).join(', ')}.`);
    const list = APPOINTMENT_LISTS[type];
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

  app.post<{ Body: NewRequest }>(`${REST}ksAppointments`, { schema: { body: NEW_REQUEST }, preValidation: ctx.signedIn }, async (request) => {
    const me = ctx.requireAccount(request);
    const body = request.body;
    const kind = body.appointmentType;
    const practiceId = idOf(body.practice.id);
    const providerRef = body.provider?.id;
    const providerId = providerRef === undefined || providerRef === null || idOf(providerRef) === 0 ? null : idOf(providerRef);
    const patientId = idOf(body.ksUsersAssociation.id);
    const reasons = (body.reasonList ?? []).map((r) => r.reason);
    const comment = body.comment ?? '';
    const slots = slotsOf(body.appointmentScheduleRequestTimes);
    if (kind === 'schedule') requireDay(slots);

    const practice = sql.get<{ tvr_provider: number }>('SELECT tvr_provider FROM practices WHERE id = ?', practiceId);
    if (!practice) throw notFound('Practice not found.');
    if (practice.tvr_provider !== 1) throw conflict('This practice does not take appointment requests through the portal.');
    if (providerId !== null) {
      const provider = sql.get<{ practice_id: number; tvr_provider: number }>('SELECT practice_id, tvr_provider FROM providers WHERE id = ?', providerId);
      if (!provider) throw notFound('Provider not found.');
      if (provider.practice_id !== practiceId) throw badRequest('The provider does not work at this practice.');
      if (provider.tvr_provider !== 1) throw conflict('This provider does not take appointment requests through the portal.');
    }
    owned(sql.get<{ account_id: number }>('SELECT account_id FROM patients WHERE id = ? AND active = 1', patientId), me, 'Patient');

    const now = ctx.now();
    const id = sql.transaction(() => {
      const result = sql.run(
        `INSERT INTO appointments (account_id, patient_id, practice_id, provider_id, kind, status, appointment_time, omit_time, comment,
           open_prereg, open_checkin, created_by_id, updated_by_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, NULL, 1, ?, 0, 0, 1, 1, ?, ?)`,
        me.accountId, patientId, practiceId, providerId, kind, STATUS.pending, comment, now, now,
      );
      const newId = Number(result.lastInsertRowid);
      reasons.forEach((reason, position) =>
        sql.run('INSERT INTO appointment_reasons (appointment_id, position, reason) VALUES (?, ?, ?)', newId, position, reason),
      );
      replaceSlots(ctx, newId, slots);
      return newId;
    });
    return appointmentRecord(sql, findAppointment(sql, id)!);
  });

  const update = { schema: { body: updateBody() }, preValidation: ctx.signedIn };
  app.put<{ Params: { id: string }; Body: UpdateBody }>(`${REST}ksAppointments/:id`, update, async (request) => {
    const me = ctx.requireAccount(request);
    const body = request.body;
    const appointmentId = parseId(request.params.id, 'The appointment id');
    if (body.id !== undefined && idOf(body.id) !== appointmentId) throw badRequest('id must match the appointment id of the path.');
    const kind = APPOINTMENT_UPDATES[body.appointmentType];
    const a = ownAppointment(request.params.id, me);
    const updatedBy = body.updatedById === undefined ? 1 : idOf(body.updatedById);
    sql.transaction(() => {
      kind.apply(ctx, a, body, me);
      sql.run('UPDATE appointments SET updated_at = ?, updated_by_id = ? WHERE id = ?', ctx.now(), updatedBy, a.id);
    });
    return appointmentRecord(sql, findAppointment(sql, a.id)!);
  });

  app.delete<{ Params: { id: string } }>(`${REST}ksAppointments/:id`, async (request) => {
    const me = ctx.requireAccount(request);
    const a = ownAppointment(request.params.id, me);
    if (isUpcoming(a, ctx.now())) throw conflict('An upcoming appointment cannot be removed; cancel it instead.');
    sql.run('DELETE FROM appointments WHERE id = ?', a.id);
    return {};
  });
};
