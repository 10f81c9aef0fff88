/*
 * Answers read-only questions about stored appointments, for one account named by its login or for
 * one appointment by id. Both routes pass through withLists, which adds to the portal's own record
 * the result of listsOf for the given moment.
 */
import type { RouteModule } from '../../core/context';
import { notFound } from '../../core/errors';
import { parseId, queryText } from '../../core/validate';
import { accountIdOf } from '../account/store';
import { accountAppointments, appointmentRecord, findAppointment, listsOf, type AppointmentRow } from './store';

/** Appointment records as the portal answers them, each with the lists it is in now. */
export const appointmentsControl: RouteModule = (app, ctx) => {
  const { sql } = ctx;
  const withLists = (a: AppointmentRow, now: number) => ({ ...appointmentRecord(sql, a), lists: listsOf(a, now) });

  app.get('/state/appointments', async (request) => {
    const accountId = accountIdOf(sql, queryText(request.query, 'account', true));
    // Read once, so that all records of one answer are sorted into lists against the same moment.
    const now = ctx.now();
    return accountAppointments(sql, accountId).map((a) => withLists(a, now));
  });

  app.get<{ Params: { id: string } }>('/state/appointments/:id', async (request) => {
    const a = findAppointment(sql, parseId(request.params.id, 'The appointment id'));
    if (!a) throw notFound('Appointment not found.');
    return withLists(a, ctx.now());
  });
};
