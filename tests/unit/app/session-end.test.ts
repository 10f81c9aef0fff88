/*
 * Follows a patient's data on the phone to the end of a session. `busyPhone` builds a session that
 * has left something in each place, `leftOnPhone` takes a snapshot of those places, and the tests
 * end the session in different ways and compare the result with `NOTHING`. The second suite covers
 * what comes next: because the end of a session also unregisters push and forgets the token, a
 * later sign-in has to register again and report its token afresh, even if the token has not
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { fileOpen } from '../../../src/app/fileOpen';
import { API, createTestContext, settle, type TestContext } from '../support/context';

const PDF_URL = `${API}/nvo/pub/kestovaDownloadAttachment?attid=doc-1`;
const CARD_COPY = 'file:///cache/downloads/0.25_self_front_image.png';
const DEVICE = '/nvo-data-0.1/ksPushnotificationInfo';

/** What a session may have left on the fake phone. */
function leftOnPhone(ctx: TestContext) {
  // Reads from the fakes themselves and not from the app's own records, so something the app lost
  // track of would still show up.
  const { documentFiles, cardFiles, camera, store, push } = ctx.platform;
  return {
    documents: [...documentFiles.files.keys()],
    cardCopies: [...cardFiles.files],
    cameraFiles: [...camera.leftovers],
    storedToken: store.data.get('deviceToken') ?? null,
    sessionToken: ctx.session.deviceToken ?? null,
    pushRegistered: push.registered,
  };
}

/**
 * The remembered e-mail is not part of the snapshot, since it may outlive the session.
 */
const NOTHING = { documents: [], cardCopies: [], cameraFiles: [], storedToken: null, sessionToken: null, pushRegistered: false };

/** A signed-in Android phone that opened a document, holds a card copy and a camera file, and has a device token. */
async function busyPhone(): Promise<TestContext> {
  const ctx = await createTestContext({ platformName: 'Android', signedIn: true });
  const { platform } = ctx;
  // Has to be in place before the token is delivered, because the delivery posts the token to the
  // portal.
  platform.http.on('POST', DEVICE, { data: {} });
  platform.push.deliver({ event: 'registered', regid: 'fcm-1' });
  platform.documentDownloader.bodies[PDF_URL] = '%PDF-1.4 visit summary';
  // Confirms that the document really was opened, so that its later absence means something.
  expect(await fileOpen(ctx, PDF_URL, '0.5.pdf')).toBe(true);
  // The fake answers with a fixed address, which lets the snapshot be compared with `CARD_COPY`.
  platform.cardFiles.downloadAnswer = () => CARD_COPY;
  await platform.cardFiles.download({
    url: `${API}/nvo/pub/kestovaDownloadImageAttachment?attid=a1`,
    fileName: '0.25_self_front_image.png',
    timeoutMs: 1000,
  });
  // Planted directly to stand for a photo file the camera left in the cache.
  platform.camera.leftovers.add('file:///cache/JPEG_20260101_120000_1.jpg');
  platform.store.data.set('remember', JSON.stringify({ flag: true, username: 'demo@tovara.test' }));
  await settle();
  // Proves that each place is filled before a test begins. Without this, a clean-up test could
  // pass on a phone that held nothing to start with.
  expect(leftOnPhone(ctx)).toEqual({
    documents: ['pdf-directory/0.5.pdf'],
    cardCopies: [CARD_COPY],
    cameraFiles: ['file:///cache/JPEG_20260101_120000_1.jpg'],
    storedToken: 'fcm-1',
    sessionToken: 'fcm-1',
    pushRegistered: true,
  });
  return ctx;
}

describe('what a session leaves on the phone', () => {
  // Each row ends the session by another route, and all have to lead to the same clean-up.
  it.each<[string, (ctx: TestContext) => Promise<unknown> | void]>([
    ['Logout', (ctx) => ctx.account.signOut('logout')],
    ['the automatic sign-out', (ctx) => ctx.account.signOut('inactivity')],
    [
      'an expired token',
      (ctx) => {
        // The 401 answer is what ends the session in this row; no sign-out is called by the test.
        ctx.platform.http.on('GET', /ksUsersAssociation/, { status: 401, data: {} });
        // A rejected request is expected here and swallowed, so that the test goes on to look at
        // the phone.
        return ctx.services.AppointmentAPI.getUserList(API, 7).catch(() => undefined);
      },
    ],
    ['an entry to the sign-in screen', (ctx) => ctx.account.endSession()],
  ])('is all gone after %s; only the remembered e-mail stays', async (_, end) => {
    const ctx = await busyPhone();
    await end(ctx);
    // The ending may return before its clean-up is through, so the snapshot waits for it.
    await settle();
    expect(ctx.session.signedIn).toBe(false);
    expect(leftOnPhone(ctx)).toEqual(NOTHING);
    // The folder itself goes too, not just the files in it.
    expect(ctx.platform.documentFiles.directories.has('pdf-directory')).toBe(false);
    // Exactly one, so a route that reaches the clean-up twice would show here.
    expect(ctx.platform.push.unregistrations).toBe(1);
    // The user asked for that one to be kept.
    expect(ctx.platform.store.data.get('remember')).toBe(JSON.stringify({ flag: true, username: 'demo@tovara.test' }));
  });

  it('is all gone at start-up when an earlier run ended without a sign-out', async () => {
    // Held back from being ready so that leftovers can be planted before start-up runs.
    const ctx = await createTestContext({ ready: false, platformName: 'Android' });
    const { documentFiles, cardFiles, camera } = ctx.platform;
    documentFiles.directories.add('pdf-directory');
    documentFiles.files.set('pdf-directory/0.7.pdf', '%PDF-1.4 lab results');
    cardFiles.files.add(CARD_COPY);
    camera.leftovers.add('file:///cache/JPEG_20260101_120000_2.jpg');
    ctx.platform.lifecycle.makeReady();
    await ctx.appReady;
    expect(leftOnPhone(ctx)).toMatchObject({ documents: [], cardCopies: [], cameraFiles: [] });
    // One clearing of each place is enough at start-up, and a repeated one could hit files of a
    // session that has just begun.
    expect([cardFiles.clears, camera.clears, documentFiles.calls.filter((c) => c === 'rmdir pdf-directory').length]).toEqual([
      1, 1, 1,
    ]);
  });

  it('stays while the session lasts: a second document opens beside the first', async () => {
    const ctx = await busyPhone();
    // The suffix makes a second address with its own body, so both downloads can succeed.
    ctx.platform.documentDownloader.bodies[`${PDF_URL}2`] = '%PDF-1.4 referral';
    await fileOpen(ctx, `${PDF_URL}2`, '0.6.pdf');
    expect(leftOnPhone(ctx).documents).toEqual(['pdf-directory/0.5.pdf', 'pdf-directory/0.6.pdf']);
    // The single camera clearing is the one from start-up; opening documents adds none.
    expect([ctx.platform.camera.clears, ctx.platform.push.unregistrations]).toEqual([1, 0]);
  });

  // Opening the sign-in screen also calls `endSession`, which must do nothing when there is no
  // session. The two clearings of 1 are again those of start-up, and unregistering stays at 0.
  it('the sign-in screen before anyone signed in ends nothing', async () => {
    const ctx = await createTestContext({ platformName: 'Android' });
    ctx.account.endSession();
    await settle();
    expect([ctx.platform.push.unregistrations, ctx.platform.camera.clears, ctx.platform.cardFiles.clears]).toEqual([0, 1, 1]);
  });
});

describe('push after a session ended', () => {
  const sent = (ctx: TestContext) => ctx.platform.http.find('ksPushnotificationInfo').map((r) => r.body);

  /** Signs the account in again, as the sign-in sequence ends. */
  function signInAgain(ctx: TestContext) {
    // Uses the same user id 7 with another access token, so the later posts differ from the
    // earlier ones only in what push itself changes.
    Object.assign(ctx.session, { api_server: API, token: 'tok-2', ksUserObj: { id: 7, userLogin: 'demo@tovara.test' } });
    ctx.account.signedIn();
  }

  it('Android: the next sign-in registers again and the new token goes to the portal', async () => {
    const ctx = await busyPhone();
    ctx.account.signOut('logout');
    await settle();
    // Counts the posts made so far, so that the later check looks only at those of the new
    // session.
    const before = sent(ctx).length;
    signInAgain(ctx);
    await settle();
    // One registration from the first sign-in and one from the second.
    expect(ctx.platform.push.registrations).toEqual([{ senderID: '000000000000' }, { senderID: '000000000000' }]);
    // Android reports its token by an event after registering, so the test has to deliver it.
    ctx.platform.push.deliver({ event: 'registered', regid: 'fcm-2' });
    await settle();
    expect(sent(ctx).slice(before)).toEqual([
      { deviceType: 'android', deviceRegistrationId: 'fcm-2', ksUserId: 7, createdById: 1, updatedById: 1 },
    ]);
    expect(ctx.platform.store.data.get('deviceToken')).toBe('fcm-2');
  });

  // A token equal to the stored one is not posted, so the sign-out must forget it. Otherwise
  // `apns-1` would look already known and the portal would not hear of it again.
  it('iOS: the same token, yielded again after the unregistering, is sent again', async () => {
    const ctx = await createTestContext({ platformName: 'iOS' });
    ctx.platform.push.token = 'apns-1';
    ctx.platform.http.on('POST', DEVICE, { data: {} });
    signInAgain(ctx);
    await settle();
    ctx.account.signOut('inactivity');
    await settle();
    expect([ctx.platform.push.registered, ctx.platform.store.data.has('deviceToken')]).toEqual([false, false]);
    signInAgain(ctx);
    await settle();
    expect(ctx.platform.push.registrations).toHaveLength(2);
    const apns1 = { deviceType: 'iOS', deviceRegistrationId: 'apns-1', ksUserId: 7, createdById: 1, updatedById: 1 };
    // The same body twice, once for each sign-in.
    expect(sent(ctx)).toEqual([apns1, apns1]);
    expect([ctx.session.deviceToken, ctx.platform.store.data.get('deviceToken')]).toEqual(['apns-1', 'apns-1']);
  });

  // A late event can store a token while nobody is signed in, and it is not posted then. The next
  // sign-in must not take that stored token as already reported, or the account would get no
  // notifications.
  it('a token reported between the sign-out and the next sign-in does not stop that sign-in from sending one', async () => {
    const ctx = await busyPhone();
    ctx.account.signOut('logout');
    await settle();
    ctx.platform.push.deliver({ event: 'registered', regid: 'fcm-late' });
    await settle();
    // Taken after the late event, so the single post found below belongs to the new session.
    const before = sent(ctx).length;
    signInAgain(ctx);
    await settle();
    ctx.platform.push.deliver({ event: 'registered', regid: 'fcm-late' });
    await settle();
    expect(
      sent(ctx)
        .slice(before)
        .map((b) => (b as { deviceRegistrationId: string }).deviceRegistrationId),
    ).toEqual(['fcm-late']);
  });

  it('the phone is registered only while an account is signed in, also across a run closed while signed in', async () => {
    const ctx = await busyPhone();
    expect(ctx.platform.push.registered).toBe(true);
    // The app is closed without a sign-out; the next run starts on the same phone.
    const next = await createTestContext({ ready: false, platformName: 'Android' });
    // Carries over what a real phone would keep between runs: the stored token and, below, the
    // registration itself.
    next.platform.store.data.set('deviceToken', ctx.platform.store.data.get('deviceToken')!);
    next.platform.push.registered = true;
    next.platform.lifecycle.makeReady();
    await next.appReady;
    // The new run starts with nobody signed in, so start-up ends the old registration before any
    // sign-in.
    expect([next.platform.push.registered, next.platform.store.data.has('deviceToken')]).toEqual([false, false]);
    signInAgain(next);
    await settle();
    expect(next.platform.push.registered).toBe(true);
  });
});
