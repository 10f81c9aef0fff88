/*
 * Turns a table of update kinds into the Fastify routes that read and write the signed-in
 * account's appointments. Body schemas settle the shape of a request first; the handlers then
 * check against the database what a schema cannot, such as ownership and whether practice and
 * provider fit together. Each handler takes the account from the signed-in scope's hook, so the
 * routes work only when registered in that scope. Creating and updating both end by reading the
 * row back, so the answer shows what was stored.
 */
import type { SignedIn } from '../../core/auth';
import { REST, type RouteModule } from '../../core/context';
import { badRequest, conflict, notFound } from '../../core/errors';
import { id, idOf, list, object, oneOf, optionalId, reference, requiredText, text, type Schema } from '../../core/schemas';
import { accountOf, owned, ownAccount } from '../../core/signedIn';
import { parseId, queryText, type Json } from '../../core/validate';
import {
  accountAppointments,
  APPOINTMENT_LISTS,
  APPOINTMENT_STATUS as STATUS,
  appointmentRecord,
  findAppointment,
  insertAppointment,
  type AppointmentRow,
} from './store';
import { requireDay, SLOTS, slotsOf, type AppointmentUpdate, type SlotBody } from './updates';

const REQUEST_KINDS = ['schedule', 'acute', 'walkin'];

/**
 * Builds the comparator for one list; latestFirst reverses the order of timed appointments only.
 */
function byTime(latestFirst: boolean) {
  return (a: AppointmentRow, b: AppointmentRow) => {
    // Requests without a time come after the timed ones.
    if (a.appointment_time === null || b.appointment_time === null) {
      // The two values differ here only when exactly one is null, and that one goes last in both
      // directions. Two null times fall through to the id.
      if (a.appointment_time !== b.appointment_time) return a.appointment_time === null ? 1 : -1;
      return a.id - b.id;
    }
    // Equal times give 0, so the lower id comes first, even when the latest time leads.
    return (latestFirst ? b.appointment_time - a.appointment_time : a.appointment_time - b.appointment_time) || a.id - b.id;
  };
}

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
const updateBody = (updates: Record<string, AppointmentUpdate>): Schema =>
  object({ id, appointmentType: oneOf(Object.keys(updates)), updatedById: id }, ['appointmentType'], {
    allOf: Object.entries(updates)
      .filter(([, u]) => u.body)
      .map(([type, u]) => ({
        if: { properties: { appointmentType: { const: type } }, required: ['appointmentType'] },
        then: u.body,
      })),
  });

/**
 * Appointments: the lists, one appointment, a new request, the updates (by the body's `appointmentType`,
 * each run in one transaction after the ownership check) and the removal of a past one.
 */
export function appointmentRoutes(updates: Record<string, AppointmentUpdate>): RouteModule {
  return (app, ctx) => {
    const { sql } = ctx;
    // A malformed id is a 400, while an absent appointment and another account's both end in the
    // same 404.
    const ownAppointment = (idText: string, me: SignedIn) =>
      owned(findAppointment(sql, parseId(idText, 'The appointment id')), me, 'Appointment');

    app.get<{ Params: { userId: string } }>(`${REST}ksAppointments/ksUser/:userId`, async (request) => {
      const me = ownAccount(request, request.params.userId);
      const type = queryText(request.query, 'appointmentType', true);
      // An own-property test, since a plain lookup would also find inherited names: "toString"
      // would yield a function instead of a list.
      if (!Object.hasOwn(APPOINTMENT_LISTS, type))
        throw badRequest(`appointmentType must be one of ${Object.keys(APPOINTMENT_LISTS).join(', ')}.`);
      const list = APPOINTMENT_LISTS[type];
      const now = ctx.now();
      return accountAppointments(sql, me.accountId)
        .filter((a) => list.includes(a, now))
        .sort(byTime(list.latestFirst ?? false))
        .map((a) => appointmentRecord(sql, a));
    });

    app.get<{ Params: { id: string } }>(`${REST}ksAppointments/:id`, async (request) =>
      appointmentRecord(sql, ownAppointment(request.params.id, accountOf(request))),
    );

    app.post<{ Body: NewRequest }>(`${REST}ksAppointments`, { schema: { body: NEW_REQUEST } }, async (request) => {
      const me = accountOf(request);
      const body = request.body;
      const kind = body.appointmentType;
      const practiceId = idOf(body.practice.id);
      const providerRef = body.provider?.id;
      // No provider, a null id and an id of 0 all mean a request to the practice alone and become
      // null. The null tests come first so that idOf gets only a number or a string.
      const providerId = providerRef === undefined || providerRef === null || idOf(providerRef) === 0 ? null : idOf(providerRef);
      const patientId = idOf(body.ksUsersAssociation.id);
      const slots = slotsOf(body.appointmentScheduleRequestTimes);
      // Only a schedule request goes through requireDay; acute and walkin requests skip it,
      // whatever slots they carry.
      if (kind === 'schedule') requireDay(slots);

      const practice = sql.get<{ tvr_provider: number }>('SELECT tvr_provider FROM practices WHERE id = ?', practiceId);
      if (!practice) throw notFound('Practice not found.');
      if (practice.tvr_provider !== 1) throw conflict('This practice does not take appointment requests through the portal.');
      if (providerId !== null) {
        const provider = sql.get<{ practice_id: number; tvr_provider: number }>(
          'SELECT practice_id, tvr_provider FROM providers WHERE id = ?',
          providerId,
        );
        if (!provider) throw notFound('Provider not found.');
        // Both records can exist and still not fit: a provider with practice_id 3 is refused in a
        // request to practice 1.
        if (provider.practice_id !== practiceId) throw badRequest('The provider does not work at this practice.');
        if (provider.tvr_provider !== 1) throw conflict('This provider does not take appointment requests through the portal.');
      }
      // Called for its check alone. An inactive patient gives no row, so it answers 404 just like
      // an unknown one or one of another account.
      owned(
        sql.get<{ account_id: number }>('SELECT account_id FROM patients WHERE id = ? AND active = 1', patientId),
        me,
        'Patient',
      );

      const now = ctx.now();
      // A new request has no time yet: null is stored with omitTime set, so the record leaves the
      // time out instead of sending null. The transaction keeps a failed insert from leaving part
      // of a request behind.
      const newId = sql.transaction(() =>
        insertAppointment(sql, {
          accountId: me.accountId,
          patientId,
          practiceId,
          providerId,
          kind,
          status: STATUS.pending,
          time: null,
          omitTime: true,
          comment: body.comment ?? '',
          prereg: false,
          checkin: false,
          createdAt: now,
          updatedAt: now,
          reasons: (body.reasonList ?? []).map((r) => r.reason),
          slots,
        }),
      );
      return appointmentRecord(sql, findAppointment(sql, newId)!);
    });

    app.put<{ Params: { id: string }; Body: UpdateBody }>(
      `${REST}ksAppointments/:id`,
      { schema: { body: updateBody(updates) } },
      async (request) => {
        const me = accountOf(request);
        const body = request.body;
        const appointmentId = parseId(request.params.id, 'The appointment id');
        // The body's id is optional, but must agree with the path when given. This runs before the
        // lookup, so a mismatch is a 400 even if the appointment does not exist.
        if (body.id !== undefined && idOf(body.id) !== appointmentId)
          throw badRequest('id must match the appointment id of the path.');
        // The body schema admits only the keys of this same table, so the lookup finds an entry;
        // without that validation it could be undefined.
        const kind = updates[body.appointmentType];
        const a = ownAppointment(request.params.id, me);
        // 1 is also the default of the updated_by_id column.
        const updatedBy = body.updatedById === undefined ? 1 : idOf(body.updatedById);
        // If apply throws, the stamp is not written and the transaction undoes what apply had
        // changed. The result of apply is not awaited, so its database work must be synchronous to
        // fall inside the transaction.
        sql.transaction(() => {
          kind.apply(ctx, a, body, me);
          sql.run('UPDATE appointments SET updated_at = ?, updated_by_id = ? WHERE id = ?', ctx.now(), updatedBy, a.id);
        });
        // Read again because a still holds the values from before the update.
        return appointmentRecord(sql, findAppointment(sql, a.id)!);
      },
    );

    app.delete<{ Params: { id: string } }>(`${REST}ksAppointments/:id`, async (request) => {
      const a = ownAppointment(request.params.id, accountOf(request));
      // The same test that fills the upcoming list decides here, so whatever is outside that list
      // at this moment can be removed, whatever its status.
      if (APPOINTMENT_LISTS.upcoming.includes(a, ctx.now()))
        throw conflict('An upcoming appointment cannot be removed; cancel it instead.');
      // Reasons and requested times are not deleted here; they depend on the ON DELETE CASCADE of
      // their foreign keys.
      sql.run('DELETE FROM appointments WHERE id = ?', a.id);
      return {};
    });
  };
}
