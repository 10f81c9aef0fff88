/*
 * Checks the registration calls of RegAPI: attaching a card picture, creating the account and
 * storing the patient record. Each case sets the fake client's answer, then checks the result and,
 * for the picture, the request that was sent.
 */
import { describe, expect, it } from 'vitest';
import { Rejection } from '../../../src/services/portal';
import { API, createTestContext, REST } from '../support/context';

async function setup() {
  const ctx = await createTestContext({ signedIn: true });
  return { http: ctx.platform.http, RegAPI: ctx.services.RegAPI };
}

describe('registration requests', () => {
  it('attachImage posts the picture record; a failure carries the whole answer', async () => {
    const { http, RegAPI } = await setup();
    const body = { imageType: 'front_image', createdById: 1, attachmentId: 'abc', ksUsersAssociationId: '102' } as const;
    http.on('POST', `${REST}ksUserInsuranceInfo/`, { status: 404, data: { message: 'Attachment not found.' } });
    const e = (await RegAPI.attachImage(API, body).catch((x) => x)) as Rejection;
    // The value is status and data together, not only the message text, so the caller can still
    // see the 404.
    expect(e.value).toEqual({ status: 404, data: { message: 'Attachment not found.' } });
    expect(http.sent[0]).toMatchObject({ method: 'POST', url: `${API}${REST}ksUserInsuranceInfo/`, body });
  });

  it('authUser gives a 409 record as a refusal and any other record as the account', async () => {
    const { http, RegAPI } = await setup();
    const body = { userLogin: 'new@tovara.test', userPassword: 'Welcome1!', createdById: 1 } as const;
    // The 409 stands inside the body while the request itself succeeds, so the promise resolves
    // and the caller has to look at status to notice the refusal.
    http.on('POST', `${REST}public/ksUser`, { data: { status: 409, message: 'Taken', messageDesc: 'Sign in' } });
    expect(await RegAPI.authUser(API, body)).toEqual({ status: 409, message: 'Taken', messageDesc: 'Sign in' });
    // Registering the same path again takes the place of the earlier answer.
    http.on('POST', `${REST}public/ksUser`, { data: { id: 9, userLogin: 'new@tovara.test' } });
    expect(await RegAPI.authUser(API, body)).toEqual({ id: 9, userLogin: 'new@tovara.test' });
  });

  it('registerUser answers the stored record', async () => {
    const { http, RegAPI } = await setup();
    http.on('POST', `${REST}ksUsersAssociation/`, { data: { id: 300, userRelationship: 'Self' } });
    expect(await RegAPI.registerUser(API, { userRelationship: 'Self' })).toMatchObject({ id: 300 });
  });
});
