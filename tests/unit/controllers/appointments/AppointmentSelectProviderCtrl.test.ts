/*
 * Drives the provider search form from entry to the request it finally leads to. setup fills the
 * session, stubs the search endpoints and enters the controller; tests then set a mode or a field
 * and call search, which writes session.searchQuery and opens the directory. runDirectory carries
 * on with a real directory controller and returns the body it posted. That lets a test compare the
 * point held in the query with the point sent, which differ when a coordinate is missing or null.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentDirectoryCtrl, DEFAULT_POINT } from '../../../../src/controllers/appointments/AppointmentDirectoryCtrl';
import { AppointmentSelectProviderCtrl } from '../../../../src/controllers/appointments/AppointmentSelectProviderCtrl';
import type { Platform } from '../../../../src/platform/definitions';
import type { PatientRecord, SearchQuery } from '../../../../src/services/records';
import { createTestContext, settle, type TestContext } from '../../support/context';

/**
 * Serves as both patient and account holder by default, so near-home searches land on 35.9, -78.9
 * unless a test passes another patient.
 */
const HOME = { id: 1, fullName: 'Ada Lane', userHomeLatitude: 35.9, userHomeLongitude: -78.9 };

/**
 * The session has to be filled before the controller is built and entered, since that is when the
 * leftovers of the earlier search are cleared and mode 2 is preselected.
 */
async function setup(
  opts: {
    page?: 'appointment' | 'message';
    patient?: PatientRecord;
    position?: { lat: number | null; long: number | null };
  } = {},
) {
  const ctx = await createTestContext({ signedIn: true });
  const s = ctx.session;
  s.page = opts.page ?? 'appointment';
  s.parentAssociation = HOME;
  s.selectedPatient = opts.patient ?? HOME;
  // Null coordinates mean that the position is not known yet, so a mode 2 search has to ask the
  // platform for it.
  s.data = opts.position ?? { lat: null, long: null };
  s.searchData = {
    nearByItems: [
      { title: 'Near my home', value: 1, selectable: true },
      { title: 'Near my current location', value: 2, selectable: true },
      { title: 'Near another location', value: 3, selectable: true },
    ],
    nearBySelected: 1,
    address: 'old town',
    provider: 'old provider',
    practice: 'old practice',
    speciality: 'cardio',
  };
  s.specialityList = [
    { specialtyName: 'Cardiology', specialtyValue: 'cardio', display: 'Cardiology' },
    { specialtyName: 'Dermatology', specialtyValue: 'derm', display: 'Dermatology' },
    { specialtyName: 'Pediatrics', specialtyValue: 'peds', display: 'Pediatrics' },
  ];
  // One stub answers both endpoints with an empty page, so the directory gets a reply whichever of
  // the two it calls.
  ctx.platform.http.on('POST', /tvrprovidersearch\/(practice|provider)$/, {
    data: { tvrPracticeProviderList: [], totalPages: 0 },
  });
  const ctrl = new AppointmentSelectProviderCtrl(ctx);
  ctrl.enter();
  return { ctx, ctrl };
}

/**
 * A function, so that it reads the query the session holds at the moment of the call, after a
 * first search or a second.
 */
const query = (ctx: TestContext) => ctx.session.searchQuery as SearchQuery;

/** Runs the directory the search opened, as the navigator would. */
async function runDirectory(ctx: TestContext) {
  expect(ctx.nav.current).toBe('appointment-directory');
  // The screen host takes down the overlay of the screen that was left.
  ctx.ui.hideLoading();
  // Takes its query from the session of the same context, so the search must have finished before
  // this point.
  const dir = new AppointmentDirectoryCtrl(ctx);
  await dir.enter();
  const sent = ctx.platform.http.find('tvrprovidersearch').at(-1)!;
  return sent.body as SearchQuery;
}

describe('AppointmentSelectProviderCtrl set-up', () => {
  it('empties provider, practice and address, keeps the specialty and preselects "Near my current location"', async () => {
    const { ctx, ctrl } = await setup();
    expect(ctx.session.searchData).toMatchObject({
      provider: '',
      practice: '',
      address: '',
      speciality: 'cardio',
      nearBySelected: 2,
    });
    // Identity matters here: the form edits the session's record itself, not a copy.
    expect(ctrl.form).toBe(ctx.session.searchData);
    expect(ctrl.specialityListOpen).toBe(false);
  });

  it('follows a new sign-in’s form record when shown again, and keeps the same one otherwise', async () => {
    const { ctx, ctrl } = await setup();
    ctrl.form.provider = 'Dr Lee';
    // Showing the screen again must not empty the fields as entry does.
    ctrl.attach();
    expect(ctrl.form.provider).toBe('Dr Lee');
    const fresh = { ...ctx.session.searchData!, provider: '' };
    // Replacing the session's record plays the part of a new sign-in; the next attach has to move
    // the form over to it.
    ctx.session.searchData = fresh;
    ctrl.attach();
    expect(ctrl.form).toBe(fresh);
  });

  it('holds a picked mode as its decimal text and compares it as a number; unselectable modes cannot be picked', async () => {
    const { ctrl } = await setup();
    ctrl.setMode(3);
    // The form keeps the string '3' while ctrl.mode gives the number 3, so comparisons should go
    // through ctrl.mode.
    expect(ctrl.form.nearBySelected).toBe('3');
    expect(ctrl.mode).toBe(3);
    ctrl.form.nearByItems[0].selectable = false;
    ctrl.setMode(1);
    expect(ctrl.mode).toBe(3);
  });
});

describe('specialty suggestions', () => {
  it('open on typing and list, by name, every entry with a field containing the text in any case', async () => {
    const { ctrl } = await setup();
    // Changing the field directly leaves the list closed; onSpecialityInput is what opens it.
    ctrl.form.speciality = 'I';
    expect(ctrl.specialitySuggestions).toEqual([]);
    ctrl.onSpecialityInput('I');
    // The letter may stand anywhere in a field: Cardiology and Pediatrics contain an i,
    // Dermatology and 'derm' do not.
    expect(ctrl.specialitySuggestions.map((e) => e.specialtyName)).toEqual(['Cardiology', 'Pediatrics']);
    ctrl.onSpecialityInput('DERM');
    expect(ctrl.specialitySuggestions.map((e) => e.specialtyName)).toEqual(['Dermatology']);
    ctrl.onSpecialityInput('');
    expect(ctrl.specialitySuggestions).toEqual([]);
  });

  it('a tap puts the entry’s value into the field, closes the list and scrolls it to the top; the clear icon empties the field', async () => {
    const { ctrl } = await setup();
    // 'pedi' matches the name but not the value 'peds', so the check on the field shows that the
    // entry's value replaces the typed text.
    ctrl.onSpecialityInput('pedi');
    ctrl.pickSpeciality(ctrl.specialitySuggestions[0]);
    expect(ctrl.form.speciality).toBe('peds');
    expect(ctrl.specialityListOpen).toBe(false);
    expect(ctrl.specialitySuggestions).toEqual([]);
    // A counter rather than an offset: the tap takes it to 1 and the clear below to 2, so each
    // action gives a new value.
    expect(ctrl.specialityScroll).toBe(1);
    ctrl.clearSpeciality();
    expect(ctrl.form.speciality).toBe('');
    expect(ctrl.specialityScroll).toBe(2);
  });
});

describe('"My Providers"', () => {
  it('switches to the own-provider search and leaves the query as it is', async () => {
    const { ctx, ctrl } = await setup();
    // Page 4 would be lost if the query were rebuilt; toBe below demands that this same object
    // stays in the session.
    const before: SearchQuery = { practiceName: 'x', providerName: '', specialtyName: '', currentPage: 4 };
    ctx.session.searchQuery = before;
    ctrl.myProviders();
    expect(ctx.session.directorySearchType).toBe('Provider');
    expect(ctx.session.searchQuery).toBe(before);
    expect(ctx.nav.current).toBe('appointment-directory');
  });
});

describe('"Search"', () => {
  it('builds a fresh query from the form at page 1', async () => {
    const { ctx, ctrl } = await setup();
    Object.assign(ctrl.form, { provider: 'Lee', practice: 'Oak Clinic', speciality: undefined });
    // Mode 1 avoids the position lookup of the preselected mode 2, and HOME supplies the
    // coordinates expected below.
    ctrl.setMode(1);
    await ctrl.search();
    expect(ctx.session.directorySearchType).toBe('Search');
    expect(query(ctx)).toEqual({
      practiceName: 'Oak Clinic',
      providerName: 'Lee',
      specialtyName: '',
      currentPage: 1,
      locationLatitude: 35.9,
      locationLongitude: -78.9,
    });
  });

  describe('mode 1, near my home', () => {
    // Each row gives the point twice, as search leaves it in the query and as the directory sends
    // it. A missing coordinate is filled from the account holder one by one: latitude 36.1 without
    // a longitude becomes 36.1, -78.9. A coordinate that is present but null is not filled; it
    // stays null in the query and turns into DEFAULT_POINT on sending.
    it.each<[string, 'appointment' | 'message', PatientRecord, [unknown, unknown], [number, number]]>([
      [
        'the patient’s home',
        'appointment',
        { id: 2, userHomeLatitude: 36.1, userHomeLongitude: -79.1 },
        [36.1, -79.1],
        [36.1, -79.1],
      ],
      ['the account holder’s home for a patient without coordinates', 'appointment', { id: 2 }, [35.9, -78.9], [35.9, -78.9]],
      [
        'each missing coordinate from the account holder',
        'appointment',
        { id: 2, userHomeLatitude: 36.1 },
        [36.1, -78.9],
        [36.1, -78.9],
      ],
      [
        'the default point for coordinates present but null',
        'appointment',
        { id: 2, userHomeLatitude: null, userHomeLongitude: null },
        [null, null],
        [DEFAULT_POINT.latitude, DEFAULT_POINT.longitude],
      ],
      [
        'the account holder’s home in the message flow',
        'message',
        { id: 2, userHomeLatitude: 36.1, userHomeLongitude: -79.1 },
        [35.9, -78.9],
        [35.9, -78.9],
      ],
    ])('searches around %s', async (_, page, patient, inQuery, sent) => {
      // The page decides whose home counts: under 'message' the patient's 36.1, -79.1 is passed
      // over for the account holder's 35.9, -78.9.
      const { ctx, ctrl } = await setup({ page, patient });
      ctrl.setMode(1);
      await ctrl.search();
      expect([query(ctx).locationLatitude, query(ctx).locationLongitude]).toEqual(inQuery);
      const body = await runDirectory(ctx);
      expect([body.locationLatitude, body.locationLongitude]).toEqual(sent);
      expect(ctx.ui.overlay).toBeNull();
    });
  });

  describe('mode 2, near my current location', () => {
    it('uses a known position at once; the directory’s search takes the overlay over', async () => {
      const { ctx, ctrl } = await setup({ position: { lat: 35.77, long: -78.64 } });
      await ctrl.search();
      expect(ctx.platform.position.asked).toEqual([]);
      // With a known position the overlay is still up after the navigation; when the position had
      // to be asked for, as in the next test, it is already down.
      expect(ctx.ui.overlay).toBe('Loading Position...');
      const body = await runDirectory(ctx);
      expect([body.locationLatitude, body.locationLongitude]).toEqual([35.77, -78.64]);
      expect(ctx.ui.shown()).toEqual(['Loading Position...', 'Searching Practice Result...']);
      expect(ctx.ui.overlay).toBeNull();
    });

    it('asks for the position when unknown and keeps it for later searches', async () => {
      const { ctx, ctrl } = await setup();
      ctx.platform.position.result = { latitude: 35.8, longitude: -78.7 };
      await ctrl.search();
      // Both times are in milliseconds: a reading up to 30 seconds old will do, and the wait ends
      // after 30 seconds.
      expect(ctx.platform.position.asked).toEqual([{ maximumAge: 30000, timeout: 30000, enableHighAccuracy: true }]);
      // Kept under lat and long, the same fields that setup fills for a known position, so a later
      // mode 2 search can use them at once.
      expect(ctx.session.data).toEqual({ lat: 35.8, long: -78.7 });
      expect([query(ctx).locationLatitude, query(ctx).locationLongitude]).toEqual([35.8, -78.7]);
      expect(ctx.ui.overlay).toBeNull();
      expect(ctx.nav.current).toBe('appointment-directory');
    });

    it('without a position alerts, falls back to mode 1 and searches around the default point', async () => {
      const { ctx, ctrl } = await setup();
      ctx.platform.position.result = new Error('denied');
      await ctrl.search();
      expect(ctx.ui.alerts()).toEqual(['Unable to access Please check your GPS Setting. Defaulting to home location']);
      expect(ctx.ui.overlay).toBeNull();
      expect(ctrl.mode).toBe(1);
      // Undefined rather than the home point: the search already under way goes on without
      // coordinates, and the directory fills in DEFAULT_POINT.
      expect(query(ctx).locationLatitude).toBeUndefined();
      const body = await runDirectory(ctx);
      expect([body.locationLatitude, body.locationLongitude]).toEqual([DEFAULT_POINT.latitude, DEFAULT_POINT.longitude]);
      // The searches that follow run near home.
      await ctrl.search();
      expect([query(ctx).locationLatitude, query(ctx).locationLongitude]).toEqual([35.9, -78.9]);
      // Still one request after two searches, because the second ran in mode 1.
      expect(ctx.platform.position.asked).toHaveLength(1);
    });
  });

  describe('mode 3, near another location', () => {
    it('searches around the geocoded point', async () => {
      const { ctx, ctrl } = await setup();
      // The place is keyed in lower case, while the address passed to the geocoder keeps the case
      // the user typed.
      ctx.platform.geocoder.places['cary, nc'] = { latitude: 35.79, longitude: -78.78 };
      ctrl.setMode(3);
      ctrl.form.address = 'Cary, NC';
      await ctrl.search();
      expect(ctx.platform.geocoder.asked).toEqual(['Cary, NC']);
      expect([query(ctx).locationLatitude, query(ctx).locationLongitude]).toEqual([35.79, -78.78]);
      expect(ctx.ui.shown()).toEqual(['Loading Position...']);
      expect(ctx.ui.overlay).toBeNull();
      expect(ctx.ui.alerts()).toEqual([]);
    });

    // Three ways to end without a point: no matching place, a locator that answers null and one
    // that rejects. All must end alike, so a rejection may not escape from search.
    it.each([
      ['not found', (ctx: TestContext) => void ctx],
      [
        'a geocoder that is not available',
        (ctx: TestContext) => ((ctx.platform as Platform).geocoder = { locate: async () => null }),
      ],
      [
        'a geocoder that fails',
        (ctx: TestContext) => ((ctx.platform as Platform).geocoder = { locate: () => Promise.reject(new Error('no script')) }),
      ],
    ])('%s: alerts "<address> not found", hides the overlay and searches around the default point', async (_, breakIt) => {
      const { ctx, ctrl } = await setup();
      breakIt(ctx);
      ctrl.setMode(3);
      ctrl.form.address = 'Nowhere 99';
      await ctrl.search();
      expect(ctx.ui.alerts()).toEqual(['Nowhere 99 not found']);
      expect(ctx.ui.overlay).toBeNull();
      const body = await runDirectory(ctx);
      expect([body.locationLatitude, body.locationLongitude]).toEqual([DEFAULT_POINT.latitude, DEFAULT_POINT.longitude]);
      // Lets pending work run, so that an overlay raised by a late step would show up in the next
      // check.
      await settle();
      expect(ctx.ui.overlay).toBeNull();
    });
  });
});
