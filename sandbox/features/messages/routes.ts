/*
 * Serves practice notices, which are listed by type and marked read singly, and secure
 * conversations, which are handled as threads. A thread here is the set of an account's
 * secure-type messages that share a practice and a provider, with a null provider standing for the
 * practice itself. Routes with a user id take the account from ownAccount and the others from
 * accountOf; that account then limits the queries or goes into the ownership check. The thread
 * statements also filter by secure type, so notices from the same practice are left alone.
 */
import { REST, type RouteModule } from '../../core/context';
import { badRequest, conflict, notFound } from '../../core/errors';
import { idOf, object, oneOf, reference } from '../../core/schemas';
import { accountOf, owned, ownAccount } from '../../core/signedIn';
import { parseId, queryText } from '../../core/validate';
import {
  findMessage,
  IN_SECURE,
  insertMessage,
  MESSAGE,
  MESSAGE_KINDS,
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
 * Body of a new message. The association's id is used as a patient id, and a provider that is null
 * or left out addresses the practice as a whole.
 */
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

/** Practice messages about appointments, pre-registration and e-check-in: lists, one message, the read mark. */
export const practiceMessageRoutes: RouteModule = (app, ctx) => {
  const { sql } = ctx;
  // Newest first, with the id deciding between messages of the same creation date.
  const ofType = (accountId: number, type: string) =>
    sql
      .all<MessageRow>(
        `${MESSAGE_SELECT} WHERE m.account_id = ? AND m.message_type = ? ORDER BY m.create_date DESC, m.id DESC`,
        accountId,
        type,
      )
      .map(messageRecord);

  app.get<{ Params: { userId: string } }>(`${REST}ksTextMessages/ksAppointments/ksUser/:userId`, async (request) => {
    const me = ownAccount(request, request.params.userId);
    // Only the first type of the appointment kind is listed, whatever else the kind holds.
    return ofType(me.accountId, MESSAGE_KINDS.appointment[0]);
  });

  // The pre-registration and e-check-in message lists ("Pre-Register Submitted", "Checkin Submitted").
  app.get<{ Params: { userId: string } }>(`${REST}ksTextMessages/ksUser/:userId`, async (request) => {
    const me = ownAccount(request, request.params.userId);
    // The type comes straight from the query and is bound as a parameter, so one that no message
    // has gives an empty list, not an error.
    return ofType(me.accountId, queryText(request.query, 'messageType', true));
  });

  app.get<{ Params: { id: string } }>(`${REST}ksTextMessages/:id`, async (request) =>
    messageRecord(owned(findMessage(sql, parseId(request.params.id, 'The message id')), accountOf(request), 'Message')),
  );

  app.put<{ Params: { id: string } }>(`${REST}ksTextMessages/:id/messageRead`, async (request) => {
    // Ownership is settled before the update, which itself filters by id alone. A second call
    // finds the mark set and writes nothing.
    const m = owned(findMessage(sql, parseId(request.params.id, 'The message id')), accountOf(request), 'Message');
    // A read mark is no edit: the message's last change date stays.
    if (m.is_read !== 1) sql.run('UPDATE text_messages SET is_read = 1 WHERE id = ?', m.id);
    // Fetched again because m still holds the values from before the update.
    return messageRecord(findMessage(sql, m.id)!);
  });
};

/** Secure messaging: the thread lists, a thread (which it marks read), a new message, and deletes. */
export const secureMessageRoutes: RouteModule = (app, ctx) => {
  const { sql } = ctx;

  app.get<{ Params: { userId: string } }>(`${REST}ksTextMessageList/ksUser/:userId`, async (request) => {
    const me = ownAccount(request, request.params.userId);
    const type = queryText(request.query, 'messageType', true);
    // Anything else is refused here, so the filter below needs to tell only two cases apart.
    if (type !== 'unread' && type !== 'read') throw badRequest('messageType must be "unread" or "read".');
    // "read" lists every thread (the app titles it "All Messages"); "unread" those with an unread message.
    return threadsOf(sql, me.accountId)
      .filter((t) => type === 'read' || t.unread > 0)
      .map(threadRecord);
  });

  /** Fetching a thread marks its messages read; a read mark is no edit, so `lastUpdateDate` stays. */
  const fetchThread = (accountId: number, practiceId: number, providerId: number | null) => {
    // The rows are read before the update, so the answer still shows which messages were unread
    // when the thread was opened; a second fetch shows them as read. No await lies between the two
    // steps, so no other request handled by this process can slip in.
    const rows = threadMessages(sql, accountId, practiceId, providerId);
    // IS matches a null provider, where = would match no row at all. The secure types fill the
    // placeholders inside IN_SECURE, so they must be bound after the three ids.
    sql.run(
      `UPDATE text_messages AS m SET is_read = 1 WHERE m.account_id = ? AND m.practice_id = ? AND m.provider_id IS ? AND ${IN_SECURE} AND m.is_read = 0`,
      accountId,
      practiceId,
      providerId,
      ...SECURE_TYPES,
    );
    return rows.map(messageRecord);
  };

  app.get<{ Params: { userId: string; practiceId: string } }>(
    `${REST}ksTextMessages/ksUser/:userId/practice/:practiceId`,
    async (request) => {
      const me = ownAccount(request, request.params.userId);
      const { practice } = practiceAndProvider(sql, request.params.practiceId);
      // Null selects the conversation with the practice itself; messages tied to one of its
      // providers belong to other threads.
      return fetchThread(me.accountId, practice.id, null);
    },
  );

  app.get<{ Params: { userId: string; practiceId: string; providerId: string } }>(
    `${REST}ksTextMessages/ksUser/:userId/practice/:practiceId/provider/:providerId`,
    async (request) => {
      const me = ownAccount(request, request.params.userId);
      const { practice, provider } = practiceAndProvider(sql, request.params.practiceId, request.params.providerId);
      // A provider id was passed in, so the code relies on the lookup returning a provider or
      // throwing.
      return fetchThread(me.accountId, practice.id, provider!.id);
    },
  );

  app.post<{ Body: NewMessage }>(`${REST}ksTextMessages/`, { schema: { body: NEW_MESSAGE } }, async (request) => {
    const me = accountOf(request);
    const b = request.body;
    const text = messageText(b.message);
    // Missing and null are folded into undefined, the form in which practiceAndProvider is told
    // that there is no provider.
    const providerId = b.provider === undefined || b.provider === null ? undefined : idOf(b.provider.id);
    const patientId = idOf(b.ksUsersAssociation.id);
    const { practice, provider } = practiceAndProvider(sql, idOf(b.practice.id), providerId);
    // Both levels must accept messages: a practice with the flag at 1 still refuses when the
    // chosen provider's flag is not 1. This runs before the insert, so a refusal stores nothing.
    if (practice.tvr_provider !== 1 || (provider && provider.tvr_provider !== 1)) {
      throw conflict('This practice does not take messages through the portal.');
    }
    const patient = sql.get<{ account_id: number }>('SELECT account_id FROM patients WHERE id = ?', patientId);
    // An unknown patient and one of another account get the same answer, so the reply does not
    // reveal that the id exists elsewhere.
    if (!patient || patient.account_id !== me.accountId) throw notFound('Patient not found.');
    // The author is the signed-in patient side, whatever the body claims: `createdBy` is not taken.
    const id = insertMessage(sql, {
      accountId: me.accountId,
      patientId,
      practiceId: practice.id,
      providerId: provider?.id ?? null,
      type: b.messageType,
      text,
      createdBy: null,
      read: true,
      createdAt: ctx.now(),
    });
    // Builds the answer from the stored row, so it has the same form as a message fetched later.
    return messageRecord(findMessage(sql, id)!);
  });

  const deleteThread = (accountId: number, practiceId: number, providerId: number | null) => {
    // Uses the same thread key as fetchThread, including IS for a null provider and the secure
    // types bound last. Deleting the practice's own thread therefore leaves its providers' threads
    // in place.
    const res = sql.run(
      `DELETE FROM text_messages AS m WHERE m.account_id = ? AND m.practice_id = ? AND m.provider_id IS ? AND ${IN_SECURE}`,
      accountId,
      practiceId,
      providerId,
      ...SECURE_TYPES,
    );
    // The number of deleted rows doubles as the existence check, so deleting the same thread twice
    // gives not found the second time.
    if (res.changes === 0) throw notFound('Thread not found.');
    return {};
  };

  app.delete<{ Params: { userId: string; practiceId: string } }>(
    `${REST}ksTextMessages/ksUser/:userId/practice/:practiceId`,
    async (request) => {
      const me = ownAccount(request, request.params.userId);
      // The id is only parsed, not looked up as it is when fetching; an unknown practice matches
      // no rows and ends as a missing thread.
      return deleteThread(me.accountId, parseId(request.params.practiceId, 'The practice id'), null);
    },
  );

  app.delete<{ Params: { userId: string; practiceId: string; providerId: string } }>(
    `${REST}ksTextMessages/ksUser/:userId/practice/:practiceId/provider/:providerId`,
    async (request) => {
      const me = ownAccount(request, request.params.userId);
      return deleteThread(
        me.accountId,
        parseId(request.params.practiceId, 'The practice id'),
        parseId(request.params.providerId, 'The provider id'),
      );
    },
  );

  // One message of a conversation; the appointment features' messages are not deleted this way.
  app.delete<{ Params: { id: string } }>(`${REST}ksTextMessages/:id`, async (request) => {
    const m = owned(findMessage(sql, parseId(request.params.id, 'The message id')), accountOf(request), 'Message');
    // Other types are reported as missing, although the same id can be read through the GET route.
    if (!SECURE_TYPES.includes(m.message_type)) throw notFound('Message not found.');
    sql.run('DELETE FROM text_messages WHERE id = ?', m.id);
    return {};
  });
};
