import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { client, OTHER, REST, sandbox, signIn } from '../helpers';

let app: FastifyInstance;
let demo: ReturnType<typeof client>;
beforeEach(async () => {
  app = await sandbox();
  demo = client(app, (await signIn(app)).token);
});
afterEach(() => app.close());

const JPEG = readFileSync(new URL('../../e2e/fixtures/new-card.jpg', import.meta.url));
const PNG = readFileSync(new URL('../../e2e/fixtures/new-card.png', import.meta.url));
const state = async (path: string) => (await app.inject({ method: 'GET', url: `/__sandbox/state/${path}` })).json();

/** A multipart body with one file part. */
function multipart(part: string, fileName: string, data: Buffer, type = 'image/jpeg') {
  const boundary = '----tovara-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${part}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const upload = (docName: string, body = multipart('imageFile', 'photo.jpg', JPEG)) =>
  app.inject({ method: 'POST', url: `/nvo/pub/uploadInsuranceImage.action?docName=${docName}`, ...body });

describe('patient records', () => {
  const save = (over: Record<string, unknown>) => demo('PUT', 'ksUsersAssociation/102', { id: 102, ...over });

  it('answers the own record and keeps every member a PUT leaves out', async () => {
    const before = await state('patients/102');
    const res = await save({ city: 'Raleigh', dateofbirth: '1982-3-9', parentId: '101' });
    expect(res.statusCode).toBe(200);
    const after = await state('patients/102');
    expect(after).toEqual({ ...before, city: 'Raleigh', dateofbirth: '1982-3-9', last_update_date: after.last_update_date });
    expect((await demo('GET', 'ksUsersAssociation/102')).json()).toMatchObject({ id: 102, city: 'Raleigh', dateofbirthString: '3/9/1982' });
  });

  it.each([
    ['a body id other than the path', { id: 103 }],
    ['no body id', { id: undefined }],
    ['the text "null" as parent', { parentId: 'null' }],
    ['a parent that is not the holder', { parentId: 103 }],
    ['a date that does not exist', { dateofbirth: '1982-2-30' }],
    ['a date in the future', { dateofbirth: '2031-1-1' }],
    ['a date as month/day/year', { dateofbirth: '3/9/1982' }],
    ['a state of three letters', { state: 'NCA' }],
    ['a lower-case state', { state: 'nc' }],
    ['a zip of six digits', { zip: '275130' }],
    ['a zip with a letter', { zip: '2751a' }],
    ['an SSN of five digits', { last4ssn: '12345' }],
    ['an SSN with a point', { last4ssn: '1.5' }],
    ['a phone without its format', { homePhone: '9195550188' }],
    ['a mobile phone with nine digits', { mobilephone: '(919)555-018' }],
    ['an empty first name', { firstname: ' ' }],
    ['a number as city', { city: 27513 }],
    ['a first name of 51 characters', { firstname: 'A'.repeat(51) }],
    ['a family member made Self', { userRelationship: 'Self' }],
    ['another account as owner', { ksUserId: 2 }],
  ])('refuses %s with 400 and stores nothing', async (_, over) => {
    const before = await state('patients/102');
    const res = await save(over);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().message).toBe('string');
    expect(await state('patients/102')).toEqual(before);
  });

  it('accepts empty phones, a state outside the app list and a holder that stays Self', async () => {
    expect((await save({ mobilephone: '', state: 'AE' })).statusCode).toBe(200);
    expect((await demo('PUT', 'ksUsersAssociation/101', { id: '101', userRelationship: 'Self', parentId: '101' })).statusCode).toBe(200);
    expect((await demo('PUT', 'ksUsersAssociation/101', { id: 101, userRelationship: 'Spouse' })).statusCode).toBe(400);
  });

  it('adds family members under the holder and never a second holder', async () => {
    const member = { firstname: 'Jo', lastname: 'Ellis', dateofbirth: '2020-1-2', userRelationship: 'Child', parentId: '101', ksUserId: 1, userHomeLatitude: '' };
    const res = await demo('POST', 'ksUsersAssociation/', member);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ksUserId: 1, parentId: 101, userRelationship: 'Child', fullName: 'Jo Ellis' });
    expect((await demo('POST', 'ksUsersAssociation/', { ...member, parentId: undefined })).statusCode).toBe(409);
    expect((await demo('POST', 'ksUsersAssociation/', { ...member, userRelationship: 'Self' })).statusCode).toBe(400);
    expect((await demo('POST', 'ksUsersAssociation/', { ...member, id: 900 })).statusCode).toBe(400);
  });

  it('leaves suffix and gender out of a record that never had them', async () => {
    const avery = (await demo('GET', 'ksUsersAssociation/105')).json();
    expect(avery).not.toHaveProperty('suffix');
    expect(avery).not.toHaveProperty('gender');
    expect(avery.state).toBe('AE');
  });
});

describe('another account', () => {
  it.each([
    ['reading its patient', 'GET', 'ksUsersAssociation/201', undefined],
    ['saving its patient', 'PUT', 'ksUsersAssociation/201', { id: 201, city: 'Cary' }],
    ['reading its cards', 'GET', 'ksUserInsuranceInfo/ksUsersAssociation/201', undefined],
    ['attaching to its patient', 'POST', 'ksUserInsuranceInfo/', { imageType: 'front_image', createdById: 1, attachmentId: 'x', ksUsersAssociationId: 201 }],
    ['changing its password', 'PUT', 'ksUser/2', { id: 2, userLogin: OTHER, updatedById: 1, userPassword: 'Abcdefg1' }],
  ] as const)('answers 404 for %s', async (_, method, path, body) => {
    expect((await demo(method, path, body)).statusCode).toBe(404);
  });

  it("cannot attach a picture attached in another account, nor delete another account's card", async () => {
    const theirs = (await state('insurance?account=other@tovara.test'))[0];
    const res = await demo('POST', 'ksUserInsuranceInfo/', { imageType: 'front_image', createdById: 1, attachmentId: theirs.attachmentId, ksUsersAssociationId: 101 });
    expect(res.statusCode).toBe(404);
    expect((await demo('DELETE', `ksUserInsuranceInfo/${theirs.id}`)).statusCode).toBe(404);
    expect((await state('insurance?account=other@tovara.test')).length).toBe(1);
  });
});

describe('insurance cards', () => {
  it('uploads a picture, attaches it and serves it back with its stored type', async () => {
    const res = await upload('front_image2');
    expect(res.statusCode).toBe(200);
    const id = res.body;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    const attached = await demo('POST', 'ksUserInsuranceInfo/', { imageType: 'front_image2', createdById: 1, attachmentId: id, ksUsersAssociationId: 104 });
    expect(attached.json()).toMatchObject({ ksUsersAssociationId: 104, imageType: 'front_image2', attachmentId: id });
    const cards = (await demo('GET', 'ksUserInsuranceInfo/ksUsersAssociation/104')).json();
    expect(cards.map((c: { imageType: string }) => c.imageType)).toEqual(['front_image', 'back_image', 'front_image2']);
    const stored = (await state('insurance?account=demo@tovara.test')).find((c: { attachmentId: string }) => c.attachmentId === id);
    expect(stored.sha256).toBe(createHash('sha256').update(JPEG).digest('hex'));

    const picture = await app.inject({ method: 'GET', url: `/nvo/pub/kestovaDownloadImageAttachment?attid=${id}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    expect(picture.rawPayload.equals(JPEG)).toBe(true);
  });

  it('hands tests the stored bytes of an upload', async () => {
    const id = (await upload('back_image', multipart('imageFile', 'card.png', PNG, 'image/png'))).body;
    const stored = await app.inject({ method: 'GET', url: `/__sandbox/state/attachments/${id}/data` });
    expect(stored.statusCode).toBe(200);
    expect(stored.headers['content-type']).toBe('image/png');
    expect(stored.rawPayload.equals(PNG)).toBe(true);
    expect((await app.inject({ method: 'GET', url: '/__sandbox/state/attachments/0123456789abcdef0123456789abcdef/data' })).statusCode).toBe(404);
  });

  it('gives attachment ids that follow no sequence', async () => {
    const [a, b] = [(await upload('front_image')).body, (await upload('front_image')).body];
    expect(a).not.toBe(b);
    expect(BigInt(`0x${b}`) - BigInt(`0x${a}`)).not.toBe(1n);
  });

  it.each([
    ['an unknown docName', 'side_image', multipart('imageFile', 'a.jpg', JPEG), 400],
    ['no docName', '', multipart('imageFile', 'a.jpg', JPEG), 400],
    ['another part name', 'front_image', multipart('file', 'a.jpg', JPEG), 400],
    ['a text file claiming JPEG', 'front_image', multipart('imageFile', 'a.jpg', Buffer.from('<html>not a picture</html>')), 415],
    ['a JSON body', 'front_image', { payload: '{}', headers: { 'content-type': 'application/json' } }, 415],
    ['a picture over 15 MB', 'front_image', multipart('imageFile', 'a.jpg', Buffer.concat([JPEG, Buffer.alloc(15 * 1024 * 1024)])), 413],
  ])('refuses %s', async (_, docName, body, status) => {
    const before = (await state('attachments')).length;
    expect((await upload(docName, body as ReturnType<typeof multipart>)).statusCode).toBe(status);
    expect((await state('attachments')).length).toBe(before);
  });

  it('takes a PNG by its bytes and stores its real type', async () => {
    const id = (await upload('back_image', multipart('imageFile', 'card.jpg', PNG, 'image/jpeg'))).body;
    const picture = await app.inject({ method: 'GET', url: `/nvo/pub/kestovaDownloadImageAttachment?attid=${id}` });
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('answers 404 for an unknown picture and logs uploads without their bytes', async () => {
    expect((await app.inject({ method: 'GET', url: '/nvo/pub/kestovaDownloadImageAttachment?attid=0123' })).statusCode).toBe(404);
    await upload('front_image', multipart('imageFile', 'photo.jpg', JPEG));
    const log = (await app.inject({ method: 'GET', url: '/__sandbox/requests?path=uploadInsuranceImage' })).json();
    expect(log.at(-1).body).toEqual({ imageFile: { fileName: 'photo.jpg', type: 'image/jpeg', size: JPEG.length } });
  });

  it('deletes an own card record; a touched record gets a new lastUpdated', async () => {
    const [first] = (await demo('GET', 'ksUserInsuranceInfo/ksUsersAssociation/102')).json();
    const touched = (await app.inject({ method: 'POST', url: `/__sandbox/state/insurance/${first.id}/touch` })).json();
    expect(touched.lastUpdated).not.toBe(first.lastUpdated);
    expect((await demo('DELETE', `ksUserInsuranceInfo/${first.id}`)).statusCode).toBe(200);
    expect((await demo('GET', 'ksUserInsuranceInfo/ksUsersAssociation/102')).json().map((c: { id: number }) => c.id)).not.toContain(first.id);
  });
});

describe('account password and new accounts', () => {
  it('changes the own password and refuses one that breaks the rules', async () => {
    const body = { id: 1, userLogin: 'demo@tovara.test', updatedById: 1, userPassword: 'Newpass1!' };
    expect((await demo('PUT', 'ksUser/1', { ...body, userPassword: 'short' })).statusCode).toBe(400);
    expect((await demo('PUT', 'ksUser/1', body)).statusCode).toBe(200);
    await expect(signIn(app, 'demo@tovara.test', 'Newpass1!')).resolves.toBeTruthy();
  });

  it('creates an account once and refuses the same address with a 409 record', async () => {
    const anon = client(app);
    const body = { userLogin: 'new@tovara.test', userPassword: 'Welcome1!', createdById: 1 };
    expect((await anon('POST', `${REST}public/ksUser`, body)).json()).toMatchObject({ userLogin: 'new@tovara.test' });
    const again = await anon('POST', `${REST}public/ksUser`, body);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ status: 409 });
  });

  it.each([
    ['an address without a domain', { userLogin: 'new@tovara', userPassword: 'Welcome1!' }],
    ['a password of letters only', { userLogin: 'new@tovara.test', userPassword: 'Welcomeabc' }],
    ['a password of 13 characters', { userLogin: 'new@tovara.test', userPassword: 'Welcome1!abcd' }],
  ])('refuses a new account with %s', async (_, body) => {
    expect((await client(app)('POST', `${REST}public/ksUser`, { ...body, createdById: 1 })).statusCode).toBe(400);
  });

  it("signs the new account's token in at the token request, so its holder record can be created once", async () => {
    await client(app)('POST', `${REST}public/ksUser`, { userLogin: 'new@tovara.test', userPassword: 'Welcome1!', createdById: 1 });
    const t = (await app.inject({ method: 'GET', url: `${REST}token`, query: { username: 'new@tovara.test', password: 'Welcome1!' } })).headers['x-auth-token'] as string;
    const mine = client(app, t);
    const holder = { userRelationship: 'Self', firstname: 'Nia', lastname: 'Park', dateofbirth: '1990-1-2', ksUserId: 4 };
    const created = await mine('POST', 'ksUsersAssociation/', holder);
    expect(created.statusCode).toBe(200);
    expect(created.json()).toMatchObject({ userRelationship: 'Self', fullName: 'Nia Park' });
    expect(created.json()).not.toHaveProperty('parentId');
    expect((await mine('POST', 'ksUsersAssociation/', holder)).statusCode).toBe(409);
  });
});
