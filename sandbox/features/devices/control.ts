/*
 * Answers a control read that lists registered devices in id order, each joined to its account so
 * the login appears beside the device token.
 */
import type { RouteModule } from '../../core/context';

/** Every registered device, with the account it is on. */
export const devicesControl: RouteModule = (app, ctx) => {
  app.get('/state/devices', async () =>
    ctx.sql.all(
      `SELECT d.id, d.device_type AS deviceType, d.device_registration_id AS deviceRegistrationId, d.account_id AS ksUserId,
              a.user_login AS userLogin, d.created_at AS createdAt, d.updated_at AS updatedAt
       FROM devices d JOIN accounts a ON a.id = d.account_id ORDER BY d.id`,
    ),
  );
};
