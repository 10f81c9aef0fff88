import { randomPassword, hashPassword, UNUSABLE_HASH, verifyPassword } from '../../core/auth';
import { PUBLIC, REST, type RouteModule } from '../../core/context';
import { badRequest, notFound } from '../../core/errors';
import { accountRecord, type AccountRow } from '../../core/records';
import { id as idSchema, idOf, object } from '../../core/schemas';
import { parseId, queryText } from '../../core/validate';

const REFUSAL = {
  status: 401,
  errorTitle: 'Sign-in Failed',
  message: 'The email address or password is incorrect.',
  messageDesc: 'Please check both and try again.',
};

/** Region discovery, the token request, authentication and the forced password reset. */
/** A forgotten password: the account asks for a new one, which travels by e-mail. */
const PASSWORD_RESET = object({ id: idSchema, forcePassword: { const: true } }, ['id', 'forcePassword']);

export const sessionRoutes: RouteModule = (app, ctx) => {
  const { sql, auth } = ctx;
  const byLogin = (login: string) => sql.get<AccountRow>('SELECT * FROM accounts WHERE user_login = ?', login);

  app.get(`${PUBLIC}ksKestovaVersionInfo`, async (request) => {
    const version = queryText(request.query, 'version', true);
    return { region: 'sandbox', version, minimumVersion: '4.0' };
  });

  // Any well-formed request gets a fresh token; a wrong password is reported by authenticate.
  // An account still being registered is signed in by its token request, since registration goes on
  // without authenticate; its credentials must verify.
  app.get(`${REST}token`, async (request, reply) => {
    const username = queryText(request.query, 'username', true);
    const password = queryText(request.query, 'password', true);
    const account = sql.get<AccountRow & { registering: number }>('SELECT * FROM accounts WHERE user_login = ?', username);
    const binds = account?.registering === 1 && account.active === 1 && (await verifyPassword(password, account.password_hash));
    reply.header('X-AUTH-TOKEN', auth.issueToken(binds ? account.id : null));
    return {};
  });

  app.get(`${REST}ksUser/authenticate`, async (request) => {
    const token = auth.requireToken(request);
    const username = queryText(request.query, 'username', true);
    const password = queryText(request.query, 'password', true);
    const account = byLogin(username);
    // An unknown address costs as much time as a wrong password.
    const ok = await verifyPassword(password, account?.password_hash ?? UNUSABLE_HASH);
    if (!account || !ok || account.active !== 1) return REFUSAL;
    auth.signIn(token.token_hash, account.id);
    return accountRecord(account);
  });

  app.get(`${PUBLIC}ksUser`, async (request) => {
    const login = queryText(request.query, 'userLogin', true);
    const account = byLogin(login);
    if (!account) throw notFound('No account uses this e-mail address.');
    return { id: account.id, userLogin: account.user_login };
  });

  app.put<{ Params: { id: string }; Body: { id: number | string; forcePassword: true } }>(`${PUBLIC}ksUser/:id`, { schema: { body: PASSWORD_RESET } }, async (request) => {
    const id = parseId(request.params.id, 'The account id');
    if (idOf(request.body.id) !== id) throw badRequest('id must match the account id of the path.');
    const account = sql.get<AccountRow>('SELECT * FROM accounts WHERE id = ?', id);
    if (!account) throw notFound('Account not found.');
    const password = randomPassword();
    sql.transaction(() => {
      sql.run('UPDATE accounts SET password_hash = ?, force_password = 1 WHERE id = ?', hashPassword(password), id);
      sql.run(
        'INSERT INTO outbox (to_address, subject, body, new_password, created_at) VALUES (?, ?, ?, ?, ?)',
        account.user_login,
        'Your new Tovara password',
        `A new password was requested for your account.\n\nYour new password: ${password}\n\nYou will be asked to choose your own password when you sign in.`,
        password,
        ctx.now(),
      );
      // Sessions opened with the old password end with it.
      auth.revokeAccount(id);
    });
    return {};
  });
};
