/*
 * Handles insurance card pictures in two steps. An upload without a token stores the bytes and
 * answers a random attachment id; a signed-in request then posts that id with a patient and a
 * side, which claims the picture for the account and creates the record. Within the upload, a
 * preValidation hook reads and checks the multipart body and hands it to the route handler through
 * the uploads map. Record routes check ownership against the signed-in account, while the download
 * goes by the attachment id alone.
 */
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { REST, type RouteModule } from '../../core/context';
import { badRequest, HttpError, notFound } from '../../core/errors';
import { id, idOf, object, oneOf, requiredText } from '../../core/schemas';
import { accountOf, owned } from '../../core/signedIn';
import { parseId, queryText } from '../../core/validate';
import { findPatient } from '../family/store';
import {
  findInsuranceRecord,
  IMAGE_TYPES,
  insertInsuranceRecord,
  insuranceRecord,
  storeAttachment,
  type InsuranceRow,
} from './store';

/**
 * 15,728,640 bytes. The 413 message below spells out the same limit, so change both together.
 */
const MAX_PICTURE_BYTES = 15 * 1024 * 1024;

interface Upload {
  fieldName: string;
  fileName: string;
  mimeType: string;
  data: Buffer;
}
/**
 * Keyed by the request object, so an entry can be garbage collected with its request and needs no
 * removal.
 */
const uploads = new WeakMap<FastifyRequest, Upload>();

interface CardBody {
  ksUsersAssociationId: number | string;
  imageType: string;
  attachmentId: string;
}

/** A card picture's record: whose card, which side, and the uploaded picture. */
const NEW_CARD = object({ ksUsersAssociationId: id, imageType: oneOf(IMAGE_TYPES), attachmentId: requiredText(64) }, [
  'ksUsersAssociationId',
  'imageType',
  'attachmentId',
]);

/** Insurance info records: a patient's cards, a new card, a removed card. */
export const insuranceRoutes: RouteModule = (app, ctx) => {
  const { sql } = ctx;

  app.get<{ Params: { id: string } }>(`${REST}ksUserInsuranceInfo/ksUsersAssociation/:id`, async (request) => {
    const me = accountOf(request);
    const patient = owned(findPatient(sql, parseId(request.params.id, 'The patient id')), me, 'Patient');
    // Id order is insertion order as long as the database assigns rising ids, so later cards come
    // last.
    return sql
      .all<InsuranceRow>('SELECT * FROM insurance_info WHERE patient_id = ? ORDER BY id', patient.id)
      .map(insuranceRecord);
  });

  app.post<{ Body: CardBody }>(`${REST}ksUserInsuranceInfo`, { schema: { body: NEW_CARD } }, async (request) => {
    const me = accountOf(request);
    const body = request.body;
    const patient = owned(findPatient(sql, idOf(body.ksUsersAssociationId)), me, 'Patient');
    const attachment = sql.get<{ id: string; account_id: number | null }>(
      'SELECT id, account_id FROM attachments WHERE id = ?',
      body.attachmentId,
    );
    // A picture attached in one account is never reachable from another.
    if (!attachment || (attachment.account_id !== null && attachment.account_id !== me.accountId))
      throw notFound('Attachment not found.');
    // Read once, so a new record's lastUpdated and createdAt are equal.
    const now = ctx.now();
    // Claiming the picture and inserting its record succeed or fail together; otherwise a failed
    // insert could leave a picture claimed with no record.
    const id = sql.transaction(() => {
      // Only an unclaimed picture is claimed. One already in this account is used again as it is,
      // so several patients can share it.
      if (attachment.account_id === null)
        sql.run('UPDATE attachments SET account_id = ? WHERE id = ?', me.accountId, attachment.id);
      return insertInsuranceRecord(sql, {
        accountId: me.accountId,
        patientId: patient.id,
        imageType: body.imageType,
        attachmentId: attachment.id,
        lastUpdated: now,
        createdAt: now,
      });
    });
    // Read back because the insert fills in created_by_id itself; the row was just written, hence
    // the non-null assertion.
    return insuranceRecord(findInsuranceRecord(sql, id)!);
  });

  app.delete<{ Params: { id: string } }>(`${REST}ksUserInsuranceInfo/:id`, async (request) => {
    const me = accountOf(request);
    const record = owned(findInsuranceRecord(sql, parseId(request.params.id, 'The insurance info id')), me, 'Insurance info');
    // Removes the record only. The attachment row stays, since other records may point at the same
    // picture.
    sql.run('DELETE FROM insurance_info WHERE id = ?', record.id);
    return insuranceRecord(record);
  });
};

/** The picture upload and download, outside the REST root: the phone's uploader and viewers send no token. */
export const pictureRoutes: RouteModule = (app, ctx) => {
  const { sql } = ctx;

  // Fastify keeps a plugin registered in a child scope to that scope, so multipart parsing applies
  // to the upload route and not to the rest of the app.
  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 5, parts: 6 } });

    scope.post(
      '/nvo/pub/uploadInsuranceImage.action',
      {
        // Read before the shared request log runs, so it notes the part and never the bytes.
        preValidation: async (request) => {
          // Checked before the body is read, so a wrong docName is refused without buffering a
          // picture.
          const docName = queryText(request.query, 'docName', true);
          if (!(IMAGE_TYPES as readonly string[]).includes(docName))
            throw badRequest(`docName must be one of ${IMAGE_TYPES.join(', ')}.`);
          if (!request.isMultipart()) throw new HttpError(415, 'Send the picture as multipart/form-data.');
          let file;
          try {
            file = await request.file();
          } catch {
            throw badRequest('The multipart body cannot be read.');
          }
          if (!file) throw badRequest('The part imageFile is missing.');
          if (file.fieldname !== 'imageFile') throw badRequest('The picture must be sent as the part imageFile.');
          let data: Buffer;
          try {
            // Buffers the whole file in memory; passing the size limit surfaces here as an
            // exception, which is told apart by its code to answer 413 instead of 400.
            data = await file.toBuffer();
          } catch (e) {
            if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
              throw new HttpError(413, 'The picture is larger than 15 MB.');
            throw badRequest('The multipart body cannot be read.');
          }
          uploads.set(request, { fieldName: file.fieldname, fileName: file.filename, mimeType: file.mimetype, data });
          // Replaces the body with a summary of name, type and size; the bytes travel only through
          // the map.
          request.body = { [file.fieldname]: { fileName: file.filename, type: file.mimetype, size: data.length } };
        },
      },
      async (request, reply) => {
        // Present because the handler runs only after the hook has finished without throwing.
        const upload = uploads.get(request)!;
        // No account is passed, so the picture starts unclaimed.
        const id = storeAttachment(
          sql,
          ctx.now(),
          queryText(request.query, 'docName', true),
          upload.fileName.slice(0, 200),
          upload.data,
        );
        return reply.type('text/plain; charset=utf-8').send(id);
      },
    );
  });

  app.get('/nvo/pub/kestovaDownloadImageAttachment', async (request, reply) => {
    const attid = queryText(request.query, 'attid', true);
    const row = sql.get<{ content_type: string; data: Buffer }>('SELECT content_type, data FROM attachments WHERE id = ?', attid);
    if (!row) throw notFound('Attachment not found.');
    // The stored type was derived from the bytes at upload, and nosniff tells browsers to keep to
    // it; no-store keeps the picture out of caches.
    return reply
      .type(row.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, no-store')
      .send(row.data);
  });
};
