/*
 * Drives the controller of one message thread from its address through loading, display and
 * deletion to the hand-over to the new-message screen. Cases mostly go through `entered`, which
 * signs in a test context, registers HTTP answers, puts banner names in the session and awaits
 * `enter`. The assertions then read the controller's fields, the session, and the recorded
 * requests and UI events. Answers and session names have to be in place before `enter`, because
 * that call uses both. The author side and the date line are also checked directly on plain
 * messages, without a controller.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, resolve } from '../../../../src/app/catalogue';
import { MsgDetailCtrl, shown } from '../../../../src/controllers/message/MsgDetailCtrl';
import { dateLine, isPatientSide } from '../../../../src/controllers/message/thread';
import type { HttpResponse } from '../../../../src/platform/definitions';
import type { TextMessage } from '../../../../src/services/records';
import { createTestContext, REST, type TestContext } from '../../support/context';

// Display times below are read in this zone.
process.env.TZ = 'America/New_York';

/**
 * `Date.UTC` counts months from 0, so 2 is March. New York is still on winter time (UTC-5) on this
 * day, so 19:05 UTC reads as 2:05 pm there.
 */
const MAR_3_2015_2_05_PM_NY = Date.UTC(2015, 2, 3, 19, 5);
const MAR_4_2015_9_30_AM_NY = Date.UTC(2015, 2, 4, 14, 30);

/**
 * A message has no `createdBy` unless `extra` gives one, which puts it on the patient side.
 * `extra` is spread last, so passing a key with the value `undefined` wipes the default; the cases
 * without a patient or a creation time rely on that.
 */
const msg = (id: number, extra: Partial<TextMessage> = {}): TextMessage => ({
  id,
  message: `text ${id}`,
  practice: { id: 3, practiceName: 'Elm Pediatrics' },
  ksUsersAssociation: { id: 103, fullName: 'Riley Ellis' },
  createDate: MAR_3_2015_2_05_PM_NY,
  ...extra,
});

/**
 * The default thread holds one message from each side: 1 from the patient, 2 from the practice. A
 * case that passes its own `answer` replaces the whole response, not just the list.
 */
async function entered(
  params: Record<string, string>,
  answer: Partial<HttpResponse> = { data: [msg(1), msg(2, { createdBy: 'admin' })] },
) {
  const ctx = await createTestContext({ signedIn: true });
  // The pattern has no end anchor, so one registration answers both the practice address and the
  // longer one ending in `/provider/12`, for whatever practice id.
  ctx.platform.http.on('GET', /ksTextMessages\/ksUser\/7\/practice/, answer);
  // Matches only a number directly after `ksTextMessages/`, which is the address of a single
  // message.
  ctx.platform.http.on('DELETE', /ksTextMessages\/\d+$/, { data: {} });
  ctx.session.selectedMsgObject = { practiceName: 'Elm Pediatrics', providerName: 'Eric Moore, PA-C' };
  const ctrl = new MsgDetailCtrl(ctx);
  await ctrl.enter(params);
  return { ctx, ctrl };
}

/**
 * Keeps method and path and drops the origin, so expected values can be built from `REST` alone.
 */
const urls = (ctx: TestContext) => ctx.platform.http.sent.map((r) => `${r.method} ${new URL(r.url).pathname}`);

describe('conversation address', () => {
  it.each([
    ['/home/message/msg_detail/5/', { practiceId: '5', providerId: '' }],
    ['/home/message/msg_detail/5', { practiceId: '5', providerId: '' }],
    ['/home/message/msg_detail/5/12', { practiceId: '5', providerId: '12' }],
  ])('%s opens the conversation', (address, params) => {
    // With or without the trailing slash, the missing provider has to arrive as the empty string
    // rather than as an absent parameter.
    expect(resolve(address)).toEqual({ name: 'msg_detail', params });
  });

  // A left-out provider and an empty one give the same address. A left-out practice throws instead
  // of producing an address that leads nowhere.
  it('writes an empty provider as an address ending in "/", and still needs the practice', () => {
    expect(addressOf('msg_detail', { practiceId: 5, providerId: '' })).toBe('/home/message/msg_detail/5/');
    expect(addressOf('msg_detail', { practiceId: 5 })).toBe('/home/message/msg_detail/5/');
    expect(() => addressOf('msg_detail', { providerId: 12 })).toThrow();
  });
});

describe('MsgDetailCtrl entry', () => {
  // An empty provider and the text "0" both mean a thread with the practice itself: the request
  // loses its `/provider/…` part and `selectedMessage` gets no `providerId`. Only a real id such
  // as "12" appears in both.
  it.each([
    ['an empty provider', { practiceId: '5', providerId: '' }, `${REST}ksTextMessages/ksUser/7/practice/5`, { practiceId: '5' }],
    [
      'provider "0" from a typed address',
      { practiceId: '5', providerId: '0' },
      `${REST}ksTextMessages/ksUser/7/practice/5`,
      { practiceId: '5' },
    ],
    [
      'a provider',
      { practiceId: '5', providerId: '12' },
      `${REST}ksTextMessages/ksUser/7/practice/5/provider/12`,
      { practiceId: '5', providerId: '12' },
    ],
  ])('with %s, rewrites selectedMessage and fetches the thread', async (_, params, path, selected) => {
    const { ctx, ctrl } = await entered(params);
    expect(ctx.session.selectedMessage).toEqual(selected);
    expect(urls(ctx)).toEqual([`GET ${path}`]);
    // Compares the whole event list, so a second overlay, a missing hide or an extra alert would
    // fail here.
    expect(ctx.ui.events).toEqual([{ kind: 'show', text: 'Loading Message Detail...' }, { kind: 'hide' }]);
    expect(ctrl.messageDetail.map((m) => m.id)).toEqual([1, 2]);
    expect([ctrl.showDelete, ctrl.deleteLabel, ctrl.loadFailed]).toEqual([false, 'Delete', false]);
  });

  it('keeps the server order and asks the page to scroll to the newest', async () => {
    // The order 9, 3, 5 is neither ascending nor descending, so sorting by id in either direction
    // would show up.
    const { ctrl } = await entered({ practiceId: '5', providerId: '' }, { data: [msg(9), msg(3), msg(5)] });
    expect(ctrl.messageDetail.map((m) => m.id)).toEqual([9, 3, 5]);
    expect(ctrl.scrollTick).toBe(1);
  });

  // Three ways to fail: a bad status, a body of the wrong shape, and a list with one unusable
  // record. All must end in the same state, with `loadFailed` set and no alert.
  it.each([
    ['a 500', { status: 500, data: '' }],
    ['a list that is not a list', { data: { id: 1 } }],
    ['a message without id', { data: [{ message: 'x' }] }],
  ])('after %s the overlay goes, the list stays empty and the failure says so', async (_, answer) => {
    const { ctx, ctrl } = await entered({ practiceId: '5', providerId: '' }, answer);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctrl.messageDetail).toEqual([]);
    expect(ctrl.loadFailed).toBe(true);
    expect(ctx.ui.alerts()).toEqual([]);
    // This later registration takes over from the failing one, so `retry` meets a good list and
    // has to clear `loadFailed` as well as fill the thread.
    ctx.platform.http.on('GET', /ksTextMessages\/ksUser/, { data: [msg(1)] });
    await ctrl.retry();
    expect(ctrl.loadFailed).toBe(false);
    expect(ctrl.messageDetail).toHaveLength(1);
  });

  // The banner names come from the session, so they must be set even though the load stops at the
  // network check. The empty provider name turns into the fixed text.
  it('offline: the alert, nothing sent, the banner still named', async () => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.platform.network.online = false;
    ctx.session.selectedMsgObject = { practiceName: 'Oak Clinic', providerName: '' };
    const ctrl = new MsgDetailCtrl(ctx);
    await ctrl.enter({ practiceId: '1', providerId: '' });
    expect(ctx.platform.http.sent).toEqual([]);
    expect(ctx.ui.alerts()).toEqual(['Network Connection Error']);
    expect([ctrl.practiceName, ctrl.providerLine]).toEqual(['Oak Clinic', 'No Provider specified']);
  });
});

describe('authors and dates', () => {
  // Any non-empty `createdBy` in these rows means the practice; absent, null and empty mean the
  // patient. The last column is the value `shown` keeps: an absent author becomes "", while null
  // stays null.
  it.each([
    ['absent', undefined, 'patient', ''],
    ['null', null, 'patient', null],
    ['empty', '', 'patient', ''],
    ['"admin"', 'admin', 'practice', 'admin'],
    ['a staff name', 'Nurse Jordan', 'practice', 'Nurse Jordan'],
  ])('createdBy %s puts the bubble on the %s side', (_, createdBy, side, kept) => {
    // Leaves the key out altogether for the absent case instead of setting it to `undefined`.
    const m = msg(1, createdBy === undefined ? {} : { createdBy });
    expect(isPatientSide(m)).toBe(side === 'patient');
    expect(shown(m)).toMatchObject({ side, createdBy: kept });
  });

  // The writer's name falls back in steps: the message's own practice name, then the name the
  // session gave for the thread, then "The practice". A name of only a blank counts as none, as
  // the last row shows with " ".
  it.each([
    ['the patient side', msg(1), { practiceName: 'Elm Pediatrics', providerName: '' }, 'You wrote'],
    [
      'the practice side, by its own name',
      msg(2, { createdBy: 'admin' }),
      { practiceName: 'Elm Pediatrics', providerName: '' },
      'Elm Pediatrics wrote',
    ],
    [
      'the practice side, by the thread\u2019s name when the message has none',
      msg(3, { createdBy: 'admin', practice: { id: 3 } }),
      { practiceName: 'Oak Clinic', providerName: '' },
      'Oak Clinic wrote',
    ],
    [
      'the practice side without any name',
      msg(4, { createdBy: 'Nurse Jordan', practice: { id: 3, practiceName: ' ' } }),
      undefined,
      'The practice wrote',
    ],
  ])('a screen reader hears who wrote %s', async (_, m, given, writer) => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.platform.http.on('GET', /ksTextMessages\/ksUser/, { data: [m] });
    ctx.session.selectedMsgObject = given;
    const ctrl = new MsgDetailCtrl(ctx);
    await ctrl.enter({ practiceId: '3', providerId: '' });
    expect(ctrl.writerOf(ctrl.messageDetail[0])).toBe(writer);
  });

  // `lastUpdateDate` wins when it is a usable number, otherwise `createDate` is taken, and without
  // either the line is empty. For example, 14:30 UTC on March 4 gives "Wed, Mar 4 2015, 9:30 am",
  // while "soon" falls back to the creation at 2:05 pm. The casts let values through that the type
  // forbids.
  it.each([
    [
      'the last change when there is one',
      { createDate: MAR_3_2015_2_05_PM_NY, lastUpdateDate: MAR_4_2015_9_30_AM_NY },
      'Wed, Mar 4 2015, 9:30 am',
    ],
    ['the creation without a change', { createDate: MAR_3_2015_2_05_PM_NY }, 'Tue, Mar 3 2015, 2:05 pm'],
    [
      'the creation when the change is no number',
      { createDate: MAR_3_2015_2_05_PM_NY, lastUpdateDate: 'soon' as unknown as number },
      'Tue, Mar 3 2015, 2:05 pm',
    ],
    ['an empty line without any time', { createDate: undefined }, ''],
    ['an empty line for a time that is not finite', { createDate: NaN, lastUpdateDate: null as unknown as number }, ''],
  ])('the date line shows %s', (_, times, line) => {
    expect(dateLine(msg(1, times))).toBe(line);
  });
});

describe('MsgDetailCtrl banner, deletes and "Add a Message"', () => {
  // The message served here names "Eric J Moore" in all three rows, so the rows show which source
  // wins. Given names take precedence, and even a given empty provider yields "No Provider
  // specified" instead of the message's provider. Only without given names is the line joined from
  // first, middle and last name.
  it.each([
    [
      'the names it was given',
      { practiceName: 'Elm Pediatrics', providerName: 'Eric Moore, PA-C' },
      ['Elm Pediatrics', 'Eric Moore, PA-C'],
    ],
    [
      '"No Provider specified" for an empty provider',
      { practiceName: 'Oak Clinic', providerName: '' },
      ['Oak Clinic', 'No Provider specified'],
    ],
    ['the thread\u2019s own names when none were given', undefined, ['Elm Pediatrics', 'Eric J Moore']],
  ])('names the thread with %s', async (_, given, names) => {
    const ctx = await createTestContext({ signedIn: true });
    ctx.platform.http.on('GET', /ksTextMessages\/ksUser/, {
      data: [msg(1, { provider: { id: 12, firstName: 'Eric', middleName: 'J', lastName: 'Moore' } })],
    });
    ctx.session.selectedMsgObject = given;
    const ctrl = new MsgDetailCtrl(ctx);
    await ctrl.enter({ practiceId: '3', providerId: '12' });
    expect([ctrl.practiceName, ctrl.providerLine]).toEqual(names);
  });

  // No answer is queued for the popup, so the test context's default reply, "OK", applies.
  it('deletes one message after "OK", removes its bubble and keeps delete mode on', async () => {
    const { ctx, ctrl } = await entered({ practiceId: '5', providerId: '12' });
    ctrl.onDeleteButton();
    expect(ctrl.deleteLabel).toBe('Cancel');
    await ctrl.onDeleteItem(ctrl.messageDetail[1]);
    expect(ctx.ui.popups()).toEqual([
      { kind: 'popup', title: 'Are you sure?', text: 'This message will be permanently removed', buttons: ['OK', 'Cancel'] },
    ]);
    expect(urls(ctx).at(-1)).toBe(`DELETE ${REST}ksTextMessages/2`);
    expect(ctx.ui.shown().at(-1)).toBe('Deleting Message...');
    expect(ctrl.messageDetail.map((m) => m.id)).toEqual([1]);
    expect(ctrl.showDelete).toBe(true);
  });

  it.each([
    ['"Cancel"', 'cancel', { data: {} }, []],
    ['a failed delete', 'ok', { status: 500, data: '' }, ['The message could not be deleted. Please try again.']],
  ])('after %s the bubble stays', async (_, answer, response, alerts) => {
    const { ctx, ctrl } = await entered({ practiceId: '5', providerId: '12' });
    // Takes over from the DELETE answer registered in `entered`. In the "Cancel" row it would
    // succeed, so the bubble stays only because the popup was declined.
    ctx.platform.http.on('DELETE', /.*/, response);
    // The reply must be queued before the delete starts, since the popup takes it while
    // `onDeleteItem` runs.
    ctx.ui.answers.push(answer);
    await ctrl.onDeleteItem(ctrl.messageDetail[0]);
    expect(ctrl.messageDetail).toHaveLength(2);
    expect(ctx.ui.alerts()).toEqual(alerts);
    expect(ctx.ui.overlay).toBeNull();
  });

  const morgan = { id: 101, fullName: 'Morgan Ellis' };
  // The last message in the list counts as the newest, and the search runs back from there to one
  // that names a patient. In the third row message 2 names nobody, so message 1 supplies 101. If
  // none does, `patientId` is left out.
  it.each([
    ['the patient of its messages', [msg(1), msg(2, { createdBy: 'admin' })], { patientId: 103 }],
    ['the patient of its newest message', [msg(1), msg(2, { ksUsersAssociation: morgan })], { patientId: 101 }],
    [
      'the newest message that names one',
      [msg(1, { ksUsersAssociation: morgan }), msg(2, { ksUsersAssociation: undefined })],
      { patientId: 101 },
    ],
    ['no patient when no message names one', [msg(1, { ksUsersAssociation: undefined })], {}],
    ['no patient for an empty thread', [], {}],
  ])('"Add a Message" opens the new-message screen addressed to this thread, with %s', async (_, messages, patient) => {
    const { ctx, ctrl } = await entered({ practiceId: '5', providerId: '12' }, { data: messages });
    ctrl.onAddMessage();
    expect(ctx.nav.current).toBe('create-messages');
    expect(ctx.session.selectedMessage).toEqual({ practiceId: '5', providerId: '12', ...patient });
  });

  // `enter` replaces `selectedMessage` as a whole. The patient 103 and provider 12 from the first
  // thread would otherwise address a new message in thread 6 to the wrong people.
  it('entering a thread again forgets the patient "Add a Message" chose before', async () => {
    const { ctx, ctrl } = await entered({ practiceId: '5', providerId: '12' });
    ctrl.onAddMessage();
    await ctrl.enter({ practiceId: '6', providerId: '' });
    expect(ctx.session.selectedMessage).toEqual({ practiceId: '6' });
  });
});
