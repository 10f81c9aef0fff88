import type { Sql } from '../../core/db';
import type { AccountRow } from '../account/store';

/** The account of this address while it is still being registered (created, holder record not yet written). */
export const registeringAccount = (sql: Sql, login: string) =>
  sql.get<AccountRow>('SELECT * FROM accounts WHERE user_login = ? AND registering = 1', login);

/** The account has its holder record: from now on it signs in like any other. */
export function finishRegistration(sql: Sql, accountId: number): void {
  sql.run('UPDATE accounts SET registering = 0 WHERE id = ?', accountId);
}

/** A new account, registering until its holder record is written; its id. */
export function createAccount(sql: Sql, login: string, passwordHash: string, now: number): number {
  const { lastInsertRowid } = sql.run(
    'INSERT INTO accounts (user_login, password_hash, force_password, active, created_at, registering) VALUES (?, ?, 0, 1, ?, 1)',
    login,
    passwordHash,
    now,
  );
  return Number(lastInsertRowid);
}
