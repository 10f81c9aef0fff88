/*
 * Handles the pre-registration kind of appointment update. The body schema limits the members,
 * then apply checks the appointment, the patient and the family relations, and only after that
 * changes the patient, clears the appointment's flag and keeps a copy of the submission. With the
 * checks first, a refused request writes nothing.
 */
import { badRequest, conflict } from '../../core/errors';
import { id, idOf, nullableId, object, text } from '../../core/schemas';
import type { Json } from '../../core/validate';
import { APPOINTMENT_LISTS } from '../appointments/store';
import type { AppointmentUpdate } from '../appointments/updates';
import { PATIENT_MEMBERS, patientColumns } from '../family/input';
import { findPatient, holderOf } from '../family/store';

/**
 * Ids may come as numbers or as text, so they go through idOf before a strict comparison.
 */
type SentPatient = Json & {
  id: number | string;
  ksUserId?: number | string;
  parentId?: number | string | null;
  fullName?: string | null;
};

/**
 * The pre-registration write, `PUT ksAppointments/{id}` with appointmentType "Pre-Register Submitted":
 * the appointment must be open for pre-registration and upcoming; the nested patient must be the
 * appointment's; only the members sent are applied to the patient record.
 */
export const PREREGISTRATION_UPDATES: Record<string, AppointmentUpdate> = {
  'Pre-Register Submitted': {
    body: object(
      { ksUsersAssociation: object({ ...PATIENT_MEMBERS, id, ksUserId: id, parentId: nullableId, fullName: text(200) }, ['id']) },
      ['ksUsersAssociation'],
    ),
    apply: ({ sql, now }, a, body, me) => {
      if (!APPOINTMENT_LISTS.prereg.includes(a, now())) throw conflict('This appointment is not open for pre-registration.');
      const patient = body.ksUsersAssociation as SentPatient;
      if (idOf(patient.id) !== a.patient_id) throw badRequest("ksUsersAssociation must be the appointment's patient.");
      if (patient.ksUserId !== undefined && idOf(patient.ksUserId) !== me.accountId) {
        throw badRequest("ksUsersAssociation.ksUserId must be the signed-in account's id.");
      }
      // The holder may be missing; a parentId that is sent then matches nothing and is refused,
      // while null or an absent one passes.
      const holder = holderOf(sql, me.accountId);
      if (patient.parentId !== undefined && patient.parentId !== null && idOf(patient.parentId) !== holder?.id) {
        throw badRequest("ksUsersAssociation.parentId must be the account holder's record id.");
      }
      const row = findPatient(sql, a.patient_id)!;
      const columns = patientColumns(patient, now()) as Record<string, string | number | null>;
      // Checked only when a relationship is sent. The holder may repeat the stored value but not
      // change it, and another family member sending "Self" is refused, so no second Self arises
      // here.
      if ('user_relationship' in columns) {
        const isHolder = holder?.id === row.id;
        if (isHolder && columns.user_relationship !== row.user_relationship)
          throw badRequest("The account holder's relationship cannot change.");
        if (!isHolder && columns.user_relationship === 'Self') throw badRequest('Only the account holder is Self.');
      }
      const names = Object.keys(columns);
      // With nothing to change the update is skipped, and last_update_date stays as it was. Values
      // are bound in placeholder order: the columns, the time, then the record id.
      if (names.length)
        sql.run(
          `UPDATE patients SET ${names.map((n) => `${n} = ?`).join(', ')}, last_update_date = ? WHERE id = ?`,
          ...names.map((n) => columns[n]),
          now(),
          row.id,
        );
      // Cleared even when no patient column changed, since the submission itself counts.
      sql.run('UPDATE appointments SET open_prereg = 0 WHERE id = ?', a.id);
      // Keeps the patient as sent, not the columns derived from it; full_name cannot be NULL, so a
      // missing name is stored as empty text.
      sql.run(
        'INSERT INTO preregistrations (account_id, appointment_id, patient_id, full_name, patient, submitted_at) VALUES (?, ?, ?, ?, ?, ?)',
        me.accountId,
        a.id,
        row.id,
        patient.fullName ?? '',
        JSON.stringify(patient),
        now(),
      );
    },
  },
};
