import type { RouteModule } from '../../core/context';
import { notFound } from '../../core/errors';
import { parseId, queryText } from '../../core/validate';
import { CONTROL } from '../../control/routes';
import { insuranceRecord, type InsuranceRow } from './routes';

/** Control readers of the family records: stored patients, insurance records, pictures. */
export const cardControlRoutes: RouteModule = (app, ctx) => {
  if (!ctx.options.control) return;
  const { sql } = ctx;

  const accountOf = (login: string) => {
    const a = sql.get<{ id: number }>('SELECT id FROM accounts WHERE user_login = ?', login);
    if (!a) throw notFound('No account uses this e-mail address.');
    return a.id;
  };

  // The row as stored, nulls included.
  app.get<{ Params: { id: string } }>(`${CONTROL}state/patients/:id`, async (request) => {
    const row = sql.get('SELECT * FROM patients WHERE id = ?', parseId(request.params.id, 'The patient id'));
    if (!row) throw notFound('Patient not found.');
    return row;
  });

  app.get(`${CONTROL}state/insurance`, async (request) =>
    sql
      .all<InsuranceRow & { sha256: string | null; content_type: string | null }>(
        `SELECT i.*, a.sha256, a.content_type FROM insurance_info i LEFT JOIN attachments a ON a.id = i.attachment_id
         WHERE i.account_id = ? ORDER BY i.patient_id, i.id`,
        accountOf(queryText(request.query, 'account', true)),
      )
      .map((r) => ({ ...insuranceRecord(r), lastUpdated: r.last_updated, sha256: r.sha256, contentType: r.content_type })),
  );

  app.get(`${CONTROL}state/attachments`, async () =>
    sql.all(
      `SELECT id, doc_name AS docName, file_name AS fileName, content_type AS contentType, size, sha256, account_id AS accountId,
              created_at AS createdAt FROM attachments ORDER BY created_at, id`,
    ),
  );

  // The stored bytes, for tests that look inside an uploaded picture.
  app.get<{ Params: { id: string } }>(`${CONTROL}state/attachments/:id/data`, async (request, reply) => {
    const row = sql.get<{ content_type: string; data: Buffer }>('SELECT content_type, data FROM attachments WHERE id = ?', request.params.id);
    if (!row) throw notFound('Attachment not found.');
    return reply.type(row.content_type).send(row.data);
  });

  // A new change stamp, as when the portal's staff replaced the picture behind a record.
  app.post<{ Params: { id: string } }>(`${CONTROL}state/insurance/:id/touch`, async (request) => {
    const id = parseId(request.params.id, 'The insurance info id');
    const row = sql.get<InsuranceRow>('SELECT * FROM insurance_info WHERE id = ?', id);
    if (!row) throw notFound('Insurance info not found.');
    sql.run('UPDATE insurance_info SET last_updated = ? WHERE id = ?', Math.max(ctx.now(), (row.last_updated ?? 0) + 1), id);
    return insuranceRecord(sql.get<InsuranceRow>('SELECT * FROM insurance_info WHERE id = ?', id)!);
  });
};
