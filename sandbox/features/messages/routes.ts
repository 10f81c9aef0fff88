import type { Sql } from '../../core/db';
import { REST, type RouteModule } from '../../core/context';
import { badRequest, conflict, notFound } from '../../core/errors';
import { MESSAGE_KINDS, MESSAGE_SELECT, messageRecord, owned, requireOwnAccount, findMessage, type MessageRow } from '../../core/records';
import { idOf, object, oneOf, reference, type Schema } from '../../core/schemas';
import { parseId, queryText, type Json } from '../../core/validate';

/*
 * Secure messages: threads are computed from the secure kinds only ("general", "medication_refill",
 * "referral", "lab_work"), one per account, practice and provider (or none). Appointment,
 * pre-registration and e-check-in messages never show up here.
 */

export const SECURE_TYPES: readonly string[] = MESSAGE_KINDS.secure;
export const MESSAGE_MAX_LENGTH = 4000;
const IN_SECURE = `m.message_type IN (${SECURE_TYPES.map(() => '?').join(', ')})`;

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

const providerName = (r: { first_name: string | null; last_name: string | null; credential: string | null }) =>
  `${r.first_name ?? ''} ${r.last_name ?? ''}, ${r.credential ?? ''}`;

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
  const practice = sql.get<PracticeRow>('SELECT id, tvr_provider FROM practices WHERE id = ?', parseId(practiceIdText, 'The practice id'));
  if (!practice) throw notFound('Practice not found.');
  if (providerIdText === undefined) return { practice, provider: null };
  const provider = sql.get<ProviderRow>('SELECT id, practice_id, tvr_provider FROM providers WHERE id = ?', parseId(providerIdText, 'The provider id'));
  if (!provider || provider.practice_id !== practice.id) throw notFound('Provider not found at this practice.');
  return { practice, provider };
}

export function insertMessage(
  sql: Sql,
  m: {
    accountId: number;
    patientId: number;
    practiceId: number;
    providerId: number | null;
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
    `INSERT INTO text_messages (account_id, patient_id, practice_id, provider_id, appointment_id, message_type, message, created_by,
       is_read, create_date, last_update_date, attachment_name)
     VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?)`,
    m.accountId, m.patientId, m.practiceId, m.providerId, m.type, m.text, m.createdBy, m.read ? 1 : 0, m.createdAt, m.updatedAt ?? null, m.attachment ?? null,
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

interface NewMessage {
  messageType: string;
  message: string;
  practice: { id: number | string };
  provider?: { id: number | string } | null;
  ksUsersAssociation: { id: number | string };
}

const NEW_MESSAGE = object(
  {
    messageType: oneOf(SECURE_TYPES),
    message: MESSAGE,
    practice: reference,
    provider: { anyOf: [{ type: 'null' }, reference], refusal: 'must be null or a record with a numeric id.' },
    ksUsersAssociation: reference,
  },
  ['messageType', 'message', 'practice', 'ksUsersAssociation'],
);

export const messageRoutes: RouteModule = (app, ctx) => {
  const { sql } = ctx;

  app.get<{ Params: { userId: string } }>(`${REST}ksTextMessageList/ksUser/:userId`, async (request) => {
    const me = requireOwnAccount(ctx, request, request.params.userId);
    const type = queryText(request.query, 'messageType', true);
    if (type !== 'unread' && type !== 'read') throw badRequest('messageType must be "unread" or "read".');
    // "read" lists every thread (the app titles it "All Messages"); "unread" those with an unread message.
    return threadsOf(sql, me.accountId)
      .filter((t) => type === 'read' || t.unread > 0)
      .map(threadRecord);
  });

  /** Fetching a thread marks its messages read; a read mark is no edit, so `lastUpdateDate` stays. */
  const fetchThread = (accountId: number, practiceId: number, providerId: number | null) => {
    const rows = threadMessages(sql, accountId, practiceId, providerId);
    sql.run(
      `UPDATE text_messages AS m SET is_read = 1 WHERE m.account_id = ? AND m.practice_id = ? AND m.provider_id IS ? AND ${IN_SECURE} AND m.is_read = 0`,
      accountId, practiceId, providerId, ...SECURE_TYPES,
    );
    return rows.map(messageRecord);
  };

  app.get<{ Params: { userId: string; practiceId: string } }>(`${REST}ksTextMessages/ksUser/:userId/practice/:practiceId`, async (request) => {
    const me = requireOwnAccount(ctx, request, request.params.userId);
    const { practice } = practiceAndProvider(sql, request.params.practiceId);
    return fetchThread(me.accountId, practice.id, null);
  });

  app.get<{ Params: { userId: string; practiceId: string; providerId: string } }>(
    `${REST}ksTextMessages/ksUser/:userId/practice/:practiceId/provider/:providerId`,
    async (request) => {
      const me = requireOwnAccount(ctx, request, request.params.userId);
      const { practice, provider } = practiceAndProvider(sql, request.params.practiceId, request.params.providerId);
      return fetchThread(me.accountId, practice.id, provider!.id);
    },
  );

  app.post<{ Body: NewMessage }>(`${REST}ksTextMessages/`, { schema: { body: NEW_MESSAGE }, preValidation: ctx.signedIn }, async (request) => {
    const me = ctx.requireAccount(request);
    const b = request.body;
    const type = b.messageType;
    const text = messageText(b.message);
    const practiceId = idOf(b.practice.id);
    const providerId = b.provider === undefined || b.provider === null ? undefined : idOf(b.provider.id);
    const patientId = idOf(b.ksUsersAssociation.id);
    const { practice, provider } = practiceAndProvider(sql, practiceId, providerId);
    if (practice.tvr_provider !== 1 || (provider && provider.tvr_provider !== 1)) {
      throw conflict('This practice does not take messages through the portal.');
    }
    const patient = sql.get<{ account_id: number }>('SELECT account_id FROM patients WHERE id = ?', patientId);
    if (!patient || patient.account_id !== me.accountId) throw notFound('Patient not found.');
    // The author is the signed-in patient side, whatever the body claims: `createdBy` is not taken.
    const id = insertMessage(sql, {
      accountId: me.accountId,
      patientId,
      practiceId: practice.id,
      providerId: provider?.id ?? null,
      type,
      text,
      createdBy: null,
      read: true,
      createdAt: ctx.now(),
    });
    return messageRecord(findMessage(sql, id)!);
  });

  const deleteThread = (accountId: number, practiceId: number, providerId: number | null) => {
    const res = sql.run(
      `DELETE FROM text_messages AS m WHERE m.account_id = ? AND m.practice_id = ? AND m.provider_id IS ? AND ${IN_SECURE}`,
      accountId, practiceId, providerId, ...SECURE_TYPES,
    );
    if (res.changes === 0) throw notFound('Thread not found.');
    return {};
  };

  app.delete<{ Params: { userId: string; practiceId: string } }>(`${REST}ksTextMessages/ksUser/:userId/practice/:practiceId`, async (request) => {
    const me = requireOwnAccount(ctx, request, request.params.userId);
    return deleteThread(me.accountId, parseId(request.params.practiceId, 'The practice id'), null);
  });

  app.delete<{ Params: { userId: string; practiceId: string; providerId: string } }>(
    `${REST}ksTextMessages/ksUser/:userId/practice/:practiceId/provider/:providerId`,
    async (request) => {
      const me = requireOwnAccount(ctx, request, request.params.userId);
      return deleteThread(me.accountId, parseId(request.params.practiceId, 'The practice id'), parseId(request.params.providerId, 'The provider id'));
    },
  );

  // One message of a conversation; the appointment features' messages are not deleted this way.
  app.delete<{ Params: { id: string } }>(`${REST}ksTextMessages/:id`, async (request) => {
    const me = ctx.requireAccount(request);
    const m = owned(findMessage(sql, parseId(request.params.id, 'The message id')), me, 'Message');
    if (!SECURE_TYPES.includes(m.message_type)) throw notFound('Message not found.');
    sql.run('DELETE FROM text_messages WHERE id = ?', m.id);
    return {};
  });
};
