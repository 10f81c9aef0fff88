/*
 * Two read-only routes expose the patients table: one resolves an account from the query and lists
 * its patients in position order, the other fetches a single patient by id.
 */
import type { RouteModule } from '../../core/context';
import { notFound } from '../../core/errors';
import { parseId, queryText } from '../../core/validate';
import { accountIdOf } from '../account/store';
import { patientRecord, type PatientRow } from './store';

/** The family records as the portal answers them, and one patient's row as stored (nulls included). */
export const familyControl: RouteModule = (app, ctx) => {
  const { sql } = ctx;

  app.get('/state/family', async (request) =>
    sql
      .all<PatientRow>(
        'SELECT * FROM patients WHERE account_id = ? ORDER BY position',
        accountIdOf(sql, queryText(request.query, 'account', true)),
      )
      .map(patientRecord),
  );

  app.get<{ Params: { id: string } }>('/state/patients/:id', async (request) => {
    // Filters by neither account nor the active column, so a deactivated patient is returned too.
    const row = sql.get('SELECT * FROM patients WHERE id = ?', parseId(request.params.id, 'The patient id'));
    if (!row) throw notFound('Patient not found.');
    return row;
  });
};
