import type { RouteModule } from '../../core/context';
import { queryText } from '../../core/validate';
import { accountIdOf } from '../account/store';
import { unreadCounts, unreadDocuments } from './store';

/** The dashboard's counts of an account, as the account would see them. */
export const homeControl: RouteModule = (app, ctx) => {
  app.get('/state/unread', async (request) => {
    const id = accountIdOf(ctx.sql, queryText(request.query, 'account', true));
    return { ...unreadCounts(ctx.sql, id), unreadDocuments: unreadDocuments(ctx.sql, id) };
  });
};
