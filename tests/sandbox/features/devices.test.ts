/*
 * Checks that a push registration is stored for the signed-in account and that one device token
 * belongs to one account at a time. Two accounts register the same token in turn, and the sandbox
 * state then shows who holds it.
 */
import { describe, expect, it } from 'vitest';
import { client, signedInHolder, signIn } from '../helpers';

const s = signedInHolder();

describe('device registration', () => {
  const register = (token: string, body: Record<string, unknown>) =>
    client(s.app, token)('POST', '/nvo-data-0.1/ksPushnotificationInfo', body);

  it('stores the device for the account and moves a token that changes hands', async () => {
    const demo = await signIn(s.app);
    const res = await register(demo.token, {
      deviceType: 'iOS',
      deviceRegistrationId: 'apns-abc',
      ksUserId: 1,
      createdById: 1,
      updatedById: 1,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ deviceType: 'iOS', deviceRegistrationId: 'apns-abc', ksUserId: 1 });
    // Repeating the registration under the same account must not add a second record.
    await register(demo.token, { deviceType: 'iOS', deviceRegistrationId: 'apns-abc', ksUserId: 1 });
    const other = await signIn(s.app, 'other@tovara.test');
    await register(other.token, { deviceType: 'android', deviceRegistrationId: 'apns-abc', ksUserId: 2 });
    const devices = (await s.app.inject({ method: 'GET', url: '/__sandbox/state/devices' })).json();
    // Three registrations must leave a single record. The one-element array rules out duplicates
    // and a leftover entry for the first account, and the device type must be the latest one sent.
    expect(devices).toEqual([
      expect.objectContaining({
        deviceRegistrationId: 'apns-abc',
        deviceType: 'android',
        ksUserId: 2,
        userLogin: 'other@tovara.test',
      }),
    ]);
  });
});
