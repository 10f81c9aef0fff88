/*
 * Drives the message list controller, which shows unread threads and all threads as two sections
 * loaded by two requests in sequence. `entered` registers answers for both lists and for thread
 * deletes, then awaits `enter`, and each case may replace either list's answer. The cases follow
 * the two sections through partial and full failure, loss of network, opening a thread, and
 * deletes that must keep both sections in step. Results are read from the controller's fields, the
 * session, the navigation history and the recorded requests and UI events.
 */
import { describe, expect, it } from 'vitest';
import { MsgListCtrl } from '../../../../src/controllers/message/MsgListCtrl';
import type { HttpResponse } from '../../../../src/platform/definitions';
import type { MessageThread } from '../../../../src/services/records';
import { createTestContext, REST, settle, type TestContext } from '../../support/context';

/**
 * The two patterns cannot catch each other's requests: `messageType=` stands directly before the
 * value, so "=read" does not match inside "=unread".
 */
const UNREAD = /ksTextMessageList\/ksUser\/7\?messageType=unread$/;
const READ = /ksTextMessageList\/ksUser\/7\?messageType=read$/;

/**
 * Provider id 0 with a null name is a thread with the practice itself. These thread objects are
 * shared by the cases, so a case that lets the controller write to a thread builds its own.
 */
const practiceThread: MessageThread = { practiceId: 1, providerId: 0, practiceName: 'Oak Clinic', providerName: null };
const providerThread: MessageThread = {
  practiceId: 3,
  providerId: 506,
  practiceName: 'Elm Pediatrics',
  providerName: 'Eric Moore, PA-C',
};
/**
 * Served only in the read list, so it shows that the sections are filled separately and that a
 * delete leaves unrelated rows alone.
 */
const otherThread: MessageThread = { practiceId: 11, providerId: 525, practiceName: 'Cary Heart', providerName: 'Mei Young, MD' };

/**
 * An override replaces the whole answer of one list, while the other keeps its default. The two
 * defaults hold the common threads in different orders, so a mix-up of the sections is noticed.
 */
async function entered(over: { unread?: Partial<HttpResponse>; read?: Partial<HttpResponse> } = {}) {
  const ctx = await createTestContext({ signedIn: true });
  ctx.platform.http.on('GET', UNREAD, over.unread ?? { data: [practiceThread, providerThread] });
  ctx.platform.http.on('GET', READ, over.read ?? { data: [providerThread, practiceThread, otherThread] });
  ctx.platform.http.on('DELETE', /ksTextMessages\/ksUser\/7\/practice/, { data: {} });
  const ctrl = new MsgListCtrl(ctx);
  await ctrl.enter();
  return { ctx, ctrl };
}

/**
 * Keeps the query, because the requests for the two lists differ in nothing else.
 */
const paths = (ctx: TestContext) =>
  ctx.platform.http.sent.map((r) => `${r.method} ${new URL(r.url).pathname}${new URL(r.url).search}`);

describe('an account without threads', () => {
  // "You have no messages yet." is a claim about both lists, so it needs both to have arrived and
  // both to be empty. If one failed, its content is unknown and the text stays blank.
  it.each([
    ['both lists arrive empty', { unread: { data: [] }, read: { data: [] } }, 'You have no messages yet.'],
    ['the read list failed', { unread: { data: [] }, read: { status: 500, data: '' } }, ''],
    ['a thread is unread', { unread: { data: [practiceThread] }, read: { data: [] } }, ''],
  ] as const)('%s: the empty text is %j', async (_, over, text) => {
    const { ctrl } = await entered(over);
    expect(ctrl.emptyText).toBe(text);
  });
});

describe('MsgListCtrl entry', () => {
  it('marks the message flow, then loads unread and read one after the other and fills both sections', async () => {
    const { ctx, ctrl } = await entered();
    expect(ctx.session.page).toBe('message');
    expect(paths(ctx)).toEqual([
      `GET ${REST}ksTextMessageList/ksUser/7?messageType=unread`,
      `GET ${REST}ksTextMessageList/ksUser/7?messageType=read`,
    ]);
    // One overlay spans both requests; it does not close and reopen between them.
    expect(ctx.ui.events).toEqual([{ kind: 'show', text: 'Loading Messages...' }, { kind: 'hide' }]);
    expect(ctrl.NewItems.map((t) => t.practiceId)).toEqual([1, 3]);
    expect(ctrl.AllItems.map((t) => t.practiceId)).toEqual([3, 1, 11]);
    expect([ctrl.showNewDelete, ctrl.newdeleteLabel, ctrl.showAllDelete, ctrl.alldeleteLabel]).toEqual([
      false,
      'Delete',
      false,
      'Delete',
    ]);
    expect(ctrl.failure).toBe('');
  });

  it('sends the read request only after the unread one has answered, and shows nothing before', async () => {
    const ctx = await createTestContext({ signedIn: true });
    // Assigned inside the promise below, once the unread request reaches its handler. The `!` is
    // needed because the compiler cannot see that assignment.
    let release!: () => void;
    ctx.platform.http.on('GET', UNREAD, () => new Promise((r) => (release = () => r({ data: [practiceThread] }))));
    ctx.platform.http.on('GET', READ, { data: [practiceThread] });
    const ctrl = new MsgListCtrl(ctx);
    const done = ctrl.enter();
    // Gives `enter` time to get as far as the held request. Without this wait `release` might not
    // be set yet, and the count of one request would prove nothing about the order.
    await settle();
    expect(ctx.platform.http.sent).toHaveLength(1);
    expect(ctrl.NewItems).toEqual([]);
    release();
    await done;
    expect(ctx.platform.http.sent).toHaveLength(2);
    expect(ctrl.NewItems).toHaveLength(1);
  });

  // A failure in one list must neither stop the other request nor empty the other section. The
  // text names the list that is missing, and a general one is used when both are. A body that is
  // no list, or a thread without `practiceId`, counts as a failed load of that list.
  it.each([
    ['the unread list fails', { unread: { status: 500, data: '' } }, [], [3, 1, 11], 'Your new messages could not be loaded.'],
    [
      'the read list fails',
      { read: { status: 500, data: { message: 'down' } } },
      [1, 3],
      [],
      'The list of all your messages could not be loaded.',
    ],
    [
      'both fail',
      { unread: { status: 500, data: '' }, read: { status: 0, data: '' } },
      [],
      [],
      'Your messages could not be loaded.',
    ],
    [
      'the read list is not a list',
      { read: { data: { practiceId: 1 } } },
      [1, 3],
      [],
      'The list of all your messages could not be loaded.',
    ],
    [
      'an unread thread has no practiceId',
      { unread: { data: [{ practiceName: 'Oak' }] } },
      [],
      [3, 1, 11],
      'Your new messages could not be loaded.',
    ],
  ])('when %s, the other section still shows and the failure says so', async (_, over, news, all, failure) => {
    const { ctx, ctrl } = await entered(over);
    expect(ctx.platform.http.sent).toHaveLength(2);
    expect(ctrl.NewItems.map((t) => t.practiceId)).toEqual(news);
    expect(ctrl.AllItems.map((t) => t.practiceId)).toEqual(all);
    expect(ctrl.failure).toBe(failure);
    expect(ctx.ui.overlay).toBeNull();
    // Load failures are told through `failure` alone, without a popup.
    expect(ctx.ui.alerts()).toEqual([]);
  });

  it('"Try again" loads both lists afresh', async () => {
    const { ctx, ctrl } = await entered({ read: { status: 500, data: '' } });
    // Only the read answer changes, yet two unread requests are expected below: `init` repeats
    // both loads instead of just the failed one.
    ctx.platform.http.on('GET', READ, { data: [otherThread] });
    await ctrl.init();
    expect(ctrl.failure).toBe('');
    expect(ctrl.AllItems.map((t) => t.practiceId)).toEqual([11]);
    expect(paths(ctx).filter((p) => p.includes('messageType=unread'))).toHaveLength(2);
  });

  it('offline at entry sends nothing and says the lists could not be loaded', async () => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.platform.network.online = false;
    const ctrl = new MsgListCtrl(ctx);
    await ctrl.enter();
    // The page is marked before the network check, so the message flow is set even when nothing
    // could be loaded.
    expect(ctx.session.page).toBe('message');
    expect(ctx.platform.http.sent).toEqual([]);
    expect(ctx.ui.alerts()).toEqual(['Network Connection Error']);
    expect(ctrl.failure).toBe('Your messages could not be loaded.');
  });

  // The network drops while the first answer is being given, so the check before the second
  // request is the one that stops the load.
  it('offline before the read list: the overlay goes, the alert shows and no section is shown', async () => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.platform.http.on('GET', UNREAD, () => {
      ctx.platform.network.online = false;
      return { data: [practiceThread] };
    });
    const ctrl = new MsgListCtrl(ctx);
    await ctrl.enter();
    expect(ctx.platform.http.sent).toHaveLength(1);
    // The overlay has to close before the alert opens, which is why the order of the last two
    // events is compared.
    expect(ctx.ui.events.slice(-2)).toEqual([{ kind: 'hide' }, { kind: 'alert', text: 'Network Connection Error' }]);
    // The unread list did arrive, but the interrupted load discards it and reports both lists as
    // missing.
    expect(ctrl.NewItems).toEqual([]);
    expect(ctrl.failure).toBe('Your messages could not be loaded.');
  });
});

describe('MsgListCtrl rows and navigation', () => {
  // Every way of saying "no provider" in these rows, including the number 0 and the text "0",
  // gives an address ending in "/". A real id is written as text.
  it.each([
    ['absent', {}, ''],
    ['empty', { providerId: '' }, ''],
    ['null', { providerId: null }, ''],
    ['0', { providerId: 0 }, ''],
    ['"0"', { providerId: '0' }, ''],
    ['506', { providerId: 506, providerName: 'Eric Moore' }, '506'],
  ])('opens a thread whose provider id is %s with provider parameter "%s"', async (_, over, provider) => {
    const { ctx, ctrl } = await entered();
    const t: MessageThread = { practiceId: 4, practiceName: 'Birch', ...over };
    ctrl.onSelectMessage(t);
    expect(ctx.nav.history.at(-1)).toBe(`/home/message/msg_detail/4/${provider}`);
    // `toBe` demands the same object, not a copy. The detail screen takes its banner names from
    // it.
    expect(ctx.session.selectedMsgObject).toBe(t);
    // Opening a thread that lacks a provider name writes "" onto the thread itself, while an
    // existing name is left as it was.
    expect(t.providerName).toBe('providerName' in over ? over.providerName : '');
  });

  it.each([
    [null, 'No provider specified'],
    ['', 'No provider specified'],
    [undefined, 'No provider specified'],
    ['Eric Moore, PA-C', 'Eric Moore, PA-C'],
  ])('names provider %s on the second line as "%s"', async (providerName, line) => {
    const { ctrl } = await entered();
    expect(ctrl.providerLine({ practiceId: 1, providerName })).toBe(line);
  });

  // The last address part is the literal text "null", which fills the place of a patient not yet
  // chosen.
  it('"Create New Message" opens the provider search with patient "null"', async () => {
    const { ctx, ctrl } = await entered();
    ctrl.onCreateNewMessage();
    expect(ctx.nav.history.at(-1)).toBe('/home/appointments/select_provider/null');
  });
});

describe('MsgListCtrl deletes', () => {
  // The id alone decides whether the address gets a provider part. The last two rows set id and
  // name against each other: id "0" with a name still deletes the practice thread, and id 506 with
  // an empty name still deletes the provider thread. Going by the name would remove the wrong
  // thread.
  it.each([
    ['a provider thread', providerThread, `${REST}ksTextMessages/ksUser/7/practice/3/provider/506`],
    ['a practice thread with provider id 0', practiceThread, `${REST}ksTextMessages/ksUser/7/practice/1`],
    [
      'a practice thread with provider id "0" and a name',
      { practiceId: 1, providerId: '0', providerName: 'Front desk' },
      `${REST}ksTextMessages/ksUser/7/practice/1`,
    ],
    [
      'a provider thread with an empty provider name',
      { practiceId: 3, providerId: 506, providerName: '' },
      `${REST}ksTextMessages/ksUser/7/practice/3/provider/506`,
    ],
  ])('deletes %s by its provider id', async (_, thread, path) => {
    const { ctx, ctrl } = await entered();
    await ctrl.onAllItemDelete(thread as MessageThread);
    expect(ctx.ui.popups()).toEqual([
      { kind: 'popup', title: 'Are you sure?', text: 'This thread will be permanently removed', buttons: ['OK', 'Cancel'] },
    ]);
    expect(paths(ctx).at(-1)).toBe(`DELETE ${path}`);
  });

  // A thread can stand in both sections, so deleting it under either one must remove it from both:
  // [1, 3] becomes [1] and [3, 1, 11] becomes [1, 11].
  it.each([
    ['"New Messages"', 'onNewItemDelete'],
    ['"All Messages"', 'onAllItemDelete'],
  ] as const)('a thread deleted under %s leaves both sections; delete mode stays on', async (_, op) => {
    const { ctx, ctrl } = await entered();
    ctrl.onNewDeleteClick();
    ctrl.onAllDeleteClick();
    // Passes a copy whose provider id is text, while the lists hold the number 506. The rows must
    // therefore be matched by id value, not by object identity or strict type.
    await ctrl[op]({ ...providerThread, providerId: '506' });
    expect(ctx.ui.shown().at(-1)).toBe('Deleting Message...');
    expect(ctx.ui.overlay).toBeNull();
    expect(ctrl.NewItems.map((t) => t.practiceId)).toEqual([1]);
    expect(ctrl.AllItems.map((t) => t.practiceId)).toEqual([1, 11]);
    expect([ctrl.newdeleteLabel, ctrl.alldeleteLabel]).toEqual(['Cancel', 'Cancel']);
  });

  it('"Cancel" in the popup sends nothing and keeps the rows', async () => {
    const { ctx, ctrl } = await entered();
    ctx.ui.answers.push('cancel');
    await ctrl.onNewItemDelete(practiceThread);
    expect(ctx.platform.http.sent.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(ctrl.NewItems).toHaveLength(2);
  });

  // A page of HTML counts as a failure despite its status 200, because it does not confirm the
  // delete. Each failure keeps the row in both sections, since the thread may still exist on the
  // server.
  it.each([
    ['a 500', { status: 500, data: { message: 'boom' } }],
    ['an HTML page with status 200', { status: 200, data: '<html>', malformed: true }],
    // Read again, the lists still hold the thread.
    ['no answer', { status: 0, data: '' }],
    // The sign-in screen says the session expired; the left screen adds nothing.
    ['a 401', { status: 401, data: '' }],
  ])('after %s the alert says what happened and the row stays', async (what, answer) => {
    const { ctx, ctrl } = await entered();
    ctx.platform.http.on('DELETE', /.*/, answer);
    await ctrl.onNewItemDelete(providerThread);
    // The three other failures give the single alert "Fail".
    const said = what === 'a 401' ? [] : ['Fail'];
    expect(ctx.ui.alerts()).toEqual(said);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctrl.NewItems).toHaveLength(2);
    expect(ctrl.AllItems).toHaveLength(3);
  });

  it('offline, a delete sends nothing and says "Network Connection Error" only', async () => {
    const { ctx, ctrl } = await entered();
    // Goes offline only after the lists have loaded, so the check made by the delete itself is
    // tested. A second alert "Fail" on top of the network one would break the comparison below.
    ctx.platform.network.online = false;
    await ctrl.onNewItemDelete(providerThread);
    expect(ctx.platform.http.sent.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(ctx.ui.alerts()).toEqual(['Network Connection Error']);
  });
});
