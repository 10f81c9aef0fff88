import type { Sql } from '../../core/db';
import { notFound } from '../../core/errors';
import type { Json } from '../../core/validate';

export interface AccountRow {
  id: number;
  user_login: string;
  password_hash: string;
  force_password: number;
  active: number;
  created_at: number;
}

/** The account record; the password hash never leaves the server. */
export function accountRecord(a: AccountRow): Json {
  return {
    id: a.id,
    userLogin: a.user_login,
    forcePassword: a.force_password === 1,
    active: a.active === 1,
    createdDate: a.created_at,
  };
}

/** The account of an e-mail address, in any letter case. */
export const accountByLogin = (sql: Sql, login: string) =>
  sql.get<AccountRow>('SELECT * FROM accounts WHERE user_login = ?', login);

export const accountById = (sql: Sql, id: number) => sql.get<AccountRow>('SELECT * FROM accounts WHERE id = ?', id);

/** The id of the account a test names by its e-mail address; 404 when there is none. */
export function accountIdOf(sql: Sql, login: string): number {
  const a = accountByLogin(sql, login);
  if (!a) throw notFound('No account uses this e-mail address.');
  return a.id;
}
