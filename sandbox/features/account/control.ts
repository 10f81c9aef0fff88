/*
 * Reads the accounts, outbox and tokens tables with its own SQL and turns column names and 0/1
 * flags into the members of its JSON answers. Only the POST route changes state, and it does so
 * through ctx.auth.
 */
import type { RouteModule } from '../../core/context';

/** The accounts as stored, the mails sent, and the tokens: counted, or all expired at once. */
export const accountControl: RouteModule = (app, ctx) => {
  const { sql } = ctx;

  app.get('/outbox', async () =>
    sql.all(
      'SELECT id, to_address AS "to", subject, body, new_password AS newPassword, created_at AS createdAt FROM outbox ORDER BY id',
    ),
  );

  app.get('/state/accounts', async () =>
    sql
      .all<{ id: number; user_login: string; force_password: number }>(
        'SELECT id, user_login, force_password FROM accounts ORDER BY id',
      )
      .map((a) => ({
        id: a.id,
        userLogin: a.user_login,
        forcePassword: a.force_password === 1,
        patientIds: sql
          .all<{ id: number }>('SELECT id FROM patients WHERE account_id = ? ORDER BY position', a.id)
          .map((p) => p.id),
      })),
  );

  app.post('/expire-tokens', async () => ({ expired: ctx.auth.expireAll() }));

  app.get('/state/tokens', async () => {
    const now = ctx.now();
    // A token whose expires_at equals now counts as expired, and signed_in is a part of live, not
    // a third group. SUM over an empty table is null, hence COALESCE; an aggregate without GROUP
    // BY still gives one row, hence the non-null assertion.
    const row = sql.get<{ live: number; signed_in: number; expired: number }>(
      `SELECT COALESCE(SUM(expires_at > ?), 0) AS live, COALESCE(SUM(expires_at > ? AND account_id IS NOT NULL), 0) AS signed_in,
              COALESCE(SUM(expires_at <= ?), 0) AS expired FROM tokens`,
      now,
      now,
      now,
    )!;
    return { live: row.live, signedIn: row.signed_in, expired: row.expired };
  });
};
