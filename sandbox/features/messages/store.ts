import type { Sql } from '../../core/db';
import { badRequest, notFound } from '../../core/errors';
import type { Schema } from '../../core/schemas';
import { parseId, type Json } from '../../core/validate';
import { providerName } from '../directory/store';
import { patientRef, selectNamed, type NamedRow } from '../family/store';

/** The message categories behind each unread count of the home dashboard. */
export const MESSAGE_KINDS = {
  appointment: ['appointment'],
  prereg: ['Pre-Register Submitted'],
  echeckin: ['Checkin Submitted'],
  secure: ['general', 'medication_refill', 'referral', 'lab_work'],
} as const;

export interface MessageRow extends NamedRow {
  id: number;
  account_id: number;
  patient_id: number;
  practice_id: number;
  provider_id: number | null;
  appointment_id: number | null;
  message_type: string;
  message: string;
  created_by: string | null;
  is_read: number;
  create_date: number;
  last_update_date: number | null;
  attachment_name: string | null;
}

export const MESSAGE_SELECT = selectNamed('text_messages', 'm');

export function findMessage(sql: Sql, id: number): MessageRow | undefined {
  return sql.get<MessageRow>(`${MESSAGE_SELECT} WHERE m.id = ?`, id);
}

export function messageRecord(m: MessageRow): Json {
  const r: Json = {
    id: m.id,
    message: m.message,
    messageType: m.message_type,
    practice: { id: m.practice_id, practiceName: m.practice_name },
  };
  if (m.provider_id !== null) {
    r.provider = {
      id: m.provider_id,
      firstName: m.provider_first_name ?? '',
      middleName: m.provider_middle_name ?? '',
      lastName: m.provider_last_name ?? '',
    };
  }
  r.ksUsersAssociation = patientRef(m, false);
  if (m.created_by !== null) r.createdBy = m.created_by;
  r.createdById = 1;
  r.updatedById = 1;
  r.createDate = m.create_date;
  if (m.last_update_date !== null) r.lastUpdateDate = m.last_update_date;
  if (m.attachment_name !== null) r.attachmentName = m.attachment_name;
  r.messageRead = m.is_read === 1;
  if (m.appointment_id !== null) r.appointmentId = m.appointment_id;
  return r;
}

/*
 * Secure messages: threads are computed from the secure kinds only ("general", "medication_refill",
 * "referral", "lab_work"), one per account, practice and provider (or none). Appointment,
 * pre-registration and e-check-in messages never show up here.
 */

export const SECURE_TYPES: readonly string[] = MESSAGE_KINDS.secure;
const MESSAGE_MAX_LENGTH = 4000;
export const IN_SECURE = `m.message_type IN (${SECURE_TYPES.map(() => '?').join(', ')})`;

interface ThreadRow {
  practice_id: number;
  provider_id: number | null;
  practice_name: string;
  first_name: string | null;
  last_name: string | null;
  credential: string | null;
  last_at: number;
  unread: number;
  messages: number;
}

/** The account's threads, the most recently active first. */
export function threadsOf(sql: Sql, accountId: number): ThreadRow[] {
  return sql.all<ThreadRow>(
    `SELECT m.practice_id, m.provider_id, pr.practice_name, pv.first_name, pv.last_name, pv.credential,
            MAX(COALESCE(m.last_update_date, m.create_date)) AS last_at, SUM(m.is_read = 0) AS unread, COUNT(*) AS messages
     FROM text_messages m
     JOIN practices pr ON pr.id = m.practice_id
     LEFT JOIN providers pv ON pv.id = m.provider_id
     WHERE m.account_id = ? AND ${IN_SECURE}
     GROUP BY m.practice_id, m.provider_id
     ORDER BY last_at DESC, m.practice_id, m.provider_id`,
    accountId,
    ...SECURE_TYPES,
  );
}

/** A thread with the practice as a whole carries provider id 0 and no provider name. */
export function threadRecord(t: ThreadRow): Json {
  return {
    practiceId: t.practice_id,
    providerId: t.provider_id ?? 0,
    practiceName: t.practice_name,
    providerName: t.provider_id === null ? null : providerName(t),
  };
}

/** The thread's messages, oldest first. */
export function threadMessages(sql: Sql, accountId: number, practiceId: number, providerId: number | null): MessageRow[] {
  return sql.all<MessageRow>(
    `${MESSAGE_SELECT} WHERE m.account_id = ? AND m.practice_id = ? AND m.provider_id IS ? AND ${IN_SECURE}
     ORDER BY m.create_date, m.id`,
    accountId,
    practiceId,
    providerId,
    ...SECURE_TYPES,
  );
}

interface PracticeRow {
  id: number;
  tvr_provider: number;
}
interface ProviderRow {
  id: number;
  practice_id: number;
  tvr_provider: number;
}

/** The practice and, when named, its provider; 404 for either when missing or not working there. */
export function practiceAndProvider(sql: Sql, practiceIdText: unknown, providerIdText?: unknown) {
  const practice = sql.get<PracticeRow>(
    'SELECT id, tvr_provider FROM practices WHERE id = ?',
    parseId(practiceIdText, 'The practice id'),
  );
  if (!practice) throw notFound('Practice not found.');
  if (providerIdText === undefined) return { practice, provider: null };
  const provider = sql.get<ProviderRow>(
    'SELECT id, practice_id, tvr_provider FROM providers WHERE id = ?',
    parseId(providerIdText, 'The provider id'),
  );
  if (!provider || provider.practice_id !== practice.id) throw notFound('Provider not found at this practice.');
  return { practice, provider };
}

/** A new message; its id. */
export function insertMessage(
  sql: Sql,
  m: {
    /** Given by the seed; new messages get the next one. */
    id?: number;
    accountId: number;
    patientId: number;
    practiceId: number;
    providerId: number | null;
    appointmentId?: number | null;
    type: string;
    text: string;
    createdBy: string | null;
    read: boolean;
    createdAt: number;
    updatedAt?: number | null;
    attachment?: string | null;
  },
): number {
  const res = sql.run(
    `INSERT INTO text_messages (id, account_id, patient_id, practice_id, provider_id, appointment_id, message_type, message, created_by,
       is_read, create_date, last_update_date, attachment_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    m.id ?? null,
    m.accountId,
    m.patientId,
    m.practiceId,
    m.providerId,
    m.appointmentId ?? null,
    m.type,
    m.text,
    m.createdBy,
    m.read ? 1 : 0,
    m.createdAt,
    m.updatedAt ?? null,
    m.attachment ?? null,
  );
  return Number(res.lastInsertRowid);
}

/** The text of a new message: something besides blanks (its length counts without them, below). */
export const MESSAGE: Schema = { type: 'string', allOf: [{ pattern: '\\S', refusal: 'is required.' }] };

/** A message's text as stored: as typed but without outer blanks, at most 4000 characters. */
export function messageText(value: string): string {
  const text = value.trim();
  if (text.length > MESSAGE_MAX_LENGTH) throw badRequest(`message is longer than ${MESSAGE_MAX_LENGTH} characters.`);
  return text;
}
