/*
 * Maps each kind of appointment update to a handler that moves the row to its next status. A
 * handler first checks time and status against the current row and throws before any write, so a
 * refused update changes nothing. It then sets the status and closes the flags that no longer
 * apply; rescheduling also replaces the requested slots.
 */
import type { SignedIn } from '../../core/auth';
import type { SandboxContext } from '../../core/context';
import { badRequest, conflict } from '../../core/errors';
import { list, matching, object, text, type Schema } from '../../core/schemas';
import type { Json } from '../../core/validate';
import { APPOINTMENT_LISTS, APPOINTMENT_STATUS as STATUS, isPast, replaceSlots, type AppointmentRow, type Slot } from './store';

/** One kind of `PUT ksAppointments/{id}`: the members its body carries beyond the common ones, and what it does. */
export interface AppointmentUpdate {
  /**
   * Left out by kinds that need no members of their own.
   */
  body?: Schema;
  apply: (ctx: SandboxContext, a: AppointmentRow, body: Json, me: SignedIn) => void;
}

export interface SlotBody {
  requestedDate?: string | null;
  requestedTimeRange?: string | null;
}

/**
 * Accepts an empty string, 2030-05-01, 2030-05-01T09:30 or 2030-05-01T09:30:15.5Z. A zone is
 * allowed only after a time.
 */
const ISO_DATE_TIME = '^$|^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:\\d{2})?)?$';

/** Requested slots: a day as ISO date-time text (or empty, or null) and a time-range label. */
export const SLOTS = list(
  object({ requestedDate: matching(ISO_DATE_TIME, 'must be an ISO 8601 date-time.', 40), requestedTimeRange: text(100) }),
  3,
);

/**
 * A missing list becomes an empty one; a missing day becomes null, while an empty day stays empty.
 */
export const slotsOf = (value: SlotBody[] | null | undefined): Slot[] =>
  (value ?? []).map((e) => ({ date: e.requestedDate ?? null, range: e.requestedTimeRange ?? '' }));

/**
 * Null and empty days both count as missing, and an empty list fails too; one dated slot is
 * enough.
 */
export function requireDay(slots: Slot[]): void {
  if (!slots.some((s) => s.date)) throw badRequest('At least one requested day is required.');
}

/** The appointments feature's own kinds of update; features after it add theirs in `features.ts`. */
export const APPOINTMENT_UPDATES: Record<string, AppointmentUpdate> = {
  cancelled: {
    apply: (ctx, a) => {
      // Comes before the time check, so repeating a cancellation succeeds even once the
      // appointment is past.
      if (a.status === STATUS.cancelled) return;
      if (isPast(a, ctx.now())) throw conflict('A past appointment cannot be cancelled.');
      ctx.sql.run('UPDATE appointments SET status = ?, open_prereg = 0, open_checkin = 0 WHERE id = ?', STATUS.cancelled, a.id);
    },
  },
  reschedule: {
    body: object({ appointmentScheduleRequestTimes: SLOTS, comment: text() }),
    apply: (ctx, a, body) => {
      if (isPast(a, ctx.now())) throw conflict('A past appointment cannot be rescheduled.');
      if (a.status !== STATUS.scheduled)
        throw conflict(`Only a scheduled appointment can be rescheduled; this one is ${a.status}.`);
      const slots = slotsOf(body.appointmentScheduleRequestTimes as SlotBody[] | undefined);
      requireDay(slots);
      // open_prereg is left as it was, and a missing comment overwrites the old one with an empty
      // text.
      ctx.sql.run(
        'UPDATE appointments SET status = ?, comment = ?, open_checkin = 0 WHERE id = ?',
        STATUS.rescheduleRequested,
        body.comment ?? '',
        a.id,
      );
      replaceSlots(ctx.sql, a.id, slots);
    },
  },
  'Checkin Submitted': {
    apply: (ctx, a) => {
      // Uses the list's own rule, so exactly what the checkin list shows can be submitted. A
      // second submission fails, as the first closed the flag.
      if (!APPOINTMENT_LISTS.checkin.includes(a, ctx.now())) throw conflict('This appointment is not open for eCheckin.');
      ctx.sql.run('UPDATE appointments SET status = ?, open_checkin = 0 WHERE id = ?', STATUS.checkinSubmitted, a.id);
    },
  },
};
