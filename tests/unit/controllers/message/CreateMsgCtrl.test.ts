/*
 * Takes the create-message form through entry, sending, unsaved changes and drafts. Ids for the
 * thread come from selectedMessage in the session, while the names shown for it come from
 * selectedMsgObject or selectedProviderPractice. The helper entered fills that session before it
 * calls enter, because entry is where the form picks its patient and decides whether it can stay
 * open. Tests then set fields on the controller, call onCreateMessage and compare the posted
 * bodies, popups, navigation and session.
 */
import { describe, expect, it } from 'vitest';
import { CreateMsgCtrl } from '../../../../src/controllers/message/CreateMsgCtrl';
import type { HttpResponse } from '../../../../src/platform/definitions';
import type { SessionContext } from '../../../../src/app/SessionContext';
import { createTestContext, REST, type TestContext } from '../../support/context';

const family = [
  { id: 101, fullName: 'Morgan Ellis' },
  { id: 103, fullName: 'Riley Ellis' },
];
/**
 * The server's answer to a successful POST. The empty middleName matters: the name built from
 * these parts is expected to be "Eric Moore", with a single space.
 */
const stored = {
  id: 77,
  practice: { id: 5, practiceName: 'Oak Clinic' },
  provider: { id: 12, firstName: 'Eric', middleName: '', lastName: 'Moore' },
};

/**
 * The given session is assigned after userList, so a test can replace the family as well. Without
 * an answer argument the POST succeeds with the stored message.
 */
async function entered(session: Partial<SessionContext>, answer: Partial<HttpResponse> = { data: stored }) {
  const ctx = await createTestContext({ signedIn: true });
  ctx.session.userList = family;
  Object.assign(ctx.session, session);
  ctx.platform.http.on('POST', /ksTextMessages\/$/, answer);
  const ctrl = new CreateMsgCtrl(ctx);
  ctrl.enter();
  return { ctx, ctrl };
}

const posted = (ctx: TestContext) => ctx.platform.http.sent.filter((r) => r.method === 'POST').map((r) => r.body);

describe('CreateMsgCtrl entry', () => {
  it('starts empty, on "General" and on the first family member', async () => {
    const { ctrl } = await entered({ selectedMessage: { practiceId: 5 } });
    expect(ctrl.typeList.map((t) => [t.title, t.value])).toEqual([
      ['General', 'general'],
      ['Medication Refill', 'medication_refill'],
      ['Referral', 'referral'],
      ['Lab Work', 'lab_work'],
    ]);
    // With no patientId in selectedMessage the choice falls to the first entry of family, 101.
    expect([ctrl.message, ctrl.selectedType, ctrl.selectedPatient?.id, ctrl.isSubmitted]).toEqual(['', 'general', 101, false]);
  });

  it.each([
    ['the thread\u2019s patient', 103, 103],
    ['the thread\u2019s patient, as text from an address', '103', 103],
    ['the first family member when the patient is not in the family', 999, 101],
    ['the first family member when no patient is named', undefined, 101],
  ])('preselects %s', async (_, patientId, chosen) => {
    // The key is left out altogether for the undefined row, so that row covers an absent
    // patientId, not one that is present but undefined.
    const { ctrl } = await entered({ selectedMessage: { practiceId: 5, ...(patientId === undefined ? {} : { patientId }) } });
    expect(ctrl.selectedPatient?.id).toBe(chosen);
  });

  // Names count only when they belong to the thread being written to. In the last row providerId
  // 12 matches but practiceId 3 is not 5, so the addressee stays empty rather than naming the
  // wrong clinic.
  it.each([
    [
      'the open conversation\u2019s names',
      { selectedMsgObject: { practiceName: 'Oak Clinic', providerName: 'Eric Moore', practiceId: 5, providerId: 12 } },
      'Eric Moore, Oak Clinic',
    ],
    [
      'the picked search result\u2019s names',
      {
        selectedProviderPractice: {
          tvrProvider: true,
          practiceId: 5,
          providerId: 12,
          practiceName: 'Oak Clinic',
          providerName: 'Dr. Eric Moore',
        },
      },
      'Dr. Eric Moore, Oak Clinic',
    ],
    [
      'the practice alone when no provider is named',
      { selectedMsgObject: { practiceName: 'Oak Clinic', providerName: '', practiceId: 5, providerId: 12 } },
      'Oak Clinic',
    ],
    [
      'nothing for names given to another thread',
      { selectedMsgObject: { practiceName: 'Elm Pediatrics', providerName: 'Ann Lee', practiceId: 3, providerId: 12 } },
      '',
    ],
  ])('names whom the message goes to with %s', async (_, session, addressee) => {
    const { ctrl } = await entered({ selectedMessage: { practiceId: 5, providerId: 12 }, ...session } as Partial<SessionContext>);
    expect(ctrl.addressee).toBe(addressee);
  });

  // A usable practice id is a precondition for the form. Each of these rows leaves during enter,
  // before a request is made.
  it.each([
    ['no selectedMessage', {}],
    ['a selectedMessage without a practice', { selectedMessage: { practiceId: '' } }],
    ['a practice id that is no id', { selectedMessage: { practiceId: 'abc' } }],
  ])('with %s goes to the thread list and sends nothing', async (_, session) => {
    const { ctx } = await entered(session as Partial<SessionContext>);
    expect(ctx.nav.current).toBe('messages');
    expect(ctx.platform.http.sent).toEqual([]);
  });
});

describe('CreateMsgCtrl sending', () => {
  // Absent, empty, 0 and "0" all mean that no provider is chosen, and the message goes to the
  // practice alone. Ids taken from an address arrive as text and are sent as numbers, so "12"
  // becomes { id: 12 }.
  it.each([
    ['absent', {}, undefined],
    ['empty', { providerId: '' }, undefined],
    ['0', { providerId: 0 }, undefined],
    ['"0"', { providerId: '0' }, undefined],
    ['12', { providerId: 12 }, { id: 12 }],
    ['"12" from an address', { providerId: '12' }, { id: 12 }],
  ])('with provider %s sends the body with or without provider', async (_, provider, sentProvider) => {
    const { ctx, ctrl } = await entered({ selectedMessage: { practiceId: '5', ...provider } });
    ctrl.onChangeType('lab_work');
    ctrl.onChangePatient(103);
    // The outer blanks and the line break are trimmed from the posted text; the spaces between
    // words stay.
    ctrl.message = '  Is the result in?\n ';
    await ctrl.onCreateMessage();
    const body = posted(ctx)[0] as Record<string, unknown>;
    expect(body).toEqual({
      messageType: 'lab_work',
      message: 'Is the result in?',
      practice: { id: 5 },
      ksUsersAssociation: { id: 103 },
      createdById: 1,
      updatedById: 1,
      createdBy: null,
      ...(sentProvider ? { provider: sentProvider } : {}),
    });
    // toEqual treats a property set to undefined like a missing one, so the key itself is checked
    // here.
    expect('provider' in body).toBe(sentProvider !== undefined);
    expect(ctx.platform.http.sent[0].url).toBe(`http://sandbox.test${REST}ksTextMessages/`);
  });

  // The text is judged after trimming, so blanks, line breaks and tabs count as empty. The refusal
  // comes before any request and is recorded in textInvalid and in the refused counter.
  it.each([
    ['empty', ''],
    ['blanks only', '   \n\t '],
  ])('an %s text is refused and sends nothing', async (_, text) => {
    const { ctx, ctrl } = await entered({ selectedMessage: { practiceId: 5 } });
    ctrl.message = text;
    await ctrl.onCreateMessage();
    expect(ctx.ui.alerts()).toEqual(['Please correct form errors before continuing.']);
    expect(ctrl.textInvalid).toBe(true);
    expect(ctrl.refused).toBe(1);
    expect(ctx.platform.http.sent).toEqual([]);
  });

  it('on success shows the popup, then opens the conversation with an empty provider for a practice', async () => {
    // The explicit undefined overrides the provider from stored, giving the answer for a message
    // to a practice as a whole.
    const { ctx, ctrl } = await entered({ selectedMessage: { practiceId: 5 } }, { data: { ...stored, provider: undefined } });
    ctrl.message = 'Hello';
    await ctrl.onCreateMessage();
    // The order matters: the overlay is hidden before the popup appears, so the two never show
    // together.
    expect(ctx.ui.events).toEqual([
      { kind: 'show', text: 'Creating Message...' },
      { kind: 'hide' },
      { kind: 'popup', title: 'Message', text: 'Message has been successfully created.', buttons: ['OK'] },
    ]);
    // The provider segment is left empty but its slash stays, so the address keeps the same shape
    // as /5/12.
    expect(ctx.nav.history.at(-1)).toBe('/home/message/msg_detail/5/');
  });

  type Names = { practiceName: string; providerName: string };
  // Each row decides whose names the opened conversation gets, by matching practice and provider
  // ids against 5 and 12. In the first row the open thread matches and the search result, 9 and 0,
  // does not; the second row is the reverse. In the third the only candidate is 9 and 0, so the
  // names are built from the stored answer.
  it.each<[string, Partial<SessionContext>, Names]>([
    [
      'keeps the open conversation\u2019s names when adding to it',
      {
        selectedMsgObject: { practiceId: 5, providerId: 12, practiceName: 'Oak Clinic (thread)', providerName: 'Dr. Moore' },
        selectedProviderPractice: {
          tvrProvider: true,
          practiceId: 9,
          providerId: 0,
          practiceName: 'Earlier search',
          providerName: '',
        },
      },
      { practiceName: 'Oak Clinic (thread)', providerName: 'Dr. Moore' },
    ],
    [
      'takes the picked search result from the search road',
      {
        selectedMsgObject: { practiceId: 1, providerId: 0, practiceName: 'Another thread', providerName: '' },
        selectedProviderPractice: {
          tvrProvider: true,
          practiceId: 5,
          providerId: 12,
          practiceName: 'Oak Clinic',
          providerName: 'Eric Moore, PA-C',
        },
      },
      { practiceName: 'Oak Clinic', providerName: 'Eric Moore, PA-C' },
    ],
    [
      'takes what the server stored when neither names this thread',
      { selectedProviderPractice: { tvrProvider: true, practiceId: 9, providerId: 0, practiceName: 'Unrelated' } },
      { practiceName: 'Oak Clinic', providerName: 'Eric Moore' },
    ],
  ])('after sending, %s', async (_, session, names) => {
    // The ids are text here while the session objects hold numbers, so matching has to work across
    // both types.
    const { ctx, ctrl } = await entered({ ...session, selectedMessage: { practiceId: '5', providerId: '12' } });
    ctrl.message = 'Hello';
    await ctrl.onCreateMessage();
    expect(ctx.session.selectedMsgObject).toMatchObject(names);
    expect(ctx.nav.history.at(-1)).toBe('/home/message/msg_detail/5/12');
  });

  // The failures differ in what the user may conclude. A 500 or an unreadable page is reported as
  // a failed send, even when the page came with status 200. With no answer at all the message may
  // have been stored, so the text asks the user to check before sending again.
  it.each([
    ['a 500', { status: 500, data: { message: 'down' } }, ['Fail to create message.']],
    ['an HTML page with status 200', { status: 200, data: '<html>Wi-Fi</html>', malformed: true }, ['Fail to create message.']],
    [
      'no answer',
      { status: 0, data: '' },
      [
        'We could not confirm your message: the connection was lost before the portal answered. It may have gone through, so check before you try again.',
      ],
    ],
    // The sign-in screen says the session expired; the left screen adds nothing.
    ['a 401', { status: 401, data: '' }, []],
  ])(
    'after %s the form says what happened, keeps its content and a second press sends the same body',
    async (_, answer, texts) => {
      const { ctx, ctrl } = await entered({ selectedMessage: { practiceId: 5, providerId: 12 } }, answer);
      ctrl.onChangeType('referral');
      ctrl.message = 'Please refer me';
      await ctrl.onCreateMessage();
      // Popups are read before the second press, so they come from the first send alone.
      expect(ctx.ui.popups().map((p) => [p.title, p.text])).toEqual(texts.map((t) => ['Message', t]));
      expect(ctx.ui.overlay).toBeNull();
      expect([ctrl.message, ctrl.selectedType]).toEqual(['Please refer me', 'referral']);
      await ctrl.onCreateMessage();
      expect(posted(ctx)).toHaveLength(2);
      // Equal bodies show that a failed send neither clears nor alters what the form would post
      // next.
      expect(posted(ctx)[1]).toEqual(posted(ctx)[0]);
    },
  );

  it('an answer that arrives after the screen was left writes no selection and opens nothing', async () => {
    const ctx = await createTestContext({ signedIn: true });
    // A hand-built screen life, placed in the context before the controller is created, so the
    // test can end it at a chosen moment.
    const life = {
      name: 'create-messages' as const,
      address: '/home/message/create_msg',
      current: true,
      reports: true,
      showing: 0,
    };
    ctx.life = life;
    ctx.session.userList = family;
    ctx.session.selectedMessage = { practiceId: 5 };
    ctx.session.selectedMsgObject = { practiceName: 'Open thread', providerName: '' };
    // The flags drop while the request is being answered, so the controller receives a successful
    // result for a screen that is no longer current.
    ctx.platform.http.on('POST', /ksTextMessages\/$/, () => {
      life.current = false;
      life.reports = false;
      return { data: stored };
    });
    const ctrl = new CreateMsgCtrl(ctx);
    ctrl.enter();
    ctrl.message = 'Hello';
    // Taken after enter, so the comparison covers just the navigation caused by sending.
    const before = ctx.nav.history.length;
    await ctrl.onCreateMessage();
    // A screen that was left must not write the stored names over the selection, which may by then
    // belong to another thread.
    expect(ctx.session.selectedMsgObject).toEqual({ practiceName: 'Open thread', providerName: '' });
    expect(ctx.nav.history).toHaveLength(before);
  });

  it('offline: the alert, nothing sent, no failure popup', async () => {
    const { ctx, ctrl } = await entered({ selectedMessage: { practiceId: 5 } });
    // The connection goes down after entry, so it is the send that meets the offline state. It
    // answers with an alert, not the popup used for failed requests.
    ctx.platform.network.online = false;
    ctrl.message = 'Hello';
    await ctrl.onCreateMessage();
    expect(ctx.ui.alerts()).toEqual(['Network Connection Error']);
    expect(ctx.ui.popups()).toEqual([]);
    expect(ctx.platform.http.sent).toEqual([]);
  });
});

describe('CreateMsgCtrl unsaved changes', () => {
  it("a typed text or another choice is a change; once sent the conversation opens in the form's place", async () => {
    const { ctx, ctrl } = await entered({ selectedMessage: { practiceId: 5, providerId: 12 } });
    expect(ctrl.hasChanges()).toBe(false);
    ctrl.onChangeType('referral');
    expect(ctrl.hasChanges()).toBe(true);
    // Changes are measured against the values set on entry, not by whether a field was touched:
    // going back to "general" makes the form unchanged again.
    ctrl.onChangeType('general');
    expect(ctrl.hasChanges()).toBe(false);
    ctrl.message = 'Hello';
    expect(ctrl.hasChanges()).toBe(true);
    await ctrl.onCreateMessage();
    // The text was sent, so leaving the form must no longer count as losing work.
    expect(ctrl.hasChanges()).toBe(false);
    expect(ctx.nav.movedOn).toEqual(['msg_detail']);
  });
});

describe('CreateMsgCtrl drafts', () => {
  it('gives back the text and choices for the same addressee, whether restored before or after entry', async () => {
    const { ctrl } = await entered({ selectedMessage: { practiceId: 5, providerId: 12 } });
    ctrl.message = 'Half written';
    ctrl.onChangeType('medication_refill');
    ctrl.onChangePatient(103);
    const draft = ctrl.draft();

    // A second context shares nothing with the first but the draft. Its ids are text where the
    // draft was made with numbers, and they still count as the same addressee.
    const after = await entered({ selectedMessage: { practiceId: '5', providerId: '12' } });
    after.ctrl.restoreDraft(draft);
    expect([after.ctrl.message, after.ctrl.selectedType, after.ctrl.selectedPatient?.id]).toEqual([
      'Half written',
      'medication_refill',
      103,
    ]);

    const ctx = await createTestContext({ signedIn: true });
    ctx.session.userList = family;
    ctx.session.selectedMessage = { practiceId: 5, providerId: 12 };
    const before = new CreateMsgCtrl(ctx);
    // Here the draft arrives before enter has run. Entry normally starts with an empty message, so
    // it must not wipe the restored text.
    before.restoreDraft(draft);
    before.enter();
    expect(before.message).toBe('Half written');
  });

  it('does not move a draft to another addressee', async () => {
    const { ctrl } = await entered({ selectedMessage: { practiceId: 5, providerId: 12 } });
    ctrl.message = 'For Dr. Moore only';
    // The practice is the same, but there is no provider, which makes it another addressee. The
    // draft is dropped and the message stays empty, so words meant for one provider do not reach
    // the whole practice.
    const other = await entered({ selectedMessage: { practiceId: 5 } });
    other.ctrl.restoreDraft(ctrl.draft());
    expect(other.ctrl.message).toBe('');
  });
});
