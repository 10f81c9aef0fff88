/*
 * Fetches a token, signs the account in and handles a forgotten password. `getToken` just returns
 * the token, while `login` reads its token from the portal's session, so the caller must store it
 * there in between. The two password operations do not name the session token and carry the
 * standing header if one is set.
 */
import { asRecord, withFields } from './answers';
import { path, REST, type Portal } from './portal';
import { isRefusal, type Account, type Refusal } from './records';

/** Thrown by the token request when the answer carries no token. */
export class NoToken extends Error {}

/** Token request and authentication. */
export function createOrvikAuth(portal: Portal) {
  return {
    /** The value of the X-AUTH-TOKEN answer header, whatever the status. */
    async getToken(api_server: string, email: string, password: string): Promise<string> {
      // Uses `send` instead of `call`, so a 401 here does not run `onUnauthorized` and the answer
      // header alone decides the outcome.
      const res = await portal.send({
        method: 'GET',
        base: api_server,
        path: `${REST}token`,
        query: { username: email, password },
        anonymous: true,
      });
      const token = res.headers['x-auth-token'];
      if (!token) throw new NoToken('no token in the answer');
      return token;
    },

    /** The account record, or a refusal record. */
    login(api_server: string, email: string, password: string): Promise<Account | Refusal> {
      const token = portal.currentToken();
      // Done before the request; later calls without `named`, such as `forgot_password`, then
      // carry the token too. Without a token the standing header stays as it was.
      if (token) portal.setStandingToken(token);
      return portal.call({
        method: 'GET',
        base: api_server,
        path: `${REST}ksUser/authenticate`,
        query: { username: email, password },
        named: true,
        rejection: 'message',
        parse: (d) => {
          const r = asRecord<Account | Refusal>(d);
          // Tested before the id check: a refusal such as `{ status: 409 }` has no id and would
          // otherwise reject as unusable.
          if (isRefusal(r)) return r;
          return withFields<Account>('id')(r);
        },
      });
    },

    forgot_password: (api_server: string, email: string) =>
      portal.call({
        method: 'GET',
        base: api_server,
        path: `${REST}public/ksUser`,
        query: { userLogin: email },
        rejection: 'message',
        parse: (d) => asRecord<Partial<Account>>(d),
      }),

    force_password: (api_server: string, id: number | string) =>
      portal.call({
        method: 'PUT',
        base: api_server,
        path: REST + path`public/ksUser/${id}`,
        body: { id, forcePassword: true },
        rejection: 'message',
        answer: 'ignored',
      }),
  };
}

export type OrvikAuth = ReturnType<typeof createOrvikAuth>;
