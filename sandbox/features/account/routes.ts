import { hashPassword, randomPassword, UNUSABLE_HASH, verifyPassword } from '../../core/auth';
import { PUBLIC, REST, type RouteModule } from '../../core/context';
import { badRequest, notFound } from '../../core/errors';
import { id as idSchema, idOf, object, text, type Schema } from '../../core/schemas';
import { accountOf } from '../../core/signedIn';
import { parseId, queryText } from '../../core/validate';
import { registeringAccount } from '../registration/store';
import { accountById, accountByLogin, accountRecord } from './store';

const REFUSAL = {
  status: 401,
  errorTitle: 'Sign-in Failed',
  message: 'The email address or password is incorrect.',
  messageDesc: 'Please check both and try again.',
};

/** A forgotten password: the account asks for a new one, which travels by e-mail. */
const PASSWORD_RESET = object({ id: idSchema, forcePassword: { const: true } }, ['id', 'forcePassword']);

const MIXED = 'needs a lower-case and an upper-case letter and a digit or another sign.';
/** 8 to 12 characters with a lower-case and an upper-case letter and one character that is not a letter; the length is judged first. */
export const NEW_PASSWORD: Schema = {
  type: 'string',
  refusal: 'must have 8 to 12 characters.',
  allOf: [
    { minLength: 8, maxLength: 12, refusal: 'must have 8 to 12 characters.' },
    { pattern: '[a-z]', refusal: MIXED },
    { pattern: '[A-Z]', refusal: MIXED },
    { pattern: '[^A-Za-z]', refusal: MIXED },
  ],
};

/** The password change: the account, its login and the new password. */
type PasswordChange = { id: number | string; userLogin?: string | null; userPassword: string };
const PASSWORD_CHANGE = object({ id: idSchema, userLogin: text(200), userPassword: NEW_PASSWORD }, ['id', 'userPassword']);

/** Region discovery, the token request, authentication, and the forgotten password (lookup and reset). */
export const sessionRoutes: RouteModule = (app, ctx) => {
  const { sql, auth } = ctx;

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
    const account = registeringAccount(sql, username);
    const binds = account !== undefined && account.active === 1 && (await verifyPassword(password, account.password_hash));
    reply.header('X-AUTH-TOKEN', auth.issueToken(binds ? account.id : null));
    return {};
  });

  app.get(`${REST}ksUser/authenticate`, async (request) => {
    const token = auth.requireToken(request);
    const username = queryText(request.query, 'username', true);
    const password = queryText(request.query, 'password', true);
    const account = accountByLogin(sql, username);
    // An unknown address costs as much time as a wrong password.
    const ok = await verifyPassword(password, account?.password_hash ?? UNUSABLE_HASH);
    if (!account || !ok || account.active !== 1) return REFUSAL;
    auth.signIn(token.token_hash, account.id);
    return accountRecord(account);
  });

  app.get(`${PUBLIC}ksUser`, async (request) => {
    const login = queryText(request.query, 'userLogin', true);
    const account = accountByLogin(sql, login);
    if (!account) throw notFound('No account uses this e-mail address.');
    return { id: account.id, userLogin: account.user_login };
  });

  app.put<{ Params: { id: string }; Body: { id: number | string; forcePassword: true } }>(
    `${PUBLIC}ksUser/:id`,
    { schema: { body: PASSWORD_RESET } },
    async (request) => {
      const id = parseId(request.params.id, 'The account id');
      if (idOf(request.body.id) !== id) throw badRequest('id must match the account id of the path.');
      const account = accountById(sql, id);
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
    },
  );
};

/** The signed-in account's password change. */
export const passwordRoutes: RouteModule = (app, ctx) => {
  const { sql } = ctx;

  app.put<{ Params: { id: string }; Body: PasswordChange }>(
    `${REST}ksUser/:id`,
    { schema: { body: PASSWORD_CHANGE } },
    async (request) => {
      const me = accountOf(request);
      const id = parseId(request.params.id, 'The account id');
      if (id !== me.accountId) throw notFound('Account not found.');
      const body = request.body;
      if (idOf(body.id) !== id) throw badRequest('id must match the account id of the path.');
      if ((body.userLogin ?? '').toLowerCase() !== me.userLogin.toLowerCase())
        throw badRequest("userLogin must be the account's e-mail address.");
      sql.transaction(() => {
        sql.run('UPDATE accounts SET password_hash = ?, force_password = 0 WHERE id = ?', hashPassword(body.userPassword), id);
        // Sessions opened with the old password end with it; this one goes on.
        sql.run('DELETE FROM tokens WHERE account_id = ? AND token_hash <> ?', id, me.tokenHash);
      });
      return accountRecord(accountById(sql, id)!);
    },
  );
};
