import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SignedIn } from './auth';
import type { Feature, SandboxContext } from './context';
import { notFound } from './errors';
import { parseId } from './validate';

const accounts = new WeakMap<FastifyRequest, SignedIn>();

/**
 * The signed-in part of the portal: every feature's signed-in routes in one scope, whose one hook checks
 * the token before anything of theirs runs, so 401 (missing, unknown, expired or not signed-in token)
 * comes before the body's contract (400) and before any handler.
 */
export function signedInScope(ctx: SandboxContext, features: readonly Feature[]) {
  return async (scope: FastifyInstance) => {
    scope.addHook('preValidation', async (request) => {
      accounts.set(request, ctx.auth.requireAccount(request));
    });
    for (const f of features) f.signedIn?.(scope, ctx);
  };
}

/** The account the signed-in scope's hook found for this request. */
export function accountOf(request: FastifyRequest): SignedIn {
  const me = accounts.get(request);
  if (!me) throw new Error(`${request.method} ${request.routeOptions.url ?? '?'} is not in the signed-in scope.`);
  return me;
}

/*
 * Access rule: a record of another account answers 404, the same as a record that does not exist,
 * so an id never tells whether it belongs to someone else.
 */

/** The signed-in account, when the path's account id is its own; 404 otherwise. */
export function ownAccount(request: FastifyRequest, pathUserId: unknown): SignedIn {
  const me = accountOf(request);
  if (parseId(pathUserId, 'The account id') !== me.accountId) throw notFound('Account not found.');
  return me;
}

/** The row when it exists and belongs to the account; 404 otherwise. */
export function owned<T extends { account_id: number }>(row: T | undefined, me: SignedIn, what: string): T {
  if (!row || row.account_id !== me.accountId) throw notFound(`${what} not found.`);
  return row;
}
