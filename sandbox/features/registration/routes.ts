/*
 * Creates an account from an e-mail address and a password, and answers with its record. The
 * address is checked for form and then for an existing account before the password is hashed and
 * the row written; the account stays marked as registering until finishRegistration clears the
 * mark.
 */
import { hashPassword } from '../../core/auth';
import { PUBLIC, type RouteModule } from '../../core/context';
import { badRequest } from '../../core/errors';
import { object, text } from '../../core/schemas';
import { NEW_PASSWORD } from '../account/routes';
import { accountById, accountByLogin, accountRecord } from '../account/store';
import { createAccount } from './store';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type NewAccount = { userLogin?: string | null; userPassword: string };
const NEW_ACCOUNT = object({ userLogin: text(200), userPassword: NEW_PASSWORD }, ['userPassword']);

/** A new account, before anyone has signed in: its login and password; a known address answers 409 in the body. */
export const registrationRoutes: RouteModule = (app, ctx) => {
  const { sql } = ctx;

  app.post<{ Body: NewAccount }>(`${PUBLIC}ksUser`, { schema: { body: NEW_ACCOUNT } }, async (request) => {
    const body = request.body;
    // A missing or null login becomes empty text and fails the pattern below. Trimming comes
    // before the lookup, so outer blanks cannot hide an existing address.
    const login = (body.userLogin ?? '').trim();
    if (!EMAIL.test(login)) throw badRequest('userLogin must be an e-mail address.');
    if (accountByLogin(sql, login)) {
      return {
        status: 409,
        message: 'This e-mail address is already registered.',
        messageDesc: 'Please sign in, or use Forgot Password.',
      };
    }
    const id = createAccount(sql, login, hashPassword(body.userPassword), ctx.now());
    return accountRecord(accountById(sql, id)!);
  });
};
