/*
 * Drives the patient detail form from loading to closing against a fake platform and checks what
 * it shows, sends and keeps. `setup` fills the session, registers the server answers, enters the
 * form and waits for the card pictures. A test then changes the form or its insurance sections,
 * submits, and reads the recorded requests, popups, alerts and navigation. The fake server,
 * session and card files all hang on one context, so a second controller built on it sees the
 * cache and answers left by the first. A test that needs another answer registers it after
 * `setup`, so the first load still uses the normal one.
 */
import { describe, expect, it } from 'vitest';
import { emptyStored } from '../../../../src/controllers/cardPictures/slots';
import { PatientDetailCtrl } from '../../../../src/controllers/myinfo/PatientDetailCtrl';
import type { InsuranceInfo, PatientRecord } from '../../../../src/services/records';
import { createTestContext, REST, settle, type TestContext } from '../../support/context';
import { HOLDER } from '../../support/family';
import { inNewYork } from '../../support/newYork';

inNewYork();

/**
 * Fields not listed here, such as the city Cary and the state NC, come from the holder. The day in
 * the date of birth is unpadded on purpose of the checks below: the form shows 1982-11-03 and a
 * save sends 1982-11-3 again.
 */
const SPOUSE: PatientRecord = {
  ...HOLDER,
  id: 102,
  parentId: 101,
  userRelationship: 'Spouse',
  firstname: 'Casey',
  middlename: '',
  gender: 'Male',
  dateofbirth: '1982-11-3',
  insurance: 'Aetna',
  insurancePlan: 'Open',
  policyId: 'W2',
  insurance2: '',
  insurancePlan2: '',
  policyId2: '',
  serverUniqueId: 'u-102',
};
const card = (
  id: number,
  patient: number,
  imageType: string,
  attachmentId: string,
  lastUpdated: unknown = 1000,
): InsuranceInfo => ({
  id,
  ksUsersAssociationId: patient,
  imageType,
  attachmentId,
  lastUpdated,
});
/**
 * One record for each of the four slots: the first two are the holder's primary insurance card,
 * the two ending in 2 the secondary one.
 */
const HOLDER_CARDS = [
  card(1, 101, 'front_image', 'h-f'),
  card(2, 101, 'back_image', 'h-b'),
  card(3, 101, 'front_image2', 'h-f2'),
  card(4, 101, 'back_image2', 'h-b2'),
];
/**
 * The spouse's primary slots carry the attachment ids of the holder's secondary card. That match
 * is what makes the loaded form preset `primary_secondary`.
 */
const SPOUSE_CARDS = [card(5, 102, 'front_image', 'h-f2'), card(6, 102, 'back_image', 'h-b2')];

/**
 * All parts are optional; left out, they give the spouse's form in save mode with the holder as
 * parent and cards for both.
 */
interface Setup {
  mode?: 'savePatient' | 'addPatient';
  /**
   * Records the server can answer for. Leaving one out gives its address no answer, which the
   * tests use to make the record load fail.
   */
  patients?: PatientRecord[];
  /**
   * Cards by patient id; 'fail' answers with status 500, which differs from an empty list: the
   * form then counts the cards as unavailable.
   */
  cards?: Record<number, InsuranceInfo[] | 'fail'>;
  params?: Record<string, string>;
}

/**
 * The session lists and the answers have to be in place before `enter`, which starts loading at
 * once. The closing `settle` lets the card downloads finish, as they go on after the record is
 * loaded.
 */
async function setup(o: Setup = {}) {
  const ctx = await createTestContext({ signedIn: true });
  ctx.session.msgDetailType = o.mode ?? 'savePatient';
  ctx.session.relationshipList = [{ value: 'Spouse' }, { value: 'Child' }];
  ctx.session.insuranceList = [
    { value: 'Aetna', display: 'Aetna' },
    { value: 'Cigna', display: 'Cigna' },
  ];
  const http = ctx.platform.http;
  for (const p of o.patients ?? [HOLDER, SPOUSE]) http.on('GET', `${REST}ksUsersAssociation/${p.id}`, { data: p });
  const cards = o.cards ?? { 101: HOLDER_CARDS, 102: SPOUSE_CARDS };
  for (const [id, list] of Object.entries(cards)) {
    http.on(
      'GET',
      `${REST}ksUserInsuranceInfo/ksUsersAssociation/${id}`,
      list === 'fail' ? { status: 500, data: '' } : { data: list },
    );
  }
  // This is the family list read after a save. It holds both members whatever `patients` says, so
  // a test of a failed record load does not change it.
  http.on('GET', `${REST}ksUsersAssociation/ksUser/7`, { data: [HOLDER, SPOUSE] });
  // Echoes the body, so the saved record is exactly what was sent. The pattern takes any numeric
  // id, which also covers the member added below as 900.
  http.on('PUT', /ksUsersAssociation\/\d+$/, (r) => ({ data: r.body as object }));
  // The id the server gives a new member. Later requests that use 900 show that the form took it
  // from this answer.
  http.on('POST', `${REST}ksUsersAssociation/`, (r) => ({ data: { ...(r.body as object), id: 900 } }));
  http.on('POST', `${REST}ksUserInsuranceInfo/`, (r) => ({ data: { ...(r.body as object), id: 950 } }));
  http.on('DELETE', /ksUserInsuranceInfo\/\d+$/, { data: {} });
  // The local path repeats the file name the form chose, so a test can read that name back from
  // the picture.
  ctx.platform.cardFiles.downloadAnswer = (d) => `file:///data/downloads/${d.fileName}`;
  const ctrl = new PatientDetailCtrl(ctx);
  // Route parameters are strings, and an absent one is the word 'null'. When adding, there is no
  // patient id yet, just the parent the new member goes under.
  const params =
    o.params ??
    (o.mode === 'addPatient'
      ? { ksUsersAssociationId: 'null', parentId: '101', appointmentId: 'null' }
      : { ksUsersAssociationId: '102', parentId: '101', appointmentId: 'null' });
  await ctrl.enter(params);
  await settle();
  return { ctx, ctrl, http };
}

/**
 * `part` matches anywhere in the address. 'ksUsersAssociation/102' therefore also fits the address
 * of that patient's cards; tests that count record reads use 'rest/ksUsersAssociation/' to keep
 * the two apart.
 */
const sent = (ctx: TestContext, method: string, part: string) =>
  ctx.platform.http.sent.filter((r) => r.method === method && r.url.includes(part));

describe('loading', () => {
  it('loads a family member and the holder at once, downloads the cards and presets the take-over', async () => {
    const { ctx, ctrl } = await setup();
    // A single message covers both record loads, and the count of running loads has to be back at
    // 0 before the overlay goes.
    expect(ctx.ui.shown()).toEqual(['Loading Patient Detail...']);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctrl.count).toBe(0);
    expect(ctrl.form).toMatchObject({ firstname: 'Casey', gender: 'Male', state: 'NC', userRelationship: 'Spouse' });
    // The date input needs two-digit months and days, so the stored 1982-11-3 is padded.
    expect(ctrl.dobInput).toBe('1982-11-03');
    expect(ctrl.sections.texts.primary).toEqual({ company: 'Aetna', plan: 'Open', id: 'W2' });
    // The spouse's front card h-f2 equals the holder's `front_image2`, hence the holder's
    // secondary as primary. The spouse has no second card, so the other choice stays on clear.
    expect(ctrl.sections.options).toEqual({ primary: 'primary_secondary', secondary: 'secondary_clear' });
    // The file name starts with a number between 0 and 1 that differs between runs, so it is
    // matched by pattern.
    expect(ctrl.sections.images.front_image).toEqual({
      picture: expect.stringMatching(/^file:\/\/\/data\/downloads\/0\.\d+_self_front_image\.png$/),
      attachmentId: 'h-f2',
    });
    // Four holder cards and two spouse cards make six downloads. h-f2 and h-b2 occur twice because
    // the copies belong to card records, not to attachments. Sorting keeps the check free of the
    // order in which downloads start.
    expect(ctx.platform.cardFiles.downloads.map((d) => d.options.url.split('attid=')[1]).sort()).toEqual([
      'h-b',
      'h-b2',
      'h-b2',
      'h-f',
      'h-f2',
      'h-f2',
    ]);
    expect(ctrl.showsOptions && ctrl.showsRelationship).toBe(true);
    expect(ctrl.sections.parentName).toBe('Morgan Ellis');
  });

  it('loads the holder alone, without options or relationship, and reuses unchanged cached copies next time', async () => {
    const { ctx, ctrl } = await setup({ params: { ksUsersAssociationId: '101', parentId: '101', appointmentId: 'null' } });
    // Patient and parent are the same person here, so the record is read once and not a second
    // time as the parent.
    expect(sent(ctx, 'GET', 'rest/ksUsersAssociation/').map((r) => r.url.split('/').pop())).toEqual(['101']);
    expect(ctrl.showsOptions || ctrl.showsRelationship).toBe(false);
    expect(ctrl.sections.options).toEqual({ primary: 'primary_clear', secondary: 'secondary_clear' });
    expect(ctx.platform.cardFiles.downloads).toHaveLength(4);

    // A new controller on the same context shares the session's list of cached pictures. The cards
    // still have the same `lastUpdated`, so the count stays at 4 and the pictures keep their
    // paths.
    const again = new PatientDetailCtrl(ctx);
    await again.enter({ ksUsersAssociationId: '101', parentId: '101', appointmentId: 'null' });
    await settle();
    expect(ctx.platform.cardFiles.downloads).toHaveLength(4);
    expect(again.sections.images.front_image.picture).toBe(ctrl.sections.images.front_image.picture);
  });

  it('downloads again after a failure and after a change, removing the copy it replaces; a record without lastUpdated is shown too', async () => {
    const { ctx } = await setup({
      params: { ksUsersAssociationId: '101', parentId: '', appointmentId: 'null' },
      cards: { 101: [card(1, 101, 'front_image', 'a'), card(2, 101, 'back_image', 'b', undefined)] },
    });
    const files = ctx.platform.cardFiles;
    expect(files.downloads).toHaveLength(2);
    // Taken before the second visit, because that visit replaces the copy and this path is then
    // the one expected among the removed files.
    const first = (ctx.session.imageCacheList ?? []).find((e) => e.id === 1)!.localPath;

    // Card 1 keeps its attachment id and changes just its time, from 1000 to 2000. That alone has
    // to cause a new download.
    ctx.platform.http.on('GET', `${REST}ksUserInsuranceInfo/ksUsersAssociation/101`, {
      data: [card(1, 101, 'front_image', 'a', 2000), card(2, 101, 'back_image', 'b', undefined)],
    });
    // From here a download of b would fail, so b's picture on the second visit can come from
    // nothing but the cached copy.
    files.downloadAnswer = (d) => (d.url.endsWith('attid=a') ? `file:///data/downloads/${d.fileName}` : new Error('offline'));
    const again = new PatientDetailCtrl(ctx);
    await again.enter({ ksUsersAssociationId: '101', parentId: '', appointmentId: 'null' });
    await settle();
    expect(files.downloads).toHaveLength(3); // only the changed one; b is cached
    expect(files.removed).toEqual([first]);
    expect(again.sections.images.back_image.picture).not.toBe('');
  });

  // Each row gives the changed fields, what the form and the saved record must hold, and the title
  // that must be among the choices. A loaded value missing from a list is added to it; otherwise
  // the select could not show it and a save might send another.
  it.each([
    ['a record without suffix and gender', { suffix: undefined, gender: undefined }, { suffix: '', gender: '' }, 'Select Suffix'],
    ['a state outside the list', { state: 'AE' }, { state: 'AE' }, 'AE'],
    ['a retired relationship', { userRelationship: 'Ward' }, { userRelationship: 'Ward' }, 'Ward'],
  ])('keeps %s as loaded, so a save does not invent data', async (_, over, expected, shown) => {
    const { ctrl, ctx } = await setup({ patients: [HOLDER, { ...SPOUSE, ...over }] });
    expect(ctrl.form).toMatchObject(expected);
    // The three lists are joined, so one check serves all rows, whichever list the title belongs
    // to.
    const lists = [...ctrl.suffixChoices, ...ctrl.stateChoices, ...ctrl.relationshipChoices].map((c) => c.title);
    expect(lists).toContain(shown);
    await ctrl.onSubmit();
    expect(sent(ctx, 'PUT', 'ksUsersAssociation/102')[0].body).toMatchObject(expected);
  });

  it('hides the card controls and skips the sync when the own cards could not be read', async () => {
    const { ctx, ctrl } = await setup({ cards: { 101: HOLDER_CARDS, 102: 'fail' } });
    expect(ctx.ui.overlay).toBeNull();
    expect(ctrl.sections.cardsUnavailable).toBe(true);
    expect(ctrl.sections.cardsEditable('secondary')).toBe(false);
    // Puts a picture without attachment id in a slot, which would normally be uploaded. With the
    // stored cards unknown, the sync must leave it alone, while the record itself is still saved
    // and reported.
    ctrl.sections.images.front_image2 = { picture: 'file:///c/new.jpg', attachmentId: '' };
    await ctrl.onSubmit();
    expect(ctx.platform.cardFiles.uploads).toEqual([]);
    expect(ctx.ui.popups().map((p) => p.text)).toEqual(['Save Patient Detail has been updated!']);
  });

  it('offers "Try again" after a failed record load, and offline it alerts and sends nothing', async () => {
    // Without the spouse's record the load of 102 has no answer and fails.
    const { ctx, ctrl } = await setup({ patients: [HOLDER] });
    expect(ctrl.loadFailed).toBe(true);
    expect(ctx.ui.overlay).toBeNull();
    ctx.platform.network.online = false;
    const before = ctx.platform.http.sent.length;
    await ctrl.retry();
    // The set ignores repeats: the retry may alert more than once, but with no other text. The
    // request count taken beforehand shows that nothing was sent.
    expect([...new Set(ctx.ui.alerts())]).toEqual(['Network Connection Error']);
    expect(ctx.platform.http.sent.length).toBe(before);
    expect(ctx.ui.overlay).toBeNull();
  });
});

describe('one card record per slot', () => {
  it('a second record of a slot shows the later one, and the next save deletes the earlier', async () => {
    // Records 5 and 7 both claim `front_image`. The form shows 7, the later one, and the save
    // deletes 5. Record 7 already holds the shown attachment, so no new record is posted.
    const twice = [card(5, 102, 'front_image', 'h-f2'), card(7, 102, 'front_image', 'mine'), card(6, 102, 'back_image', 'h-b2')];
    const { ctx, ctrl } = await setup({ cards: { 101: HOLDER_CARDS, 102: twice } });
    expect(ctrl.sections.images.front_image.attachmentId).toBe('mine');
    await ctrl.onSubmit();
    await settle();
    expect(sent(ctx, 'DELETE', 'ksUserInsuranceInfo').map((r) => r.url.split('/').pop())).toEqual(['5']);
    expect(sent(ctx, 'POST', 'ksUserInsuranceInfo')).toEqual([]);
    expect(ctx.ui.popups().map((p) => p.text)).toEqual(['Save Patient Detail has been updated!']);
  });
});

describe('validation', () => {
  // A complete set of values that passes. Rows change single fields of it, so a refusal can be
  // traced to that field.
  const valid = {
    firstname: 'Casey',
    lastname: 'Ellis',
    last4ssn: '7390',
    addressLine1: '1 Main',
    city: 'Cary',
    zip: '27513',
    homePhone: '(919)555-0188',
    mobilephone: '',
  };
  // Rows give the change, whether the submit goes through, and the marks expected. The zip row is
  // refused with an empty mark, so a refusal does not depend on a text at the field; the gender
  // row is the opposite, marked and still sent.
  it.each([
    ['a valid form', {}, true, {}],
    ['an empty first name', { firstname: '' }, false, { firstname: 'This field is required!' }],
    ['a zip with a letter (no mark)', { zip: '2751a' }, false, { zip: '' }],
    ['nine phone digits', { homePhone: '919555018' }, false, { homePhone: 'Not a valid Pattern' }],
    ['no primary phone', { homePhone: '' }, false, { homePhone: 'This field is required!' }],
    [
      'a short mobile phone',
      { mobilephone: '(919' },
      false,
      { mobilephone: 'Not a Valid Format! Phonenumber should be 10-digit' },
    ],
    ['no gender (marked, not enforced)', { gender: '' }, true, { gender: 'This field is required!' }],
  ])('%s', async (_, over, submits, marks) => {
    const { ctx, ctrl } = await setup();
    // `over` comes last so that its fields win over the valid ones.
    Object.assign(ctrl.form, valid, over);
    await ctrl.onSubmit();
    expect(ctx.ui.alerts().includes('Please correct form errors before continuing.')).toBe(!submits);
    // `refused` counts refused submits, so one bad submit gives 1 and an accepted one leaves it at
    // 0.
    expect(ctrl.refused).toBe(submits ? 0 : 1);
    expect(sent(ctx, 'PUT', 'ksUsersAssociation/102').length).toBe(submits ? 1 : 0);
    for (const [f, text] of Object.entries(marks)) expect(ctrl.errorOf(f as never)).toBe(text);
  });

  // SSN input loses all but digits and is cut to four: '1e3' gives 13, '123456' gives 1234. A
  // phone number is formatted from ten digits on; nine stay bare. A leading 1 before ten digits is
  // dropped as country code, while '29195550123' starts with 2, so its first ten digits 2919555012
  // become (291)955-5012.
  it.each([
    ['setSsn', '12a', '12'],
    ['setSsn', '1.5', '15'],
    ['setSsn', '-12', '12'],
    ['setSsn', '1e3', '13'],
    ['setSsn', '123456', '1234'],
    ['homePhone', '9195550188', '(919)555-0188'],
    ['homePhone', '(919)555-018', '919555018'],
    ['homePhone', '919-555-0188 ext 4', '(919)555-0188'],
    ['homePhone', '+1 (919) 555-0123', '(919)555-0123'],
    ['homePhone', '1-919-555-0123', '(919)555-0123'],
    ['homePhone', '29195550123', '(291)955-5012'],
  ])('%s filters %s to %s', async (kind, raw, out) => {
    // Both setters return the filtered text, which is what the assertion reads.
    const { ctrl } = await setup();
    expect(kind === 'setSsn' ? ctrl.setSsn(raw) : ctrl.setPhone('homePhone', raw)).toBe(out);
  });

  // The range includes its first day: 1899-12-31 is marked and 1900-01-01 is not. Years such as
  // 0001 or 0084 are what a date field reports while a four-digit year is still being typed.
  it.each([
    ['after today', '2999-01-01', 'Enter a date between 01/01/1900 and today.'],
    ['in year 1', '0001-01-01', 'Enter a date between 01/01/1900 and today.'],
    ['a two-digit year', '0084-06-12', 'Enter a date between 01/01/1900 and today.'],
    ['the last day of 1899', '1899-12-31', 'Enter a date between 01/01/1900 and today.'],
    ['the first of 1900', '1900-01-01', ''],
  ])('a date of birth %s: marked at the field at once, before any submit', async (_, typed, mark) => {
    const { ctx, ctrl } = await setup();
    ctrl.setDob(typed);
    expect(ctrl.errorOf('dateOfBirth')).toBe(mark);
    // The field keeps what was typed, so typing the rest of a year goes on.
    expect(ctrl.dobInput).toBe(typed);
    await ctrl.onSubmit();
    // For a marked date the submit must be refused as well, with the general alert and no write.
    if (mark) {
      expect(ctx.ui.alerts()).toEqual(['Please correct form errors before continuing.']);
      expect(sent(ctx, 'PUT', 'ksUsersAssociation/102')).toEqual([]);
    }
  });
});

describe('save, add and closing', () => {
  it('saves the loaded record with the form, then reads the family list and goes back', async () => {
    const { ctx, ctrl } = await setup();
    ctrl.form.city = 'Raleigh';
    await ctrl.onSubmit();
    const [put] = sent(ctx, 'PUT', 'ksUsersAssociation/102');
    expect(put.url.endsWith(`${REST}ksUsersAssociation/102`)).toBe(true);
    // The body is the loaded record with the form laid over it. `serverUniqueId`, `createdById`
    // and other fields the user never sees therefore have to come back unchanged. `parentId` is
    // the string '101' of the route, not the number 101 of the record.
    expect(put.body).toMatchObject({
      id: 102,
      ksUserId: 7,
      parentId: '101',
      userRelationship: 'Spouse',
      city: 'Raleigh',
      dateofbirth: '1982-11-3',
      dateofbirthString: '11/3/1982',
      userHomeLatitude: 35.8,
      updatedById: 3,
      serverUniqueId: 'u-102',
      active: true,
      createdById: 1,
    });
    // A UTC time with milliseconds, the format `toISOString` gives. The pattern checks the form
    // alone because the value depends on the clock.
    expect((put.body as { lastUpdateDate: string }).lastUpdateDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The order of the messages is the order of the work: load, write the record, then bring the
    // insurance cards up to date.
    expect(ctx.ui.shown()).toEqual(['Loading Patient Detail...', 'Saving Patient Details...', 'Updating Insurance Info...']);
    // The list comes from the read after the save. The holder found in it also becomes the
    // session's parent record.
    expect(ctx.session.userList?.map((p) => p.id)).toEqual([101, 102]);
    expect(ctx.session.parentAssociation?.id).toBe(101);
    expect(ctx.ui.popups()).toEqual([
      { kind: 'popup', title: 'My Info', text: 'Save Patient Detail has been updated!', buttons: ['OK'] },
    ]);
    expect(ctx.nav.history.at(-1)).toBe('(back)');
    expect(ctx.ui.overlay).toBeNull();
  });

  it('sends the holder’s loaded relationship back while the choice is hidden', async () => {
    const { ctx, ctrl } = await setup({ params: { ksUsersAssociationId: '101', parentId: '101', appointmentId: 'null' } });
    // Changes a value the holder's form does not offer. The save must ignore it and send the
    // loaded 'Self'.
    ctrl.form.userRelationship = 'Spouse';
    await ctrl.onSubmit();
    expect(sent(ctx, 'PUT', 'ksUsersAssociation/101')[0].body).toMatchObject({ userRelationship: 'Self' });
  });

  it('keeps the form and says so when the save fails', async () => {
    const { ctx, ctrl, http } = await setup();
    // Status 200 alone is not success: an answer that cannot be parsed counts as a failed save, as
    // a login or error page sent in place of data would be.
    http.on('PUT', `${REST}ksUsersAssociation/102`, { status: 200, data: '<html/>', malformed: true });
    ctrl.form.city = 'Durham';
    await ctrl.onSubmit();
    expect(ctx.ui.alerts()).toEqual(['Saving Patient Detail Failed']);
    expect(ctrl.form.city).toBe('Durham');
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.ui.popups()).toEqual([]);
  });

  it('adds a member under the holder with the holder’s address, and a later submit saves it instead of adding again', async () => {
    const { ctx, ctrl } = await setup({ mode: 'addPatient' });
    expect(ctx.ui.shown()).toEqual(['Loading Parent Details...']);
    // The address is copied from the holder so it need not be typed again, while personal fields
    // such as the first name start empty.
    expect(ctrl.form).toMatchObject({
      addressLine1: '118 Ashworth Dr',
      city: 'Cary',
      zip: '27513',
      state: 'NC',
      firstname: '',
      userRelationship: 'Spouse',
    });
    Object.assign(ctrl.form, {
      firstname: 'Jo',
      lastname: 'Ellis',
      last4ssn: '1',
      homePhone: '(919)555-0100',
      userRelationship: 'Child',
    });
    ctrl.setDob('2016-03-09');
    ctrl.sections.images.front_image = { picture: 'file:///c/jo.jpg', attachmentId: '' };
    // Makes the first submit succeed halfway: the member is created, but the card picture does not
    // get through.
    ctx.platform.cardFiles.uploadAnswer = () => new Error('network');
    await ctrl.onSubmit();
    const [post] = sent(ctx, 'POST', 'rest/ksUsersAssociation/');
    // The holder's coordinates are not carried over with the address; both are sent empty. The
    // typed 2016-03-09 goes out unpadded as 2016-3-9.
    expect(post.body).toMatchObject({
      ksUserId: 7,
      parentId: '101',
      userRelationship: 'Child',
      userHomeLatitude: '',
      userHomeLongitude: '',
      dateofbirth: '2016-3-9',
      active: true,
      createdById: 1,
    });
    // The id is the server's to give, so the new record must not carry the holder's or a
    // placeholder.
    expect(post.body).not.toHaveProperty('id');
    // The missing picture is put to the user as a question, since the member already exists on the
    // server.
    expect(ctx.ui.popups().map((p) => p.title)).toEqual(['Insurance Image Upload?']);

    ctx.platform.cardFiles.uploadAnswer = () => 'jo-att';
    // The second submit must go to 900 with PUT. Posting again would create the same child twice,
    // which is why the count of POSTs over both submits stays at 1. The card record is linked to
    // 900 too.
    await ctrl.onSubmit();
    expect(sent(ctx, 'POST', 'rest/ksUsersAssociation/')).toHaveLength(1);
    expect(sent(ctx, 'PUT', 'ksUsersAssociation/900')[0].body).toMatchObject({ id: 900, userRelationship: 'Child' });
    expect(sent(ctx, 'POST', 'ksUserInsuranceInfo/').map((r) => r.body)).toEqual([
      { imageType: 'front_image', createdById: 1, attachmentId: 'jo-att', ksUsersAssociationId: 900 },
    ]);
    expect(ctx.ui.popups().at(-1)?.text).toBe('Successfully Add Patient!');
  });
});

describe('take-over choices and undo', () => {
  it('moving between the choices never loses what the patient had: "entered below" gives it back, pictures included', async () => {
    const { ctx, ctrl } = await setup();
    // Copies, not references: the choices below may change these objects in place, and the
    // comparison would then prove nothing.
    const loaded = {
      texts: { ...ctrl.sections.texts.primary },
      front: { ...ctrl.sections.images.front_image },
      back: { ...ctrl.sections.images.back_image },
    };
    expect(loaded.texts).toEqual({ company: 'Aetna', plan: 'Open', id: 'W2' });
    // Picking the choice that is already active must leave the texts as they are.
    ctrl.sections.pickOption('primary', 'primary_secondary');
    expect(ctrl.sections.texts.primary.company).toBe('Aetna');
    ctrl.sections.pickOption('primary', 'primary_primary');
    expect(ctrl.sections.texts.primary).toEqual({ company: 'BCBS', plan: 'PPO', id: 'X1' });
    expect(ctrl.sections.images.front_image.attachmentId).toBe('h-f');
    // `primary_clear` is the "entered below" choice. Despite its name it empties nothing here: it
    // brings back what the patient had before a take-over.
    ctrl.sections.pickOption('primary', 'primary_clear');
    expect(ctrl.sections.texts.primary).toEqual(loaded.texts);
    expect(ctrl.sections.images.front_image).toEqual(loaded.front);
    expect(ctrl.sections.images.back_image).toEqual(loaded.back);

    // What is typed or taken under "entered below" comes back the same way.
    ctrl.sections.texts.primary.company = 'Cigna';
    ctrl.sections.images.back_image = { picture: 'file:///new-back.jpg', attachmentId: '' };
    // Picked while already active, so it must not put the older remembered values over what was
    // just typed.
    ctrl.sections.pickOption('primary', 'primary_clear');
    expect(ctrl.sections.texts.primary.company).toBe('Cigna');
    // Passing through both of the holder's cards in a row must not make a taken-over card the
    // remembered one. Company and back picture come back as entered; plan, policy id and front
    // picture as loaded.
    ctrl.sections.pickOption('primary', 'primary_primary');
    ctrl.sections.pickOption('primary', 'primary_secondary');
    ctrl.sections.pickOption('primary', 'primary_clear');
    expect(ctrl.sections.texts.primary).toEqual({ company: 'Cigna', plan: 'Open', id: 'W2' });
    expect(ctrl.sections.images.back_image).toEqual({ picture: 'file:///new-back.jpg', attachmentId: '' });
    expect(ctrl.sections.images.front_image).toEqual(loaded.front);
    // The choices change the form alone. The server hears of them with a save.
    expect(sent(ctx, 'DELETE', 'ksUserInsuranceInfo')).toEqual([]);
  });

  it('a patient on the holder\'s insurance, moved to another choice and to "entered below", saves as loaded: nothing deleted', async () => {
    const { ctx, ctrl } = await setup();
    ctrl.sections.pickOption('primary', 'primary_primary');
    ctrl.sections.pickOption('primary', 'primary_clear');
    await ctrl.onSubmit();
    await settle();
    expect(sent(ctx, 'PUT', 'ksUsersAssociation/102')[0].body).toMatchObject({
      insurance: 'Aetna',
      insurancePlan: 'Open',
      policyId: 'W2',
    });
    // The pictures came back with their attachment ids, so they equal the stored records and the
    // sync finds nothing to delete or post.
    expect(sent(ctx, 'DELETE', 'ksUserInsuranceInfo')).toEqual([]);
    expect(sent(ctx, 'POST', 'ksUserInsuranceInfo')).toEqual([]);
  });

  it('Undo restores values, stored card pictures and the preset', async () => {
    const { ctrl } = await setup();
    const loaded = { ...ctrl.sections.images.front_image };
    ctrl.form.city = 'Apex';
    // Set by hand to stand for a form already submitted once; undo has to reset this too, along
    // with values, pictures and choices.
    ctrl.submitted = true;
    ctrl.sections.pickOption('primary', 'primary_clear');
    ctrl.undo();
    expect(ctrl.form.city).toBe('Cary');
    expect(ctrl.sections.images.front_image).toEqual(loaded);
    expect(ctrl.sections.options.primary).toBe('primary_secondary');
    expect(ctrl.submitted).toBe(false);
  });

  it('a draft survives a new entry and wins over the record loaded again', async () => {
    const { ctx, ctrl } = await setup();
    ctrl.form.city = 'Apex';
    ctrl.sections.texts.secondary.company = 'Cigna';
    const draft = ctrl.draft();
    const again = new PatientDetailCtrl(ctx);
    // The draft goes in before `enter`, so the record arrives after it. The loaded values must not
    // overwrite Apex or Cigna.
    again.restoreDraft(draft);
    await again.enter({ ksUsersAssociationId: '102', parentId: '101', appointmentId: 'null' });
    await settle();
    expect(again.form.city).toBe('Apex');
    expect(again.sections.texts.secondary.company).toBe('Cigna');
  });
});

describe('preset of the take-over choices', () => {
  // Builds a set of stored cards from slot names and attachment ids; slots not named keep the
  // values `emptyStored` gives them.
  const stored = (slots: Record<string, string>) => {
    const s = emptyStored();
    for (const [t, a] of Object.entries(slots)) s.slots[t as keyof typeof s.slots].attachmentId = a;
    return s;
  };
  const holder = stored({ front_image: 'P1', back_image: 'P2', front_image2: 'S1', back_image2: 'S2' });
  // Rows give the patient's cards, whether to skip the comparison, and the two choices expected.
  // One matching side is enough. In the row with P1 in front and S2 at the back, the front
  // suggests the holder's primary, then the back the secondary, and the later one stays. With the
  // skip flag set, P1 matches and is still ignored.
  it.each([
    ['own cards', { front_image: 'x' }, false, ['primary_clear', 'secondary_clear']],
    ['the holder’s primary as primary', { front_image: 'P1' }, false, ['primary_primary', 'secondary_clear']],
    [
      'the holder’s secondary as primary',
      { front_image: 'S1', back_image: 'S2' },
      false,
      ['primary_secondary', 'secondary_clear'],
    ],
    ['the holder’s primary as secondary', { back_image2: 'P2' }, false, ['primary_clear', 'secondary_primary']],
    ['the holder’s secondary as secondary', { front_image2: 'S1' }, false, ['primary_clear', 'secondary_secondary']],
    ['a later match winning', { front_image: 'P1', back_image: 'S2' }, false, ['primary_secondary', 'secondary_clear']],
    ['the holder itself', { front_image: 'P1' }, true, ['primary_clear', 'secondary_clear']],
  ])('reads %s', async (_, mine, skip, expected) => {
    const { ctrl } = await setup();
    // Replaces the holder's cards loaded by `setup`, then calls the preset directly, so the result
    // rests on the row's ids alone.
    ctrl.sections.parentStored = holder;
    ctrl.sections.preset(stored(mine), skip);
    expect([ctrl.sections.options.primary, ctrl.sections.options.secondary]).toEqual(expected);
  });
});

describe('an expired sign-in', () => {
  it('keeps what was typed for the same account’s next visit of the form', async () => {
    const { ctx } = await setup();
    ctx.screens.register('patient_detail', (c) => new PatientDetailCtrl(c));
    ctx.screens.register('myinfo_list', (c) => new PatientDetailCtrl(c));
    // The segments after the screen name are patient, parent and appointment, the same three
    // values `setup` passes to `enter`.
    const address = '/home/myinfo/patient_detail/102/101/null';
    const form = ctx.screens.show(address) as PatientDetailCtrl;
    await settle();
    form.form.city = 'Apex';
    // A 401 on the save ends the session while the form still holds unsaved input.
    ctx.platform.http.on('PUT', `${REST}ksUsersAssociation/102`, { status: 401, data: '' });
    await form.onSubmit();
    expect(ctx.session.signedIn).toBe(false);
    // The same account id 7 signs in again. The session is filled before `signedIn()` is called,
    // and what was kept is meant for this account.
    ctx.session.ksUserObj = { id: 7, userLogin: 'demo@tovara.test' };
    ctx.session.api_server = 'http://sandbox.test';
    ctx.account.signedIn();
    const again = ctx.screens.show(address) as PatientDetailCtrl;
    await settle();
    // A different instance proves that Apex was carried over and not just left standing in the old
    // form.
    expect(again).not.toBe(form);
    expect(again.form.city).toBe('Apex');
    expect(again.sections.images.front_image.picture).not.toBe('');
  });
});

describe('closing after a write that was done', () => {
  // Both faults strike after the record is written. The second turns the network off inside the
  // PUT's own answer, so the write succeeds and whatever follows it is offline.
  it.each([
    [
      'the family list fails',
      (ctx: TestContext) => ctx.platform.http.on('GET', `${REST}ksUsersAssociation/ksUser/7`, { status: 500, data: '' }),
    ],
    [
      'the phone went offline',
      (ctx: TestContext) =>
        ctx.platform.http.on(
          'PUT',
          /ksUsersAssociation\/\d+$/,
          (r) => ((ctx.platform.network.online = false), { data: r.body as object }),
        ),
    ],
  ])('still says the save is done when %s, and goes back', async (_, fault) => {
    // The spouse has no cards here, so no card work stands between the record write and the
    // closing.
    const { ctx, ctrl } = await setup({ cards: { 101: HOLDER_CARDS, 102: [] } });
    // Registered after loading, so the form opens normally and the fault meets the save.
    fault(ctx);
    await ctrl.onSubmit();
    await settle();
    expect(sent(ctx, 'PUT', 'ksUsersAssociation/102')).toHaveLength(1);
    expect(ctx.ui.popups().map((p) => p.text)).toEqual(['Save Patient Detail has been updated!']);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.nav.history.at(-1)).toBe('(back)');
  });
});

describe('unsaved changes', () => {
  it('a loaded form is unchanged, its card pictures arriving included; a typed value or a new picture is a change until undone or saved', async () => {
    const { ctrl } = await setup();
    // The stored pictures came down after loading completed: no change of the user's.
    expect(ctrl.sections.images.front_image.picture).not.toBe('');
    expect(ctrl.hasChanges()).toBe(false);
    ctrl.setText('city', 'Durham');
    expect(ctrl.hasChanges()).toBe(true);
    // Changes are judged by value, not by whether a field was touched: Cary is the loaded city, so
    // typing it again leaves nothing unsaved.
    ctrl.setText('city', 'Cary');
    expect(ctrl.hasChanges()).toBe(false);
    ctrl.sections.images.back_image2 = { picture: 'file:///c/new.jpg', attachmentId: '' };
    expect(ctrl.hasChanges()).toBe(true);
    // Emptying the slot returns it to its loaded state, so what remains unsaved before the submit
    // is the city.
    ctrl.sections.images.back_image2 = { picture: '', attachmentId: '' };
    ctrl.setText('city', 'Durham');
    await ctrl.onSubmit();
    await settle();
    // After a save the saved values become the new basis for comparison, so Durham no longer
    // counts as a change.
    expect(ctrl.hasChanges()).toBe(false);
  });

  it('a record that could not be read leaves nothing to lose', async () => {
    const { ctrl } = await setup({ patients: [HOLDER] });
    expect(ctrl.loadFailed).toBe(true);
    // With no loaded record there is nothing to compare against, and leaving the failed form must
    // not count as losing input.
    expect(ctrl.hasChanges()).toBe(false);
  });
});
