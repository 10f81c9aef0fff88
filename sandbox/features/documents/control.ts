import type { RouteModule } from '../../core/context';
import { queryText } from '../../core/validate';
import { accountIdOf } from '../account/store';
import { accountDocuments, documentRecord } from './store';

/** The account's documents with their read marks and attachment ids. */
export const documentsControl: RouteModule = (app, ctx) => {
  app.get('/state/documents', async (request) =>
    accountDocuments(ctx.sql, accountIdOf(ctx.sql, queryText(request.query, 'account', true))).map(documentRecord),
  );
};
