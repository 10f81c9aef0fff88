import type { RouteModule } from '../../core/context';
import { notFound } from '../../core/errors';
import { parseId, queryText } from '../../core/validate';
import { accountIdOf } from '../account/store';
import { findInsuranceRecord, insuranceRecord, type InsuranceRow } from './store';

/** The card records and pictures as stored, and a new change stamp on a record. */
export const cardsControl: RouteModule = (app, ctx) => {
  const { sql } = ctx;

  app.get('/state/insurance', async (request) =>
    sql
      .all<InsuranceRow & { sha256: string | null; content_type: string | null }>(
        `SELECT i.*, a.sha256, a.content_type FROM insurance_info i LEFT JOIN attachments a ON a.id = i.attachment_id
         WHERE i.account_id = ? ORDER BY i.patient_id, i.id`,
        accountIdOf(sql, queryText(request.query, 'account', true)),
      )
      .map((r) => ({ ...insuranceRecord(r), lastUpdated: r.last_updated, sha256: r.sha256, contentType: r.content_type })),
  );

  app.get('/state/attachments', async () =>
    sql.all(
      `SELECT id, doc_name AS docName, file_name AS fileName, content_type AS contentType, size, sha256, account_id AS accountId,
              created_at AS createdAt FROM attachments ORDER BY created_at, id`,
    ),
  );

  // The stored bytes, for tests that look inside an uploaded picture.
  app.get<{ Params: { id: string } }>('/state/attachments/:id/data', async (request, reply) => {
    const row = sql.get<{ content_type: string; data: Buffer }>(
      'SELECT content_type, data FROM attachments WHERE id = ?',
      request.params.id,
    );
    if (!row) throw notFound('Attachment not found.');
    return reply.type(row.content_type).send(row.data);
  });

  // A new change stamp, as when the portal's staff replaced the picture behind a record.
  app.post<{ Params: { id: string } }>('/state/insurance/:id/touch', async (request) => {
    const id = parseId(request.params.id, 'The insurance info id');
    const row = findInsuranceRecord(sql, id);
    if (!row) throw notFound('Insurance info not found.');
    sql.run('UPDATE insurance_info SET last_updated = ? WHERE id = ?', Math.max(ctx.now(), (row.last_updated ?? 0) + 1), id);
    return insuranceRecord(findInsuranceRecord(sql, id)!);
  });
};
