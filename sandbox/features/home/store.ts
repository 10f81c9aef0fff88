/*
 * Counts what an account has not read, directly from the message and document tables and without
 * changing any read mark.
 */
import type { Sql } from '../../core/db';
import { MESSAGE_KINDS } from '../messages/store';

/** Unread text messages of an account, counted by the kinds of the home dashboard. */
export function unreadCounts(sql: Sql, accountId: number) {
  const rows = sql.all<{ message_type: string; n: number }>(
    'SELECT message_type, COUNT(*) AS n FROM text_messages WHERE account_id = ? AND is_read = 0 GROUP BY message_type',
    accountId,
  );
  // A kind may cover several stored types, so their group counts are summed; types without unread
  // rows have no group and add 0. Groups of 2 and 3 within one kind give 5.
  const count = (types: readonly string[]) => rows.filter((r) => types.includes(r.message_type)).reduce((sum, r) => sum + r.n, 0);
  return {
    unReadAppointmentMessages: count(MESSAGE_KINDS.appointment),
    unReadPreregMessages: count(MESSAGE_KINDS.prereg),
    unReadEcheckinMessages: count(MESSAGE_KINDS.echeckin),
    unReadMessages: count(MESSAGE_KINDS.secure),
  };
}

export function unreadDocuments(sql: Sql, accountId: number): number {
  return sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM documents WHERE account_id = ? AND is_read = 0', accountId)?.n ?? 0;
}
