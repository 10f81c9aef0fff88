import multipart from '@fastify/multipart';
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { REST, type RouteModule, type SandboxContext } from '../../core/context';
import { badRequest, HttpError, notFound } from '../../core/errors';
import { owned } from '../../core/records';
import { id, idOf, object, oneOf, requiredText } from '../../core/schemas';
import { parseId, queryText, type Json } from '../../core/validate';
import { findPatient } from '../family/routes';

export const IMAGE_TYPES = ['front_image', 'back_image', 'front_image2', 'back_image2'] as const;
export const MAX_PICTURE_BYTES = 15 * 1024 * 1024;

export interface InsuranceRow {
  id: number;
  account_id: number;
  patient_id: number;
  image_type: string;
  attachment_id: string | null;
  last_updated: number | null;
  created_by_id: number;
  created_at: number;
}

export function insuranceRecord(r: InsuranceRow): Json {
  const out: Json = { id: r.id, ksUsersAssociationId: r.patient_id, imageType: r.image_type, attachmentId: r.attachment_id ?? '' };
  if (r.last_updated !== null) out.lastUpdated = r.last_updated;
  out.createdById = r.created_by_id;
  return out;
}

/** The picture's type by its first bytes, whatever the upload claims. */
export function pictureType(data: Buffer): 'image/jpeg' | 'image/png' | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  return null;
}

export const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** Stores a picture and answers its attachment id: 128 random bits, never a counter. */
export function storeAttachment(ctx: SandboxContext, docName: string, fileName: string, data: Buffer, accountId: number | null = null): string {
  const type = pictureType(data);
  if (!type) throw new HttpError(415, 'The picture must be a JPEG or PNG image.');
  const id = randomBytes(16).toString('hex');
  ctx.sql.run(
    'INSERT INTO attachments (id, doc_name, file_name, content_type, size, sha256, data, account_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    id, docName, fileName, type, data.length, sha256(data), data, accountId, ctx.now(),
  );
  return id;
}

interface Upload {
  fieldName: string;
  fileName: string;
  mimeType: string;
  data: Buffer;
}
const uploads = new WeakMap<FastifyRequest, Upload>();

interface CardBody {
  ksUsersAssociationId: number | string;
  imageType: string;
  attachmentId: string;
}

/** A card picture's record: whose card, which side, and the uploaded picture. */
const NEW_CARD = object(
  { ksUsersAssociationId: id, imageType: oneOf(IMAGE_TYPES), attachmentId: requiredText(64) },
  ['ksUsersAssociationId', 'imageType', 'attachmentId'],
);

/** Insurance info records, and the picture upload and download outside the REST root (no token). */
export const cardRoutes: RouteModule = (app, ctx) => {
  const { sql } = ctx;
  const findRecord = (id: number) => sql.get<InsuranceRow>('SELECT * FROM insurance_info WHERE id = ?', id);

  app.get<{ Params: { id: string } }>(`${REST}ksUserInsuranceInfo/ksUsersAssociation/:id`, async (request) => {
    const me = ctx.requireAccount(request);
    const patient = owned(findPatient(ctx, parseId(request.params.id, 'The patient id')), me, 'Patient');
    return sql.all<InsuranceRow>('SELECT * FROM insurance_info WHERE patient_id = ? ORDER BY id', patient.id).map(insuranceRecord);
  });

  app.post<{ Body: CardBody }>(`${REST}ksUserInsuranceInfo`, { schema: { body: NEW_CARD }, preValidation: ctx.signedIn }, async (request) => {
    const me = ctx.requireAccount(request);
    const body = request.body;
    const patient = owned(findPatient(ctx, idOf(body.ksUsersAssociationId)), me, 'Patient');
    const attachment = sql.get<{ id: string; account_id: number | null }>('SELECT id, account_id FROM attachments WHERE id = ?', body.attachmentId);
    // A picture attached in one account is never reachable from another.
    if (!attachment || (attachment.account_id !== null && attachment.account_id !== me.accountId)) throw notFound('Attachment not found.');
    const now = ctx.now();
    const id = sql.transaction(() => {
      if (attachment.account_id === null) sql.run('UPDATE attachments SET account_id = ? WHERE id = ?', me.accountId, attachment.id);
      return Number(
        sql.run(
          'INSERT INTO insurance_info (account_id, patient_id, image_type, attachment_id, last_updated, created_by_id, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
          me.accountId, patient.id, body.imageType, attachment.id, now, now,
        ).lastInsertRowid,
      );
    });
    return insuranceRecord(findRecord(id)!);
  });

  app.delete<{ Params: { id: string } }>(`${REST}ksUserInsuranceInfo/:id`, async (request) => {
    const me = ctx.requireAccount(request);
    const record = owned(findRecord(parseId(request.params.id, 'The insurance info id')), me, 'Insurance info');
    sql.run('DELETE FROM insurance_info WHERE id = ?', record.id);
    return insuranceRecord(record);
  });

  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 5, parts: 6 } });

    scope.post(
      '/nvo/pub/uploadInsuranceImage.action',
      {
        // Read before the shared request log runs, so it notes the part and never the bytes.
        preValidation: async (request) => {
          const docName = queryText(request.query, 'docName', true);
          if (!(IMAGE_TYPES as readonly string[]).includes(docName)) throw badRequest(`docName must be one of ${IMAGE_TYPES.join(', ')}.`);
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
            data = await file.toBuffer();
          } catch (e) {
            if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, 'The picture is larger than 15 MB.');
            throw badRequest('The multipart body cannot be read.');
          }
          uploads.set(request, { fieldName: file.fieldname, fileName: file.filename, mimeType: file.mimetype, data });
          request.body = { [file.fieldname]: { fileName: file.filename, type: file.mimetype, size: data.length } };
        },
      },
      async (request, reply) => {
        const upload = uploads.get(request)!;
        const id = storeAttachment(ctx, queryText(request.query, 'docName', true), upload.fileName.slice(0, 200), upload.data);
        return reply.type('text/plain; charset=utf-8').send(id);
      },
    );
  });

  app.get('/nvo/pub/kestovaDownloadImageAttachment', async (request, reply) => {
    const attid = queryText(request.query, 'attid', true);
    const row = sql.get<{ content_type: string; data: Buffer }>('SELECT content_type, data FROM attachments WHERE id = ?', attid);
    if (!row) throw notFound('Attachment not found.');
    return reply.type(row.content_type).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'private, no-store').send(row.data);
  });
};
