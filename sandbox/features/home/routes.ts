import { REST, type RouteModule } from '../../core/context';
import { ownAccount } from '../../core/signedIn';
import { unreadCounts, unreadDocuments } from './store';

/** The dashboard's counts: unread messages by kind, and unread documents. */
export const homeRoutes: RouteModule = (app, ctx) => {
  app.get<{ Params: { userId: string } }>(`${REST}ksUserUnreadMessages/ksUser/:userId`, async (request) => {
    const me = ownAccount(request, request.params.userId);
    return unreadCounts(ctx.sql, me.accountId);
  });

  // A bare number, as the dashboard expects.
  app.get<{ Params: { userId: string } }>(`${REST}unReadMessageDocCnt/ksUser/:userId`, async (request, reply) => {
    const me = ownAccount(request, request.params.userId);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(unreadDocuments(ctx.sql, me.accountId)));
  });
};
