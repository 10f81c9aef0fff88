/*
 * Gives tests a view of one account's message threads and a way to add a message to them. Both
 * routes find the account by the login in the request, not by a session, and an unknown login is
 * not found. The insert settles practice, provider, type, patient and author before it writes,
 * then answers with the stored row.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { badRequest, notFound } from '../errors';
import { findMessage, messageRecord } from '../records';
import { optionalText, parseId, queryText, requireRecord } from '../validate';
import { insertMessage, messageText, practiceAndProvider, SECURE_TYPES, threadMessages, threadRecord, threadsOf } from './messages';

/**
 * Must match the prefix in control.ts, whose hooks use it to keep control requests out of the
 * request log and away from injected faults.
 */
const CONTROL = '/__sandbox/';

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

  app.post(`${CONTROL}messages`, async (request) => {
    const b = requireRecord(request.body);
    const account = accountId(optionalText(b.account, 'account', 200));
    // A null `providerId` is passed on as undefined, so null and absent mean the same.
    const { practice, provider } = practiceAndProvider(sql, b.practiceId, b.providerId === undefined || b.providerId === null ? undefined : b.providerId);
    const type = b.messageType === undefined ? 'general' : optionalText(b.messageType, 'messageType', 40);
    if (!SECURE_TYPES.includes(type)) throw badRequest(`messageType must be one of ${SECURE_TYPES.join(', ')}.`);
    // Without a `patientId` the account's first patient by position is used; an account with no
    // patients leaves this undefined and ends in the not-found answer below.
    const patientId =
      b.patientId === undefined
        ? sql.get<{ id: number }>('SELECT id FROM patients WHERE account_id = ? ORDER BY position LIMIT 1', account)?.id
        : parseId(b.patientId, 'patientId');
    const patient = patientId === undefined ? undefined : sql.get<{ account_id: number }>('SELECT account_id FROM patients WHERE id = ?', patientId);
    // An unknown patient and one of another account get the same answer, so a message cannot join
    // an account to someone else's patient.
    if (!patient || patient.account_id !== account) throw notFound('Patient not found in this account.');
    const createdBy = b.createdBy === undefined ? 'admin' : optionalText(b.createdBy, 'createdBy', 100);
    // Leaving `createdBy` out gives "admin", but sending it empty is an error.
    if (createdBy === '') throw badRequest('createdBy must name the practice-side author.');
    const createdAt = b.createDate === undefined ? ctx.now() : parseId(b.createDate, 'createDate');
    // Only a literal true marks the message read; "true" or 1 leaves it unread. An empty
    // attachment name is stored as null, like a missing one.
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
      updatedAt: b.lastUpdateDate === undefined ? null : parseId(b.lastUpdateDate, 'lastUpdateDate'),
      attachment: b.attachmentName === undefined ? null : optionalText(b.attachmentName, 'attachmentName', 200) || null,
    });
    return messageRecord(findMessage(sql, id)!);
  });
}
