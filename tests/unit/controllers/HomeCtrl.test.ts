/*
 * Drives the home screen's controller in a signed-in test context whose network, interface and
 * navigation are fakes. The badges come from two requests, one for message counts and one for
 * documents, or from counts the sign-in already left in the session. Most tests go through one
 * helper that registers default answers, lets the test change them, enters the screen and returns
 * both context and controller. What they then compare is the badges, the overlay, the requests
 * sent and the screens opened.
 */
import { describe, expect, it } from 'vitest';
import { HomeCtrl, TILES } from '../../../src/controllers/HomeCtrl';
import type { PendingCounts } from '../../../src/app/SessionContext';
import type { HomeCounts } from '../../../src/services/HomeAPI';
import { createTestContext, settle, type TestContext } from '../support/context';

/**
 * The values differ from one another and from the 4 documents, so a count on the wrong tile is
 * noticed. The zero shows that such a tile gets no badge.
 */
const COUNTS = { unReadAppointmentMessages: 2, unReadPreregMessages: 0, unReadEcheckinMessages: 1, unReadMessages: 3 };

function badges(ctrl: HomeCtrl): Record<string, number> {
  // Tiles with a count of 0 are dropped, so a caption missing from an expected object means "no
  // badge".
  return Object.fromEntries(TILES.map((t) => [t.caption, ctrl.badgeOf(t)]).filter(([, n]) => n !== 0));
}

async function home(setup: (ctx: TestContext) => void = () => undefined) {
  const ctx = await createTestContext({ signedIn: true });
  ctx.platform.http.on('GET', '/nvo-data-0.1/rest/ksUserUnreadMessages/ksUser/7', { data: COUNTS });
  ctx.platform.http.on('GET', '/nvo-data-0.1/rest/unReadMessageDocCnt/ksUser/7', { data: 4 });
  // Runs after the default answers and before the controller exists, so a test can replace an
  // answer, go offline or fill the session in time for the first entry.
  setup(ctx);
  const ctrl = new HomeCtrl(ctx);
  await ctrl.enter();
  return { ctx, ctrl };
}

describe('HomeCtrl', () => {
  it('shows the badges of both counts and hides the overlay', async () => {
    const { ctx, ctrl } = await home();
    expect(badges(ctrl)).toEqual({ Appointments: 2, eCheckin: 1, Messaging: 3, 'My Documents': 4 });
    // One entry for two requests: they share a single overlay.
    expect(ctx.ui.shown()).toEqual(['Loading Home Page...']);
    expect(ctx.ui.overlay).toBeNull();
    const sent = ctx.platform.http.sent;
    expect(sent.every((r) => r.headers['X-AUTH-TOKEN'] === 'tok-1')).toBe(true);
  });

  it.each([
    [
      'counts fail: only the document badge',
      (c: TestContext) => c.platform.http.on('GET', /ksUserUnreadMessages/, { status: 500, data: '' }),
      { 'My Documents': 4 },
    ],
    [
      'documents fail: the message badges',
      (c: TestContext) => c.platform.http.on('GET', /unReadMessageDocCnt/, { status: 500, data: '' }),
      { Appointments: 2, eCheckin: 1, Messaging: 3 },
    ],
    [
      'all zero: no badge',
      (c: TestContext) => {
        c.platform.http.on('GET', /ksUserUnreadMessages/, {
          data: { unReadAppointmentMessages: 0, unReadPreregMessages: 0, unReadEcheckinMessages: 0, unReadMessages: 0 },
        });
        c.platform.http.on('GET', /unReadMessageDocCnt/, { data: 0 });
      },
      {},
    ],
    [
      'a count that is not a number: no document badge',
      (c: TestContext) => c.platform.http.on('GET', /unReadMessageDocCnt/, { data: { oops: 1 } }),
      { Appointments: 2, eCheckin: 1, Messaging: 3 },
    ],
  ])('%s', async (_, setup, expected) => {
    const { ctx, ctrl } = await home(setup);
    // The two counts are independent: a failure or an unusable value in one leaves the badges of
    // the other in place.
    expect(badges(ctrl)).toEqual(expected);
    expect(ctx.ui.overlay).toBeNull();
  });

  it('asks for both counts at once and shows every badge together after both answered', async () => {
    const ctx = await createTestContext({ signedIn: true });
    const release: Array<() => void> = [];
    // Builds a handler that holds its answer back until the matching function in "release" is
    // called. The functions are stored in the order of the requests: 0 for the messages, 1 for the
    // documents.
    const later = (data: unknown) => () => new Promise<{ data: unknown }>((r) => release.push(() => r({ data })));
    ctx.platform.http.on('GET', /ksUserUnreadMessages/, later(COUNTS));
    ctx.platform.http.on('GET', /unReadMessageDocCnt/, later(4));
    const ctrl = new HomeCtrl(ctx);
    const entered = ctrl.enter();
    await settle();
    // Both requests are out although neither has been answered, so they do not wait for one
    // another.
    expect(ctx.platform.http.sent).toHaveLength(2);
    // The second request is answered first. Its 4 documents must not appear yet, and the overlay
    // stays until the first one is in as well.
    release[1]();
    await settle();
    expect(badges(ctrl)).toEqual({});
    expect(ctx.ui.overlay).toBe('Loading Home Page...');
    release[0]();
    await entered;
    expect(badges(ctrl)).toEqual({ Appointments: 2, eCheckin: 1, Messaging: 3, 'My Documents': 4 });
    expect(ctx.ui.overlay).toBeNull();
  });

  it('clears the search texts and alerts offline without loading', async () => {
    const { ctx, ctrl } = await home((c) => {
      c.platform.network.online = false;
      c.session.searchData = { nearByItems: [], nearBySelected: 1, address: 'x', speciality: 'a', practice: 'b', provider: 'c' };
    });
    expect(ctx.ui.alerts()).toEqual(['Network Connection Error']);
    expect(ctx.platform.http.sent).toHaveLength(0);
    expect(badges(ctrl)).toEqual({});
    // The three search texts are emptied even though the screen is offline, while the address is
    // kept.
    expect(ctx.session.searchData).toMatchObject({ speciality: '', practice: '', provider: '', address: 'x' });
  });

  it('returns to sign-in on a 401', async () => {
    const { ctx } = await home((c) => c.platform.http.on('GET', /ksUserUnreadMessages/, { status: 401, data: '' }));
    // Unlike the 500 above, which only costs some badges, a 401 leads away from the screen. The
    // overlay has to be gone by then.
    expect(ctx.nav.opened()).toContain('login');
    expect(ctx.ui.overlay).toBeNull();
  });

  describe('counts the sign-in asked for', () => {
    // Builds the record a sign-in leaves in the session. "result" stays undefined while the answer
    // is on its way; without a promise of its own, "done" resolves at once with the result.
    const early = (ksUserId: number, result: HomeCounts | undefined, done?: Promise<HomeCounts>): PendingCounts => ({
      ksUserId,
      result,
      done: done ?? Promise.resolve(result!),
    });

    it('shows them at once, without an overlay or a request, and only on the first entry', async () => {
      // The id 7 is that of the signed-in account, which makes these counts usable.
      const { ctx, ctrl } = await home((c) => (c.session.homeCounts = early(7, { messages: COUNTS, documents: 4 })));
      expect(badges(ctrl)).toEqual({ Appointments: 2, eCheckin: 1, Messaging: 3, 'My Documents': 4 });
      expect(ctx.ui.shown()).toEqual([]);
      expect(ctx.platform.http.sent).toHaveLength(0);
      // Taken out of the session once used, so the next load goes to the server and sends its two
      // requests.
      expect(ctx.session.homeCounts).toBeUndefined();
      await ctrl.init();
      expect(ctx.platform.http.sent).toHaveLength(2);
    });

    it('waits for them under the overlay while they are still on the way', async () => {
      let answer: (c: HomeCounts) => void = () => undefined;
      // A promise runs its executor immediately, so "answer" already holds the real resolver when
      // it is called below.
      const done = new Promise<HomeCounts>((r) => (answer = r));
      const ctx = await createTestContext({ signedIn: true });
      ctx.session.homeCounts = early(7, undefined, done);
      const ctrl = new HomeCtrl(ctx);
      const entered = ctrl.enter();
      await settle();
      expect(ctx.ui.overlay).toBe('Loading Home Page...');
      answer({ messages: COUNTS, documents: 0 });
      await entered;
      expect(badges(ctrl)).toEqual({ Appointments: 2, eCheckin: 1, Messaging: 3 });
      expect(ctx.ui.overlay).toBeNull();
      expect(ctx.platform.http.sent).toHaveLength(0);
    });

    it.each([
      ['one of them failed', early(7, { messages: null, documents: 9 })],
      ['they belong to another account', early(8, { messages: { ...COUNTS, unReadMessages: 50 }, documents: 9 })],
    ])('asks again when %s', async (_, pending) => {
      // The left-over values 9 and 50 differ from the server's 4 and 3, so any stale count would
      // show in the badges. A null part spoils the whole record: both requests go out again, not
      // just the failed one.
      const { ctx, ctrl } = await home((c) => (c.session.homeCounts = pending));
      expect(ctx.platform.http.sent.map((r) => new URL(r.url).pathname).sort()).toEqual([
        '/nvo-data-0.1/rest/ksUserUnreadMessages/ksUser/7',
        '/nvo-data-0.1/rest/unReadMessageDocCnt/ksUser/7',
      ]);
      expect(badges(ctrl)).toEqual({ Appointments: 2, eCheckin: 1, Messaging: 3, 'My Documents': 4 });
    });
  });

  it('opens the screen of each tile', async () => {
    const { ctx, ctrl } = await home();
    for (const t of TILES) ctrl.open(t);
    // Listed in the order of TILES, so adding, removing or moving a tile means changing this list
    // too.
    expect(ctx.nav.opened()).toEqual([
      'appointments',
      'prereg_list',
      'echeckin_list',
      'messages',
      'myinfo_list',
      'resource_page',
      'mydocument_list',
      'login',
      'about_page',
    ]);
  });
});
