/*
 * Exercises the controller that shows one appointment message. Entering sends two requests in a
 * fixed order, first a PUT that marks the message as read and then a GET that loads it, with the
 * connection checked before each. The tests hold back or fail either answer to see what is
 * displayed meanwhile, what is reported and whether the second request still goes out. The page
 * title comes separately, from a mode stored in the session.
 */
import { describe, expect, it } from 'vitest';
import type { MsgDetailType } from '../../../../src/app/SessionContext';
import { AppointmentMsgDetailCtrl } from '../../../../src/controllers/appointments/AppointmentMsgDetailCtrl';
import type { HttpResponse } from '../../../../src/platform/definitions';
import { createTestContext, REST, settle, type TestContext } from '../../support/context';

const READ = `${REST}ksTextMessages/31/messageRead`;
const MESSAGE = `${REST}ksTextMessages/31`;

const record = (extra: Record<string, unknown> = {}) => ({
  id: 31,
  message: 'Your appointment is confirmed.',
  practice: { id: 3, practiceName: 'Oak Clinic' },
  provider: { id: 9, firstName: 'Lena', lastName: 'Ortiz' },
  ksUsersAssociation: { id: 11, fullName: 'Ada Park' },
  ...extra,
});

/**
 * Both answers are registered before setup runs, so setup can replace either of them, as the test
 * that loses its connection between the requests does. Entering is awaited, so both requests are
 * over on return.
 */
async function opened(
  over: { read?: Partial<HttpResponse>; message?: Partial<HttpResponse> } = {},
  setup: (ctx: TestContext) => void = () => undefined,
) {
  const ctx = await createTestContext({ signedIn: true });
  ctx.platform.http.on('PUT', READ, over.read ?? { data: '' });
  ctx.platform.http.on('GET', MESSAGE, over.message ?? { data: record() });
  setup(ctx);
  const ctrl = new AppointmentMsgDetailCtrl(ctx);
  await ctrl.enter({ messageId: '31' });
  return { ctx, ctrl };
}

/**
 * Drops the host and keeps method and path, so the entries can be compared directly with the two
 * path constants.
 */
const calls = (ctx: TestContext) => ctx.platform.http.sent.map((r) => `${r.method} ${new URL(r.url).pathname}`);

describe('AppointmentMsgDetailCtrl', () => {
  it('marks the message read, waits for it, then loads and shows it', async () => {
    const ctx = await createTestContext({ signedIn: true });
    let finishRead!: () => void;
    // The answer is held back until finishRead is called, which keeps the controller waiting
    // between its two requests. finishRead is assigned only once the PUT has arrived.
    ctx.platform.http.on('PUT', READ, () => new Promise<Partial<HttpResponse>>((r) => (finishRead = () => r({ data: '' }))));
    ctx.platform.http.on('GET', MESSAGE, { data: record() });
    const ctrl = new AppointmentMsgDetailCtrl(ctx);
    const done = ctrl.enter({ messageId: '31' });
    // Entering is deliberately not awaited yet, as it cannot finish. Letting pending steps run
    // first ensures that the PUT has arrived and that a GET sent too early would be seen.
    await settle();
    expect(calls(ctx)).toEqual([`PUT ${READ}`]);
    expect(ctx.ui.overlay).toBe('Loading Message Details...');
    finishRead();
    await done;
    expect(calls(ctx)).toEqual([`PUT ${READ}`, `GET ${MESSAGE}`]);
    expect(ctx.ui.overlay).toBeNull();
    expect({
      patient: ctrl.patientName,
      practice: ctrl.practiceName,
      provider: ctrl.providerText,
      text: ctrl.message?.message,
    }).toEqual({
      patient: 'Ada Park',
      practice: 'Oak Clinic',
      provider: 'Lena Ortiz',
      text: 'Your appointment is confirmed.',
    });
  });

  it('shows "No Preference" for a message without provider, and only once it has loaded', async () => {
    const ctx = await createTestContext({ signedIn: true });
    let answer!: () => void;
    ctx.platform.http.on('PUT', READ, { data: '' });
    ctx.platform.http.on(
      'GET',
      MESSAGE,
      () => new Promise<Partial<HttpResponse>>((r) => (answer = () => r({ data: record({ provider: undefined }) }))),
    );
    const ctrl = new AppointmentMsgDetailCtrl(ctx);
    const done = ctrl.enter({ messageId: '31' });
    await settle();
    // Before the answer arrives, a missing provider is merely unknown. noProvider must stay false,
    // or "No Preference" would flash up for messages that do have a provider.
    expect([ctrl.loaded, ctrl.noProvider, ctrl.providerText]).toEqual([false, false, '']);
    answer();
    await done;
    expect([ctrl.loaded, ctrl.noProvider, ctrl.providerText]).toEqual([true, true, 'No Preference']);
  });

  // Marking as read is secondary, so its failure must not block the message. Even the 401, which
  // opens sign-in, is followed by the GET.
  it.each([
    ['refused', { status: 500, data: '' }, []],
    ['an expired sign-in', { status: 401, data: '' }, ['login']],
  ] as const)('a %s read mark is not reported and the message still loads', async (_, read, nav) => {
    const { ctx, ctrl } = await opened({ read });
    expect(calls(ctx)).toEqual([`PUT ${READ}`, `GET ${MESSAGE}`]);
    expect(ctrl.loaded).toBe(true);
    expect(ctx.ui.alerts()).toEqual([]);
    expect(ctx.nav.opened()).toEqual(nav);
  });

  // Here the failure concerns the message itself, so the labels stay empty; "No Preference" must
  // not appear for a message that never loaded.
  it.each([
    ['refused', { status: 404, data: '' }, []],
    ['an expired sign-in', { status: 401, data: '' }, ['login']],
  ] as const)('a %s load leaves empty labels and no message', async (_, message, nav) => {
    const { ctx, ctrl } = await opened({ message });
    expect(ctrl.loaded).toBe(false);
    expect([ctrl.patientName, ctrl.practiceName, ctrl.providerText, ctrl.message]).toEqual(['', '', '', null]);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.ui.alerts()).toEqual([]);
    expect(ctx.nav.opened()).toEqual(nav);
  });

  it('offline on entry: the alert and nothing sent', async () => {
    const { ctx } = await opened({}, (c) => (c.platform.network.online = false));
    // The overlay is hidden without having been shown, so the connection is checked before the
    // overlay's text is set.
    expect(ctx.ui.events).toEqual([{ kind: 'hide' }, { kind: 'alert', text: 'Network Connection Error' }]);
    expect(ctx.platform.http.sent).toEqual([]);
  });

  it('offline after the read mark: the alert and no load', async () => {
    const { ctx, ctrl } = await opened({}, (c) =>
      c.platform.http.on('PUT', READ, () => {
        // The connection drops while the PUT is being answered. Only a second check, made after
        // the read mark, can stop the GET and raise the alert.
        c.platform.network.online = false;
        return { data: '' };
      }),
    );
    expect(calls(ctx)).toEqual([`PUT ${READ}`]);
    expect(ctx.ui.alerts()).toEqual(['Network Connection Error']);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctrl.loaded).toBe(false);
  });

  it('sends the read mark again for a message opened before', async () => {
    const { ctx } = await opened();
    // A new controller on the same context keeps the session and the request log, so the two marks
    // counted below show that neither remembers the message as already read.
    await new AppointmentMsgDetailCtrl(ctx).enter({ messageId: '31' });
    expect(calls(ctx).filter((c) => c === `PUT ${READ}`)).toHaveLength(2);
  });

  // The mode is matched against three known values. 'savePatient' is a valid mode as well but has
  // no title here, so it gives empty text just as an unset mode does.
  it.each<[MsgDetailType | undefined, string]>([
    ['appointment', 'Message'],
    ['preregistration', 'Preregistration'],
    ['echeckin', 'eCheckin'],
    ['savePatient', ''],
    [undefined, ''],
  ])('mode %s is titled "%s"', async (mode, title) => {
    const { ctrl } = await opened({}, (c) => (c.session.msgDetailType = mode));
    expect(ctrl.title).toBe(title);
  });

  it('OK goes back', async () => {
    const { ctx, ctrl } = await opened();
    ctrl.ok();
    // Going back is recorded in the history as this marker and not as a path, so the test does not
    // depend on which page came before.
    expect(ctx.nav.history.at(-1)).toBe('(back)');
  });
});
