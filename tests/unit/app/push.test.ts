/*
 * Delivers push payloads to a running app and checks the visible and stored effects: popups,
 * navigation, sounds, badges, the device token and what is posted to the portal. Android payloads
 * are told apart by their `event`, iOS ones by the fields they carry, and the web ignores both
 * kinds. The second suite covers the other end, where a sign-in registers the phone and the
 * resulting token is stored and reported for that account.
 */
import { describe, expect, it } from 'vitest';
import { API, createTestContext, settle } from '../support/context';

type Payload = Record<string, unknown>;

async function deliver(
  platformName: string,
  payload: Payload,
  opts: { signedIn?: boolean; stored?: string; signedOut?: boolean } = {},
) {
  const ctx = await createTestContext({ platformName, signedIn: opts.signedIn ?? true });
  // Clears only the flag, so the account's other session fields stay behind. That differs from
  // `signedIn: false`, where nobody signed in at all.
  if (opts.signedOut) ctx.session.signedIn = false;
  // Written after start-up on purpose, because start-up forgets a stored token left by an earlier
  // run.
  if (opts.stored) ctx.platform.store.data.set('deviceToken', opts.stored);
  ctx.platform.http.on('POST', '/nvo-data-0.1/ksPushnotificationInfo', { data: {} });
  // Starting away from home makes a jump to home visible in `nav.current`.
  ctx.nav.open('appointments');
  ctx.platform.push.deliver(payload);
  // The handler stores and posts asynchronously, so the requests are read only after things have
  // settled.
  await settle();
  const devices = ctx.platform.http.find('ksPushnotificationInfo').map((r) => r.body);
  return { ctx, devices };
}

describe('notification handler', () => {
  // Each row gives the platform, the payload, the state of the session and the expected effects.
  // Tokens are stored whether or not anyone is signed in, but posted only for a signed-in account
  // and only when they differ from the stored one. A message moves to home only if it arrived in
  // the foreground during a session.
  it.each<
    [
      string,
      string,
      Payload,
      { signedIn?: boolean; signedOut?: boolean; stored?: string },
      {
        popups: string[];
        home: boolean;
        /**
         * Checked only where given. Rows without it, such as the empty regid, say nothing about
         * the stored token.
         */
        token?: string;
        sent: Payload[];
        /**
         * An empty list and a missing one differ: `[]` demands silence, while leaving it out skips
         * the check. The same holds for `badges`.
         */
        sounds?: string[];
        badges?: number[];
      },
    ]
  >([
    [
      'Android registered while signed in',
      'Android',
      { event: 'registered', regid: 'fcm-1' },
      {},
      {
        popups: [],
        home: false,
        token: 'fcm-1',
        sent: [{ deviceType: 'android', deviceRegistrationId: 'fcm-1', ksUserId: 7, createdById: 1, updatedById: 1 }],
      },
    ],
    [
      'Android registered with an empty regid',
      'Android',
      { event: 'registered', regid: '' },
      {},
      { popups: [], home: false, sent: [] },
    ],
    ['Android registered without a regid', 'android', { event: 'registered' }, {}, { popups: [], home: false, sent: [] }],
    [
      'Android registered with the stored token',
      'Android',
      { event: 'registered', regid: 'fcm-1' },
      { stored: 'fcm-1' },
      { popups: [], home: false, token: 'fcm-1', sent: [] },
    ],
    [
      'Android registered after Logout',
      'Android',
      { event: 'registered', regid: 'fcm-2' },
      { signedOut: true },
      { popups: [], home: false, token: 'fcm-2', sent: [] },
    ],
    [
      'Android registered before any sign-in',
      'Android',
      { event: 'registered', regid: 'fcm-3' },
      { signedIn: false },
      { popups: [], home: false, token: 'fcm-3', sent: [] },
    ],
    [
      'a foreground Android message',
      'Android',
      { event: 'message', message: 'Your results are in', foreground: true },
      {},
      { popups: ['Your results are in'], home: true, sent: [] },
    ],
    [
      'a background Android message',
      'Android',
      { event: 'message', message: 'Reminder', foreground: false, coldstart: true },
      {},
      { popups: ['Reminder'], home: false, sent: [] },
    ],
    [
      'a foreground Android message after Logout',
      'Android',
      { event: 'message', message: 'Hi', foreground: true },
      { signedOut: true },
      { popups: ['Hi'], home: false, sent: [] },
    ],
    ['an Android error', 'Android', { event: 'error' }, {}, { popups: [], home: false, sent: [] }],
    [
      'an iOS alert with sound and badge',
      'iOS',
      { alert: 'Visit tomorrow', sound: 'chime.caf', badge: 3 },
      {},
      { popups: ['Visit tomorrow'], home: false, sent: [], sounds: ['chime.caf'], badges: [3] },
    ],
    ['an iOS badge only', 'iOS', { badge: 2 }, {}, { popups: [], home: false, sent: [], sounds: [], badges: [2] }],
    [
      'an iOS sound that is a path',
      'iOS',
      { sound: '../../etc/passwd' },
      {},
      { popups: [], home: false, sent: [], sounds: [], badges: [] },
    ],
    [
      'an iOS sound that is an address',
      'iOS',
      { sound: 'https://evil.test/x.mp3' },
      {},
      { popups: [], home: false, sent: [], sounds: [], badges: [] },
    ],
    [
      'a hostile alert text',
      'iOS',
      { alert: '<img src=x onerror=alert(1)>' },
      {},
      { popups: ['<img src=x onerror=alert(1)>'], home: false, sent: [] },
    ],
    [
      'any payload on the web',
      'web',
      { event: 'message', message: 'x', foreground: true, alert: 'y' },
      {},
      { popups: [], home: false, sent: [] },
    ],
  ])('%s', async (_, platformName, payload, opts, expected) => {
    const { ctx, devices } = await deliver(platformName, payload, opts);
    const popups = ctx.ui.popups();
    // The text must arrive unchanged, so markup in an alert is compared as plain characters.
    expect(popups.map((p) => p.text)).toEqual(expected.popups);
    for (const p of popups) expect(p).toMatchObject({ title: 'Tovara Notification', buttons: ['OK'] });
    expect(ctx.nav.current).toBe(expected.home ? 'home' : 'appointments');
    if (expected.token) {
      expect(ctx.session.deviceToken).toBe(expected.token);
      // The session and the store must agree: the session serves this run, and the store is what
      // the comparison with a known token needs.
      expect(ctx.platform.store.data.get('deviceToken')).toBe(expected.token);
    }
    // Compared in every row, so an empty `sent` proves that no device was posted.
    expect(devices).toEqual(expected.sent);
    // Sounds are accepted by plain file name, such as `chime.caf`; a path or a web address leaves
    // the list empty.
    if (expected.sounds) expect(ctx.platform.sound.played).toEqual(expected.sounds);
    if (expected.badges) expect(ctx.platform.badge.counts).toEqual(expected.badges);
  });
});

describe('registration at sign-in', () => {
  // The options are specific to the platform: iOS asks for the kinds of notice, Android passes a
  // sender.
  it.each([
    ['iOS', { badge: true, sound: true, alert: true }],
    ['Android', { senderID: '000000000000' }],
  ])('%s registers at every sign-in', async (name, options) => {
    const ctx = await createTestContext({ platformName: name, signedIn: true });
    await settle();
    expect(ctx.platform.push.registrations).toEqual([options]);
  });

  // On iOS the token comes as the result of registering, with no `registered` event delivered, so
  // this path has to store and post it by itself.
  it('stores the token iOS yields and tells the portal for the account signed in', async () => {
    const ctx = await createTestContext({ platformName: 'iOS' });
    // Must be set before `signedIn`, which starts the registration that yields it.
    ctx.platform.push.token = 'apns-new';
    ctx.platform.http.on('POST', '/nvo-data-0.1/ksPushnotificationInfo', { data: {} });
    // The account's fields go in first because the post needs the address of the portal and the
    // user's id.
    Object.assign(ctx.session, { api_server: API, token: 't', ksUserObj: { id: 7, userLogin: 'a@b.test' } });
    ctx.account.signedIn();
    await settle();
    expect([ctx.session.deviceToken, ctx.platform.store.data.get('deviceToken')]).toEqual(['apns-new', 'apns-new']);
    expect(ctx.platform.http.find('ksPushnotificationInfo').map((r) => r.body)).toEqual([
      { deviceType: 'iOS', deviceRegistrationId: 'apns-new', ksUserId: 7, createdById: 1, updatedById: 1 },
    ]);
  });

  it('a web browser registers nothing', async () => {
    const ctx = await createTestContext({ platformName: 'web', signedIn: true });
    await settle();
    expect(ctx.platform.push.registrations).toEqual([]);
  });
});
