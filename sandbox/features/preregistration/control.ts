/*
 * Lets a control request read back what update.ts stored for one account, named by its login, in
 * the order of submission.
 */
import type { RouteModule } from '../../core/context';
import { queryText } from '../../core/validate';

/** The submitted pre-registrations of an account, with the patient as sent. */
export const preregistrationControl: RouteModule = (app, ctx) => {
  app.get('/state/preregistrations', async (request) => {
    const login = queryText(request.query, 'account', true);
    // The inner join gives an empty list, not an error, for an unknown login. The patient column
    // holds JSON text, so it is parsed back into an object.
    return ctx.sql
      .all<{ id: number; appointment_id: number; patient_id: number; full_name: string; patient: string; submitted_at: number }>(
        `SELECT p.* FROM preregistrations p JOIN accounts a ON a.id = p.account_id WHERE a.user_login = ? ORDER BY p.id`,
        login,
      )
      .map((r) => ({
        id: r.id,
        appointmentId: r.appointment_id,
        patientId: r.patient_id,
        fullName: r.full_name,
        patient: JSON.parse(r.patient),
        submittedAt: r.submitted_at,
      }));
  });
};
