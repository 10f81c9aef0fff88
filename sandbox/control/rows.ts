/*
 * Fills one account with generated rows so that long lists can be measured. The body is checked
 * against a schema, the account's patients and the seeded practices and providers are read, and
 * one transaction then swaps the earlier generated rows for new ones. Generated rows are
 * recognised by an id or position from 1,000,000 up, which keeps the seeded rows out of the
 * deletes.
 */
import type { RouteModule } from '../core/context';
import { badRequest } from '../core/errors';
import { object, requiredText, type Schema } from '../core/schemas';
import { DAY } from '../core/time';
import { accountIdOf } from '../features/account/store';
import { insertAppointment } from '../features/appointments/store';
import { insertMessage } from '../features/messages/store';

/** Ids from here up belong to rows added through the control interface; each call replaces them. */
const ADDED_ROWS_FROM = 1_000_000;
/**
 * Also the gap between the two appointment id ranges: upcoming ones use 1,000,000 to 1,004,999 and
 * past ones start at 1,005,000, so a full batch of each cannot overlap.
 */
const MAX_ROWS = 5000;

const count: Schema = {
  type: 'integer',
  minimum: 0,
  maximum: MAX_ROWS,
  refusal: `must be a whole number from 0 to ${MAX_ROWS}.`,
};
/**
 * Only the account is required. A count left out becomes 0 in the handler, so sending the account
 * alone just removes the earlier rows.
 */
const ROWS = object({ account: requiredText(200), upcoming: count, past: count, messages: count, myProviders: count }, [
  'account',
]);

interface RowsBody {
  account: string;
  upcoming?: number;
  past?: number;
  messages?: number;
  myProviders?: number;
}

/**
 * Long lists for the bench: `POST /__sandbox/rows {account, upcoming?, past?, messages?, myProviders?}` gives the
 * account that many extra upcoming and past appointments, appointment messages and "My Providers" entries,
 * replacing those of an earlier call. A reset removes them too.
 */
export const rowsRoutes: RouteModule = (app, ctx) => {
  const { sql } = ctx;
  app.post<{ Body: RowsBody }>('/rows', { schema: { body: ROWS } }, async (request) => {
    const b = request.body;
    const accountId = accountIdOf(sql, b.account);
    const { upcoming = 0, past = 0, messages = 0, myProviders = 0 } = b;
    const patients = sql
      .all<{ id: number }>('SELECT id FROM patients WHERE account_id = ? ORDER BY position', accountId)
      .map((p) => p.id);
    const practices = sql.all<{ id: number }>('SELECT id FROM practices WHERE tvr_provider = 1 ORDER BY id').map((p) => p.id);
    const providers = sql.all<{ id: number; practice_id: number }>('SELECT id, practice_id FROM providers ORDER BY id');
    // Without this check the index i % 0 would be NaN and rows would get an undefined patient.
    if (!patients.length) throw badRequest('The account has no patients.');
    const now = ctx.now();
    // The deletes come first because the inserts reuse the same ids. Appointments and messages are
    // cleared whichever account they belong to, "My Providers" entries for this account only.
    sql.transaction(() => {
      sql.run('DELETE FROM text_messages WHERE id >= ?', ADDED_ROWS_FROM);
      sql.run('DELETE FROM appointments WHERE id >= ?', ADDED_ROWS_FROM);
      sql.run('DELETE FROM my_providers WHERE account_id = ? AND position >= ?', accountId, ADDED_ROWS_FROM);
      // Patients and practices are dealt out in turn: with 3 patients, row 4 goes to the patient
      // at index 1.
      const add = (id: number, time: number, status: string, i: number) =>
        insertAppointment(sql, {
          id,
          accountId,
          patientId: patients[i % patients.length],
          practiceId: practices[i % practices.length],
          providerId: null,
          kind: 'schedule',
          status,
          time,
          omitTime: false,
          comment: '',
          prereg: false,
          checkin: false,
          createdAt: now - 30 * DAY,
          updatedAt: now,
          reasons: ['Follow-up visit'],
          slots: [],
        });
      // One appointment a day, the first 30 days ahead; the past ones below run backwards from 100
      // days ago.
      for (let i = 0; i < upcoming; i++) add(ADDED_ROWS_FROM + i, now + (i + 30) * DAY, 'Scheduled', i);
      for (let i = 0; i < past; i++) add(ADDED_ROWS_FROM + MAX_ROWS + i, now - (i + 100) * DAY, 'Completed', i);
      for (let i = 0; i < messages; i++) {
        insertMessage(sql, {
          id: ADDED_ROWS_FROM + i,
          accountId,
          patientId: patients[i % patients.length],
          practiceId: practices[i % practices.length],
          providerId: null,
          type: 'appointment',
          text: `Reminder ${i + 1}: please bring your insurance card to your next visit.`,
          createdBy: 'Front Desk',
          read: true,
          createdAt: now - (i + 10) * DAY,
        });
      }
      // Providers repeat once the list is used up, each with its own practice and a new position.
      for (let i = 0; i < myProviders; i++) {
        const v = providers[i % providers.length];
        sql.run(
          'INSERT INTO my_providers (account_id, practice_id, provider_id, position) VALUES (?, ?, ?, ?)',
          accountId,
          v.practice_id,
          v.id,
          ADDED_ROWS_FROM + i,
        );
      }
    });
    return { upcoming, past, messages, myProviders };
  });
};
