/*
 * Registers a phone's push token for the signed-in account. The request must name the caller's own
 * account; the token is then written as one row keyed by its text, and that row is read back to
 * build the answer. Registering a known token under another account moves the row instead of
 * adding a second.
 */
import type { RouteModule } from '../../core/context';
import { notFound } from '../../core/errors';
import { id, idOf, object, requiredText } from '../../core/schemas';
import { accountOf } from '../../core/signedIn';

interface DeviceRow {
  id: number;
  device_registration_id: string;
  device_type: string;
  account_id: number;
}

interface DeviceBody {
  deviceType: string;
  deviceRegistrationId: string;
  ksUserId: number | string;
}

const DEVICE = object({ deviceType: requiredText(40), deviceRegistrationId: requiredText(4096), ksUserId: id }, [
  'deviceType',
  'deviceRegistrationId',
  'ksUserId',
]);

/** Push registration: links a device token to the signed-in account; a token lives on one account at a time. */
export const deviceRoutes: RouteModule = (app, ctx) => {
  app.post<{ Body: DeviceBody }>('/nvo-data-0.1/ksPushnotificationInfo', { schema: { body: DEVICE } }, async (request) => {
    const me = accountOf(request);
    const { deviceType, deviceRegistrationId: registrationId, ksUserId } = request.body;
    // A foreign account id gets the same answer as an unknown one.
    if (idOf(ksUserId) !== me.accountId) throw notFound('Account not found.');
    const now = ctx.now();
    // On a repeated token the row keeps its id and created_at; type, account and updated_at take
    // the new values.
    ctx.sql.run(
      `INSERT INTO devices (device_registration_id, device_type, account_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (device_registration_id) DO UPDATE SET device_type = excluded.device_type, account_id = excluded.account_id, updated_at = excluded.updated_at`,
      registrationId,
      deviceType,
      me.accountId,
      now,
      now,
    );
    // Looked up by token, since after a conflict the id is that of the earlier registration.
    const d = ctx.sql.get<DeviceRow>('SELECT * FROM devices WHERE device_registration_id = ?', registrationId)!;
    return {
      id: d.id,
      deviceType: d.device_type,
      deviceRegistrationId: d.device_registration_id,
      ksUserId: d.account_id,
      createdById: 1,
      updatedById: 1,
    };
  });
};
