/*
 * Drives the registration controller against a faked portal, geocoder, card-file uploader and UI,
 * then checks the requests sent, the overlays, the popups and the session left behind. `setup`
 * registers a working answer for every step of the plain run, fills in a valid form and returns
 * before anything is submitted. A test then spoils one answer, field or session value and calls
 * `onSubmit`. An answer registered later for the same method and path takes the place of the one
 * from `setup`, so overrides have to come before the submit they are meant for.
 */
import { describe, expect, it } from 'vitest';
import { RegistrationCtrl } from '../../../../src/controllers/registration/RegistrationCtrl';
import { ScreenCtrl } from '../../../../src/controllers/ScreenCtrl';
import { createTestContext, REST, settle } from '../../support/context';
import { inNewYork } from '../../support/newYork';

inNewYork();

type Step = 'account' | 'token' | 'holder' | 'family';

/**
 * `fail` names the steps whose first request gets a 500, and `place` makes the geocoder know the
 * address. The form is complete and valid on return, so a test that wants a refusal has to break a
 * field itself.
 */
async function setup(o: { fail?: Step[]; place?: boolean } = {}) {
  const ctx = await createTestContext();
  ctx.session.api_server = 'http://sandbox.test';
  // Has to be set before `enter()`, because entering without it opens the terms instead, as the
  // last test of this group shows.
  ctx.session.agreedToTerms = true;
  ctx.session.searchQuery = { practiceName: '', providerName: '', specialtyName: '', currentPage: 1 };
  const failing = new Set(o.fail ?? []);
  // `delete` returns true only while the step is still in the set, so a failing step fails exactly
  // once. With `fail: ['token']` the first GET token gets a 500 and the next one gets `ok()`,
  // which is what lets a second tap succeed.
  const once = (step: Step, ok: () => object) => () => {
    if (failing.delete(step)) return { status: 500, data: '' };
    return ok();
  };
  const http = ctx.platform.http;
  http.on(
    'POST',
    `${REST}public/ksUser`,
    once('account', () => ({ data: { id: 9, userLogin: 'nia@tovara.test' } })),
  );
  http.on(
    'GET',
    `${REST}token`,
    once('token', () => ({ status: 200, headers: { 'x-auth-token': 'new-token' }, data: {} })),
  );
  http.on(
    'POST',
    `${REST}ksUsersAssociation/`,
    once('holder', () => ({ data: { id: 400, userRelationship: 'Self' } })),
  );
  // Asked for only when an insurance picture was chosen; the runs without one don't list this
  // request.
  http.on('POST', `${REST}ksUserInsuranceInfo/`, { data: { id: 1 } });
  http.on(
    'GET',
    `${REST}ksUsersAssociation/ksUser/9`,
    once('family', () => ({ data: [{ id: 400 }] })),
  );
  // The key has to match the lookup text exactly, in lower case and with the space before the
  // first comma. It belongs to the street, city, state and zip filled in below; without it the
  // geocoder places nothing.
  if (o.place) ctx.platform.geocoder.places['200 main st ,cary,nc 27513'] = { latitude: 35.78, longitude: -78.8 };
  // Derives the attachment id from the upload URL: one ending in `docName=back_image` is answered
  // with `att-back_image`.
  ctx.platform.cardFiles.uploadAnswer = (u) => `att-${u.url.split('docName=')[1]}`;
  const ctrl = new RegistrationCtrl(ctx);
  await ctrl.enter();
  Object.assign(ctrl.form, {
    firstname: 'Nia',
    lastname: 'Park',
    last4ssn: '1234',
    addressLine1: '200 Main St',
    city: 'Cary',
    state: 'NC',
    zip: '27513',
    homePhone: '(919)555-0123',
  });
  // Goes through the setter, as the form's date input would. The request later carries this date
  // as 1990-1-2, without the leading zeros.
  ctrl.setDob('1990-01-02');
  for (const [f, v] of Object.entries({
    email: 'nia@tovara.test',
    confirmEmail: 'nia@tovara.test',
    password: 'Welcome1!',
    confirmPassword: 'Welcome1!',
  })) {
    // `Object.entries` types the field name as a plain string, hence the cast.
    ctrl.setAccount(f as never, v);
  }
  return { ctx, ctrl };
}

/**
 * Shortens each request to its method and its path below `REST`, such as `GET token`. Host and
 * query are dropped, and picture uploads don't appear because the card-file fake records them
 * separately.
 */
const requests = (ctx: Awaited<ReturnType<typeof setup>>['ctx']) =>
  ctx.platform.http.sent.map((r) => `${r.method} ${new URL(r.url).pathname.replace(REST, '')}`);

describe('registration', () => {
  it('runs the six steps and ends on home, signed in with the new token', async () => {
    const { ctx, ctrl } = await setup({ place: true });
    // One picture only, so exactly one upload and one insurance request are expected below.
    ctrl.sections.images.back_image = { picture: 'file:///c/back.jpg', attachmentId: '' };
    await ctrl.onSubmit();
    await settle();
    expect(requests(ctx)).toEqual([
      'POST public/ksUser',
      'GET token',
      'POST ksUsersAssociation/',
      'POST ksUserInsuranceInfo/',
      'GET ksUsersAssociation/ksUser/9',
    ]);
    expect(ctx.platform.cardFiles.uploads.map((u) => u.options.url)).toEqual([
      'http://sandbox.test/nvo/pub/uploadInsuranceImage.action?docName=back_image',
    ]);
    // The overlays show an order that the request list can't: the pictures are uploaded and the
    // position is looked up before the patient record is registered, and the images are attached
    // after it.
    expect(ctx.ui.shown()).toEqual([
      'Authenticating...',
      'Uploading Insurance Photos...',
      'Loading Position...',
      'Registering...',
      'Attaching Images...',
      'Loading User Association Details...',
    ]);
    // The first request that needs the new sign-in. Its header proves that the token from the GET
    // token answer is in use by then.
    const holder = ctx.platform.http.find('rest/ksUsersAssociation/')[0];
    expect(holder.headers['X-AUTH-TOKEN']).toBe('new-token');
    // `ksUserId` 9 comes from the answer to the account creation, and the coordinates come from
    // the geocoder entry that `place` adds.
    expect(holder.body).toMatchObject({
      userRelationship: 'Self',
      email: 'nia@tovara.test',
      ksUserId: 9,
      dateofbirth: '1990-1-2',
      userHomeLatitude: 35.78,
      userHomeLongitude: -78.8,
      createdById: 1,
    });
    // A position the geocoder really found also becomes the position of the provider search. The
    // fixed fallback point doesn't, as a later test checks.
    expect(ctx.session.searchQuery).toMatchObject({ locationLatitude: 35.78, locationLongitude: -78.8 });
    // The ids come from two different answers: 9 is the account and 400 is the patient record
    // created for its holder.
    expect([ctx.session.token, ctx.session.ksUserObj?.id, ctx.session.ksUsersAssociationId, ctx.session.signedIn]).toEqual([
      'new-token',
      9,
      400,
      true,
    ]);
    expect(ctx.nav.current).toBe('home');
    expect(ctx.ui.overlay).toBeNull();
  });

  // Each row gives the step that fails, the requests sent up to and including it, and the popup
  // text. The last two texts tell the user that the account exists already, so that they tap again
  // instead of starting over.
  it.each([
    ['account', ['POST public/ksUser'], 'Pre-Authorization Failed!'],
    [
      'token',
      ['POST public/ksUser', 'GET token'],
      'Invalid email address or password. If you do not have an account, please create one',
    ],
    [
      'holder',
      ['POST public/ksUser', 'GET token', 'POST ksUsersAssociation/'],
      'Your account was created, but your patient details could not be saved. Tap "Create Account" again to continue from there.',
    ],
    [
      'family',
      ['POST public/ksUser', 'GET token', 'POST ksUsersAssociation/', 'GET ksUsersAssociation/ksUser/9'],
      'Your account is ready, but your family list could not be loaded. Tap "Create Account" again to continue from there.',
    ],
  ] as const)('after a failed %s step, a new tap resumes there with the same request', async (step, first, popup) => {
    // The failure is used up by the first submit, so the second one meets a working portal.
    const { ctx, ctrl } = await setup({ fail: [step] });
    await ctrl.onSubmit();
    expect(requests(ctx)).toEqual(first);
    expect(ctx.ui.popups().map((p) => p.text)).toEqual([popup]);
    expect(ctx.nav.current).not.toBe('home');
    expect(ctx.ui.overlay).toBeNull();
    await ctrl.onSubmit();
    // Cutting off the first run's requests leaves those of the second tap. In the token row the
    // first run sent two, so the remainder has to begin with GET token again.
    const again = requests(ctx).slice(first.length);
    expect(again[0]).toBe(first.at(-1));
    // After a failed account step the creation itself must be repeated, so that row compares with
    // a word no request has. In the other rows a second creation would ask for the same address
    // twice.
    expect(again).not.toContain(step === 'account' ? 'none' : 'POST public/ksUser');
    expect(ctx.nav.current).toBe('home');
  });

  describe('an account creation whose answer was lost', () => {
    /** The lookup and the sign-in of the typed credentials, as the portal answers them. */
    function portal(ctx: Awaited<ReturnType<typeof setup>>['ctx'], o: { lookup: object; signIn: object }) {
      // A gateway page instead of an answer leaves it open whether the account was stored. That
      // makes the controller look the address up rather than report a failure at once.
      ctx.platform.http.on('POST', `${REST}public/ksUser`, {
        status: 504,
        data: '<html>Gateway Time-out</html>',
        malformed: true,
        headers: { 'content-type': 'text/html' },
      });
      ctx.platform.http.on('GET', `${REST}public/ksUser`, o.lookup);
      ctx.platform.http.on('GET', `${REST}ksUser/authenticate`, o.signIn);
    }

    it('finds the account by its address, signs it in with what was typed and goes on', async () => {
      const { ctx, ctrl } = await setup();
      portal(ctx, {
        lookup: { data: { id: 9, userLogin: 'nia@tovara.test' } },
        signIn: { data: { id: 9, userLogin: 'nia@tovara.test', forcePassword: false } },
      });
      await ctrl.onSubmit();
      await settle();
      // The lookup alone proves only that the address has an account. The authenticate request has
      // to show that the typed password opens it before the patient record is added.
      expect(requests(ctx)).toEqual([
        'POST public/ksUser',
        'GET public/ksUser',
        'GET token',
        'GET ksUser/authenticate',
        'POST ksUsersAssociation/',
        'GET ksUsersAssociation/ksUser/9',
      ]);
      // `forcePassword` appears only in the sign-in answer, so the session must keep that record
      // and not the one from the lookup.
      expect(ctx.session.ksUserObj).toEqual({ id: 9, userLogin: 'nia@tovara.test', forcePassword: false });
      expect(ctx.nav.current).toBe('home');
    });

    // Each row gives the lookup answer, the sign-in answer, the popup and the requests. In the
    // first row the run ends at the lookup, so its sign-in answer is never asked for. In the
    // second the refusal is a status inside the body, which has to count as a failed sign-in too.
    it.each([
      [
        'no account under the address',
        { status: 404, data: { message: 'No account uses this e-mail address.' } },
        { data: {} },
        'Pre-Authorization Failed!',
        ['POST public/ksUser', 'GET public/ksUser'],
      ],
      [
        "an account the typed password does not sign in (someone else's)",
        { data: { id: 31, userLogin: 'nia@tovara.test' } },
        { data: { status: 401, message: 'Sign-in Failed' } },
        'Invalid email address or password. If you do not have an account, please create one',
        ['POST public/ksUser', 'GET public/ksUser', 'GET token', 'GET ksUser/authenticate'],
      ],
    ] as const)('%s: says so, keeps the form and nothing of that account', async (_, lookup, signIn, said, sent) => {
      const { ctx, ctrl } = await setup();
      portal(ctx, { lookup, signIn });
      await ctrl.onSubmit();
      await settle();
      expect(requests(ctx)).toEqual(sent);
      expect(ctx.ui.popups().map((p) => p.text)).toEqual([said]);
      // `signedIn` may be unset or false, and both count as signed out. `progress.created` must
      // stay empty as well, or account 31, which this user can't open, would be kept as the one
      // created here.
      expect([ctx.session.signedIn ?? false, ctx.session.token, ctx.session.ksUserObj, ctrl.progress.created]).toEqual([
        false,
        undefined,
        undefined,
        undefined,
      ]);
      expect(ctrl.form.firstname).toBe('Nia');
      expect(ctx.nav.current).not.toBe('home');
    });
  });

  it('puts an address the geocoder cannot place at the fixed point and leaves the search alone', async () => {
    // Without `place` the geocoder knows no address, which forces the fallback.
    const { ctx, ctrl } = await setup();
    await ctrl.onSubmit();
    expect(ctx.platform.http.find('rest/ksUsersAssociation/')[0].body).toMatchObject({
      userHomeLatitude: 35.801959,
      userHomeLongitude: -78.894874,
    });
    // The fallback point is stored with the patient record only. Searching around it would show
    // providers near a place the user never gave.
    expect(ctx.session.searchQuery).not.toHaveProperty('locationLatitude');
  });

  // Each row breaks one rule and leaves the rest valid. `Welcomeab` is set in both password
  // fields, so the missing digit is the cause and not a mismatch.
  it.each([
    ['a mistyped confirmation address', { confirmEmail: 'nia@tovara.tset' }],
    ['a mistyped password confirmation', { confirmPassword: 'Welcome1?' }],
    ['a password of letters only', { password: 'Welcomeab', confirmPassword: 'Welcomeab' }],
    ['an address that is not one', { email: 'nia', confirmEmail: 'nia' }],
  ])('refuses %s before any request', async (_, over) => {
    const { ctx, ctrl } = await setup();
    for (const [f, v] of Object.entries(over)) ctrl.setAccount(f as never, v);
    await ctrl.onSubmit();
    expect(ctx.ui.alerts()).toEqual(['Please correct form errors before continuing.']);
    // The check has to come before the first request, because the account is created first and
    // would exist even though the rest of the form was refused.
    expect(ctx.platform.http.sent).toEqual([]);
  });

  it('gives a marked password field its reason, typed in or not', async () => {
    const { ctrl } = await setup();
    // Written directly instead of through `setAccount`, so the field is empty without counting as
    // typed in. That case has its own text, ending in an exclamation mark; a field typed in and
    // then emptied gets the text without it.
    ctrl.account.password = '';
    ctrl.passwordTyped = false;
    ctrl.setAccount('confirmPassword', '');
    await ctrl.onSubmit();
    expect(ctrl.accountMarked('password')).toBe(true);
    expect(ctrl.accountError('password')).toBe('This field is required!');
    expect(ctrl.accountError('confirmPassword')).toBe('Please confirm your password.');
    // Has a digit and lower-case letters but no capital, so it fails the character rule while not
    // being empty.
    ctrl.setAccount('password', 'welcome1');
    expect(ctrl.accountError('password')).toBe('Must contain at least one numeric, upper and lower case');
    ctrl.setAccount('password', '');
    expect(ctrl.accountError('password')).toBe('This field is required');
  });

  it('shows the server’s two texts of a refused address and keeps the form', async () => {
    const { ctx, ctrl } = await setup();
    // The refusal is a record in the body, with a 409 and two texts. The popup joins the two with
    // a line break.
    ctx.platform.http.on('POST', `${REST}public/ksUser`, {
      data: { status: 409, message: 'Already registered.', messageDesc: 'Please sign in.' },
    });
    await ctrl.onSubmit();
    expect(ctx.ui.popups()).toEqual([
      { kind: 'popup', title: 'Registration', text: 'Already registered.\nPlease sign in.', buttons: ['OK'] },
    ]);
    expect(ctrl.form.firstname).toBe('Nia');
  });

  it('opens the terms when the screen is reached without agreeing in this run', async () => {
    // A fresh context instead of `setup`, which would have set the agreement.
    const ctx = await createTestContext();
    await new RegistrationCtrl(ctx).enter();
    expect(ctx.nav.current).toBe('terms');
  });
});

describe('registration, one sign-in at a time', () => {
  it('Create Account pressed again while "Authenticating..." runs creates and signs in one account', async () => {
    const { ctx, ctrl } = await setup();
    // The promise executor runs at once, so `release` is assigned before it is used; the `!` tells
    // the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Keeps the token request open until `release()`, so the further taps land in the middle of
    // the sign-in.
    ctx.platform.http.on('GET', `${REST}token`, async () => {
      await held;
      return { headers: { 'x-auth-token': 'new-token' } };
    });
    const first = ctrl.onSubmit();
    // Lets the first submit get as far as the held token request. Tapping earlier would test a
    // different moment.
    await settle();
    expect(ctx.ui.overlay).toBe('Authenticating...');
    void ctrl.onSubmit();
    void ctrl.onSubmit();
    release();
    await first;
    await settle();
    // Three taps may produce only one of each; a second creation would ask for the same address
    // again.
    expect(requests(ctx).filter((r) => r === 'POST public/ksUser' || r === 'GET token')).toEqual([
      'POST public/ksUser',
      'GET token',
    ]);
    // A second run that went through unnoticed would also open home a second time.
    expect(ctx.nav.opened().filter((n) => n === 'home')).toHaveLength(1);
  });

  it('Create Account pressed again while "Uploading Insurance Photos..." runs uploads each picture once', async () => {
    const { ctx, ctrl } = await setup();
    // Without a prepared answer the upload stays pending until the test resolves it by hand
    // further down.
    ctx.platform.cardFiles.uploadAnswer = undefined;
    ctrl.sections.images.front_image = { picture: 'file:///c/front.jpg', attachmentId: '' };
    const first = ctrl.onSubmit();
    await settle();
    expect(ctx.ui.overlay).toBe('Uploading Insurance Photos...');
    void ctrl.onSubmit();
    await settle();
    // Counted while the first upload is still pending, and again after the end, so a tap that was
    // merely queued would show up too.
    expect(ctx.platform.cardFiles.uploads).toHaveLength(1);
    ctx.platform.cardFiles.uploads[0].resolve('att-front');
    await first;
    await settle();
    expect(ctx.platform.cardFiles.uploads).toHaveLength(1);
    expect(requests(ctx).filter((r) => r === 'POST ksUserInsuranceInfo/')).toHaveLength(1);
    expect(ctx.nav.opened().filter((n) => n === 'home')).toHaveLength(1);
  });

  it('ends a session still signed in before the new account is asked for: nothing of the old account stays', async () => {
    const { ctx, ctrl } = await setup();
    // Another account is signed in, with its forms open and a check-in and a document chosen.
    ctx.session.token = 'old-token';
    ctx.session.ksUserObj = { id: 7, userLogin: 'demo@tovara.test' };
    ctx.session.forms = [{ formSchemaId: 'shared-consent', providerId: 502, clientId: 7 }] as never;
    ctx.session.selectedECheckInItem = { id: 1011 } as never;
    ctx.session.selectedDocument = { id: 3 } as never;
    // The old token is given to the portal service as well as to the session. Without that, the
    // header checks below would pass even if nothing had been ended.
    ctx.services.portal.setStandingToken('old-token');
    ctx.account.signedIn();
    // An empty screen controller is enough here, since only whether it is kept or dropped matters.
    class Kept extends ScreenCtrl {}
    ctx.screens.register('schema', (c) => new Kept(c));
    // Opening the form and then moving on to registration leaves the form's controller behind
    // under its path. Ending the old session has to remove it, or the new user could return to the
    // old account's form.
    ctx.screens.show('/home/form/form_schema/shared-consent');
    ctx.screens.show('/registration');
    await ctrl.onSubmit();
    await settle();
    // The creation request itself must go out without a token, which proves that the old session
    // ended before it and not after the new sign-in.
    const [account] = ctx.platform.http.find('rest/public/ksUser');
    expect(account.headers['X-AUTH-TOKEN']).toBeUndefined();
    expect(ctx.ui.closedPopups).toBe(1);
    expect(ctx.screens.controllerAt('/home/form/form_schema/shared-consent')).toBeUndefined();
    expect([ctx.session.forms, ctx.session.selectedECheckInItem, ctx.session.selectedDocument]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([ctx.session.token, ctx.session.ksUserObj?.id, ctx.session.signedIn]).toEqual(['new-token', 9, true]);
    // Covers the whole run, not just the creation: no later step may fall back to the old
    // account's token.
    expect(ctx.platform.http.sent.filter((r) => r.headers['X-AUTH-TOKEN'] === 'old-token')).toEqual([]);
  });
});

describe('registration interrupted by an expired sign-in', () => {
  it('keeps what was typed and the steps done, never the passwords, and resumes at the sign-in step', async () => {
    // Failing at the patient record leaves the account and the token steps done, which is the
    // progress the draft has to carry.
    const { ctx, ctrl } = await setup({ fail: ['holder'] });
    ctrl.form.state = 'NC';
    await ctrl.onSubmit();
    const draft = ctrl.draft();
    // Searching the serialized draft finds a password at any depth, whichever field it might be
    // stored in.
    expect(JSON.stringify(draft)).not.toContain('Welcome1!');

    // The session ended with the expired sign-in; the form is opened again in the same run.
    ctx.session.signedIn = false;
    const again = new RegistrationCtrl(ctx);
    await again.enter();
    // Restored after `enter()`, on a new controller that shares only the context with the first
    // one.
    again.restoreDraft(draft);
    expect(again.form).toMatchObject({ firstname: 'Nia', lastname: 'Park', city: 'Cary', state: 'NC', zip: '27513' });
    expect(again.dobInput).toBe('1990-01-02');
    expect([again.account.email, again.account.confirmEmail, again.account.password]).toEqual([
      'nia@tovara.test',
      'nia@tovara.test',
      '',
    ]);

    // The draft has no passwords, so both must be typed again before the form can be submitted.
    again.setAccount('password', 'Welcome1!');
    again.setAccount('confirmPassword', 'Welcome1!');
    // Requests of the first run stay in the list, so only those after this count belong to the
    // resumed one. The token is among them again, because the earlier sign-in is over.
    const before = requests(ctx).length;
    await again.onSubmit();
    // The account exists already: no second one is asked for.
    expect(requests(ctx).slice(before)).toEqual(['GET token', 'POST ksUsersAssociation/', 'GET ksUsersAssociation/ksUser/9']);
    expect(ctx.nav.current).toBe('home');
  });
});
