/*
 * Exercises the directory controller that searches practices and providers, pages through the
 * results and acts on a chosen entry. Setup prepares a signed-in session with a query and search
 * answers that name their kind and page, and leaves entering to each test. Entering picks the kind
 * and runs the first search; paging, tab changes and retries then search again, sharing the query
 * record in the session. Choosing an entry either dials its number or stores the selection and
 * opens the next page for the current flow. A log of answered searches lets the tests check which
 * pages were asked for and in what order.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentDirectoryCtrl, DEFAULT_POINT } from '../../../../src/controllers/appointments/AppointmentDirectoryCtrl';
import type { SearchEntry, SearchQuery } from '../../../../src/services/records';
import { createTestContext, type TestContext } from '../../support/context';

/**
 * By default this is a practice that takes portal requests: providerId 0 means no provider, and
 * tvrProvider true means that choosing it opens a form instead of the dialler.
 */
const entry = (over: Partial<SearchEntry> = {}): SearchEntry => ({
  tvrProvider: true,
  practiceId: 3,
  providerId: 0,
  practiceName: 'Oak Family Practice',
  address1: '1 Oak St',
  city: 'Cary',
  state: 'NC',
  zip: '27511',
  specialty: 'Family Medicine',
  distance: 1.2,
  providerPhoneNumber: '919-555-0142',
  ...over,
});

interface Setup {
  page?: 'appointment' | 'message';
  /**
   * 'Search' leads to the practice or provider search, depending on the query, while 'Provider'
   * leads to the account's own providers.
   */
  searchType?: 'Search' | 'Provider';
  query?: Partial<SearchQuery>;
  /**
   * Counts of pages, not of entries: they are returned as totalPages and decide whether a next
   * page is offered.
   */
  totals?: { practice?: number; provider?: number };
}

async function setup(o: Setup = {}) {
  const ctx = await createTestContext({ signedIn: true });
  ctx.session.page = o.page ?? 'appointment';
  ctx.session.directorySearchType = o.searchType ?? 'Search';
  // The spread comes last, so a field given as undefined overwrites its default. The test for an
  // absent position depends on this.
  ctx.session.searchQuery = {
    practiceName: '',
    providerName: '',
    specialtyName: '',
    currentPage: 1,
    locationLatitude: 35.7,
    locationLongitude: -78.6,
    ...o.query,
  };
  const totals = { practice: 3, provider: 2, ...o.totals };
  searches.delete(ctx);
  ctx.platform.http.on('POST', /tvrprovidersearch\/(practice|provider)$/, (req) => {
    const kind = req.path.endsWith('practice') ? 'practice' : 'provider';
    // The query record is sent as it stands at the time, so note the page now.
    const page = (req.body as SearchQuery).currentPage;
    // The log is written while answering, so its order is the order in which requests arrived. The
    // body cannot be read for this later, since its currentPage moves on with the next search.
    searches.set(ctx, [...(searches.get(ctx) ?? []), `${kind} ${page}`]);
    // The single entry is named after its request, for example "practice p2", so a test can tell
    // from the list which answer is on display.
    return { data: { tvrPracticeProviderList: [entry({ practiceName: `${kind} p${page}` })], totalPages: totals[kind] } };
  });
  // The total of 9 is one the controller must not take over: the test of this search expects the
  // provider total to remain 0.
  ctx.platform.http.on('POST', /tvrprovidersearch\/myprovider$/, {
    data: { tvrPracticeProviderList: [entry({ practiceName: 'Mine' })], totalPages: 9 },
  });
  return { ctx, ctrl: new AppointmentDirectoryCtrl(ctx) };
}

/**
 * Keyed by context, so each test reads only its own searches and the log can be collected together
 * with the context.
 */
const searches = new WeakMap<TestContext, string[]>();

/** The kind and page of every practice or provider search answered. */
function sent(ctx: TestContext): string[] {
  return searches.get(ctx) ?? [];
}

const flags = (c: AppointmentDirectoryCtrl) => ({ previous: c.previousAvailable, next: c.nextAvailable });

describe('AppointmentDirectoryCtrl build', () => {
  it.each([
    ['null', null],
    ['absent', undefined],
    ['empty text', ''],
  ])('puts the default point in place of a %s position', async (_, v) => {
    // Latitude and longitude receive the same unusable value together; these rows do not cover a
    // position of which only one half is missing.
    const { ctx, ctrl } = await setup({ query: { locationLatitude: v, locationLongitude: v } });
    await ctrl.enter();
    // Read from the request itself, which shows that the default was in place before the first
    // search went out and not merely afterwards.
    const body = ctx.platform.http.find('tvrprovidersearch/practice')[0].body as SearchQuery;
    expect([body.locationLatitude, body.locationLongitude]).toEqual([DEFAULT_POINT.latitude, DEFAULT_POINT.longitude]);
  });

  it.each([
    ['appointment', 'appointment-request'],
    ['message', 'create-messages'],
  ] as const)('sets url for the %s flow', async (page, url) => {
    const { ctx, ctrl } = await setup({ page });
    await ctrl.enter();
    expect(ctx.session.url).toBe(url);
  });

  // The text in providerName alone decides the first tab, and exactly one search is sent: the
  // other kind is not loaded in advance.
  it.each([
    ['an empty provider name starts on "Practice"', '', 'practice', 'Searching Practice Result...'],
    ['a provider name starts on "Provider"', 'Lee', 'provider', 'Searching Provider Result...'],
  ])('%s', async (_, providerName, kind, overlay) => {
    const { ctx, ctrl } = await setup({ query: { providerName } });
    await ctrl.enter();
    expect(ctrl.type).toBe(kind);
    expect(sent(ctx)).toEqual([`${kind} 1`]);
    expect(ctx.ui.shown()).toEqual([overlay]);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctrl.list.map((e) => e.practiceName)).toEqual([`${kind} p1`]);
    // The tick rises by one for each list that arrives. It stays at 0 when the first search fails,
    // so it counts successful searches, not attempts.
    expect(ctrl.scrollTick).toBe(1);
  });

  it('starts again at page 1 when entered again after paging', async () => {
    // Page 3 stands for what earlier paging left in the session's query. Entering must reset it,
    // or the list would open in the middle while the controller counts from 1.
    const { ctx, ctrl } = await setup({ query: { currentPage: 3 } });
    await ctrl.enter();
    expect(sent(ctx)).toEqual(['practice 1']);
    expect(ctrl.practicePage).toBe(1);
  });
});

describe('paging', () => {
  // Pages count from 1, so two steps forward from the start of 3 pages reach page 3 and "next"
  // ends. Totals of 1 and 0 both leave nowhere to go.
  it.each([
    ['page 1 of 3', 3, 0, { previous: false, next: true }],
    ['the last page', 3, 2, { previous: true, next: false }],
    ['a middle page', 3, 1, { previous: true, next: true }],
    ['a total of 1', 1, 0, { previous: false, next: false }],
    ['a total of 0', 0, 0, { previous: false, next: false }],
  ])('on %s the flags are right', async (_, total, nexts, expected) => {
    const { ctrl } = await setup({ totals: { practice: total } });
    await ctrl.enter();
    for (let i = 0; i < nexts; i++) await ctrl.nextPage();
    expect(flags(ctrl)).toEqual(expected);
  });

  it('"Next 20" and "Previous 20" move the shown kind’s page and send it', async () => {
    const { ctx, ctrl } = await setup();
    await ctrl.enter();
    await ctrl.nextPage();
    await ctrl.nextPage();
    await ctrl.previousPage();
    expect(sent(ctx)).toEqual(['practice 1', 'practice 2', 'practice 3', 'practice 2']);
    expect(ctrl.practicePage).toBe(2);
    expect(ctx.session.searchQuery?.currentPage).toBe(2);
    expect(ctrl.list[0].practiceName).toBe('practice p2');
    expect(ctrl.practiceTotal).toBe(3);
    // Four searches succeeded, one on entry and three by paging, and each brought a new list to
    // scroll to the top.
    expect(ctrl.scrollTick).toBe(4);
  });

  it('each tab keeps its own page and total', async () => {
    const { ctx, ctrl } = await setup();
    await ctrl.enter();
    await ctrl.nextPage();
    await ctrl.selectTab('provider');
    expect(ctrl.type).toBe('provider');
    await ctrl.nextPage();
    await ctrl.selectTab('practice');
    // Returning to a tab searches again at the page it was left on: the last entry is practice 2,
    // not practice 1 and not the provider's page. Its list is not kept from before.
    expect(sent(ctx)).toEqual(['practice 1', 'practice 2', 'provider 1', 'provider 2', 'practice 2']);
    // Both kinds stand on page 2, but with totals of 3 and 2. The flags below must therefore use
    // the practice total, as "next" would be false with the provider's.
    expect({ practice: [ctrl.practicePage, ctrl.practiceTotal], provider: [ctrl.providerPage, ctrl.providerTotal] }).toEqual({
      practice: [2, 3],
      provider: [2, 2],
    });
    expect(flags(ctrl)).toEqual({ previous: true, next: true });
  });

  it('offline, a page turn or tab tap alerts, sends nothing and leaves page, query, tab, list and flags as shown', async () => {
    const { ctx, ctrl } = await setup();
    await ctrl.enter();
    // On page 2 of 3 both directions are open, so the refusals below come from the missing
    // connection and not from the ends of the list.
    await ctrl.nextPage();
    ctx.platform.network.online = false;
    // The query page is included because it is shared through the session: advancing it before the
    // connection check would make the next search ask for the wrong page.
    const before = {
      page: ctrl.practicePage,
      query: ctx.session.searchQuery?.currentPage,
      list: ctrl.list,
      flags: flags(ctrl),
      type: ctrl.type,
    };
    await ctrl.nextPage();
    await ctrl.previousPage();
    await ctrl.selectTab('provider');
    expect(ctx.ui.alerts()).toEqual(['Network Connection Error', 'Network Connection Error', 'Network Connection Error']);
    expect(sent(ctx)).toEqual(['practice 1', 'practice 2']);
    expect({
      page: ctrl.practicePage,
      query: ctx.session.searchQuery?.currentPage,
      list: ctrl.list,
      flags: flags(ctrl),
      type: ctrl.type,
    }).toEqual(before);
  });

  it('a failed page turn keeps the list and its page, so "Next 20" asks for the same page again', async () => {
    const { ctx, ctrl } = await setup();
    await ctrl.enter();
    // A later registration for the same path takes precedence over the one from setup, which lets
    // a test change the server's behaviour midway.
    ctx.platform.http.on('POST', /tvrprovidersearch\/practice$/, (req) => {
      // The log already exists at this point because entering has recorded its first search, so
      // the assertion that it is there holds.
      searches.get(ctx)!.push(`failed ${(req.body as SearchQuery).currentPage}`);
      return { status: 500, data: { message: 'boom' } };
    });
    await ctrl.nextPage();
    expect(ctrl.list[0].practiceName).toBe('practice p1');
    expect(ctrl.practicePage).toBe(1);
    // The page was 2 while the request was under way and has to be put back to 1 on failure.
    // Without that, the next tap would ask for page 3 and skip one.
    expect(ctx.session.searchQuery?.currentPage).toBe(1);
    expect(flags(ctrl)).toEqual({ previous: false, next: true });
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.ui.alerts()).toEqual([]);
    await ctrl.nextPage();
    expect(sent(ctx)).toEqual(['practice 1', 'failed 2', 'failed 2']);
  });

  it('a failed first search leaves an empty list and offers no page 0', async () => {
    const { ctx, ctrl } = await setup();
    ctx.platform.http.on('POST', /tvrprovidersearch\/practice$/, { status: 503 });
    await ctrl.enter();
    expect(ctrl.list).toEqual([]);
    // "Next" is true here although no total has arrived, whereas entering offline ends with both
    // flags false. "Previous" is false in both cases, so page 0 cannot be requested.
    expect(flags(ctrl)).toEqual({ previous: false, next: true });
    expect(ctrl.scrollTick).toBe(0);
    expect(ctx.ui.overlay).toBeNull();
  });

  it('a failed first search says so, and "Try again" searches the same page again', async () => {
    const { ctx, ctrl } = await setup();
    ctx.platform.http.on('POST', /tvrprovidersearch\/practice$/, { status: 500, data: '' });
    await ctrl.enter();
    expect(ctrl.failed).toBe(true);
    // Replaces the failing answer before the retry, which has to send a new request to see it.
    ctx.platform.http.on('POST', /tvrprovidersearch\/practice$/, { data: { tvrPracticeProviderList: [entry()], totalPages: 1 } });
    await ctrl.retry();
    expect(ctrl.failed).toBe(false);
    expect(ctrl.list.map((e) => e.practiceName)).toEqual(['Oak Family Practice']);
    // The same overlay text twice shows that the retry repeats the practice search, overlay
    // included, without entering the page again.
    expect(ctx.ui.shown()).toEqual(['Searching Practice Result...', 'Searching Practice Result...']);
  });

  it('a failed page turn keeps the shown list without a failure line', async () => {
    const { ctx, ctrl } = await setup();
    await ctrl.enter();
    ctx.platform.http.on('POST', /tvrprovidersearch\/practice$/, { status: 500, data: '' });
    await ctrl.nextPage();
    // The failure state is for a page with nothing to show. Here the list of page 1 is still
    // valid, so it stays false, unlike after a failed first search.
    expect(ctrl.failed).toBe(false);
    expect(ctrl.list).toHaveLength(1);
  });

  it('offline at build alerts once, sends nothing and leaves both buttons disabled', async () => {
    const { ctx, ctrl } = await setup();
    ctx.platform.network.online = false;
    await ctrl.enter();
    expect(ctx.ui.alerts()).toEqual(['Network Connection Error']);
    expect(sent(ctx)).toEqual([]);
    expect(flags(ctrl)).toEqual({ previous: false, next: false });
    // Being offline on entry counts as a failed search as well, so the page can offer a retry even
    // though no request was sent.
    expect(ctrl.failed).toBe(true);
  });
});

describe('"My Providers"', () => {
  it('searches the account’s own providers and shows them as the provider kind', async () => {
    // With an empty providerName an ordinary search would start on the practice tab. This search
    // type has to select the provider kind regardless of the query.
    const { ctx, ctrl } = await setup({ searchType: 'Provider', query: { providerName: '' } });
    await ctrl.enter();
    const req = ctx.platform.http.find('tvrprovidersearch/myprovider');
    // The body holds the account's id and nothing else: neither the position nor a page from the
    // query is sent.
    expect(req.map((r) => r.body)).toEqual([{ ksUserId: 7 }]);
    expect(ctx.ui.shown()).toEqual(['Searching My Provider Result...']);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctrl.searchType).toBe('Provider');
    expect(ctrl.type).toBe('provider');
    expect(ctrl.list.map((e) => e.practiceName)).toEqual(['Mine']);
    // The answer announced 9 pages, yet the total stays 0, so this list offers no paging.
    expect(ctrl.providerTotal).toBe(0);
  });
});

describe('entries', () => {
  // For portal entries the flow decides the text and the number is ignored. For the others the
  // digits are regrouped, so both "919-555-0142" and "(919) 555-0143" lose their own punctuation
  // and come out as (919)555-0142 and (919)555-0143.
  it.each([
    ['appointment', true, '919-555-0142', 'Request Appointment'],
    ['message', true, '919-555-0142', 'Send Message'],
    ['appointment', false, '919-555-0142', '(919)555-0142'],
    ['message', false, '(919) 555-0143', '(919)555-0143'],
    ['appointment', false, '', 'No phone number'],
  ] as const)('in the %s flow with tvrProvider %s the action line shows %s → %s', async (page, tvrProvider, phone, line) => {
    const { ctrl } = await setup({ page });
    await ctrl.enter();
    expect(ctrl.actionOf(entry({ tvrProvider, providerPhoneNumber: phone }))).toBe(line);
  });

  it.each([
    ['provider', { providerName: 'Dr. Ana Ruiz', practiceName: 'Oak Clinic' }, 'Dr. Ana Ruiz', 'Oak Clinic'],
    // A practice among "My Providers" has no provider: its name is the entry's bold line.
    ['provider', { providerName: '', practiceName: 'Oak Clinic' }, 'Oak Clinic', ''],
    ['practice', { providerName: 'Dr. Ana Ruiz', practiceName: 'Oak Clinic' }, 'Oak Clinic', ''],
  ] as const)('a %s entry %j is titled %s, with the practice line %j', async (kind, names, title, practice) => {
    // The title depends on the controller's current kind, not on the entry alone, so the search
    // has to be entered first. An ordinary search with no provider name gives the practice kind.
    const { ctrl } = await setup({ searchType: kind === 'provider' ? 'Provider' : 'Search', query: { providerName: '' } });
    await ctrl.enter();
    expect(ctrl.type).toBe(kind);
    expect([ctrl.nameOf(entry(names)), ctrl.practiceLineOf(entry(names))]).toEqual([title, practice]);
  });

  it('joins the address parts that are there with ", "', async () => {
    const { ctrl } = await setup();
    expect(ctrl.addressOf(entry())).toBe('1 Oak St, Cary, NC, 27511');
    // An empty and an undefined part are both left out before joining, so no stray comma appears
    // at either end.
    expect(ctrl.addressOf(entry({ address1: '', zip: undefined }))).toBe('Cary, NC');
  });
});

describe('choosing an entry', () => {
  it.each(['appointment', 'message'] as const)(
    'in the %s flow, an entry without portal requests dials its number and changes nothing else',
    async (page) => {
      const { ctx, ctrl } = await setup({ page });
      await ctrl.enter();
      // A copy is needed because the history grows in place; comparing the array with itself would
      // pass whatever happened.
      const history = [...ctx.nav.history];
      // This copy is shallow. It reveals a session field that is replaced, but not a change made
      // inside an object that both copies share, such as the query.
      const before = { ...ctx.session };
      await ctrl.choose(entry({ tvrProvider: false, providerPhoneNumber: '(919) 555-0143' }));
      // Brackets, space and dash are stripped, leaving ten digits after the prefix. The space
      // behind "tel:" is part of the expected text.
      expect(ctx.platform.dialler.dialled).toEqual(['tel: 9195550143']);
      expect(ctx.session).toEqual(before);
      expect(ctx.session.selectedProviderPractice).toBeUndefined();
      expect(ctx.nav.history).toEqual(history);
      expect(ctx.platform.http.find('ksClinicConfiguration')).toEqual([]);
    },
  );

  it('an entry without portal requests and without a number opens no dialler', async () => {
    const { ctx, ctrl } = await setup();
    await ctrl.choose(entry({ tvrProvider: false, providerPhoneNumber: undefined }));
    expect(ctx.platform.dialler.dialled).toEqual([]);
  });

  it.each([
    ['a practice (providerId 0) gives no providerId', 0, { practiceId: 3 }],
    ['a provider gives its providerId', 5, { practiceId: 3, providerId: 5 }],
  ])('message flow: %s and opens the new message', async (_, providerId, selected) => {
    const { ctx, ctrl } = await setup({ page: 'message' });
    await ctrl.enter();
    const chosen = entry({ providerId });
    await ctrl.choose(chosen);
    // toEqual treats an undefined property like an absent one, so for a practice the providerId
    // may be missing or undefined, but not 0.
    expect(ctx.session.selectedMessage).toEqual(selected);
    // toBe demands the same object, not an equal one, so the next page receives the entry exactly
    // as it was chosen.
    expect(ctx.session.selectedProviderPractice).toBe(chosen);
    expect(ctx.nav.current).toBe('create-messages');
    expect(ctx.platform.http.find('ksClinicConfiguration')).toEqual([]);
  });

  it('appointment flow: opens the request form at once, which loads the schedule times itself', async () => {
    const { ctx, ctrl } = await setup();
    await ctrl.enter();
    const chosen = entry({ providerId: 5 });
    await ctrl.choose(chosen);
    expect(ctx.session.selectedProviderPractice).toBe(chosen);
    expect(ctx.nav.opened()).toEqual(['appointment-request']);
    // The form fetches the schedule times, so requesting the configuration here as well would load
    // it twice.
    expect(ctx.platform.http.find('ksClinicConfiguration')).toEqual([]);
    expect(ctx.ui.alerts()).toEqual([]);
  });

  it('appointment flow: a second tap while the form opens opens nothing more', async () => {
    const { ctx, ctrl } = await setup();
    await ctrl.enter();
    await ctrl.choose(entry());
    // Puts the navigation into the state it has while a page is opening. The second tap must then
    // change neither the history nor the stored selection.
    ctx.nav.moving = true;
    await ctrl.choose(entry({ practiceId: 4 }));
    expect(ctx.nav.opened()).toEqual(['appointment-request']);
    // Still 3 from the first entry. Had the second tap stored its entry before checking, the form
    // would open for practice 4.
    expect(ctx.session.selectedProviderPractice?.practiceId).toBe(3);
  });

  it('appointment flow offline: alerts and loads nothing', async () => {
    const { ctx, ctrl } = await setup();
    await ctrl.enter();
    ctx.platform.network.online = false;
    await ctrl.choose(entry());
    expect(ctx.ui.alerts()).toEqual(['Network Connection Error']);
    expect(ctx.platform.http.find('ksClinicConfiguration')).toEqual([]);
    expect(ctx.nav.opened()).toEqual([]);
  });

  it('a 401 to the search opens sign-in with the overlay hidden', async () => {
    const { ctx, ctrl } = await setup();
    // The pattern has no ending, so it covers every kind of search and the 401 is returned
    // whichever one the controller starts with.
    ctx.platform.http.on('POST', /tvrprovidersearch/, { status: 401 });
    await ctrl.enter();
    expect(ctx.nav.opened()).toEqual(['login']);
    expect(ctx.ui.overlay).toBeNull();
    expect(ctrl.list).toEqual([]);
  });
});
