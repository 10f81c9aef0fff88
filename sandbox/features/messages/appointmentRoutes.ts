/*
 * Lets an account list its practice messages by type, open one and mark it read. The lists filter
 * by account in SQL, while the single-message routes look the row up by id and pass it through
 * owned with the caller's account before using it.
 */
import { REST, type RouteModule } from '../../core/context';
import { findMessage, MESSAGE_KINDS, MESSAGE_SELECT, messageRecord, owned, requireOwnAccount, type MessageRow } from '../../core/records';
import { parseId, queryText } from '../../core/validate';

/** Practice messages about appointments, pre-registration and e-check-in: lists, one message, the read mark. */
export const appointmentMessageRoutes: RouteModule = (app, ctx) => {
  const { sql } = ctx;
  // Newest first; the id settles the order of messages with the same creation date, so the list is
  // stable.
  const ofType = (accountId: number, type: string) =>
    sql
      .all<MessageRow>(`${MESSAGE_SELECT} WHERE m.account_id = ? AND m.message_type = ? ORDER BY m.create_date DESC, m.id DESC`, accountId, type)
      .map(messageRecord);

  app.get<{ Params: { userId: string } }>(`${REST}ksTextMessages/ksAppointments/ksUser/:userId`, async (request) => {
    const me = requireOwnAccount(ctx, request, request.params.userId);
    // Lists only the first type of the appointment kind, even if the kind holds more.
    return ofType(me.accountId, MESSAGE_KINDS.appointment[0]);
  });

  // The pre-registration and e-check-in message lists ("Pre-Register Submitted", "Checkin Submitted").
  app.get<{ Params: { userId: string } }>(`${REST}ksTextMessages/ksUser/:userId`, async (request) => {
    const me = requireOwnAccount(ctx, request, request.params.userId);
    return ofType(me.accountId, queryText(request.query, 'messageType', true));
  });

  app.get<{ Params: { id: string } }>(`${REST}ksTextMessages/:id`, async (request) => {
    const me = ctx.requireAccount(request);
    return messageRecord(owned(findMessage(sql, parseId(request.params.id, 'The message id')), me, 'Message'));
  });

  app.put<{ Params: { id: string } }>(`${REST}ksTextMessages/:id/messageRead`, async (request) => {
    const me = ctx.requireAccount(request);
    // The row passes the ownership check before anything is written. Repeating the request is
    // harmless, because a message already read is not updated again.
    const m = owned(findMessage(sql, parseId(request.params.id, 'The message id')), me, 'Message');
    // A read mark is no edit: the message's last change date stays.
    if (m.is_read !== 1) sql.run('UPDATE text_messages SET is_read = 1 WHERE id = ?', m.id);
    // Reads the row again so the answer reflects the mark just set, not the row fetched before the
    // update.
    return messageRecord(findMessage(sql, m.id)!);
  });
};
