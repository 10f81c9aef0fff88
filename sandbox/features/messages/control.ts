/*
 * Gives tests a view of the stored messages and threads of an account, and a way to add a message
 * as the practice. The account is named in the query or body and resolved to its id, instead of
 * being taken from a signed-in request. An added message has its practice, provider and patient
 * resolved first, then is inserted, read back and returned in the same record form as the
 * listings.
 */
import type { RouteModule } from '../../core/context';
import { notFound } from '../../core/errors';
import { id, idOf, nullableId, object, oneOf, requiredText, text } from '../../core/schemas';
import { parseId, queryText } from '../../core/validate';
import { accountIdOf } from '../account/store';
import {
  findMessage,
  insertMessage,
  MESSAGE,
  MESSAGE_SELECT,
  messageRecord,
  messageText,
  practiceAndProvider,
  SECURE_TYPES,
  threadMessages,
  threadRecord,
  threadsOf,
  type MessageRow,
} from './store';

/**
 * Only account, practiceId and message are required; the POST handler fills in the rest. Ids and
 * times may arrive as numbers or as text, so they go through idOf before being stored.
 */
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
 * The messages as stored, the account's threads as they stand (reading them marks nothing), and a message
 * from the practice side, so tests can put in replies and hostile text.
 */
export const messagesControl: RouteModule = (app, ctx) => {
  const { sql } = ctx;

  app.get('/state/messages', async (request) =>
    sql
      .all<MessageRow>(
        `${MESSAGE_SELECT} WHERE m.account_id = ? ORDER BY m.id`,
        accountIdOf(sql, queryText(request.query, 'account', true)),
      )
      .map(messageRecord),
  );

  app.get<{ Params: { id: string } }>('/state/messages/:id', async (request) => {
    const m = findMessage(sql, parseId(request.params.id, 'The message id'));
    // Only existence is checked here, so a message of any account can be read by its id.
    if (!m) throw notFound('Message not found.');
    return messageRecord(m);
  });

  app.get('/state/threads', async (request) => {
    const accountId = accountIdOf(sql, queryText(request.query, 'account', true));
    // The thread's record is extended with its unread count and its messages. These come from
    // threadMessages alone, with no update after it, so calling this between two steps of a test
    // leaves the read marks as they were.
    return threadsOf(sql, accountId).map((t) => ({
      ...threadRecord(t),
      unread: t.unread,
      messages: threadMessages(sql, accountId, t.practice_id, t.provider_id).map(messageRecord),
    }));
  });

  app.post<{ Body: PracticeMessage }>('/messages', { schema: { body: PRACTICE_MESSAGE } }, async (request) => {
    const b = request.body;
    const account = accountIdOf(sql, b.account);
    // A missing provider and a null one both become undefined, which means a message from the
    // practice as a whole.
    const { practice, provider } = practiceAndProvider(
      sql,
      b.practiceId,
      b.providerId === undefined || b.providerId === null ? undefined : b.providerId,
    );
    // Without a patient id, the account's first patient by position is taken; an account with no
    // patients leaves this undefined.
    const patientId =
      b.patientId === undefined
        ? sql.get<{ id: number }>('SELECT id FROM patients WHERE account_id = ? ORDER BY position LIMIT 1', account)?.id
        : idOf(b.patientId);
    const patient =
      patientId === undefined
        ? undefined
        : sql.get<{ account_id: number }>('SELECT account_id FROM patients WHERE id = ?', patientId);
    // Covers three cases with one answer: no patient to default to, an unknown patient id, and a
    // patient of another account. Past this line patientId is set, which the non-null assertion
    // below relies on.
    if (!patient || patient.account_id !== account) throw notFound('Patient not found in this account.');
    // Defaults are the type general, the author admin, unread, created now and never updated. An
    // empty attachment name is stored as null, like a missing one.
    const messageId = insertMessage(sql, {
      accountId: account,
      patientId: patientId!,
      practiceId: practice.id,
      providerId: provider?.id ?? null,
      type: b.messageType ?? 'general',
      text: messageText(b.message),
      createdBy: b.createdBy ?? 'admin',
      read: b.read === true,
      createdAt: b.createDate === undefined ? ctx.now() : idOf(b.createDate),
      updatedAt: b.lastUpdateDate === undefined ? null : idOf(b.lastUpdateDate),
      attachment: b.attachmentName || null,
    });
    return messageRecord(findMessage(sql, messageId)!);
  });
};
