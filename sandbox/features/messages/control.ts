import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../core/context';
import { notFound } from '../../core/errors';
import { findMessage, messageRecord } from '../../core/records';
import { id, idOf, nullableId, object, oneOf, requiredText, text } from '../../core/schemas';
import { queryText } from '../../core/validate';
import { insertMessage, MESSAGE, messageText, practiceAndProvider, SECURE_TYPES, threadMessages, threadRecord, threadsOf } from './routes';

const CONTROL = '/__sandbox/';

interface PracticeMessage {
  account: string;
  practiceId: number | string;
  providerId?: number | string | null;
  messageType?: string;
  patientId?: number | string;
  createdBy?: string;
  createDate?: number | string;
  lastUpdateDate?: number | string;
  message: string;
  read?: boolean;
  attachmentName?: string | null;
}

/** A message from the practice side; times are epoch milliseconds. */
const PRACTICE_MESSAGE = object(
  {
    account: requiredText(200),
    practiceId: id,
    providerId: nullableId,
    messageType: oneOf(SECURE_TYPES),
    patientId: id,
    createdBy: requiredText(100),
    createDate: id,
    lastUpdateDate: id,
    message: MESSAGE,
    read: { type: 'boolean' },
    attachmentName: text(200),
  },
  ['account', 'practiceId', 'message'],
);

/**
 * Test controls of secure messaging: the account's threads as they stand (reading them marks
 * nothing), and a message from the practice side, so tests can put in replies and hostile text.
 */
export function messageControlRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { sql } = ctx;

  const accountId = (login: string) => {
    const a = sql.get<{ id: number }>('SELECT id FROM accounts WHERE user_login = ?', login);
    if (!a) throw notFound('No account uses this e-mail address.');
    return a.id;
  };

  app.get(`${CONTROL}state/threads`, async (request) => {
    const id = accountId(queryText(request.query, 'account', true));
    return threadsOf(sql, id).map((t) => ({
      ...threadRecord(t),
      unread: t.unread,
      messages: threadMessages(sql, id, t.practice_id, t.provider_id).map(messageRecord),
    }));
  });

  app.post<{ Body: PracticeMessage }>(`${CONTROL}messages`, { schema: { body: PRACTICE_MESSAGE } }, async (request) => {
    const b = request.body;
    const account = accountId(b.account);
    const { practice, provider } = practiceAndProvider(sql, b.practiceId, b.providerId === undefined || b.providerId === null ? undefined : b.providerId);
    const type = b.messageType ?? 'general';
    const patientId =
      b.patientId === undefined
        ? sql.get<{ id: number }>('SELECT id FROM patients WHERE account_id = ? ORDER BY position LIMIT 1', account)?.id
        : idOf(b.patientId);
    const patient = patientId === undefined ? undefined : sql.get<{ account_id: number }>('SELECT account_id FROM patients WHERE id = ?', patientId);
    if (!patient || patient.account_id !== account) throw notFound('Patient not found in this account.');
    const createdBy = b.createdBy ?? 'admin';
    const createdAt = b.createDate === undefined ? ctx.now() : idOf(b.createDate);
    const id = insertMessage(sql, {
      accountId: account,
      patientId: patientId!,
      practiceId: practice.id,
      providerId: provider?.id ?? null,
      type,
      text: messageText(b.message),
      createdBy,
      read: b.read === true,
      createdAt,
      updatedAt: b.lastUpdateDate === undefined ? null : idOf(b.lastUpdateDate),
      attachment: b.attachmentName || null,
    });
    return messageRecord(findMessage(sql, id)!);
  });
}
