import type { RouteModule } from '../core/context';
import { badRequest, notFound } from '../core/errors';
import { object, requiredText, type Schema } from '../core/schemas';
import { CONTROL } from './routes';

/** Ids from here up belong to rows added through the control interface; each call replaces them. */
export const ADDED_ROWS_FROM = 1_000_000;
const MAX_ROWS = 5000;
const HOUR = 3_600_000;

const count: Schema = { type: 'integer', minimum: 0, maximum: MAX_ROWS, refusal: `must be a whole number from 0 to ${MAX_ROWS}.` };
const ROWS = object({ account: requiredText(200), upcoming: count, past: count, messages: count, myProviders: count }, ['account']);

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
export const controlRowsRoutes: RouteModule = (app, ctx) => {
  const { sql } = ctx;
  app.post<{ Body: RowsBody }>(`${CONTROL}rows`, { schema: { body: ROWS } }, async (request) => {
    const b = request.body;
    const account = sql.get<{ id: number }>('SELECT id FROM accounts WHERE user_login = ?', b.account);
    if (!account) throw notFound('No account uses this e-mail address.');
    const { upcoming = 0, past = 0, messages = 0, myProviders = 0 } = b;
    const patients = sql.all<{ id: number }>('SELECT id FROM patients WHERE account_id = ? ORDER BY position', account.id).map((p) => p.id);
    const practices = sql.all<{ id: number }>('SELECT id FROM practices WHERE tvr_provider = 1 ORDER BY id').map((p) => p.id);
    const providers = sql.all<{ id: number; practice_id: number }>('SELECT id, practice_id FROM providers ORDER BY id');
    if (!patients.length) throw badRequest('The account has no patients.');
    const now = ctx.now();
    sql.transaction(() => {
      sql.run('DELETE FROM text_messages WHERE id >= ?', ADDED_ROWS_FROM);
      sql.run('DELETE FROM appointments WHERE id >= ?', ADDED_ROWS_FROM);
      sql.run('DELETE FROM my_providers WHERE account_id = ? AND position >= ?', account.id, ADDED_ROWS_FROM);
      const add = (id: number, time: number, status: string, i: number) => {
        sql.run(
          `INSERT INTO appointments (id, account_id, patient_id, practice_id, kind, status, appointment_time, omit_time, comment,
             open_prereg, open_checkin, created_at, updated_at) VALUES (?, ?, ?, ?, 'schedule', ?, ?, 0, '', 0, 0, ?, ?)`,
          id, account.id, patients[i % patients.length], practices[i % practices.length], status, time, now - 30 * 24 * HOUR, now,
        );
        sql.run('INSERT INTO appointment_reasons (appointment_id, position, reason) VALUES (?, 0, ?)', id, 'Follow-up visit');
      };
      for (let i = 0; i < upcoming; i++) add(ADDED_ROWS_FROM + i, now + (i + 30) * 24 * HOUR, 'Scheduled', i);
      for (let i = 0; i < past; i++) add(ADDED_ROWS_FROM + MAX_ROWS + i, now - (i + 100) * 24 * HOUR, 'Completed', i);
      for (let i = 0; i < messages; i++) {
        sql.run(
          `INSERT INTO text_messages (id, account_id, patient_id, practice_id, message_type, message, created_by, is_read, create_date)
           VALUES (?, ?, ?, ?, 'appointment', ?, 'Front Desk', 1, ?)`,
          ADDED_ROWS_FROM + i, account.id, patients[i % patients.length], practices[i % practices.length],
          `Reminder ${i + 1}: please bring your insurance card to your next visit.`, now - (i + 10) * 24 * HOUR,
        );
      }
      for (let i = 0; i < myProviders; i++) {
        const v = providers[i % providers.length];
        sql.run('INSERT INTO my_providers (account_id, practice_id, provider_id, position) VALUES (?, ?, ?, ?)', account.id, v.practice_id, v.id, ADDED_ROWS_FROM + i);
      }
    });
    return { upcoming, past, messages, myProviders };
  });
};
