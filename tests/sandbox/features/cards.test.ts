/*
 * Checks how insurance card pictures are uploaded, attached to a patient, served back and deleted.
 * `multipart` builds the raw request body by hand, which lets a test choose a part name, file name
 * or claimed type that disagrees with the bytes. `upload` posts that body and answers with an
 * attachment id, which a second request links to a patient as a card record. The sandbox state
 * routes then show what was stored, including after refusals.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { signedInHolder } from '../helpers';

const s = signedInHolder();

/**
 * Resolving against the module's own URL makes the fixtures load whatever directory the test run
 * starts in.
 */
const JPEG = readFileSync(new URL('../../e2e/fixtures/new-card.jpg', import.meta.url));
const PNG = readFileSync(new URL('../../e2e/fixtures/new-card.png', import.meta.url));

/** A multipart body with one file part. */
function multipart(part: string, fileName: string, data: Buffer, type = 'image/jpeg') {
  // In the body each delimiter is this string with two more dashes in front, and the closing one
  // also has two behind. The blank line ending `head` separates the part's headers from its bytes.
  const boundary = '----tovara-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${part}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The spread of `body` supplies both payload and headers, so a test can pass something that is not
 * multipart at all.
 */
const upload = (docName: string, body = multipart('imageFile', 'photo.jpg', JPEG)) =>
  s.app.inject({ method: 'POST', url: `/nvo/pub/uploadInsuranceImage.action?docName=${docName}`, ...body });

describe('insurance cards', () => {
  it('uploads a picture, attaches it and serves it back with its stored type', async () => {
    const res = await upload('front_image2');
    expect(res.statusCode).toBe(200);
    const id = res.body;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    const attached = await s.demo('POST', 'ksUserInsuranceInfo/', {
      imageType: 'front_image2',
      createdById: 1,
      attachmentId: id,
      ksUsersAssociationId: 104,
    });
    expect(attached.json()).toMatchObject({ ksUsersAssociationId: 104, imageType: 'front_image2', attachmentId: id });
    const cards = (await s.demo('GET', 'ksUserInsuranceInfo/ksUsersAssociation/104')).json();
    // The patient already has two cards, and the new one has to come after them.
    expect(cards.map((c: { imageType: string }) => c.imageType)).toEqual(['front_image', 'back_image', 'front_image2']);
    const stored = (await s.state('insurance?account=demo@tovara.test')).find(
      (c: { attachmentId: string }) => c.attachmentId === id,
    );
    // Comparing hashes shows that the stored bytes equal the uploaded file.
    expect(stored.sha256).toBe(createHash('sha256').update(JPEG).digest('hex'));

    const picture = await s.app.inject({ method: 'GET', url: `/nvo/pub/kestovaDownloadImageAttachment?attid=${id}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    // `rawPayload` is the undecoded buffer; the text form of the body would alter binary data.
    expect(picture.rawPayload.equals(JPEG)).toBe(true);
  });

  it('hands tests the stored bytes of an upload', async () => {
    const id = (await upload('back_image', multipart('imageFile', 'card.png', PNG, 'image/png'))).body;
    const stored = await s.app.inject({ method: 'GET', url: `/__sandbox/state/attachments/${id}/data` });
    expect(stored.statusCode).toBe(200);
    expect(stored.headers['content-type']).toBe('image/png');
    expect(stored.rawPayload.equals(PNG)).toBe(true);
    expect(
      (await s.app.inject({ method: 'GET', url: '/__sandbox/state/attachments/0123456789abcdef0123456789abcdef/data' }))
        .statusCode,
    ).toBe(404);
  });

  it('gives attachment ids that follow no sequence', async () => {
    const [a, b] = [(await upload('front_image')).body, (await upload('front_image')).body];
    expect(a).not.toBe(b);
    // The ids are 32 hex digits, or 128 bits, far beyond what a Number holds exactly, hence
    // BigInt. A difference of 1n would mean that the second id simply counts on from the first.
    expect(BigInt(`0x${b}`) - BigInt(`0x${a}`)).not.toBe(1n);
  });

  // Each row has one reason to be refused. The oversized picture begins with real JPEG bytes and
  // is padded with 15 * 1024 * 1024 zeros, so it exceeds the limit by the size of the fixture
  // while still starting like a picture.
  it.each([
    ['an unknown docName', 'side_image', multipart('imageFile', 'a.jpg', JPEG), 400],
    ['no docName', '', multipart('imageFile', 'a.jpg', JPEG), 400],
    ['another part name', 'front_image', multipart('file', 'a.jpg', JPEG), 400],
    ['a text file claiming JPEG', 'front_image', multipart('imageFile', 'a.jpg', Buffer.from('<html>not a picture</html>')), 415],
    ['a JSON body', 'front_image', { payload: '{}', headers: { 'content-type': 'application/json' } }, 415],
    [
      'a picture over 15 MB',
      'front_image',
      multipart('imageFile', 'a.jpg', Buffer.concat([JPEG, Buffer.alloc(15 * 1024 * 1024)])),
      413,
    ],
  ])('refuses %s', async (_, docName, body, status) => {
    const before = (await s.state('attachments')).length;
    expect((await upload(docName, body as ReturnType<typeof multipart>)).statusCode).toBe(status);
    // A refused upload must leave no attachment behind, so the count has to match the one taken
    // before.
    expect((await s.state('attachments')).length).toBe(before);
  });

  it('takes a PNG by its bytes and stores its real type', async () => {
    // Both the file name and the declared type say JPEG while the bytes are PNG. The type served
    // later must follow the bytes.
    const id = (await upload('back_image', multipart('imageFile', 'card.jpg', PNG, 'image/jpeg'))).body;
    const picture = await s.app.inject({ method: 'GET', url: `/nvo/pub/kestovaDownloadImageAttachment?attid=${id}` });
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('answers 404 for an unknown picture and logs uploads without their bytes', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/nvo/pub/kestovaDownloadImageAttachment?attid=0123' })).statusCode).toBe(
      404,
    );
    await upload('front_image', multipart('imageFile', 'photo.jpg', JPEG));
    const log = (await s.app.inject({ method: 'GET', url: '/__sandbox/requests?path=uploadInsuranceImage' })).json();
    // The exact match proves that the log keeps name, type and size but no content.
    expect(log.at(-1).body).toEqual({ imageFile: { fileName: 'photo.jpg', type: 'image/jpeg', size: JPEG.length } });
  });

  it('deletes an own card record; a touched record gets a new lastUpdated', async () => {
    const [first] = (await s.demo('GET', 'ksUserInsuranceInfo/ksUsersAssociation/102')).json();
    const touched = (await s.app.inject({ method: 'POST', url: `/__sandbox/state/insurance/${first.id}/touch` })).json();
    expect(touched.lastUpdated).not.toBe(first.lastUpdated);
    expect((await s.demo('DELETE', `ksUserInsuranceInfo/${first.id}`)).statusCode).toBe(200);
    expect(
      (await s.demo('GET', 'ksUserInsuranceInfo/ksUsersAssociation/102')).json().map((c: { id: number }) => c.id),
    ).not.toContain(first.id);
  });
});

describe('another account', () => {
  it("cannot attach a picture attached in another account, nor delete another account's card", async () => {
    const theirs = (await s.state('insurance?account=other@tovara.test'))[0];
    const res = await s.demo('POST', 'ksUserInsuranceInfo/', {
      imageType: 'front_image',
      createdById: 1,
      attachmentId: theirs.attachmentId,
      ksUsersAssociationId: 101,
    });
    expect(res.statusCode).toBe(404);
    expect((await s.demo('DELETE', `ksUserInsuranceInfo/${theirs.id}`)).statusCode).toBe(404);
    // The other account holds one card, and it must still be there after both refused requests.
    expect((await s.state('insurance?account=other@tovara.test')).length).toBe(1);
  });
});
