/*
 * Tests the forms feature from the list through a filled-in form to the post, and the field rules
 * underneath. The list puts its rows into the session; tapping a row decides which provider the
 * form is posted for, because the address names only the schema. The form then loads its fields,
 * writes answers into those field objects, checks them on Submit and builds the posted data from
 * them. Several tests depend on that order: list, tap, open, fill, submit. The forms service has
 * its own keys and must stay separate from the portal's token and sign-in handling.
 */
import { describe, expect, it } from 'vitest';
import { buildJSON, captionOf, fieldError, plainText } from '../../../../src/controllers/form/fields';
import { FormListCtrl } from '../../../../src/controllers/form/FormListCtrl';
import { FormSchemaCtrl } from '../../../../src/controllers/form/FormSchemaCtrl';
import type { HttpResponse } from '../../../../src/platform/definitions';
import type { FormField } from '../../../../src/services/FormAPI';
import { createTestContext, settle, type TestContext } from '../../support/context';

const FORMS = 'http://localhost:8100/parse';
const LIST = '/parse/classes/ClientForms';
const SCHEMA = '/parse/classes/FormSchema';
const DATA = '/parse/classes/ClientFormData';
const APP_ID = 'TovaraSandboxFormsApplicationId2026v0001';
const REST_KEY = 'TovaraSandboxFormsRestApiKey2026v0000001';

/**
 * Rows r2 and r3 share the schema "consent" but differ in provider. That makes it matter which row
 * was tapped, and the tests on provider ids rely on it.
 */
const rows = [
  { objectId: 'r1', formSchemaId: 'intake', formName: 'Intake', providerName: 'Dr. A', providerId: '501', clientId: '7' },
  { objectId: 'r2', formSchemaId: 'consent', formName: 'Consent', providerName: 'Dr. B', providerId: '502', clientId: '7' },
  { objectId: 'r3', formSchemaId: 'consent', formName: 'Consent', providerName: 'Dr. C', providerId: '503', clientId: '7' },
];
/**
 * A function, not a constant, because a form writes answers into its field objects; shared ones
 * would carry answers from test to test. The tests address the fields by position: 0 text, 1
 * check-box list, 2 radio list, with 0 and 2 required.
 */
const fields = (): FormField[] => [
  { type: 'text', name: 'fullName', displayName: 'Full name', validation: { required: true } },
  {
    type: 'checkboxlist',
    name: 'symptoms',
    displayName: 'Symptoms',
    value: { fever: true, cough: true },
    options: [
      { value: 'fever', text: 'Fever' },
      { value: 'cough', text: 'Cough' },
      { value: 'rash', text: 'Rash' },
      { value: 'pain', text: 'Pain', selected: false },
    ],
  },
  {
    type: 'radiobuttonlist',
    name: 'smoker',
    displayName: 'Smoker?',
    validation: { required: true },
    options: [
      { value: 'yes', text: 'Yes' },
      { value: 'no', text: 'No' },
    ],
  },
];

interface Setup {
  list?: Partial<HttpResponse>;
  schema?: Partial<HttpResponse>;
  post?: Partial<HttpResponse>;
  build?: Partial<TestContext['build']>;
}

async function context(s: Setup = {}) {
  const ctx = await createTestContext({ signedIn: true });
  // Without build settings the source is undefined, which Object.assign skips, so the defaults
  // stay.
  Object.assign(ctx.build, s.build);
  // Sign-in has installed the portal token as the standing header.
  ctx.services.portal.setStandingToken('tok-1');
  const { http } = ctx.platform;
  // A given answer replaces the default as a whole. The handlers do not look at the where value,
  // so the schema request gets the same record whatever id it asks for.
  http.on('GET', LIST, s.list ?? { data: { results: rows } });
  http.on('GET', SCHEMA, s.schema ?? { data: { results: [{ name: 'intake', schema: { fields: fields() } }] } });
  http.on('POST', DATA, s.post ?? { status: 201, data: { objectId: 'obj1', createdAt: '2026-03-10T15:00:00.000Z' } });
  return ctx;
}

async function listed(s: Setup = {}) {
  const ctx = await context(s);
  // Loads the list without tapping a row. A test that needs a chosen provider has to call
  // list.open before opening the form.
  const list = new FormListCtrl(ctx);
  await list.enter();
  return { ctx, list };
}

async function opened(schemaId: string, ctx: TestContext) {
  const form = new FormSchemaCtrl(ctx);
  await form.enter({ schemaId });
  return form;
}

/**
 * Filters by base address, so requests to the portal do not disturb the counts.
 */
const formsRequests = (ctx: TestContext) => ctx.platform.http.sent.filter((r) => r.url.startsWith(FORMS));

describe('FormAPI requests', () => {
  it('sends the where value as JSON with the id as text, percent-encoded once', async () => {
    const ctx = await context();
    // Quotes would break the JSON if it were glued together by hand, and the blank and "&" would
    // break the query if left unencoded.
    const id = `a "quoted" id & more`;
    await ctx.services.FormAPI.getFormSchema(FORMS, id);
    const url = ctx.platform.http.sent[0].url;
    const encoded = url.split('?where=')[1];
    expect(encoded).not.toMatch(/["& ]/);
    // Decoding once must already give valid JSON. With double encoding the result would still
    // contain percent signs in place of quotes, and the parse would fail.
    expect(JSON.parse(decodeURIComponent(encoded))).toEqual({ name: id });
    expect(decodeURIComponent(encoded)).toBe(`{"name":"a \\"quoted\\" id & more"}`);
    await ctx.services.FormAPI.getFormList(FORMS, 7);
    // The number 7 goes out as the text "7", which is also how the rows hold their clientId.
    expect(new URL(ctx.platform.http.sent[1].url).searchParams.get('where')).toBe('{"clientId":"7"}');
  });

  it('carries both keys and never the portal token, also after sign-in', async () => {
    const { ctx, list } = await listed();
    list.open(list.formList[0]);
    const form = await opened('intake', ctx);
    // Both required fields need an answer, or Submit would be refused and the POST missing from
    // the list below.
    form.pages[0].data = 'Ada';
    form.choose(form.pages[2], 'no');
    await form.onSubmit();
    const sent = formsRequests(ctx);
    expect(sent.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([`GET ${LIST}`, `GET ${SCHEMA}`, `POST ${DATA}`]);
    for (const r of sent) {
      // Header names are compared in lower case, since they are case-insensitive and another
      // spelling would slip past the check. The portal token was installed in context(), so a
      // header shared between the two services would show up here.
      const names = Object.keys(r.headers).map((h) => h.toLowerCase());
      expect(names).not.toContain('x-auth-token');
      expect(r.headers['X-Parse-Application-Id']).toBe(APP_ID);
      expect(r.headers['X-Parse-REST-API-Key']).toBe(REST_KEY);
    }
    // The keys never reach the debug log.
    expect(ctx.platform.log.lines.join('\n')).not.toMatch(new RegExp(`${APP_ID}|${REST_KEY}`));
  });

  it.each([
    ['the list', { list: { status: 401, data: { error: 'unauthorized' } } }],
    ['the schema', { schema: { status: 401, data: { error: 'unauthorized' } } }],
  ])('a 401 on %s fails quietly without opening sign-in or touching the session', async (_, setup) => {
    const { ctx, list } = await listed(setup);
    const form = await opened('intake', ctx);
    expect(ctx.nav.opened()).not.toContain('login');
    expect(ctx.session.token).toBe('tok-1');
    // Each case breaks one of the two reads, so exactly one controller may report a failure: a
    // refused list does not keep the form from loading.
    expect([list.state, form.state].filter((s) => s === 'failed')).toHaveLength(1);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.ui.alerts()).toEqual([]);
  });
});

describe('FormListCtrl', () => {
  it('lists the forms of the signed-in account under the overlay and shares them in the session', async () => {
    const { ctx, list } = await listed();
    expect(ctx.ui.shown()).toEqual(['Loading Form List...']);
    expect(ctx.ui.overlay).toBeNull();
    expect(new URL(formsRequests(ctx)[0].url).searchParams.get('where')).toBe('{"clientId":"7"}');
    expect(list.formList.map((r) => r.objectId)).toEqual(['r1', 'r2', 'r3']);
    expect(ctx.session.forms).toEqual(list.formList);
    list.open(list.formList[2]);
    // The address holds only "consent", which fits r2 as well as r3, so the tapped row has to be
    // remembered apart from it.
    expect(ctx.nav.history.at(-1)).toBe('/home/form/form_schema/consent');
  });

  it('uses the fixed client word when the build sets one', async () => {
    const { ctx } = await listed({ build: { formsClientId: 'tovara-test' } });
    // The word from the build settings replaces the account id 7 in the query.
    expect(new URL(formsRequests(ctx)[0].url).searchParams.get('where')).toBe('{"clientId":"tovara-test"}');
  });

  // A good status is not enough: a 200 with a page, or with JSON that lacks "results", fails like
  // a 500 does. The list stays an empty array, so a page can still loop over it.
  it.each([
    ['a 500', { status: 500, data: { code: 1, error: 'Internal server error.' } }],
    ['an HTML page', { status: 200, data: '<html>Sign in to Wi-Fi</html>', malformed: true }],
    ['no results member', { data: { rows } }],
    ['no answer', { status: 0 }],
  ])('marks the list failed on %s', async (_, response) => {
    const { ctx, list } = await listed({ list: response });
    expect([list.state, list.formList, ctx.ui.overlay]).toEqual(['failed', [], null]);
  });
});

describe('FormSchemaCtrl', () => {
  it('loads the fields, ticks the check-box list options its value names, and keeps an explicit false', async () => {
    const { ctx, list } = await listed();
    list.open(list.formList[0]);
    const form = await opened('intake', ctx);
    expect(ctx.ui.shown()).toEqual(['Loading Form List...', 'Loading Form Schema...']);
    expect(form.state).toBe('loaded');
    // The preset value names fever and cough, so those get ticked. Rash is not named and stays
    // undefined, while pain keeps the false it came with.
    expect(form.pages[1].options!.map((o) => o.selected)).toEqual([true, true, undefined, false]);
    expect([form.providerId, form.clientId, form.canPost]).toEqual(['501', '7', true]);
  });

  it('marks fields only after the first Submit and posts nothing while one is wrong', async () => {
    const { ctx } = await listed();
    const form = await opened('intake', ctx);
    // The two required fields are already empty here, but no text shows before the first Submit,
    // so a fresh form does not open full of errors.
    expect(form.pages.map((f) => form.errorText(f))).toEqual(['', '', '']);
    expect(form.refused).toBe(0);
    await form.onSubmit();
    // The symptoms list in the middle is not required and therefore stays without a text.
    expect(form.pages.map((f) => form.errorText(f))).toEqual(['This field is required!', '', 'This field is required!']);
    expect(formsRequests(ctx).filter((r) => r.method === 'POST')).toEqual([]);
    // Each refused Submit tells the page to show the first field in error again.
    await form.onSubmit();
    expect(form.refused).toBe(2);
    expect(ctx.ui.events.filter((e) => e.kind === 'notice')).toEqual([]);
  });

  it('posts the answers with the ids of the tapped row, shows the notice for 1000 ms and goes back', async () => {
    const { ctx, list } = await listed({ schema: { data: { results: [{ name: 'consent', schema: { fields: fields() } }] } } });
    // Taps r2, so the post must carry provider 502 although r3 matches the same schema.
    list.open(list.formList[1]);
    const form = await opened('consent', ctx);
    // The blanks around the name are there to be trimmed in the posted data. The symptoms come
    // from the preset alone; unticked options are not posted.
    form.pages[0].data = '  Ada Park ';
    form.choose(form.pages[2], 'no');
    await form.onSubmit();
    const posts = formsRequests(ctx).filter((r) => r.method === 'POST');
    expect(posts.map((p) => p.body)).toEqual([
      {
        formSchemaId: 'consent',
        providerId: '502',
        clientId: '7',
        formData: { fullName: 'Ada Park', symptoms: { fever: true, cough: true }, smoker: 'no' },
      },
    ]);
    // This check asks only that both events occur, in whatever order and among others; the one
    // after it makes sure the notice came once.
    expect(ctx.ui.events.filter((e) => e.kind !== 'alert')).toEqual(
      expect.arrayContaining([
        { kind: 'show', text: 'Submitting Data...' },
        { kind: 'notice', text: 'Successfully Posted!', ms: 1000 },
      ]),
    );
    expect(ctx.ui.events.filter((e) => e.kind === 'notice')).toHaveLength(1);
    expect(ctx.nav.opened()).toEqual(['schema', '(back)']);
  });

  it('without a tapped row takes the last listed match', async () => {
    const { ctx } = await listed();
    const form = await opened('consent', ctx);
    // Both r2 (502) and r3 (503) match "consent". With no tap to choose between them, the later
    // row wins.
    expect(form.providerId).toBe('503');
  });

  // A 200 that brings a sign-in page must count as a failure too, or the answers would be reported
  // as posted when nothing was stored.
  it.each([
    ['a 500', { status: 500, data: { code: 1, error: 'boom' } }],
    ['a 401', { status: 401, data: { error: 'unauthorized' } }],
    ['a 200 HTML page', { status: 200, data: '<html>Sign in</html>', malformed: true }],
  ])('on %s shows "Fail to Post!" and keeps the answers', async (_, post) => {
    const { ctx } = await listed({ post });
    const form = await opened('intake', ctx);
    form.pages[0].data = 'Ada';
    form.choose(form.pages[2], 'yes');
    await form.onSubmit();
    expect(ctx.ui.events.filter((e) => e.kind === 'notice')).toEqual([{ kind: 'notice', text: 'Fail to Post!', ms: 1000 }]);
    expect([form.pages[0].data, form.pages[2].value, ctx.ui.overlay]).toEqual(['Ada', 'yes', null]);
    // A 401 from the forms service says nothing about the portal session, so it must not send the
    // user to sign in.
    expect(ctx.nav.opened()).not.toContain('login');
  });

  it('opened by its address reads the list once and matches; with no match it shows the form without Submit', async () => {
    const ctx = await context();
    const form = await opened('intake', ctx);
    // No list was loaded before, so the form fetches it first to find its provider, then reads the
    // schema.
    expect(formsRequests(ctx).map((r) => new URL(r.url).pathname)).toEqual([LIST, SCHEMA]);
    expect(form.canPost).toBe(true);

    // The schema answer ignores the id, so the fields load, but no listed row has this id. Without
    // a row there is no provider to post for, hence no Submit.
    const other = await opened('unlisted', ctx);
    expect(other.state).toBe('loaded');
    expect(other.canPost).toBe(false);
    // The required fields are filled so that the missing row, not a field error, is what stops the
    // post.
    other.pages[0].data = 'Ada';
    other.choose(other.pages[2], 'yes');
    await other.onSubmit();
    expect(formsRequests(ctx).filter((r) => r.method === 'POST')).toEqual([]);
  });

  // An empty result is a valid answer and gets its own state. A record whose schema has no fields
  // is treated as a failure, since there is nothing to draw.
  it.each([
    ['no record', { data: { results: [] } }, 'empty'],
    ['a failure', { status: 503, data: '' }, 'failed'],
    ['a schema without fields', { data: { results: [{ name: 'intake', schema: {} }] } }, 'failed'],
  ])('with %s draws no fields and no Submit', async (_, schema, state) => {
    const { ctx } = await listed({ schema });
    const form = await opened('intake', ctx);
    expect([form.state, form.drawn, form.canPost, ctx.ui.overlay]).toEqual([state, [], false, null]);
  });

  it('keeps the answers in a draft and puts them back', async () => {
    const { ctx } = await listed();
    const form = await opened('intake', ctx);
    form.pages[0].data = 'Ada';
    // Ticks rash, which is neither preset nor false, so the restored form shows whether a user's
    // own tick survives.
    form.pages[1].options![2].selected = true;
    const draft = form.draft()!;
    await settle();
    const again = await opened('intake', ctx);
    again.restoreDraft(draft);
    // The second form was loaded afresh; the text and the third tick can only come from the draft,
    // while the other options match the loaded form.
    expect([again.pages[0].data, again.pages[1].options!.map((o) => o.selected)]).toEqual(['Ada', [true, true, true, false]]);
  });
});

describe('field rules', () => {
  // The extras are spread last, so a case can override the defaults as well as add to them.
  const f = (type: string, extra: Partial<FormField> = {}): FormField => ({ type, name: 'x', displayName: 'X', ...extra });
  const required = { validation: { required: true } };
  // One option value is text and one a number, because a chosen value may come back as text: "2"
  // has to match 2.
  const options = [
    { value: 'a', text: 'A' },
    { value: 2, text: 'B' },
  ];
  // Null means accepted. "required" is for missing answers only; a filled but wrong one gives
  // "pattern", even in a required field. A pattern has to match the whole answer, so "xAB1234"
  // fails where "AB1234" passes, and one that does not compile is ignored. E-mail is trimmed
  // before the check, a password is not: " 1234" has five characters and fails a four-digit
  // pattern.
  const cases: Array<[string, FormField, ReturnType<typeof fieldError>]> = [
    ['required text, empty', f('text', required), 'required'],
    ['required text, blanks only', f('text', { ...required, data: '   ' }), 'required'],
    ['required text, filled', f('text', { ...required, data: 'Ada' }), null],
    ['optional text, empty', f('text'), null],
    ['e-mail, not an address', f('email', { data: 'ada@' }), 'pattern'],
    ['e-mail, an address', f('email', { data: ' ada@example.org ' }), null],
    ['required e-mail, not an address', f('email', { ...required, data: 'nope' }), 'pattern'],
    ['pattern, matching', f('text', { data: 'AB1234', validation: { pattern: '[A-Z]{2}[0-9]{4}' } }), null],
    ['pattern, matching only a part', f('text', { data: 'xAB1234', validation: { pattern: '[A-Z]{2}[0-9]{4}' } }), 'pattern'],
    ['pattern, empty optional', f('text', { validation: { pattern: '[0-9]+' } }), null],
    ['invalid pattern is ignored', f('text', { data: 'anything', validation: { pattern: '([' } }), null],
    ['number, typed text', f('number', { ...required, data: '42' }), null],
    ['password keeps blanks and must match', f('password', { data: ' 1234', validation: { pattern: '[0-9]{4}' } }), 'pattern'],
    ['date, picked', f('date', { ...required, data: '2026-03-02' }), null],
    ['date, not a date', f('date', { data: 'March' }), 'pattern'],
    ['required text area, empty', f('textarea', required), 'required'],
    ['required check box, unticked', f('checkbox', { ...required, selected: false }), 'required'],
    ['required check box, ticked', f('checkbox', { ...required, selected: true }), null],
    ['required check-box list, none ticked', f('checkboxlist', { ...required, options: [{ value: 'a' }] }), 'required'],
    ['required check-box list, one ticked', f('checkboxlist', { ...required, options: [{ value: 'a', selected: true }] }), null],
    ['required radio list, none chosen', f('radiobuttonlist', { ...required, options }), 'required'],
    ['required radio list, chosen as number text', f('radiobuttonlist', { ...required, options, value: '2' }), null],
    ['required drop-down, preset to an option', f('selectlist', { ...required, options, value: 'a' }), null],
    ['required drop-down, value outside the options', f('selectlist', { ...required, options, value: 'z' }), 'required'],
    ['field of an unknown type is not judged', f('signature', required), null],
  ];
  it.each(cases)('%s', (_, field, expected) => {
    expect(fieldError(field)).toBe(expected);
  });
});

describe('labels as plain text', () => {
  // Tags are removed before character references are read, so "&lt;b&gt;" survives as the visible
  // text "<b>"; the other way round it would vanish as a tag. Inline tags leave no gap, which
  // keeps "allergies" whole, while line breaks and blocks leave a blank. References may be decimal
  // or hexadecimal: &#x41; is 65, the letter A. A ">" inside a quoted attribute does not end the
  // tag, and a "<" followed by a blank starts none.
  it.each([
    ['plain text stays', 'Full name', 'Full name'],
    ['a number becomes its text', 42, '42'],
    ['no text at all', undefined, ''],
    ['an object is no label', { b: 'x' }, ''],
    ['inline tags go, their text stays', '<b>Known</b> <i>allergies</i>', 'Known allergies'],
    ['a tag inside a word keeps the word whole', 'aller<b>gies</b>', 'allergies'],
    [
      'a tag with attributes, one quoting ">"',
      'Severe <img src=x onerror=alert(1)> <span title="a>b">reactions</span>?',
      'Severe reactions?',
    ],
    ['a script goes with its content', '<script>alert(1)</script>Yes', 'Yes'],
    ['a style goes with its content', '<style>b{color:red}</style>No', 'No'],
    ['a comment goes', 'Yes<!-- internal -->, please', 'Yes, please'],
    ['line breaks and blocks part words', 'Line one<br>line two<p>three</p>', 'Line one line two three'],
    [
      'character references are read after the tags go',
      'Fish &amp; chips &lt;b&gt; &#8217;s &#x41; &nbsp;end',
      'Fish & chips <b> \u2019s A end',
    ],
    ['an unknown reference stays as written', 'a &bogus; b', 'a &bogus; b'],
    ['a lone "<" is text, not a tag', 'age < 18 or > 65', 'age < 18 or > 65'],
    ['white space collapses', '  two\n\tlines  ', 'two lines'],
  ])('%s', (_, raw, expected) => {
    expect(plainText(raw)).toBe(expected);
  });

  it('a required caption carries the asterisk before the plain label', () => {
    // The asterisk is added after the label has been reduced to plain text, so markup in the label
    // cannot affect it.
    expect(captionOf({ type: 'text', displayName: '<b>Full</b> name', validation: { required: true } })).toBe('* Full name');
    expect(captionOf({ type: 'checkbox', displayName: 'I agree' })).toBe('I agree');
  });
});

describe('buildJSON', () => {
  // Blank answers are left out, but a check box always posts true or false, so an unticked one is
  // still recorded. A timestamp is cut down to its day. A drop-down keeps its number 2 as a
  // number, whereas the option value 3 becomes the key "3", since object keys are text.
  const cases: Array<[string, FormField[], Record<string, unknown>]> = [
    [
      'text answers trimmed, passwords not',
      [
        { type: 'text', name: 'a', data: ' Ada ' },
        { type: 'password', name: 'p', data: ' 12 ' },
      ],
      { a: 'Ada', p: ' 12 ' },
    ],
    [
      'blank and missing answers left out',
      [
        { type: 'text', name: 'a', data: '  ' },
        { type: 'email', name: 'e' },
        { type: 'radiobuttonlist', name: 'r', value: null },
        { type: 'selectlist', name: 's', value: '' },
      ],
      {},
    ],
    ['a date as YYYY-MM-DD', [{ type: 'date', name: 'd', data: '2026-03-02T00:00:00.000Z' }], { d: '2026-03-02' }],
    [
      'check box ticked and unticked',
      [
        { type: 'checkbox', name: 'yes', selected: true },
        { type: 'checkbox', name: 'no' },
      ],
      { yes: true, no: false },
    ],
    [
      'check-box list: ticked options only, named by value',
      [
        {
          type: 'checkboxlist',
          name: 'c',
          options: [
            { value: 'a', selected: true },
            { value: 'b', selected: false },
            { value: 3, selected: true },
          ],
        },
      ],
      { c: { a: true, 3: true } },
    ],
    [
      'radio, drop-down and hidden fields post their value',
      [
        { type: 'radiobuttonlist', name: 'r', value: 'no' },
        { type: 'selectlist', name: 's', value: 2 },
        { type: '', name: 'h', value: '2026-1' },
      ],
      { r: 'no', s: 2, h: '2026-1' },
    ],
    [
      'fields without a name are skipped',
      [
        { type: 'text', data: 'x' },
        { type: 'text', name: '', data: 'y' },
      ],
      {},
    ],
  ];
  it.each(cases)('%s', (_, fields, expected) => {
    expect(buildJSON(fields)).toEqual(expected);
  });

  it('keeps a field named __proto__ as an answer of its own and changes no prototype', () => {
    // A plain assignment to __proto__ would reach the setter inherited from Object.prototype,
    // which ignores a string or a boolean, and the answer would be lost. The name is tried both as
    // a field and as an option, because both become keys.
    const out = buildJSON([
      { type: 'text', name: '__proto__', data: 'x' },
      { type: 'checkboxlist', name: 'c', options: [{ value: '__proto__', selected: true }] },
    ]);
    // Object.keys lists own properties only, so this shows that the answer was stored as data, in
    // field order.
    expect(Object.keys(out)).toEqual(['__proto__', 'c']);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(JSON.stringify(out)).toBe('{"__proto__":"x","c":{"__proto__":true}}');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('a form shared by two providers', () => {
  it('posts under the provider of the row tapped each time, and keeps each provider’s answers apart', async () => {
    const { ctx, list } = await listed();
    list.open(list.formList[1]);
    const form = await opened('consent', ctx);
    expect(form.formName).toBe('Consent');
    form.pages[0].data = 'For Dr. B';
    form.choose(form.pages[2], 'yes');
    await form.onSubmit();

    // Back to the list, then the other provider's row: the kept screen is shown again.
    list.open(list.formList[2]);
    // The same controller is bound again instead of being entered anew, as for a screen that was
    // kept. The tap has to come first, because binding picks up the row chosen last.
    form.bindContext(ctx);
    // Dr. C's form starts as loaded. Dr. B's answers must neither show here nor be posted under
    // 503.
    expect([form.pages[0].data, form.pages[2].value]).toEqual([undefined, undefined]);
    form.pages[0].data = 'For Dr. C';
    form.choose(form.pages[2], 'no');
    await form.onSubmit();

    list.open(list.formList[1]);
    form.bindContext(ctx);
    // Posting does not clear the form: Dr. B's answers are still there when the row is tapped
    // again.
    expect([form.pages[0].data, form.pages[2].value]).toEqual(['For Dr. B', 'yes']);

    const posts = formsRequests(ctx)
      .filter((r) => r.method === 'POST')
      .map((r) => r.body as { providerId: string; formData: { fullName: string } });
    expect(posts.map((p) => [p.providerId, p.formData.fullName])).toEqual([
      ['502', 'For Dr. B'],
      ['503', 'For Dr. C'],
    ]);
  });
});

describe('answers a sign-out would lose', () => {
  it('are those that differ from the form as it loads, under any provider, until they are posted', async () => {
    const { ctx, list } = await listed();
    list.open(list.formList[1]);
    const form = await opened('consent', ctx);
    // The preset ticks for fever and cough are part of the loaded form and do not count as
    // changes.
    expect(form.hasChanges()).toBe(false);
    form.pages[0].data = 'For Dr. B';
    expect(form.hasChanges()).toBe(true);

    // The other provider's form is untouched, but Dr. B's answers are still held.
    list.open(list.formList[2]);
    form.bindContext(ctx);
    // The check covers the answers held for other providers too, not just those on screen;
    // otherwise a sign-out from here would drop Dr. B's text without a warning.
    expect(form.hasChanges()).toBe(true);
    list.open(list.formList[1]);
    form.bindContext(ctx);
    // Back to the loaded value, which shows that the check compares contents and does not just
    // remember that something was typed.
    form.pages[0].data = undefined;
    expect(form.hasChanges()).toBe(false);

    form.pages[0].data = 'For Dr. B';
    form.choose(form.pages[2], 'yes');
    await form.onSubmit();
    // The answers are still in the form but have reached the service, so a sign-out would lose
    // nothing.
    expect(form.hasChanges()).toBe(false);
    list.open(list.formList[2]);
    form.bindContext(ctx);
    expect(form.hasChanges()).toBe(false);
    // A ticked option counts as an answer just like typed text.
    form.pages[1].options![2].selected = true;
    expect(form.hasChanges()).toBe(true);
  });
});

describe('a submit without an answer', () => {
  it.each([
    [
      'online: the answers may have been stored, and a popup says so',
      true,
      [
        {
          kind: 'popup',
          title: 'Forms',
          text: 'We could not confirm your answers: the connection was lost before the portal answered. It may have gone through, so check before you try again.',
          buttons: ['OK'],
        },
      ],
    ],
    ['offline: it never left, and the notice says it failed', false, [{ kind: 'notice', text: 'Fail to Post!', ms: 1000 }]],
  ])('%s', async (_, online, said) => {
    const { ctx } = await listed({ post: { status: 0, data: '' } });
    const form = await opened('intake', ctx);
    form.pages[0].data = 'Ada';
    form.choose(form.pages[2], 'yes');
    // Goes offline only now, because loading the list and the schema needed the connection.
    ctx.platform.network.online = online;
    await form.onSubmit();
    // Both cases get status 0 or no request at all, and the connection state tells them apart:
    // online the post may have arrived, offline it cannot have. Either way the answers stay in the
    // form.
    expect(ctx.ui.events.filter((e) => e.kind === 'popup' || e.kind === 'notice')).toEqual(said);
    expect(form.pages[0].data).toBe('Ada');
  });
});
