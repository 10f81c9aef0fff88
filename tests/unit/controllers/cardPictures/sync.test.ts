/*
 * Runs the card picture sync against a fake platform and checks how a form's slots are brought in
 * line with the portal's records. A new picture is uploaded, attached as a new record, and only
 * then is the old record deleted; an emptied slot is just deleted. The tests end uploads by hand
 * and read the log of sent requests between steps, which makes the order visible. The sync writes
 * its results back into the job it was given, so a second save with the same job starts from what
 * the first one left. Later groups cover attach answers that got lost and leftover records.
 */
import { describe, expect, it } from 'vitest';
import { emptySlots, emptyStored, type CardSlots, type StoredImages } from '../../../../src/controllers/cardPictures/slots';
import { syncCardImages } from '../../../../src/controllers/cardPictures/sync';
import { API, createTestContext, REST, settle, type TestContext } from '../../support/context';

/** A stored record with the given slots filled: [type, record id, attachment id, picture]. */
function stored(...slots: Array<[keyof CardSlots, number, string, string]>): StoredImages {
  const s = emptyStored();
  for (const [type, recordId, attachmentId, picture] of slots) s.slots[type] = { recordId, attachmentId, picture };
  return s;
}

async function setup(o: { attach?: 'ok' | 'fail' } = {}) {
  const ctx = await createTestContext({ signedIn: true });
  // Starts well above the stored ids used below (11, 12, 13), so an expected 900 can only come
  // from a new attach.
  let nextRecord = 900;
  ctx.platform.http.on('POST', `${REST}ksUserInsuranceInfo/`, (req) =>
    o.attach === 'fail' ? { status: 500, data: { message: 'no' } } : { data: { id: nextRecord++, ...(req.body as object) } },
  );
  ctx.platform.http.on('DELETE', /ksUserInsuranceInfo\/\d+$/, { data: {} });
  return ctx;
}

/** The portal requests in the order they were sent: "POST front_image abc", "DELETE 11". */
const calls = (ctx: TestContext) =>
  ctx.platform.http.sent.map((r) => {
    // The last path segment is the record id, so an address ending in ksUserInsuranceInfo/11 reads
    // "DELETE 11".
    if (r.method === 'DELETE') return `DELETE ${r.url.split('/').pop()}`;
    if (r.method === 'GET') return `GET ${new URL(r.url).pathname.split('/rest/').pop()}`;
    return `${r.method} ${(r.body as { imageType: string }).imageType} ${(r.body as { attachmentId: string }).attachmentId}`;
  });

describe('card sync', () => {
  it('sends nothing for an untouched form, also when a stored picture failed to download', async () => {
    const ctx = await setup();
    const images = emptySlots();
    // Form and stored record name the same attachment and both lack a picture. An empty picture
    // alone must not count as an emptied slot, or the sync would delete record 11, which the user
    // never touched.
    images.front_image = { picture: '', attachmentId: 'att-1' };
    const outcome = await syncCardImages(ctx, { images, stored: stored(['front_image', 11, 'att-1', '']), patientId: '104' });
    expect(outcome).toBe('done');
    expect(ctx.platform.http.sent).toEqual([]);
    expect(ctx.platform.cardFiles.uploads).toEqual([]);
    expect(ctx.ui.shown()).toEqual(['Updating Insurance Info...']);
  });

  it('replaces a card by upload, attach and only then the old record’s delete', async () => {
    const ctx = await setup();
    const images = emptySlots();
    // A local picture with an empty attachmentId is what makes an upload necessary; the attachment
    // id exists only once the upload has answered.
    images.front_image = { picture: 'file:///tmp/cam/pic-1.jpg', attachmentId: '' };
    const job = { images, stored: stored(['front_image', 11, 'att-old', 'file:///d/old.png']), patientId: '104' };
    // Not awaited here: the upload stays pending until the test resolves it, so waiting at this
    // point would never end.
    const done = syncCardImages(ctx, job);
    await settle();
    // With the upload still open nothing may reach the portal, because record 11 is still the
    // patient's only stored front card.
    expect(calls(ctx)).toEqual([]);
    const [up] = ctx.platform.cardFiles.uploads;
    expect(up.options).toMatchObject({
      url: `${API}/nvo/pub/uploadInsuranceImage.action?docName=front_image`,
      fileAddress: 'file:///tmp/cam/pic-1.jpg',
      fieldName: 'imageFile',
      fileName: 'pic-1.jpg',
      mimeType: 'image/jpeg',
    });
    // The upload's answer is the new attachment id. It travels into the attach body, the stored
    // slot and the form slot.
    up.resolve('a1b2c3');
    expect(await done).toBe('done');
    expect(calls(ctx)).toEqual(['POST front_image a1b2c3', 'DELETE 11']);
    expect(ctx.platform.http.sent[0].body).toEqual({
      imageType: 'front_image',
      createdById: 1,
      attachmentId: 'a1b2c3',
      ksUsersAssociationId: '104',
    });
    // The stored slot now holds the attach's record id 900 and the same attachment id as the form,
    // so a further save would find no difference in this slot.
    expect(job.stored.slots.front_image).toEqual({ picture: 'file:///tmp/cam/pic-1.jpg', attachmentId: 'a1b2c3', recordId: 900 });
    expect(images.front_image.attachmentId).toBe('a1b2c3');
  });

  // A Wi-Fi sign-in page resolves the upload instead of rejecting it. The sync therefore has to
  // judge the answered text too, or the page's HTML would be attached as an id and the old card
  // deleted.
  it.each([
    ['fails', (u: { reject(): void }) => u.reject()],
    ['answers an HTML page', (u: { resolve(v: string): void }) => u.resolve('<html>sign in to Wi-Fi</html>')],
  ])('keeps the old card when the upload %s, and says so', async (_, end) => {
    const ctx = await setup();
    const images = emptySlots();
    images.back_image = { picture: 'file:///tmp/cam/new.jpg', attachmentId: '' };
    const job = { images, stored: stored(['back_image', 12, 'att-old', 'file:///d/old.png']), patientId: '104' };
    const done = syncCardImages(ctx, job);
    await settle();
    // The two enders take differently shaped uploads, so their union accepts only a value of both
    // shapes; the cast to never satisfies it.
    end(ctx.platform.cardFiles.uploads[0] as never);
    expect(await done).toBe('uploadsFailed');
    expect(calls(ctx)).toEqual([]);
    expect(job.stored.slots.back_image.recordId).toBe(12);
    expect(ctx.ui.popups()).toEqual([
      {
        kind: 'popup',
        title: 'Insurance Image Upload?',
        text: "Network problem. You can't upload ,back_image at this time. Please try again later",
        buttons: ['OK'],
      },
    ]);
    expect(ctx.ui.overlay).toBeNull();
  });

  it('reports a second upload that fails while the first attach is still running', async () => {
    const ctx = await createTestContext({ signedIn: true });
    // Assigned inside the POST handler, so it can be called only after the attach request has
    // arrived. The settle() after the first upload's answer sees to that.
    let releaseAttach!: () => void;
    ctx.platform.http.on(
      'POST',
      `${REST}ksUserInsuranceInfo/`,
      () => new Promise((r) => (releaseAttach = () => r({ data: { id: 901 } }))),
    );
    const images = emptySlots();
    images.front_image = { picture: 'file:///c/1.jpg', attachmentId: '' };
    images.back_image = { picture: 'file:///c/2.jpg', attachmentId: '' };
    const done = syncCardImages(ctx, { images, stored: emptyStored(), patientId: '104' });
    await settle();
    const [first, second] = ctx.platform.cardFiles.uploads;
    first.resolve('att-1');
    await settle();
    // The order matters: the first attach is sent and held, the second upload fails, and then the
    // attach ends. The sync has to wait for both slots before it decides on the outcome, and the
    // failure must show up in exactly one popup.
    second.reject();
    await settle();
    releaseAttach();
    expect(await done).toBe('uploadsFailed');
    expect(ctx.ui.popups().map((p) => p.text)).toEqual([
      "Network problem. You can't upload ,back_image at this time. Please try again later",
    ]);
  });

  it('deletes an emptied slot at once and attaches a taken-over card without uploading it', async () => {
    const ctx = await setup();
    const images = emptySlots();
    // A picture that already has an attachment id, but one the stored slot does not know, needs no
    // upload. It goes straight to the attach, while the stored back_image, empty in the form, goes
    // straight to its delete.
    images.front_image2 = { picture: 'file:///d/holder-front2.png', attachmentId: 'holder-att' };
    const job = { images, stored: stored(['back_image', 12, 'att-b', 'file:///d/b.png']), patientId: 900 };
    expect(await syncCardImages(ctx, job)).toBe('done');
    // Sorted because the two slots are independent and the test asks for no order between them.
    expect(calls(ctx).sort()).toEqual(['DELETE 12', 'POST front_image2 holder-att']);
    expect(ctx.platform.cardFiles.uploads).toEqual([]);
    expect(job.stored.slots.back_image.recordId).toBe('');
  });

  it('says a failed attach alone, keeps the old card and leaves the form for another save', async () => {
    const ctx = await setup({ attach: 'fail' });
    const images = emptySlots();
    images.front_image = { picture: 'p', attachmentId: 'holder-att' };
    const outcome = await syncCardImages(ctx, { images, stored: stored(['front_image', 11, 'mine', 'q']), patientId: 104 });
    expect(outcome).toBe('attachFailed');
    expect(ctx.ui.alerts()).toEqual(['Fail to Attach Image']);
    expect(ctx.ui.popups()).toEqual([]);
    // No DELETE 11, since the new card was not attached, and no GET either: the 500 came with a
    // readable answer, so the refusal is certain and the records need not be looked up.
    expect(calls(ctx)).toEqual(['POST front_image holder-att']);
  });

  it('abandons an operation when the phone is offline: alert, overlay gone, no closing step', async () => {
    const ctx = await setup();
    ctx.platform.network.online = false;
    const images = emptySlots();
    // An empty form against a stored card makes a delete due. Without work to do the sync would
    // send nothing anyway, and the offline case would not be tested.
    const outcome = await syncCardImages(ctx, { images, stored: stored(['front_image', 11, 'a', 'p']), patientId: 104 });
    expect(outcome).toBe('abandoned');
    expect(ctx.ui.alerts()).toEqual(['Network Connection Error']);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.platform.http.sent).toEqual([]);
  });
});

describe('an attach whose answer was lost', () => {
  const INFO = `${REST}ksUserInsuranceInfo/ksUsersAssociation/104`;
  /** The portal's records of patient 104 as a GET gives them. */
  function portal(o: { attachStored: boolean; records?: Array<Record<string, unknown>>; readable?: boolean }) {
    // The handlers read the options object at each request, so a test that keeps a reference can
    // change the portal's behaviour between two saves.
    return async () => {
      const ctx = await createTestContext({ signedIn: true });
      // Copied, so records pushed or removed here do not leak into the caller's list.
      const records = [...(o.records ?? [])];
      ctx.platform.http.on('POST', `${REST}ksUserInsuranceInfo/`, (req) => {
        // The record is stored before the 504 goes out: the portal did the work and only its
        // answer was lost on the way.
        if (o.attachStored) records.push({ id: 950, ksUsersAssociationId: 104, ...(req.body as object) });
        return { status: 504, data: '<html>Gateway Time-out</html>', malformed: true, headers: { 'content-type': 'text/html' } };
      });
      ctx.platform.http.on('GET', INFO, () => (o.readable === false ? { status: 0, data: '' } : { data: records }));
      ctx.platform.http.on('DELETE', /ksUserInsuranceInfo\/\d+$/, (req) => {
        const id = Number(req.url.split('/').pop());
        const at = records.findIndex((r) => r.id === id);
        // A delete of an id that is no longer there answers 404, so a repeated delete is not
        // mistaken for a success.
        if (at < 0) return { status: 404, data: { message: 'Insurance info not found.' } };
        records.splice(at, 1);
        return { data: {} };
      });
      return { ctx, records };
    };
  }
  const takenOver = () => {
    const images = emptySlots();
    // Carrying an attachment id skips the upload, so these tests reach the attach step directly.
    images.front_image = { picture: 'file:///d/holder.png', attachmentId: 'holder-att' };
    return images;
  };

  // After the lost answer the sync reads the records. If they hold holder-att, record 950 is
  // adopted and 11 is deleted; if they still show only 11 with "mine", the attach counts as failed
  // and the slot keeps 11.
  it.each([
    ['the records show it made: done, with its record known', { attachStored: true }, 'done', [], 950],
    ['the records do not show it: the failure alone', { attachStored: false }, 'attachFailed', ['Fail to Attach Image'], 11],
  ] as const)('%s', async (_, o, outcome, alerts, recordId) => {
    const { ctx } = await portal({ ...o, records: [{ id: 11, imageType: 'front_image', attachmentId: 'mine' }] })();
    const job = { images: takenOver(), stored: stored(['front_image', 11, 'mine', 'q']), patientId: 104 };
    expect(await syncCardImages(ctx, job)).toBe(outcome);
    expect(ctx.ui.alerts()).toEqual(alerts);
    expect(job.stored.slots.front_image.recordId).toBe(recordId);
    // The old card goes only after its successor is known to be attached.
    expect(calls(ctx).filter((c) => c.startsWith('DELETE'))).toEqual(outcome === 'done' ? ['DELETE 11'] : []);
  });

  it('unreadable, it says it could not be confirmed; the next save reads the records first and attaches nothing twice', async () => {
    // Kept in a variable because the test switches readable to true before the second save.
    const o = { attachStored: true, readable: false };
    const { ctx, records } = await portal(o)();
    const job = { images: takenOver(), stored: emptyStored(), patientId: 104 };
    expect(await syncCardImages(ctx, job)).toBe('attachFailed');
    expect(ctx.ui.alerts()).toEqual([
      'We could not confirm the card pictures: the connection was lost before the portal answered. It may have gone through, so check before you try again.',
    ]);
    o.readable = true;
    expect(await syncCardImages(ctx, job)).toBe('done');
    // One POST over both saves: the second save finds record 950 through its GET and adopts it.
    // Posting again would leave two records for the one slot.
    expect(calls(ctx).filter((c) => c.startsWith('POST'))).toEqual(['POST front_image holder-att']);
    expect(records.map((r) => [r.imageType, r.attachmentId])).toEqual([['front_image', 'holder-att']]);
    expect(job.stored.slots.front_image).toEqual({ recordId: 950, attachmentId: 'holder-att', picture: 'file:///d/holder.png' });
  });
});

describe('one record per slot', () => {
  it('a later save deletes the strays: a second record of a slot, and a replaced card whose delete failed', async () => {
    const ctx = await setup();
    let deleteFails = true;
    // Takes the place of the handler from setup(). Record 11 fails while the flag is set, 13 is
    // already gone and 12 is deleted normally.
    ctx.platform.http.on('DELETE', /ksUserInsuranceInfo\/\d+$/, (req) => {
      if (req.url.endsWith('/11') && deleteFails) return { status: 500, data: '' };
      return req.url.endsWith('/13') ? { status: 404, data: '' } : { data: {} };
    });
    const images = emptySlots();
    images.front_image = { picture: 'file:///d/holder.png', attachmentId: 'holder-att' };
    const job = { images, stored: stored(['front_image', 11, 'mine', 'q']), patientId: 104 };
    job.stored.strays = [12, 13];
    // Still "done" although the delete of 11 fails: the new card is attached, and the leftover id
    // moves to the strays for a later save.
    expect(await syncCardImages(ctx, job)).toBe('done');
    expect(calls(ctx).sort()).toEqual(['DELETE 11', 'DELETE 12', 'DELETE 13', 'POST front_image holder-att']);
    // 12 went, 13 was gone already; the replaced 11 stays to be deleted.
    expect(job.stored.strays).toEqual([11]);
    deleteFails = false;
    // Empties the request log in place, so the next check sees the second save alone.
    ctx.platform.http.sent.length = 0;
    expect(await syncCardImages(ctx, job)).toBe('done');
    expect(calls(ctx)).toEqual(['DELETE 11']);
    expect(job.stored.strays).toEqual([]);
  });
});
