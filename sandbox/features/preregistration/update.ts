import type { RouteModule } from '../../core/context';
import { badRequest, conflict } from '../../core/errors';
import { PATIENT_MEMBERS, patientColumns } from '../family/input';
import { id, idOf, nullableId, object, text } from '../../core/schemas';
import { queryText, type Json } from '../../core/validate';
import { CONTROL } from '../../control/routes';
import { APPOINTMENT_LISTS, APPOINTMENT_UPDATES } from '../appointments/routes';
import { findPatient, holderOf } from '../family/routes';

export const PREREG_SUBMITTED = 'Pre-Register Submitted';

/**
 * The pre-registration write, `PUT ksAppointments/{id}` with appointmentType "Pre-Register Submitted":
 * the appointment must be open for pre-registration and upcoming; the nested patient must be the
 * appointment's; only the members sent are applied to the patient record.
 */
APPOINTMENT_UPDATES[PREREG_SUBMITTED] = {
  body: object(
    { ksUsersAssociation: object({ ...PATIENT_MEMBERS, id, ksUserId: id, parentId: nullableId, fullName: text(200) }, ['id']) },
    ['ksUsersAssociation'],
  ),
  apply: (c, a, body, me) => {
    if (!APPOINTMENT_LISTS.prereg.includes(a, c.now())) throw conflict('This appointment is not open for pre-registration.');
    const patient = body.ksUsersAssociation as Json & { id: number | string; ksUserId?: number | string; parentId?: number | string | null; fullName?: string | null };
    if (idOf(patient.id) !== a.patient_id) throw badRequest("ksUsersAssociation must be the appointment's patient.");
    if (patient.ksUserId !== undefined && idOf(patient.ksUserId) !== me.accountId) {
      throw badRequest("ksUsersAssociation.ksUserId must be the signed-in account's id.");
    }
    const holder = holderOf(c, me.accountId);
    if (patient.parentId !== undefined && patient.parentId !== null && idOf(patient.parentId) !== holder?.id) {
      throw badRequest("ksUsersAssociation.parentId must be the account holder's record id.");
    }
    const row = findPatient(c, a.patient_id)!;
    const columns = patientColumns(patient, c.now()) as Record<string, string | number | null>;
    if ('user_relationship' in columns) {
      const isHolder = holder?.id === row.id;
      if (isHolder && columns.user_relationship !== row.user_relationship) throw badRequest("The account holder's relationship cannot change.");
      if (!isHolder && columns.user_relationship === 'Self') throw badRequest('Only the account holder is Self.');
    }
    const names = Object.keys(columns);
    if (names.length) c.sql.run(`UPDATE patients SET ${names.map((n) => `${n} = ?`).join(', ')}, last_update_date = ? WHERE id = ?`, ...names.map((n) => columns[n]), c.now(), row.id);
    c.sql.run('UPDATE appointments SET open_prereg = 0 WHERE id = ?', a.id);
    c.sql.run(
      'INSERT INTO preregistrations (account_id, appointment_id, patient_id, full_name, patient, submitted_at) VALUES (?, ?, ?, ?, ?, ?)',
      me.accountId, a.id, row.id, patient.fullName ?? '', JSON.stringify(patient), c.now(),
    );
  },
};

/** The control interface's view of the submitted pre-registrations. */
export const preregRoutes: RouteModule = (app, ctx) => {
  const { sql } = ctx;
  if (!ctx.options.control) return;
  app.get(`${CONTROL}state/preregistrations`, async (request) => {
    const login = queryText(request.query, 'account', true);
    return sql
      .all<{ id: number; appointment_id: number; patient_id: number; full_name: string; patient: string; submitted_at: number }>(
        `SELECT p.* FROM preregistrations p JOIN accounts a ON a.id = p.account_id WHERE a.user_login = ? ORDER BY p.id`,
        login,
      )
      .map((r) => ({ id: r.id, appointmentId: r.appointment_id, patientId: r.patient_id, fullName: r.full_name, patient: JSON.parse(r.patient), submittedAt: r.submitted_at }));
  });
};
