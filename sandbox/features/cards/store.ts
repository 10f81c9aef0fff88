/*
 * Stores card pictures and the records that tie them to patients, and shapes those records for
 * answers. A picture comes first: storeAttachment checks its leading bytes, hashes it and returns
 * the id that insertInsuranceRecord then takes. Records refer to pictures by id, so several can
 * share one.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Sql } from '../../core/db';
import { HttpError } from '../../core/errors';
import type { Json } from '../../core/validate';

/**
 * Used both as the allowed docName of an upload and as the allowed imageType of a record.
 */
export const IMAGE_TYPES = ['front_image', 'back_image', 'front_image2', 'back_image2'] as const;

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

/**
 * A missing attachment id is sent as an empty text, but a null last_updated leaves its member out
 * entirely.
 */
export function insuranceRecord(r: InsuranceRow): Json {
  const out: Json = {
    id: r.id,
    ksUsersAssociationId: r.patient_id,
    imageType: r.image_type,
    attachmentId: r.attachment_id ?? '',
  };
  if (r.last_updated !== null) out.lastUpdated = r.last_updated;
  out.createdById = r.created_by_id;
  return out;
}

export const findInsuranceRecord = (sql: Sql, id: number) =>
  sql.get<InsuranceRow>('SELECT * FROM insurance_info WHERE id = ?', id);

/** A card picture's record for a patient; its id. */
export function insertInsuranceRecord(
  sql: Sql,
  r: {
    accountId: number;
    patientId: number;
    imageType: string;
    attachmentId: string;
    lastUpdated: number | null;
    createdAt: number;
  },
): number {
  // created_by_id is fixed at 1 for each record made here.
  const { lastInsertRowid } = sql.run(
    'INSERT INTO insurance_info (account_id, patient_id, image_type, attachment_id, last_updated, created_by_id, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
    r.accountId,
    r.patientId,
    r.imageType,
    r.attachmentId,
    r.lastUpdated,
    r.createdAt,
  );
  return Number(lastInsertRowid);
}

/** The picture's type by its first bytes, whatever the upload claims. */
export function pictureType(data: Buffer): 'image/jpeg' | 'image/png' | null {
  // The length test comes first, so a shorter or empty buffer falls through to null.
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  return null;
}

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** Stores a picture and answers its attachment id: 128 random bits, never a counter. */
export function storeAttachment(
  sql: Sql,
  now: number,
  docName: string,
  fileName: string,
  data: Buffer,
  accountId: number | null = null,
): string {
  // Runs before anything is written; the detected type, not a claimed one, goes into content_type.
  const type = pictureType(data);
  if (!type) throw new HttpError(415, 'The picture must be a JPEG or PNG image.');
  // Sixteen bytes give 32 hex characters, which fits the 64-character limit on attachmentId.
  const id = randomBytes(16).toString('hex');
  sql.run(
    'INSERT INTO attachments (id, doc_name, file_name, content_type, size, sha256, data, account_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    id,
    docName,
    fileName,
    type,
    data.length,
    sha256(data),
    data,
    accountId,
    now,
  );
  return id;
}
