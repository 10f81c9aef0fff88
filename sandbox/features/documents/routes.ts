/*
 * Lists published documents, sets their read marks and serves them as PDFs. The signed-in routes
 * tie each request to the account first, through the user id in the path, the patient's account or
 * the document's account, and then read from the store. The download routes look at no account and
 * build the PDF anew on each request. Grouping relies on the store returning rows newest first.
 */
import { REST, type RouteModule } from '../../core/context';
import type { Sql } from '../../core/db';
import { badRequest, notFound } from '../../core/errors';
import { object } from '../../core/schemas';
import { accountOf, owned, ownAccount } from '../../core/signedIn';
import { parseId, queryText } from '../../core/validate';
import { handoutPdf, makePdf } from './pdf';
import { accountDocuments, documentByAttachment, documentRecord, findDocument, fullName, patientDocuments } from './store';

/**
 * One entry per patient and practice, newest first: with `unreadOnly` those that hold an unread
 * document, otherwise every one that holds any document.
 */
function groups(sql: Sql, accountId: number, unreadOnly: boolean) {
  const seen = new Set<string>();
  const out: Array<{ practice: { id: number; practiceName: string }; ksUsersAssociation: { id: number; fullName: string } }> = [];
  for (const d of accountDocuments(sql, accountId)) {
    // Skipped before the key is marked as seen; otherwise a newer read document would hide the
    // pair even though an older one is still unread.
    if (unreadOnly && d.is_read === 1) continue;
    // The slash keeps pairs apart: patient 1 at practice 11 gives "1/11" and patient 11 at
    // practice 1 gives "11/1", where plain joining would give "111" for both.
    const key = `${d.patient_id}/${d.practice_id}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({
      practice: { id: d.practice_id, practiceName: d.practice_name },
      ksUsersAssociation: { id: d.patient_id, fullName: fullName(d) },
    });
  }
  return out;
}

/** "true"/"false" as text or as a boolean; anything else is refused. */
function readFlag(value: unknown, field: string): boolean {
  // Query values arrive as text, while a JSON body may carry a real boolean, so both forms are
  // accepted.
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  throw badRequest(`${field} must be "true" or "false".`);
}

const READ_MARK = object({ docRead: { enum: [true, false, 'true', 'false'], refusal: 'must be "true" or "false".' } }, [
  'docRead',
]);

/**
 * The form of 16 bytes written as lowercase hex, as the seed creates them; uppercase digits do not
 * match.
 */
const ATTACHMENT_ID = /^[0-9a-f]{32}$/;

/** Published documents: the lists, one patient's documents from a practice, and the read mark. */
export const documentRoutes: RouteModule = (app, ctx) => {
  const { sql } = ctx;

  app.get<{ Params: { userId: string } }>(`${REST}ksDocuments/ksUser/:userId`, async (request) => {
    const me = ownAccount(request, request.params.userId);
    // docRead=false asks for the groups with unread documents, and docRead=true gives every group,
    // not just those already read.
    const unreadOnly = !readFlag(queryText(request.query, 'docRead', true), 'docRead');
    return groups(sql, me.accountId, unreadOnly);
  });

  app.get<{ Params: { patientId: string; practiceId: string } }>(
    `${REST}ksDocuments/ksUsersAssociation/:patientId/practice/:practiceId`,
    async (request) => {
      const me = accountOf(request);
      const patientId = parseId(request.params.patientId, 'The patient id');
      const practiceId = parseId(request.params.practiceId, 'The practice id');
      // An inactive patient yields no row here, just like an unknown id.
      owned(
        sql.get<{ account_id: number }>('SELECT account_id FROM patients WHERE id = ? AND active = 1', patientId),
        me,
        'Patient',
      );
      // Separates an unknown practice, which is refused, from a known one that has published
      // nothing to this patient, which gets an empty list.
      if (!sql.get('SELECT id FROM practices WHERE id = ?', practiceId)) throw notFound('Practice not found.');
      return patientDocuments(sql, patientId, practiceId).map(documentRecord);
    },
  );

  app.put<{ Params: { id: string }; Body: { docRead: boolean | string } }>(
    `${REST}ksDocuments/:id`,
    { schema: { body: READ_MARK } },
    async (request) => {
      const me = accountOf(request);
      const id = parseId(request.params.id, 'The document id');
      const read = readFlag(request.body.docRead, 'docRead');
      // Ownership is checked before the update, because the UPDATE itself filters by document id
      // alone.
      const d = owned(findDocument(sql, id), me, 'Document');
      sql.run('UPDATE documents SET is_read = ? WHERE id = ?', read ? 1 : 0, d.id);
      // Read again so the answer shows the stored mark. The row was found just above and the
      // update leaves its id alone, hence the non-null assertion.
      return documentRecord(findDocument(sql, id)!);
    },
  );
};

/** The download of a document and the getting-started handout: public, as the phone's viewers send no token. */
export const downloadRoutes: RouteModule = (app, ctx) => {
  // Only the unguessable id guards a document's download.
  app.get('/nvo/pub/kestovaDownloadAttachment', async (request, reply) => {
    const attid = queryText(request.query, 'attid', true);
    // An id of the wrong form skips the database query and ends in the same answer as an unknown
    // one.
    const d = ATTACHMENT_ID.test(attid) ? documentByAttachment(ctx.sql, attid) : undefined;
    if (!d) throw notFound('Attachment not found.');
    // The page is composed from the row's fields; no stored file is read. The published date is
    // the UTC day, so a document created late in the evening in North Carolina shows the next
    // date.
    const pdf = makePdf([
      { text: d.title, size: 22, bold: true },
      { text: `${d.practice_name}`, size: 13 },
      { text: `Patient: ${fullName(d)}`, size: 12 },
      { text: `Published: ${new Date(d.created_date).toISOString().slice(0, 10)}`, size: 12 },
      { text: 'This document was made by the Tovara sandbox for testing.', size: 11 },
    ]);
    // Characters outside the listed set become underscores, so a quote or line break in a file
    // name cannot break the header: "lab results.pdf" is sent as "lab_results.pdf".
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${d.file_name.replace(/[^A-Za-z0-9._-]/g, '_')}"`)
      .header('Cache-Control', 'no-store')
      .send(pdf);
  });

  app.get('/handout.pdf', async (_request, reply) =>
    reply
      .type('application/pdf')
      .header('Content-Disposition', 'inline; filename="GetStarted.pdf"')
      .header('Cache-Control', 'no-store')
      .send(handoutPdf()),
  );
};
