/*
 * Checks the requests MyInfoAPI sends for patient records, insurance cards and passwords, and the
 * form its failures take. Each case registers an answer on the fake HTTP client of a signed-in
 * context, makes the call, then looks at the recorded request or at the Rejection.
 */
import { describe, expect, it } from 'vitest';
import { Rejection } from '../../../src/services/portal';
import { API, createTestContext, REST } from '../support/context';

async function setup() {
  const ctx = await createTestContext({ signedIn: true });
  return { http: ctx.platform.http, MyInfoAPI: ctx.services.MyInfoAPI };
}

describe('patient record requests', () => {
  it.each([
    ['getPatientDetail', 'GET', `${REST}ksUsersAssociation/102`, undefined, { id: 102 }],
    ['getInsuranceInfo', 'GET', `${REST}ksUserInsuranceInfo/ksUsersAssociation/102`, undefined, []],
    ['savePatientDetail', 'PUT', `${REST}ksUsersAssociation/102`, { id: 102, city: 'Cary' }, { id: 102 }],
    ['addPatient', 'POST', `${REST}ksUsersAssociation/`, { firstname: 'Jo' }, { id: 900 }],
    ['deleteInsuranceInfo', 'DELETE', `${REST}ksUserInsuranceInfo/55`, undefined, ''],
    [
      'changePassword',
      'PUT',
      `${REST}ksUser/7`,
      { id: 7, userLogin: 'demo@tovara.test', updatedById: 1, userPassword: 'Abcdefg1' },
      { id: 7 },
    ],
  ] as const)('%s sends %s %s with the named token', async (op, method, path, body, answer) => {
    const { http, MyInfoAPI } = await setup();
    http.on(method, path, { data: answer });
    // The operation is picked by name from the table, which the service's own type does not allow
    // without this cast.
    const api = MyInfoAPI as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    // Saving takes the body and then the id, deleting takes the card id 55. The rest take their
    // body if the row has one, otherwise the id '102'.
    const args = op === 'savePatientDetail' ? [body, '102'] : op === 'deleteInsuranceInfo' ? [55] : body ? [body] : ['102'];
    await api[op](API, ...args);
    const [sent] = http.sent;
    expect([sent.method, sent.url, sent.headers['X-AUTH-TOKEN']]).toEqual([method, API + path, 'tok-1']);
    expect(sent.body).toEqual(body);
  });

  it('percent-encodes an id taken from an address', async () => {
    const { http, MyInfoAPI } = await setup();
    // No answer is registered, so the failure is swallowed; the address is recorded all the same
    // and is what counts here.
    await MyInfoAPI.getPatientDetail(API, '1/../201').catch(() => undefined);
    expect(http.sent[0].url).toBe(`${API}${REST}ksUsersAssociation/1%2F..%2F201`);
  });

  it.each([
    ['a record with a message', 400, { message: 'zip must be at most five digits.' }, 'zip must be at most five digits.'],
    ['a record without a message', 500, { error: 'x' }, { error: 'x' }],
    ['an empty body', 404, '', ''],
  ])('rejects %s with the message or the body', async (_, status, data, value) => {
    const { http, MyInfoAPI } = await setup();
    http.on('PUT', `${REST}ksUsersAssociation/102`, { status, data });
    // catch turns the rejection into a value whose fields can be read. If the call succeeded, e
    // would be a plain record and the instance check would fail.
    const e = (await MyInfoAPI.savePatientDetail(API, { id: 102 }, 102).catch((x) => x)) as Rejection;
    expect(e).toBeInstanceOf(Rejection);
    expect(e.value).toEqual(value);
  });

  it('counts a 200 HTML page, and a save answered by a list, as failures', async () => {
    const { http, MyInfoAPI } = await setup();
    http.on('PUT', `${REST}ksUsersAssociation/102`, { status: 200, data: '<html>portal</html>', malformed: true });
    await expect(MyInfoAPI.savePatientDetail(API, { id: 102 }, 102)).rejects.toMatchObject({ kind: 'unusable' });
    // The created record is expected on its own, so even a list that holds one good record is
    // refused.
    http.on('POST', `${REST}ksUsersAssociation/`, { data: [{ id: 1 }] });
    await expect(MyInfoAPI.addPatient(API, {})).rejects.toMatchObject({ kind: 'unusable' });
  });
});
