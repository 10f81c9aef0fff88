import { REST, type RouteModule } from '../../core/context';
import { patientRecord, requireOwnAccount, type PatientRow } from '../../core/records';

/** The family list: the holder's own patient record first, then the family members. */
export const familyRoutes: RouteModule = (app, ctx) => {
  app.get<{ Params: { userId: string } }>(`${REST}ksUsersAssociation/ksUser/:userId`, async (request) => {
    const me = requireOwnAccount(ctx, request, request.params.userId);
    return ctx.sql
      .all<PatientRow>('SELECT * FROM patients WHERE account_id = ? AND active = 1 ORDER BY position, id', me.accountId)
      .map(patientRecord);
  });
};
